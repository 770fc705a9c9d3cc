/**
 * Day handling. Days are stored as "YYYY-MM-DD" text so that a date never moves with time zones:
 * the app sends a chosen day as that day at 12:00 UTC, and we keep only its calendar part.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** True when `day` is a real calendar day written "YYYY-MM-DD". */
export function isDay(day: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d;
}

/**
 * Reads a day sent by the app: ISO 8601 text whose first ten characters are the day.
 * Returns "" for an absent or empty value and null for text that is not a day.
 */
export function parseDay(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string') return null;
  const day = value.slice(0, 10);
  if (!isDay(day)) return null;
  if (value.length > 10 && !/^T\d{2}:\d{2}/.test(value.slice(10))) return null;
  return day;
}

/** "2026-05-03" → "03 May 2026"; "" stays "". */
export function wireDay(day: string | null | undefined): string {
  if (!day) return '';
  const [y, m, d] = day.slice(0, 10).split('-');
  const month = MONTHS[Number(m) - 1];
  return month ? `${d} ${month} ${y}` : '';
}

/** Today's calendar day in UTC. */
export function today(): string {
  return new Date().toISOString().slice(0, 10);
}
