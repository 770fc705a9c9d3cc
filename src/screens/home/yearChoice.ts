import type { YearSelection } from '../../data/store';
import { isPlainObject, textOf } from '../../foundation/values';

/** A financial year as the server lists it. */
export interface YearRecord {
  value: string | number;
  label: string;
  start_date: string;
  end_date: string;
}

/**
 * The home screen's working copy of the year selection. Its members may be missing: a first
 * start against an empty year list forms a selection without values.
 */
export type YearDraft = { [K in keyof YearSelection]: YearSelection[K] | undefined };

/** The working copy before anything is known. */
export const EMPTY_DRAFT: YearDraft = { year: '', year_name: '', start_date: '', end_date: '' };

// The chooser draws the label as text: a label of another shape would break the whole screen,
// and once chosen it would be saved and break it again at every start.
function isYearRecord(value: unknown): boolean {
  return (
    isPlainObject(value) && (typeof value.label === 'string' || typeof value.label === 'number')
  );
}

/**
 * The year list of a reply, or null when the reply is not a list. Entries that are not records,
 * or whose label is not text, are left out.
 */
export function yearList(reply: unknown): YearRecord[] | null {
  return Array.isArray(reply) ? (reply.filter(isYearRecord) as unknown as YearRecord[]) : null;
}

/** The selection a year record stands for; no record gives a selection without values. */
export function selectionOf(record: YearRecord | undefined): YearDraft {
  return {
    year: record?.value,
    year_name: record?.label,
    start_date: record?.start_date,
    end_date: record?.end_date,
  };
}

/**
 * The working copy after the user picks `chosen`: its value and label, and the dates of the
 * list record holding the same value (exact comparison, as the chooser hands values back).
 */
export function chooseYear(list: readonly YearRecord[], chosen: YearRecord): YearDraft {
  const match = list.find((record) => record.value === chosen.value);
  return {
    year: chosen.value,
    year_name: chosen.label,
    start_date: match?.start_date,
    end_date: match?.end_date,
  };
}

/** The working copy as the store keeps it (missing members stay missing on the wire). */
export function toSelection(draft: YearDraft): YearSelection {
  return { ...draft } as YearSelection;
}

/**
 * The quiet line shown while the financial years cannot be had: what the lists show meanwhile,
 * and how to try again.
 */
export function yearsFailedText(applied: { year_name?: unknown } | null): string {
  const name = applied ? textOf(applied.year_name) : '';
  return name === ''
    ? 'Financial years could not be loaded; lists show all years. Pull to retry.'
    : `Financial years could not be loaded; lists keep showing ${name}. Pull to retry.`;
}
