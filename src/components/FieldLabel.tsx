import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { Style } from '../foundation/styles';

/** The label a required control shows: the title with "*" appended, so "" becomes "*". */
export function labelText(title: string | undefined, required: boolean | undefined): string {
  return `${title ?? ''}${required ? '*' : ''}`;
}

/** Label above a labelled control; draws nothing when there is no text to show. */
export function FieldLabel({
  title,
  required,
  style,
  testID,
}: {
  title?: string;
  required?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const text = labelText(title, required);
  if (!text) return null;
  return (
    <Text style={[Style.label, style]} testID={testID}>
      {text}
    </Text>
  );
}

/** Error text directly under a control; an empty text draws nothing. */
export function FieldError({
  message,
  style,
  testID,
}: {
  message?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  if (!message) return null;
  return (
    <Text style={[Style.fieldError, style]} testID={testID}>
      {message}
    </Text>
  );
}
