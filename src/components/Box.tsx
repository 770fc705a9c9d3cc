import type { ReactNode, Ref } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Text, View } from 'react-native';

/** Settings of {@link Box}. */
interface BoxProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<View>;
}

/**
 * A view that only lays out and frames what is in it: no layout events, no touch handling, no
 * methods on its element. On phones it is a `View`; the browser draws it as react-native-web
 * draws a `View`, without the hooks a `View` runs (see `Box.web.tsx`).
 */
export function Box(props: BoxProps) {
  return <View {...props} />;
}

/** Settings of {@link PlainText}. */
interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  children?: ReactNode;
  /** Kept from screen readers (a mark that the control says in words). */
  hidden?: boolean;
  /** What phones read for the text; the browser reads the text itself. */
  accessibilityLabel?: string;
}

/**
 * A text that is only read and shown: a label, a caption. On phones it is a `Text`; the browser
 * draws it as react-native-web draws a `Text`, without the hooks and context layers a `Text` runs.
 * A `PlainText` inside another draws as that text's inline part.
 */
export function PlainText({ hidden, ...props }: PlainTextProps) {
  return <Text {...props} aria-hidden={hidden} />;
}
