import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type View,
} from 'react-native';

import {
  Container,
  FailureFocusContext,
  FieldChainProvider,
  Loader,
  SweetAlertModal,
  type FailureFocus,
} from '../../../components';
import { SH } from '../../../foundation/scaling';
import { IS_IOS } from '../../../foundation/platform';
import { Style } from '../../../foundation/styles';
import { DraftBar } from './DraftBar';
import { FormBottomBar } from './FormBottomBar';
import { DISCARD_DRAFT_QUESTION, type RecordForm } from './useRecordForm';

/** Settings of {@link RecordFormScreen}. */
export interface RecordFormScreenProps {
  form: RecordForm;
  /** The form's fields, in screen order. */
  children: ReactNode;
  /** Pickers and dialogs of the form, drawn above it. */
  overlays?: ReactNode;
  testID: string;
}

// The form's fields reach the scroll view through a context, so that a keystroke, which gives
// the frame new fields, draws the fields again and not the frame around them (the safe area, the
// keyboard-avoiding view, the scroll view, the bottom bar, the dialogs).
const FormFields = createContext<ReactNode>(null);

function Fields() {
  return useContext(FormFields);
}

/**
 * The frame of every record form: the fields in a scroll view that keeps the focused field above
 * the keyboard, the bottom bar, the busy overlay and the save's result dialog.
 */
export function RecordFormScreen({ form, children, overlays, testID }: RecordFormScreenProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const offers = useRef<{ y: number; focus?: () => void }[]>([]);

  // The save's message stands at the top-most failing field: scroll there and focus it, so a
  // failure below or above the screen is never out of sight.
  const failureFocus = useMemo<FailureFocus>(
    () => ({
      round: form.failRound,
      offer: (y, focus) => {
        offers.current.push({ y, focus });
        if (offers.current.length > 1) return;
        setTimeout(() => {
          const [top] = offers.current.sort((a, b) => a.y - b.y);
          offers.current = [];
          if (!top) return;
          const view = scroll.current as unknown as View | null;
          if (!view?.measureInWindow) return;
          view.measureInWindow((_x, scrollY) => {
            // The message sits under its control: leave room for the label and the box above.
            const target = offset.current + top.y - scrollY - SH(120);
            scroll.current?.scrollTo({ y: Math.max(0, target), animated: true });
            top.focus?.();
          });
        }, 0);
      },
    }),
    [form.failRound],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  const {
    draftNotice,
    discardDraft,
    isEdit,
    goToList,
    onMiddle,
    onSubmit,
    busy,
    dialog,
    closeDialog,
    confirmQuestion,
    confirmSave,
    cancelSave,
    askDiscard,
    keepDraft,
  } = form;
  // The discard handler is made afresh with the drafts keeper on every render: the frame calls
  // the newest one through a handler of its own, so it is not drawn again for it.
  const latestDiscard = useRef(discardDraft);
  useLayoutEffect(() => {
    latestDiscard.current = discardDraft;
  });
  const onDiscard = useCallback(() => latestDiscard.current(), []);
  const frame = useMemo(
    () => (
      <Container testID={testID}>
        {draftNotice !== null ? <DraftBar text={draftNotice} onDiscard={onDiscard} /> : null}
        <KeyboardAvoidingView style={styles.fill} behavior={IS_IOS ? 'padding' : undefined}>
          <ScrollView
            ref={scroll}
            onScroll={onScroll}
            scrollEventThrottle={32}
            testID={`${testID}-scroll`}
            style={styles.fill}
            contentContainerStyle={Style.contentContainer}
            keyboardShouldPersistTaps="handled"
          >
            <FailureFocusContext.Provider value={failureFocus}>
              {/* Enter moves from field to field down the form. */}
              <FieldChainProvider>
                <Fields />
              </FieldChainProvider>
            </FailureFocusContext.Provider>
          </ScrollView>
          <FormBottomBar
            isEdit={isEdit}
            onBack={goToList}
            onMiddle={onMiddle}
            onSubmit={onSubmit}
          />
        </KeyboardAvoidingView>
        {overlays}
        <Loader loading={busy} />
        <SweetAlertModal
          testID="form-result"
          modalVisible={dialog.visible}
          message={dialog.message}
          onPress={closeDialog}
          setModalVisible={closeDialog}
        />
        <SweetAlertModal
          testID="form-confirm"
          modalVisible={confirmQuestion !== null}
          message={confirmQuestion ?? ''}
          buttonText="Yes"
          onPress={confirmSave}
          cancelButtonText="No"
          onPressCancel={cancelSave}
        />
        <SweetAlertModal
          testID="form-discard"
          modalVisible={askDiscard}
          message={DISCARD_DRAFT_QUESTION}
          buttonText="Yes"
          onPress={onDiscard}
          cancelButtonText="No"
          onPressCancel={keepDraft}
        />
      </Container>
    ),
    [
      testID,
      draftNotice,
      onDiscard,
      onScroll,
      failureFocus,
      isEdit,
      goToList,
      onMiddle,
      onSubmit,
      overlays,
      busy,
      dialog,
      closeDialog,
      confirmQuestion,
      confirmSave,
      cancelSave,
      askDiscard,
      keepDraft,
    ],
  );

  return <FormFields.Provider value={children}>{frame}</FormFields.Provider>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
