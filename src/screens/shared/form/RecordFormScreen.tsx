import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { Container, Loader, SweetAlertModal } from '../../../components';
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
  return (
    <Container testID={testID}>
      {form.draftNotice !== null ? (
        <DraftBar text={form.draftNotice} onDiscard={form.discardDraft} />
      ) : null}
      <KeyboardAvoidingView style={styles.fill} behavior={IS_IOS ? 'padding' : undefined}>
        <ScrollView
          testID={`${testID}-scroll`}
          style={styles.fill}
          contentContainerStyle={Style.contentContainer}
          keyboardShouldPersistTaps="handled"
        >
          {children}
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
