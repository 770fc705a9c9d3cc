/*
 * Tests the phone and web pickers side by side, since both must report the same thing: a day at
 * UTC midnight on confirm, and no date on dismissal. The phone tests look at the props given to a
 * mocked system picker and call its `onChange` by hand. The web tests drive the browser's date
 * field and the dialog's buttons, then check the two functions that turn a date into the field's
 * text and back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// The linter resolves both twins to the .web file; jest resolves './DatePicker' to the phone one.
// eslint-disable-next-line import/no-duplicates
import { DatePicker } from './DatePicker';
// eslint-disable-next-line import/no-duplicates
import { DatePicker as WebDatePicker, fromInputDay, toInputDay } from './DatePicker.web';

// Stand-in for the native picker: a host element that carries the props we hand it.
jest.mock('@react-native-community/datetimepicker', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch `View` itself instead of
  // using an imported one.
  const { View } = jest.requireActual('react-native');
  // `__esModule` makes the default import resolve to this component rather than to the whole
  // object.
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

describe('DatePicker (phones)', () => {
  // Months count from 0 in `Date.UTC`, so this is 5 March 2024.
  const start = new Date(Date.UTC(2024, 2, 5));

  it('is absent unless shown', () => {
    render(<DatePicker show={false} value={start} />);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('asks the system picker for a UTC, 24-hour date picker starting at the value', () => {
    render(<DatePicker show value={start} />);
    const picker = screen.getByTestId('date-picker');
    expect(picker.props).toMatchObject({
      value: start,
      mode: 'date',
      is24Hour: true,
      timeZoneOffsetInMinutes: 0,
    });
  });

  // The second row matters most: a dismissal that arrives with a date must still be passed on
  // without it.
  it.each([
    ['set', new Date(Date.UTC(2024, 5, 1)), new Date(Date.UTC(2024, 5, 1))],
    ['dismissed', new Date(Date.UTC(2024, 5, 1)), undefined],
    ['dismissed', undefined, undefined],
  ])('a %s report passes %p on as %p', (type, reported, expected) => {
    const dateOnChange = jest.fn();
    render(<DatePicker show value={start} dateOnChange={dateOnChange} />);
    screen.getByTestId('date-picker').props.onChange({ type, nativeEvent: {} }, reported);
    // The event is rebuilt with its `type` alone, so the `nativeEvent` sent above must not come
    // through.
    expect(dateOnChange).toHaveBeenCalledWith({ type }, expected);
  });
});

describe('DatePicker (web)', () => {
  // Looks for the host `input` by its type; `find` throws unless exactly one element matches, so
  // this also fails if the field is missing or doubled.
  const dayInput = () =>
    screen.UNSAFE_root.find(
      (n: ReactTestInstance) => n.type === 'input' && n.props.type === 'date',
    );

  it('opens on the UTC day of its value', () => {
    // 23:30 UTC is already the next day east of Greenwich; the picker must still say the 5th.
    render(<WebDatePicker show value={new Date(Date.UTC(2024, 2, 5, 23, 30))} />);
    expect(dayInput().props.value).toBe('2024-03-05');
  });

  it('reports the chosen day at UTC midnight on "Ok"', () => {
    const dateOnChange = jest.fn();
    render(
      <WebDatePicker show value={new Date(Date.UTC(2024, 2, 5))} dateOnChange={dateOnChange} />,
    );
    fireEvent(dayInput(), 'change', { target: { value: '2025-01-31' } });
    // the day in the app's own form beside the browser's field, whatever order the browser writes
    expect(screen.getByTestId('date-picker-shown')).toHaveTextContent('31 Jan 2025');
    // Changing the field only updates the dialog's own choice; nothing is reported until "Ok" is
    // pressed.
    expect(dateOnChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(dateOnChange).toHaveBeenCalledWith({ type: 'set' }, new Date(Date.UTC(2025, 0, 31)));
  });

  it.each(['date-picker-cancel', 'date-picker-backdrop'])(
    'dismissing through %s passes no date',
    (testID) => {
      const dateOnChange = jest.fn();
      render(<WebDatePicker show dateOnChange={dateOnChange} />);
      // A day is chosen first, to prove that dismissing throws it away instead of reporting it.
      fireEvent(dayInput(), 'change', { target: { value: '2025-01-31' } });
      fireEvent.press(screen.getByTestId(testID));
      expect(dateOnChange).toHaveBeenCalledTimes(1);
      expect(dateOnChange).toHaveBeenCalledWith({ type: 'dismissed' }, undefined);
    },
  );

  it('does not confirm a half-typed day', () => {
    const dateOnChange = jest.fn();
    render(<WebDatePicker show dateOnChange={dateOnChange} />);
    // While a year is being typed the browser already reports a full date: the first 2 of 2025
    // reads as year 0002.
    fireEvent(dayInput(), 'change', { target: { value: '0002-01-31' } });
    fireEvent.press(screen.getByTestId('date-picker-ok'));
    expect(dateOnChange).not.toHaveBeenCalled();
  });

  // 2024 is a leap year and 2023 is not, so 29 February 2023 must be refused, not rolled over to 1
  // March. The last two rows are a year still being typed and a day without zero padding.
  it.each([
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2023-02-29', undefined],
    ['', undefined],
    ['0020-05-01', undefined],
    ['2024-5-1', undefined],
  ])('fromInputDay(%p) is %p', (text, expected) => {
    // `?.` lets a refused text come out as undefined, while a real day is compared by its UTC
    // milliseconds.
    expect(fromInputDay(text)?.getTime()).toBe(expected);
  });

  it('toInputDay of an invalid date is empty', () => {
    expect(toInputDay(new Date(NaN))).toBe('');
  });
});
