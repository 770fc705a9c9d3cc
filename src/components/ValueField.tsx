import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef, type ReactElement } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../foundation/colors';
import { SF } from '../foundation/scaling';
import { Style } from '../foundation/styles';
import { IS_WEB } from '../foundation/platform';
import { FieldError, FieldLabel, fieldHint } from './FieldLabel';
import { useWebAttributes } from './webAria';

/** Settings shared by {@link DateInput}, {@link CountryInput} and {@link FileUploadInput}. */
export type ValueFieldProps = {
  onPress?: () => void;
  value?: string;
  label?: string;
  required?: boolean;
  textError?: string;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  errorStyle?: StyleProp<TextStyle>;
  testID?: string;
};

type Kind = 'date' | 'country' | 'file';

const icons: Record<Kind, (size: number) => ReactElement> = {
  date: (size) => <Ionicons name="calendar-outline" size={size} color={Colors.gray} />,
  country: (size) => <Ionicons name="flag-outline" size={size} color={Colors.gray} />,
  file: (size) => <Feather name="upload" size={size} color={Colors.gray} />,
};

const noop = () => {};

/** A framed, tappable box showing a value; it opens nothing itself, the screen does on `onPress`. */
function ValueField({
  kind,
  onPress = noop,
  value = '',
  label,
  required = false,
  textError,
  containerStyle,
  labelStyle,
  errorStyle,
  testID,
}: ValueFieldProps & { kind: Kind; testID: string }) {
  const box = useRef<View>(null);
  const hint = fieldHint(required, textError);
  useWebAttributes(box, { 'aria-description': hint });
  return (
    <View style={containerStyle} testID={testID}>
      <FieldLabel title={label} required={required} style={labelStyle} testID={`${testID}-label`} />
      <Pressable
        ref={box}
        testID={`${testID}-box`}
        accessibilityRole="button"
        accessibilityLabel={value ? `${label ?? ''}: ${value}` : label}
        accessibilityHint={IS_WEB ? undefined : hint}
        style={Style.fieldBox}
        onPress={() => onPress()}
      >
        <View aria-hidden>{icons[kind](SF(20))}</View>
        <Text style={Style.fieldText} numberOfLines={1} testID={`${testID}-value`}>
          {value}
        </Text>
      </Pressable>
      <FieldError message={textError} style={errorStyle} testID={`${testID}-error`} />
    </View>
  );
}

/** A date field (calendar icon) showing an already formatted day such as "05 Mar 2024". */
export const DateInput = memo(function DateInput({
  testID = 'date-input',
  ...props
}: ValueFieldProps) {
  return <ValueField kind="date" testID={testID} {...props} />;
});

/** A country field (flag icon) showing the chosen country's name. */
export const CountryInput = memo(function CountryInput({
  testID = 'country-input',
  ...props
}: ValueFieldProps) {
  return <ValueField kind="country" testID={testID} {...props} />;
});

/** A file field (upload icon) showing a count text such as "2 Item Selected". */
export const FileUploadInput = memo(function FileUploadInput({
  testID = 'file-upload-input',
  ...props
}: ValueFieldProps) {
  return <ValueField kind="file" testID={testID} {...props} />;
});
