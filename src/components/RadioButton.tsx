/*
 * Draws a title, a row of options and an error text, and keeps no choice of its own. A press hands
 * the option's value to `onChangeText`, and the mark moves only when the caller passes that value
 * back as `value`.
 */
import { memo } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../foundation/colors';
import { SF } from '../foundation/scaling';
import { IS_WEB } from '../foundation/platform';
import { Style } from '../foundation/styles';
import { FieldError, FieldLabel } from './FieldLabel';

/** One option of a {@link RadioButton} row. */
export type RadioOption = { label: string; value: string | number };

/** Settings of {@link RadioButton}. */
export type RadioButtonProps = {
  title?: string;
  /**
   * Values should differ within one row: equal ones are marked together and share a testID, though
   * the index keeps their React keys apart.
   */
  arrayData: readonly RadioOption[];
  value?: string | number;
  /**
   * Gets the value with its own type, text or number; pressing the marked option reports it again.
   */
  onChangeText?: (value: RadioOption['value']) => void;
  errorMessage?: string;
  testID?: string;
};

const noop = () => {};

/**
 * One choice out of a few, in a single row. An option is marked only on strict equality, so a
 * number 1 never marks the option "1": screens keep these values as texts.
 */
export const RadioButton = memo(function RadioButton({
  title = '',
  arrayData,
  value = '',
  onChangeText = noop,
  errorMessage,
  testID = 'radio',
}: RadioButtonProps) {
  // `memo` compares props by identity, so an `arrayData` changed in place is not redrawn, while
  // one rebuilt on each parent render is.
  return (
    <View testID={testID}>
      <FieldLabel title={title} testID={`${testID}-label`} />
      <View
        style={Style.radioRow}
        testID={`${testID}-group`}
        accessibilityRole="radiogroup"
        accessibilityLabel={title || undefined}
        accessibilityHint={IS_WEB ? undefined : errorMessage || undefined}
      >
        {arrayData.map((option, index) => {
          // With no `value` given, the default '' is compared, which marks nothing among options
          // such as "1" and "0".
          const checked = option.value === value;
          return (
            <Pressable
              key={`${index}-${String(option.value)}`}
              testID={`${testID}-option-${String(option.value)}`}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              aria-checked={checked}
              style={Style.radioOption}
              onPress={() => onChangeText(option.value)}
            >
              <Ionicons
                aria-hidden
                name={checked ? 'radio-button-on' : 'radio-button-off'}
                size={SF(22)}
                color={checked ? Colors.theme_backgound_second : Colors.gray}
              />
              <Text style={Style.radioLabel}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <FieldError message={errorMessage} testID={`${testID}-error`} />
    </View>
  );
});
