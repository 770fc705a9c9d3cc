import { memo } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { Button } from '../../../components';
import { Colors } from '../../../foundation/colors';
import { SF } from '../../../foundation/scaling';
import { Style } from '../../../foundation/styles';

/** Settings of {@link FormBottomBar}. */
export interface FormBottomBarProps {
  isEdit: boolean;
  /** The back arrow: to the list without saving. */
  onBack: () => void;
  /** "Clear" in create mode, "Save & Next" in edit mode. */
  onMiddle: () => void;
  /** "Submit" in create mode, "Save" in edit mode. */
  onSubmit: () => void;
}

/** The bar under every record form: back arrow, "Clear" or "Save & Next", "Submit" or "Save". */
export const FormBottomBar = memo(function FormBottomBar({
  isEdit,
  onBack,
  onMiddle,
  onSubmit,
}: FormBottomBarProps) {
  return (
    <View style={Style.formBottomBar} testID="form-bottom-bar">
      <Pressable
        testID="form-back"
        accessibilityRole="button"
        accessibilityLabel="Back to the list"
        hitSlop={8}
        onPress={onBack}
        style={Style.formBackButton}
      >
        <Ionicons
          aria-hidden
          name="arrow-back-circle-outline"
          size={SF(36)}
          color={Colors.theme_backgound}
        />
      </Pressable>
      <Button
        testID={isEdit ? 'form-save-next' : 'form-clear'}
        title={isEdit ? 'Save & Next' : 'Clear'}
        onPress={onMiddle}
        containerStyle={Style.formButton}
        buttonStyle={Style.formButtonBox}
        buttonTextStyle={Style.formButtonTitle}
      />
      <Button
        testID={isEdit ? 'form-save' : 'form-submit'}
        title={isEdit ? 'Save' : 'Submit'}
        onPress={onSubmit}
        containerStyle={Style.formButton}
        buttonStyle={Style.formButtonBox}
        buttonTextStyle={Style.formButtonTitle}
      />
    </View>
  );
});
