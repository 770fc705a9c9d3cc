import Ionicons from '@expo/vector-icons/Ionicons';

import { Colors } from '../foundation/colors';
import { SF } from '../foundation/scaling';
import { Style } from '../foundation/styles';
import { Button } from './Button';

/** Settings of {@link AddRoundButton}. */
export type AddRoundButtonProps = {
  onPress?: () => void;
  /** What the button adds, as a screen reader says it ("Add payment"). */
  accessibilityLabel?: string;
  testID?: string;
};

/** The round "+" floating near the bottom right of a list screen. */
export function AddRoundButton({
  onPress,
  accessibilityLabel = 'Add',
  testID = 'add-round-button',
}: AddRoundButtonProps) {
  return (
    <Button
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      containerStyle={Style.addRoundContainer}
      buttonStyle={Style.addRoundButton}
      icon={<Ionicons name="add" size={SF(30)} color={Colors.white} />}
      iconContainerStyle={{ marginRight: 0 }}
    />
  );
}
