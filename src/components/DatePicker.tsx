import DateTimePicker from '@react-native-community/datetimepicker';

import type { DatePickerProps } from './DatePicker.types';

export type { DatePickerEvent, DatePickerProps } from './DatePicker.types';

const noop = () => {};

/**
 * The system date picker. Its time zone is pinned to UTC so the day the user taps is the day
 * stored, whatever zone the phone is in.
 */
export function DatePicker({
  show = false,
  value,
  mode = 'date',
  dateOnChange = noop,
  testID = 'date-picker',
}: DatePickerProps) {
  if (!show) return null;
  return (
    <DateTimePicker
      testID={testID}
      value={value ?? new Date()}
      mode={mode}
      is24Hour
      timeZoneOffsetInMinutes={0}
      onChange={(event, date) =>
        // A dismissal never carries a date, even where the platform hands one back.
        event.type === 'set'
          ? dateOnChange({ type: 'set' }, date)
          : dateOnChange({ type: event.type }, undefined)
      }
    />
  );
}
