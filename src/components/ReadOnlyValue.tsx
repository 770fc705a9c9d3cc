import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/colors';
import { Fonts } from '../foundation/fonts';
import { SF, SH, SW } from '../foundation/scaling';
import { FieldLabel } from './FieldLabel';

/** Settings of {@link ReadOnlyValue}. */
export type ReadOnlyValueProps = {
  label?: string;
  value?: string;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A labelled value the user reads but cannot change: no frame, icon or pointer that would
 * suggest a tap does something, and no stop in the keyboard's tab order.
 */
export function ReadOnlyValue({
  label,
  value = '',
  containerStyle,
  testID = 'read-only-value',
}: ReadOnlyValueProps) {
  return (
    <View style={containerStyle} testID={testID}>
      <FieldLabel title={label} testID={`${testID}-label`} />
      <Text style={styles.value} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  value: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(15),
    color: Colors.black,
    paddingVertical: SH(6),
    paddingHorizontal: SW(2),
    borderBottomWidth: 1,
    borderBottomColor: Colors.light_gray,
  },
});
