/*
 * Checks the date helpers in two ways. Tables run them in the jest process, following a day from
 * record text through the form value to the screen, the picker and the request body. The last
 * group runs dates.zoneProbe.ts once per zone in a child process and compares the JSON it prints,
 * which shows that a day stays the same east and west of UTC while a moment shifts with the zone.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import {
  dayToPickerDate,
  defaultDateSelectedFormat,
  INVALID_DATE_TEXT,
  isCalendarDay,
  makeCalendarDay,
  parseCalendarDay,
  pickerDateToDay,
  setDateFormat,
  setDateFormatYear,
  toWireDate,
  toWireDateTime,
} from './dates';

describe('defaultDateSelectedFormat', () => {
  // A month must be a full name or its first three letters, so Sept and Mrz fail; the pattern is
  // anchored, so 105 is not read as day 05.
  test.each([
    ['05 Mar 2024', '2024-03-05'],
    ['5 Mar 2024', '2024-03-05'],
    ['05 mar 2024', '2024-03-05'],
    ['05 MARCH 2024', '2024-03-05'],
    ['5-Sep-2023', '2023-09-05'],
    ['31/Dec/1999', '1999-12-31'],
    ['29 Feb 2024', '2024-02-29'],
    ['  01 January 2025 ', '2025-01-01'],
    ['29 Feb 2023', ''],
    ['32 Jan 2024', ''],
    ['05 Sept 2024', ''],
    ['05 Mrz 2024', ''],
    ['2024-03-05', ''],
    ['05 Mar 24', ''],
    ['105 Mar 2024', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (text, day) => {
    expect(defaultDateSelectedFormat(text)).toBe(day);
  });
});

describe('setDateFormat', () => {
  // 23:30 has no zone and therefore keeps its written date, while 12:00+01:00 is the moment 11:00
  // UTC and shows as the local date of that moment.
  test.each([
    ['', ''],
    [null, INVALID_DATE_TEXT],
    [undefined, INVALID_DATE_TEXT],
    [new Date(NaN), INVALID_DATE_TEXT],
    ['2024-03-05', '05 Mar 2024'],
    ['2024-03-05T12:00:00.000Z', '05 Mar 2024'],
    ['2024-03-05T12:00:00Z', '05 Mar 2024'],
    ['2024-03-05T12:00:00 Z', '05 Mar 2024'],
    ['2024-03-05T12:00:00.000+01:00', '05 Mar 2024'],
    ['2024-03-05T23:30:00', '05 Mar 2024'],
    ['2024-03-05T00:00', '05 Mar 2024'],
    ['2024-02-30T12:00:00Z', INVALID_DATE_TEXT],
    ['2024-03-05T25:00:00Z', INVALID_DATE_TEXT],
    ['05 Mar 2024', INVALID_DATE_TEXT],
    ['not a date', INVALID_DATE_TEXT],
  ])('%p → %p', (value, shown) => {
    expect(setDateFormat(value)).toBe(shown);
  });

  test('a record date read for a form shows as that day', () => {
    expect(setDateFormat(defaultDateSelectedFormat('05 Mar 2024'))).toBe('05 Mar 2024');
  });

  test('a Date shows its local calendar date', () => {
    expect(setDateFormat(new Date(2024, 2, 5, 23, 59))).toBe('05 Mar 2024');
  });
});

describe('setDateFormatYear', () => {
  test.each([
    ['2024-04-01', '01 Apr 2024'],
    ['2025-03-31', '31 Mar 2025'],
    ['2024-04-01 00:00:00', '01 Apr 2024'],
    ['', ''],
    ['2024-13-01', INVALID_DATE_TEXT],
    ['01-04-2024', INVALID_DATE_TEXT],
    [null, INVALID_DATE_TEXT],
  ])('%p → %p', (text, shown) => {
    expect(setDateFormatYear(text)).toBe(shown);
  });
});

describe('calendar days', () => {
  test.each([
    [2024, 2, 29, '2024-02-29'],
    [2023, 2, 29, ''],
    [2024, 0, 1, ''],
    [2024, 12, 31, '2024-12-31'],
    [2024.5, 1, 1, ''],
  ])('makeCalendarDay(%p, %p, %p) → %p', (y, m, d, day) => {
    expect(makeCalendarDay(y, m, d)).toBe(day);
  });

  test.each([
    ['2024-03-05', true],
    ['2024-3-5', false],
    ['2024-02-30', false],
    ['2024-03-05T00:00:00Z', false],
    [20240305, false],
  ])('isCalendarDay(%p) → %p', (value, isDay) => {
    expect(isCalendarDay(value)).toBe(isDay);
    expect(parseCalendarDay(value)).toBe(isDay ? value : '');
  });
});

describe('request bodies', () => {
  test.each([
    ['2024-03-05', '2024-03-05T12:00:00.000Z'],
    ['', null],
    ['2024-02-30', null],
    [null, null],
  ])('toWireDate(%p) → %p', (day, wire) => {
    expect(toWireDate(day)).toBe(wire);
  });

  // An offset is converted to UTC, so 08:09:10+02:00 becomes 06:09:10; a bare day goes out at
  // midday instead of midnight.
  test.each([
    [new Date('2024-03-05T08:09:10.011Z'), '2024-03-05T08:09:10.011Z'],
    ['2024-03-05T08:09:10+02:00', '2024-03-05T06:09:10.000Z'],
    [Date.UTC(2024, 0, 2), '2024-01-02T00:00:00.000Z'],
    ['2024-03-05', '2024-03-05T12:00:00.000Z'],
    [new Date(NaN), null],
    ['garbage', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('toWireDateTime(%p) → %p', (value, wire) => {
    expect(toWireDateTime(value)).toBe(wire);
  });
});

describe('system picker (runs at UTC offset 0)', () => {
  test('opens on UTC midnight of the day and reads back the same day', () => {
    const date = dayToPickerDate(makeCalendarDay(2024, 3, 5));
    expect(date.toISOString()).toBe('2024-03-05T00:00:00.000Z');
    expect(pickerDateToDay(date)).toBe('2024-03-05');
  });

  test.each([
    [new Date('2024-03-05T23:59:59.999Z'), '2024-03-05'],
    [new Date(NaN), ''],
    [undefined, ''],
  ])('pickerDateToDay(%p) → %p', (date, day) => {
    expect(pickerDateToDay(date)).toBe(day);
  });

  // Only validity is checked, since the day itself depends on when the test runs.
  test('an empty field opens on a real day', () => {
    expect(isCalendarDay(pickerDateToDay(dayToPickerDate('')))).toBe(true);
  });
});

// Each zone runs in its own node process: the zone is fixed when a process starts.
describe.each([
  ['Asia/Kolkata', -330, '2024-03-05', '05 Mar 2024'],
  ['America/New_York', 300, '2024-03-04', '04 Mar 2024'],
  ['UTC', 0, '2024-03-04', '04 Mar 2024'],
])('round trip with the phone in %s', (zone, offsetMinutes, todayThere, instantShown) => {
  // Filled in beforeAll, so only test bodies may read it; while the tests are being registered it
  // is still empty.
  let result: Record<string, unknown> = {};
  beforeAll(() => {
    const probe = path.join(__dirname, 'dates.zoneProbe.ts');
    // execFileSync throws when the probe exits with an error, which fails the tests of that zone;
    // the output must be JSON alone for the parse below.
    const output = execFileSync(process.execPath, ['--import', 'tsx', probe], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    result = JSON.parse(output);
  });

  test('the zone took effect', () => {
    // getTimezoneOffset counts the minutes behind UTC, so Kolkata at +5:30 gives -330. The fixed
    // instant, 20:00 UTC on 4 March, is already 01:30 on 5 March there.
    expect(result.offsetMinutes).toBe(offsetMinutes);
    expect(result.todayAtFixedInstant).toBe(todayThere);
    expect(result.zonedTextShown).toBe(instantShown);
  });

  test('a record date is shown, picked and sent as the same day', () => {
    // toMatchObject ignores the keys that differ by zone. localDateShown comes from 00:30 local
    // time, which in Kolkata is still 4 March in UTC.
    expect(result).toMatchObject({
      day: '2024-03-05',
      shown: '05 Mar 2024',
      wire: '2024-03-05T12:00:00.000Z',
      wireShown: '05 Mar 2024',
      pickerDate: '2024-03-05T00:00:00.000Z',
      picked: '2024-03-05',
      localDateShown: '05 Mar 2024',
    });
  });

  // Each save sends the day and reads it back in UTC. Losing one day per save, as a local midnight
  // sent from Kolkata would, gives 02 Mar 2024 here.
  test('saving an edited record three times keeps its date', () => {
    expect(result.afterThreeSaves).toBe('05 Mar 2024');
  });
});
