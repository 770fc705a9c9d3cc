import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import { Button, Input, ModalComponent, Spacing, SweetAlertModal } from '../../../components';
import { createQualitySpec_action } from '../../../data/operations';
import { useAppDispatch } from '../../../data/store';
import { Colors, Fonts, QualitySpecValidator, SF, SH } from '../../../foundation';

type Field = 'name' | 'specification';
type Values = Record<Field, string>;

/** Settings of {@link CreateQuailtySpecification}. */
export type CreateQuailtySpecificationProps = {
  visible: boolean;
  setModalVisible: (visible: boolean) => void;
  /** Shows the close icon. */
  closeVisible?: boolean;
};

/**
 * Adds a quality specification from a PI or purchase line; the saved entry then shows up in
 * every line's quality-specification dropdown once the list has reloaded. Typed values outlive
 * closing, so reopening (or a refused save) never loses them.
 */
export function CreateQuailtySpecification({
  visible,
  setModalVisible,
  closeVisible,
}: CreateQuailtySpecificationProps) {
  const dispatch = useAppDispatch();
  const [values, setValues] = useState<Values>({ name: '', specification: '' });
  const [errors, setErrors] = useState<Values>({ name: '', specification: '' });
  const [refusal, setRefusal] = useState('');
  const saving = useRef(false);

  const handleValidation = (field: Field, value: string) => {
    const message = QualitySpecValidator(field, value);
    setErrors((now) => ({ ...now, [field]: message }));
  };

  const submitFormData = () => {
    // Read from the bottom up, and only the top-most failing field gets its message: one
    // message per save, the other field's text left as it stands.
    const failing = (['specification', 'name'] as const).filter(
      (field) => QualitySpecValidator(field, values[field]) !== '',
    );
    if (failing.length > 0) {
      handleValidation(failing[failing.length - 1], '');
      return;
    }
    // One save at a time: the dialog stays open until the server has said it saved.
    if (saving.current) return;
    saving.current = true;
    void dispatch(createQualitySpec_action(false, { ...values })).then((outcome) => {
      saving.current = false;
      // Closed only on a reply that says it saved; a refusal shows its message, a failure is
      // told by the error dialog, and both keep what was typed in the open dialog.
      if (outcome.kind === 'ok') setModalVisible(false);
      else if (outcome.kind === 'refused') setRefusal(outcome.message);
    });
  };

  const edit = (field: Field) => (text: string) => setValues((now) => ({ ...now, [field]: text }));

  return (
    <>
      <ModalComponent
        visible={visible}
        setModalVisible={setModalVisible}
        closeVisible={closeVisible}
        testID="quality-spec"
      >
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <Text style={styles.title}>Create Quailty Specification</Text>
          <Input
            testID="quality-spec-name"
            title="Name"
            required
            placeholder="Name"
            value={values.name}
            onChangeText={edit('name')}
            onBlur={() => handleValidation('name', values.name)}
            errorMessage={errors.name}
          />
          <Spacing space={SH(10)} />
          <Input
            testID="quality-spec-specification"
            title="Specification"
            required
            placeholder="Specification"
            multiline
            value={values.specification}
            onChangeText={edit('specification')}
            onBlur={() => handleValidation('specification', values.specification)}
            errorMessage={errors.specification}
          />
          <Spacing space={SH(16)} />
          <Button testID="quality-spec-save" title="Save" onPress={submitFormData} />
        </Pressable>
      </ModalComponent>
      <SweetAlertModal
        testID="quality-spec-refusal"
        modalVisible={refusal !== ''}
        message={refusal}
        onPress={() => setRefusal('')}
        setModalVisible={() => setRefusal('')}
      />
    </>
  );
}

export default CreateQuailtySpecification;

const styles = StyleSheet.create({
  title: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(18),
    color: Colors.black,
    textAlign: 'center',
    marginBottom: SH(12),
  },
});
