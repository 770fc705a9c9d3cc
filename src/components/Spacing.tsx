import { memo } from 'react';
import type { ColorValue } from 'react-native';
import { View } from 'react-native';

import { Colors } from '../foundation/colors';

/** Settings of {@link Spacing}. */
export type SpacingProps = {
  space?: number;
  horizontal?: boolean;
  backgroundColor?: ColorValue;
  testID?: string;
};

/**
 * An empty block `space` points high, or wide when `horizontal`. Memoised: a form holds dozens,
 * and each would otherwise draw its view again on every keystroke of the screen around it.
 */
export const Spacing = memo(function Spacing({
  space = 10,
  horizontal = false,
  backgroundColor = Colors.transpharent,
  testID,
}: SpacingProps) {
  return (
    <View
      testID={testID}
      style={horizontal ? { width: space, backgroundColor } : { height: space, backgroundColor }}
    />
  );
});
