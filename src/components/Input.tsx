import type { ReactNode } from 'react';
import { memo, useCallback, useContext, useId, useRef, useState } from 'react';
import type {
  KeyboardTypeOptions,
  NativeSyntheticEvent,
  StyleProp,
  TextInputEndEditingEventData,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';

import { Colors } from '../foundation/colors';
import { Fonts } from '../foundation/fonts';
import { IS_WEB } from '../foundation/platform';
import { SF, SH, SW } from '../foundation/scaling';
import { Style } from '../foundation/styles';
import { Box } from './Box';
import { FieldChainContext, useChainedField } from './fieldChain';
import { FieldError, FieldLabel, fieldHint } from './FieldLabel';

/** Settings of {@link Input}. */
export type InputProps = {
  title?: string;
  required?: boolean;
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  onBlur?: () => void;
  onFocus?: () => void;
  onEndEditing?: (event: NativeSyntheticEvent<TextInputEndEditingEventData>) => void;
  /**
   * The keyboard: "decimal-pad" for amounts, rates, quantities and weights, "number-pad" for
   * whole numbers, nothing (the text keyboard) for anything that may hold letters.
   */
  inputType?: KeyboardTypeOptions;
  /** What a screen reader calls the field when it has no title (else the title, or the placeholder). */
  accessibilityName?: string;
  secureTextEntry?: boolean;
  multiline?: boolean;
  disabled?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  /** Drawn beside the text only: hidden from screen readers (nothing to press). */
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  errorMessage?: string;
  titleStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
  /** Handed to the TextInput last, so these win over everything above. */
  inputprops?: TextInputProps;
  testID?: string;
};

const noop = () => {};

// A browser's <input type="email"> strips leading and trailing blanks from its value, so the
// text would not go as typed. The web build gets a plain text input that still asks for the
// e-mail keyboard; react-native-web turns both keyboardType and inputMode "email" into
// type="email", so the attribute is set on the element itself.
function markEmailKeyboard(node: unknown): void {
  const element = node as { setAttribute?: (name: string, value: string) => void } | null;
  element?.setAttribute?.('inputmode', 'email');
}

/**
 * A labelled text field; the screen owns its value and error text. `onEndEditing` fires on every
 * platform: the web has no such event, so it comes from leaving the field there.
 */
export const Input = memo(function Input({
  title = '',
  required = false,
  placeholder = '',
  value = '',
  onChangeText = noop,
  onBlur = noop,
  onFocus = noop,
  onEndEditing = noop,
  inputType,
  secureTextEntry = false,
  multiline = false,
  disabled = false,
  maxLength,
  autoFocus,
  leftIcon,
  rightIcon,
  errorMessage = '',
  titleStyle,
  inputStyle,
  containerStyle,
  inputContainerStyle,
  inputprops,
  accessibilityName,
  testID = 'input',
}: InputProps) {
  const webEmail = IS_WEB && inputType === 'email-address';
  const text = value;
  const blur = useCallback(() => {
    onBlur();
    if (IS_WEB) {
      onEndEditing({
        nativeEvent: { text },
      } as NativeSyntheticEvent<TextInputEndEditingEventData>);
    }
  }, [onBlur, onEndEditing, text]);
  // The frame shows where the typing goes: the browser's own focus ring is turned off below.
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput | null>(null);
  // Inside a form, the Enter key moves on to the next field ("next"), and reads "done" on the last.
  // A field of several lines keeps Enter for its new lines, and is left out of the chain, as is a
  // value that cannot be changed.
  const chain = useContext(FieldChainContext);
  const { keyHint, field } = useChainedField(
    chain,
    !disabled && !multiline && inputprops?.editable !== false,
    () => input.current?.focus(),
    (done) => input.current?.measureInWindow(done),
    () => input.current,
  );
  const moveOn = keyHint === 'next';
  const errorId = `${useId()}-error`;
  const name = accessibilityName || title || placeholder;
  const hint = fieldHint(required, errorMessage);
  // The web reads required, invalid and the error text from ARIA attributes; phones read the hint.
  const described = IS_WEB
    ? ({
        'aria-required': required || undefined,
        'aria-invalid': errorMessage ? true : undefined,
        'aria-describedby': errorMessage ? errorId : undefined,
      } as object)
    : { accessibilityHint: hint };
  return (
    <Box style={[styles.container, containerStyle]} testID={testID}>
      <FieldLabel title={title} required={required} style={titleStyle} testID={`${testID}-label`} />
      <Box
        style={[
          Style.fieldBox,
          multiline && styles.boxMultiline,
          disabled && styles.disabled,
          inputContainerStyle,
          focused && styles.focused,
        ]}
      >
        {leftIcon ? (
          <View style={styles.icon} aria-hidden>
            {leftIcon}
          </View>
        ) : null}
        <TextInput
          ref={(node) => {
            input.current = node;
            if (webEmail) markEmailKeyboard(node);
          }}
          testID={`${testID}-input`}
          style={[styles.text, multiline && styles.textMultiline, inputStyle]}
          placeholder={placeholder}
          placeholderTextColor={Colors.placeholder_text}
          accessibilityLabel={name || undefined}
          {...described}
          returnKeyType={keyHint}
          onSubmitEditing={moveOn && field ? () => chain?.next(field) : undefined}
          // Moving on keeps the keyboard up on phones; the web build blurs only when not moving.
          {...(moveOn
            ? IS_WEB
              ? { blurOnSubmit: false }
              : { submitBehavior: 'submit' as const }
            : null)}
          value={value}
          onChangeText={onChangeText}
          onBlur={() => {
            setFocused(false);
            blur();
          }}
          onFocus={() => {
            setFocused(true);
            onFocus();
          }}
          onEndEditing={IS_WEB ? undefined : onEndEditing}
          keyboardType={webEmail ? undefined : inputType}
          secureTextEntry={secureTextEntry}
          multiline={multiline}
          editable={!disabled}
          maxLength={maxLength}
          autoFocus={autoFocus}
          selectionColor={Colors.theme_backgound_second}
          underlineColorAndroid="transparent"
          {...inputprops}
        />
        {rightIcon ? (
          <View style={styles.icon} aria-hidden>
            {rightIcon}
          </View>
        ) : null}
      </Box>
      <FieldError
        message={errorMessage}
        style={Style.inputError}
        testID={`${testID}-error`}
        nativeID={errorId}
        focus={() => input.current?.focus()}
      />
    </Box>
  );
});

// The web's own style name; React Native's types only know the native outline styles.
const WEB_NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;
// On the web the focused frame also gets a soft outer ring, as browsers draw for their fields.
const WEB_FOCUS_RING = { boxShadow: `0 0 0 2px ${Colors.blue}55` } as ViewStyle;

const styles = StyleSheet.create({
  container: { width: '100%' },
  boxMultiline: { alignItems: 'flex-start', minHeight: SH(90) },
  // A value that cannot be changed: a grey field, its text still at full contrast.
  disabled: { backgroundColor: Colors.read_only_background, borderColor: Colors.light_gray },
  focused: { borderColor: Colors.blue, ...(IS_WEB ? WEB_FOCUS_RING : null) },
  icon: { marginHorizontal: SW(4) },
  text: {
    flex: 1,
    // A browser's text field is about 20 characters wide by itself; without this it will not
    // shrink into a half-width column and pushes the form sideways.
    minWidth: 0,
    minHeight: SH(46),
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(15),
    color: Colors.black,
    paddingVertical: 0,
    // The box border is the field's frame; the browser's own focus ring would sit beside it.
    ...(IS_WEB ? WEB_NO_FOCUS_RING : null),
  },
  textMultiline: { textAlignVertical: 'top', paddingVertical: SH(8) },
});
