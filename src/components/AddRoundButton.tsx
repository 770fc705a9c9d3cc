import Ionicons from '@expo/vector-icons/Ionicons';

import { Colors } from '../foundation/colors';
import { SF } from '../foundation/scaling';
import { Style } from '../foundation/styles';
import { Button } from './Button';

/** Settings of {@link AddRoundButton}. */
export type AddRoundButtonProps = { onPress?: () => void; testID?: string };

/** The round "+" floating near the bottom right of a list screen. */
export function AddRoundButton({ onPress, testID = 'add-round-button' }: AddRoundButtonProps) {
  return (
    <Button
      testID={testID}
      onPress={onPress}
      containerStyle={Style.addRoundContainer}
      buttonStyle={Style.addRoundButton}
      icon={<Ionicons name="add" size={SF(30)} color={Colors.white} />}
      iconContainerStyle={{ marginRight: 0 }}
    />
  );
}
