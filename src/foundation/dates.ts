/**
 * Dates of the record forms. Every date field is a calendar day, held as a `CalendarDay`
 * ("YYYY-MM-DD") and never as a moment: a moment shifts its day with the phone's zone, so a
 * form that held local midnight would send the day before from any phone east of UTC.
 *
 * The day travels as `YYYY-MM-DDT12:00:00.000Z` (midday UTC keeps the date for a reader in
 * any zone from UTC-11 to UTC+11), and the system picker, fixed at UTC offset 0, gets UTC
 * midnight of the day. Nothing here depends on the phone's zone except reading a moment
 * ("this instant, in local time") and `today()`.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

/** A calendar day as "YYYY-MM-DD". Build it with the helpers below so it is always a real day. */
export type CalendarDay = string & { readonly __calendarDay: true };

/** What a form's date field holds: a day, or the empty text while nothing is chosen. */
export type DateField = CalendarDay | '';

/** What `setDateFormat` shows for a value it cannot read. */
export const INVALID_DATE_TEXT = 'Invalid Date';

// The one form a day is shown in, in forms, lists and details alike: the form the server writes
// record dates in ("05 Mar 2024"), so a day reads the same wherever it appears.
const DISPLAY_FORMAT = 'DD MMM YYYY';
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The day y-m-d (month 1 to 12), or '' when there is no such day. */
export function makeCalendarDay(year: number, month: number, day: number): DateField {
  if (![year, month, day].every(Number.isInteger)) return '';
  const text = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  // Strict parsing rejects 30 Feb and month 13; UTC keeps the check away from the zone.
  return dayjs.utc(text, 'YYYY-MM-DD', true).isValid() ? (text as CalendarDay) : '';
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a "YYYY-MM-DD" text naming a real day. */
export function isCalendarDay(value: unknown): value is CalendarDay {
  if (typeof value !== 'string') return false;
  const m = DAY_TEXT.exec(value);
  return m !== null && makeCalendarDay(+m[1], +m[2], +m[3]) === value;
}

/** Reads a "YYYY-MM-DD" text (as the web date input gives it); '' when it is not a real day. */
export function parseCalendarDay(text: unknown): DateField {
  return isCalendarDay(text) ? text : '';
}

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

function monthNumber(name: string): number {
  const lower = name.toLowerCase();
  const index = MONTHS.findIndex((full) => lower === full || lower === full.slice(0, 3));
  return index + 1;
}

const RECORD_DATE = /^\s*(\d{1,2})[^A-Za-z0-9]*([A-Za-z]+)[^A-Za-z0-9]*(\d{4})\s*$/;

/**
 * A record date as the server stores it ("05 Mar 2024"; full month names, any letter case and
 * any separator accepted) read into a form's date field. Unreadable gives '', so the field
 * counts as empty rather than holding a made-up date.
 */
export function defaultDateSelectedFormat(text: unknown): DateField {
  if (typeof text !== 'string') return '';
  const m = RECORD_DATE.exec(text);
  if (!m) return '';
  const month = monthNumber(m[2]);
  return month === 0 ? '' : makeCalendarDay(+m[3], month, +m[1]);
}

/** The local calendar day of a moment; '' for an invalid Date. */
export function localDay(date: Date): DateField {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return makeCalendarDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Today on the phone's calendar, the start value of the forms' date fields. */
export function today(now: Date = new Date()): CalendarDay {
  return localDay(now) as CalendarDay;
}

function showDay(day: CalendarDay): string {
  const [y, m, d] = day.split('-');
  const month = MONTHS[Number(m) - 1];
  return `${d} ${month[0].toUpperCase()}${month.slice(1, 3)} ${y}`;
}

// An ISO 8601 date-time, the zone optional and optionally after a blank.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function offsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone[0] === '-' ? -minutes : minutes;
}

function showDateTimeText(text: string): string {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return INVALID_DATE_TEXT;
  const [, y, mo, d, hh, mi, ss = '00', frac = '0', zone] = m;
  const day = makeCalendarDay(+y, +mo, +d);
  if (day === '' || +hh > 23 || +mi > 59 || +ss > 59) return INVALID_DATE_TEXT;
  // Without a zone the text is already local time, so its date is the date written.
  if (zone === undefined) return showDay(day);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const moment = dayjs
    .utc(`${y}-${mo}-${d}T${hh}:${mi}:${ss}.${pad(ms, 3)}Z`)
    .subtract(offsetMinutes(zone), 'minute');
  return moment.isValid() ? moment.local().format(DISPLAY_FORMAT) : INVALID_DATE_TEXT;
}

/**
 * A date field's value as shown on screen, "DD MMM YYYY" ("05 Mar 2024"). A day shows as itself; a Date as its
 * local date; an ISO date-time text with a zone as the local date of that moment (so a day
 * sent as midday UTC shows as that day). '' stays ''; anything unreadable, null included,
 * shows as "Invalid Date".
 */
export function setDateFormat(value: DateField | Date | string | null | undefined): string {
  if (value === '') return '';
  if (value instanceof Date) {
    const day = localDay(value);
    return day === '' ? INVALID_DATE_TEXT : showDay(day);
  }
  if (typeof value !== 'string') return INVALID_DATE_TEXT;
  if (isCalendarDay(value)) return showDay(value);
  return showDateTimeText(value.trim());
}

/** A financial-year bound "YYYY-MM-DD" (a time after it is ignored) as "DD MMM YYYY". */
export function setDateFormatYear(text: string | null | undefined): string {
  if (text === '') return '';
  const m = typeof text === 'string' ? /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  const day = m ? makeCalendarDay(+m[1], +m[2], +m[3]) : '';
  return day === '' ? INVALID_DATE_TEXT : showDay(day);
}

/** A day for a request body: midday UTC of that day; null when there is no valid day. */
export function toWireDate(day: unknown): string | null {
  return isCalendarDay(day) ? `${day}T12:00:00.000Z` : null;
}

/**
 * Any date-time value for a request body: ISO 8601 UTC with milliseconds, null when invalid
 * or absent. A calendar day goes out as `toWireDate` writes it, never as a local midnight.
 */
export function toWireDateTime(value: Date | string | number | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (isCalendarDay(value)) return toWireDate(value);
  const moment = dayjs(value);
  return moment.isValid() ? moment.toISOString() : null;
}

/**
 * The Date to hand the system picker, which runs at UTC offset 0: UTC midnight of the day.
 * An empty field opens the picker on today.
 */
export function dayToPickerDate(day: DateField): Date {
  const [y, m, d] = (isCalendarDay(day) ? day : today()).split('-').map(Number);
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, leaves years below 100 alone.
  date.setUTCFullYear(y, m - 1, d);
  return date;
}

/** The day the user picked in the system picker (UTC parts, matching `dayToPickerDate`). */
export function pickerDateToDay(date: Date | null | undefined): DateField {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return makeCalendarDay(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/**
 * The day a date picker's answer sets, or null when the user dismissed the picker: a dismissal
 * changes nothing, so an empty field stays empty and a filled one keeps its day.
 */
export function pickedDay(event: { type: string }, date?: Date | null): DateField | null {
  if (event.type !== 'set') return null;
  const day = pickerDateToDay(date);
  return day === '' ? null : day;
}
