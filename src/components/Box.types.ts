import type { ReactNode, Ref } from 'react';
import type { StyleProp, TextStyle, View, ViewStyle } from 'react-native';

/** Settings of `Box`, on phones and in the browser. */
export interface BoxProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  ref?: Ref<View>;
}

/** Settings of `PlainText`, on phones and in the browser. */
export interface PlainTextProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  children?: ReactNode;
  /** Kept from screen readers (a mark that the control says in words). */
  hidden?: boolean;
  /** What phones read for the text; the browser reads the text itself. */
  accessibilityLabel?: string;
}
