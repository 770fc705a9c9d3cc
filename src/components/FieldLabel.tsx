import { useRef } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text, View } from 'react-native';

import { IS_WEB } from '../foundation/platform';
import { Style } from '../foundation/styles';
import { PlainText } from './Box';
import { useFailureFocus } from './failureFocus';

/** The label a required control shows: the title with "*" appended, so "" becomes "*". */
export function labelText(title: string | undefined, required: boolean | undefined): string {
  return `${title ?? ''}${required ? '*' : ''}`;
}

/** What a screen reader says for a required control, after its name. */
const REQUIRED_HINT = 'Required';

/**
 * The description a screen reader reads with a control: its error first (so a failed save is
 * heard on the field itself), then whether it is required; undefined when there is neither.
 */
export function fieldHint(
  required: boolean | undefined,
  error: string | undefined,
): string | undefined {
  const parts = [error ?? '', required ? REQUIRED_HINT : ''].filter((p) => p !== '');
  return parts.length > 0 ? parts.join('. ') : undefined;
}

/**
 * Label above a labelled control; draws nothing when there is no text to show. The "*" is kept
 * from screen readers (its own element hidden on the web, the label's spoken text on phones):
 * the control itself says that it is required.
 */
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
    <PlainText
      style={[Style.label, style]}
      testID={testID}
      // A name on a plain text is not allowed on the web; there the star's element is hidden.
      accessibilityLabel={IS_WEB ? undefined : (title ?? '')}
    >
      {title ?? ''}
      {required ? <PlainText hidden>*</PlainText> : null}
    </PlainText>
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
  nativeID,
}: {
  message?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  focus?: () => void;
  /** The text's element id on the web, for the control that it describes. */
  nativeID?: string;
}) {
  const view = useRef<View>(null);
  useFailureFocus(message, view, focus);
  if (!message) return null;
  return (
    <View ref={view} collapsable={false}>
      <Text
        style={[Style.fieldError, style]}
        testID={testID}
        nativeID={nativeID}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {message}
      </Text>
    </View>
  );
}
