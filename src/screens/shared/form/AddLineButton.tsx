import { memo } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text } from 'react-native';

import { Colors } from '../../../foundation/colors';
import { SF } from '../../../foundation/scaling';
import { Style } from '../../../foundation/styles';

/** Settings of {@link AddLineButton}. */
export interface AddLineButtonProps {
  /** The text beside the plus icon. */
  title: string;
  /** What a screen reader says, e.g. "Add a product line". */
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
}

/** The plus icon with a caption that appends a line to a form's line list. */
export const AddLineButton = memo(function AddLineButton({
  title,
  accessibilityLabel,
  onPress,
  testID,
}: AddLineButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The caption shown is part of the name, so a user who speaks what they see finds it.
      accessibilityLabel={title ? `${accessibilityLabel}: ${title}` : accessibilityLabel}
      style={Style.addLineRow}
      onPress={onPress}
    >
      <Ionicons aria-hidden name="add-circle-outline" size={SF(24)} color={Colors.blue} />
      <Text style={Style.addLineText}>{title}</Text>
    </Pressable>
  );
});
