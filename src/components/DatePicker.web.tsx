import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/colors';
import { pickerDateToDay, setDateFormat } from '../foundation/dates';
import { Fonts } from '../foundation/fonts';
import { SF, SH, SW } from '../foundation/scaling';
import { Button } from './Button';
import type { DatePickerProps } from './DatePicker.types';
import { DialogColumn } from './DialogColumn';

export type { DatePickerEvent, DatePickerProps } from './DatePicker.types';

const noop = () => {};

/** "YYYY-MM-DD" of a date's UTC day, the form an `<input type="date">` holds. */
export function toInputDay(date: Date): string {
  return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
}

/** UTC midnight of an `<input type="date">` value, or undefined for a partial or empty one. */
export function fromInputDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Browsers accept years like 0002 while a year is still being typed; no record is that old.
  if (year < 1000) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCDate() === day ? date : undefined;
}

/**
 * The browser's stand-in for the system picker (the native library draws nothing on the web):
 * a small dialog around an `<input type="date">`. The day is confirmed with "Ok" rather than on
 * every change, because typing into the field passes through half-typed dates.
 * Works in UTC like the phone picker, so the day shown is the day reported.
 */
export function DatePicker({
  show = false,
  value,
  dateOnChange = noop,
  testID = 'date-picker',
}: DatePickerProps) {
  if (!show) return null;
  return <WebDateDialog start={value ?? new Date()} dateOnChange={dateOnChange} testID={testID} />;
}

function WebDateDialog({
  start,
  dateOnChange,
  testID,
}: {
  start: Date;
  dateOnChange: NonNullable<DatePickerProps['dateOnChange']>;
  testID: string;
}) {
  // Only the half-chosen day lives here, and only while the dialog is open.
  const [day, setDay] = useState(() => toInputDay(start));
  const chosen = fromInputDay(day);
  const dismiss = () => dateOnChange({ type: 'dismissed' }, undefined);

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <DialogColumn>
        <View style={styles.backdrop}>
          {/* A sibling behind the card, so taps inside the card never reach it. */}
          <Pressable
            testID={`${testID}-backdrop`}
            accessibilityLabel="Close"
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
          />
          <View style={styles.card}>
            <Text style={styles.title}>Select date</Text>
            {/* The browser writes the day in its own order (MM/DD/YYYY in many); the app's one
                form stands beside it, so the day reads as it will in the form. */}
            <Text style={styles.shown} testID={`${testID}-shown`} aria-live="polite">
              {chosen ? setDateFormat(pickerDateToDay(chosen)) : ' '}
            </Text>
            {createElement('input', {
              type: 'date',
              value: day,
              'aria-label': 'Date',
              'data-testid': `${testID}-input`,
              autoFocus: true,
              onChange: (e: { target: { value: string } }) => setDay(e.target.value),
              style: inputStyle,
            })}
            <View style={styles.buttons}>
              <Button
                testID={`${testID}-cancel`}
                title="Cancel"
                onPress={dismiss}
                containerStyle={styles.button}
              />
              <Button
                testID={`${testID}-ok`}
                title="Ok"
                disable={!chosen}
                onPress={() => chosen && dateOnChange({ type: 'set' }, chosen)}
                containerStyle={styles.button}
              />
            </View>
          </View>
        </View>
      </DialogColumn>
    </Modal>
  );
}

// A DOM element takes CSS, not a React Native style sheet.
const inputStyle = {
  fontFamily: Fonts.Poppins_Regular,
  fontSize: SF(16),
  padding: SW(8),
  border: `1px solid ${Colors.gray}`,
  borderRadius: SH(7),
  color: Colors.black,
  backgroundColor: Colors.white,
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: Colors.white,
    borderRadius: SH(10),
    padding: SW(16),
  },
  title: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(16),
    color: Colors.theme_backgound,
    marginBottom: SH(10),
  },
  shown: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(18),
    color: Colors.black,
    marginBottom: SH(8),
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: SH(16),
  },
  button: { width: '45%' },
});
