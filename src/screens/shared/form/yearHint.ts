import { isPlainObject, textOf } from '../../../foundation/values';

/** A financial year as the server lists it, or as the home screen stored the chosen one. */
interface YearBounds {
  label: string;
  start: string;
  end: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

function boundsOf(value: unknown, labelKey: string): YearBounds | null {
  if (!isPlainObject(value)) return null;
  const start = textOf(value.start_date).slice(0, 10);
  const end = textOf(value.end_date).slice(0, 10);
  if (!DAY.test(start) || !DAY.test(end) || start > end) return null;
  return { label: textOf(value[labelKey]), start, end };
}

/**
 * Whether a record dated `day` ("YYYY-MM-DD...") lies outside the applied year, so that its
 * list will not show it. Unknown when no usable year is applied or the day cannot be read.
 */
export function isOutsideYear(day: unknown, applied: unknown): boolean {
  const text = textOf(day).slice(0, 10);
  const year = boundsOf(applied, 'year_name');
  if (!year || !DAY.test(text)) return false;
  return text < year.start || text > year.end;
}

/**
 * The line a result dialog adds for a record the list will not show: the year that holds its
 * date, from the server's year list, or a plainer line when no listed year holds it.
 */
export function yearHint(day: unknown, years: unknown): string {
  const text = textOf(day).slice(0, 10);
  const holding = (Array.isArray(years) ? years : [])
    .map((y) => boundsOf(y, 'label'))
    .find((y) => y !== null && y.label !== '' && text >= y.start && text <= y.end);
  return holding
    ? `This record is dated in ${holding.label}. Choose that year on Home to see it in the list.`
    : 'This record is dated outside the chosen year. Choose its year on Home to see it in the list.';
}
