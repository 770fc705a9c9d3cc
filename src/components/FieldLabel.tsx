import { useRef } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text, View } from 'react-native';

import { Style } from '../foundation/styles';
import { useFailureFocus } from './failureFocus';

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

/**
 * Error text directly under a control; an empty text draws nothing. When a save stops at this
 * control, the form scrolls it into view and calls `focus` (the control's own, when it has one).
 */
export function FieldError({
  message,
  style,
  testID,
  focus,
}: {
  message?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  focus?: () => void;
}) {
  const view = useRef<View>(null);
  useFailureFocus(message, view, focus);
  if (!message) return null;
  return (
    <View ref={view} collapsable={false}>
      <Text style={[Style.fieldError, style]} testID={testID} accessibilityLiveRegion="polite">
        {message}
      </Text>
    </View>
  );
}
