import { Text, View } from 'react-native';

import type { BoxProps, PlainTextProps } from './Box.types';

/**
 * A view that only lays out and frames what is in it: no layout events, no touch handling, no
 * methods on its element. On phones it is a `View`; the browser draws it as react-native-web
 * draws a `View`, without the hooks a `View` runs (see `Box.web.tsx`).
 */
export function Box(props: BoxProps) {
  return <View {...props} />;
}

/**
 * A text that is only read and shown: a label, a caption. On phones it is a `Text`; the browser
 * draws it as react-native-web draws a `Text`, without the hooks and context layers a `Text` runs.
 * A `PlainText` inside another draws as that text's inline part.
 */
export function PlainText({ hidden, ...props }: PlainTextProps) {
  return <Text {...props} aria-hidden={hidden} />;
}
