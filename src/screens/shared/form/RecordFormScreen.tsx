import { useMemo, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type View } from 'react-native';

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

  return (
    <Container testID={testID}>
      {form.draftNotice !== null ? (
        <DraftBar text={form.draftNotice} onDiscard={form.discardDraft} />
      ) : null}
      <KeyboardAvoidingView style={styles.fill} behavior={IS_IOS ? 'padding' : undefined}>
        <ScrollView
          ref={scroll}
          onScroll={(e) => {
            offset.current = e.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={32}
          testID={`${testID}-scroll`}
          style={styles.fill}
          contentContainerStyle={Style.contentContainer}
          keyboardShouldPersistTaps="handled"
        >
          <FailureFocusContext.Provider value={failureFocus}>
            {/* Enter moves from field to field down the form. */}
            <FieldChainProvider>{children}</FieldChainProvider>
          </FailureFocusContext.Provider>
        </ScrollView>
        <FormBottomBar
          isEdit={form.isEdit}
          onBack={form.goToList}
          onMiddle={form.onMiddle}
          onSubmit={form.onSubmit}
        />
      </KeyboardAvoidingView>
      {overlays}
      <Loader loading={form.busy} />
      <SweetAlertModal
        testID="form-result"
        modalVisible={form.dialog.visible}
        message={form.dialog.message}
        onPress={form.closeDialog}
        setModalVisible={form.closeDialog}
      />
      <SweetAlertModal
        testID="form-confirm"
        modalVisible={form.confirmQuestion !== null}
        message={form.confirmQuestion ?? ''}
        buttonText="Yes"
        onPress={form.confirmSave}
        cancelButtonText="No"
        onPressCancel={form.cancelSave}
      />
      <SweetAlertModal
        testID="form-discard"
        modalVisible={form.askDiscard}
        message={DISCARD_DRAFT_QUESTION}
        buttonText="Yes"
        onPress={form.discardDraft}
        cancelButtonText="No"
        onPressCancel={form.keepDraft}
      />
    </Container>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
