import { isPlainObject, stringOf } from '../../foundation/values';

/** A record as the server lists it. */
export type ListRecord = Record<string, unknown>;

/** Rows revealed per page and per "Load More". */
export const PAGE_SIZE = 10;

/**
 * The lower-cased search texts of a whole list, kept flat: field `f` of record `i` sits at
 * `i * width + f`, and an absent or empty field is the empty text. Equal texts share one
 * lower-cased string, so a list whose records repeat names and countries keeps each only once.
 */
export interface SearchIndex {
  /** Search fields per record. */
  readonly width: number;
  readonly texts: readonly string[];
}

/**
 * The records of a stored list field. Anything that is not a list (the empty-list marker, a
 * damaged reply) reads as no records, and items that are not records are dropped so a row can
 * always read its fields.
 */
export function asRecords(stored: unknown): readonly ListRecord[] {
  if (!Array.isArray(stored)) return [];
  return stored.every(isPlainObject) ? stored : stored.filter(isPlainObject);
}

/**
 * Lower-cases every record's search fields once, so a keystroke only runs substring tests.
 * Build it once per new list.
 */
export function buildSearchIndex(
  records: readonly ListRecord[],
  fields: readonly string[],
): SearchIndex {
  const width = fields.length;
  const texts = new Array<string>(records.length * width);
  const lowered = new Map<string, string>();
  let at = 0;
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    for (let f = 0; f < width; f++) {
      const text = stringOf(record[fields[f]]);
      let lower = lowered.get(text);
      if (lower === undefined) {
        lower = text.toLowerCase();
        lowered.set(text, lower);
      }
      texts[at++] = lower;
    }
  }
  return { width, texts };
}

const indexes = new WeakMap<
  readonly ListRecord[],
  { fields: readonly string[]; index: SearchIndex }
>();

/**
 * The search index of a list, built on first use and then kept for as long as the list itself
 * lives. Lists are replaced, never changed, so the list's identity says when to rebuild.
 */
export function searchIndexOf(
  records: readonly ListRecord[],
  fields: readonly string[],
): SearchIndex {
  const held = indexes.get(records);
  if (held && held.fields === fields) return held.index;
  const index = buildSearchIndex(records, fields);
  indexes.set(records, { fields, index });
  return index;
}

/**
 * The records in list order whose search fields contain `text`, ignoring case. The text is
 * used as typed: no trimming, no splitting into words.
 */
export function filterRecords(
  records: readonly ListRecord[],
  index: SearchIndex,
  text: string,
): ListRecord[] {
  const needle = text.toLowerCase();
  const { width, texts } = index;
  const matches: ListRecord[] = [];
  let at = 0;
  for (let i = 0; i < records.length; i++, at += width) {
    for (let f = 0; f < width; f++) {
      const cell = texts[at + f];
      if (cell !== '' && cell.includes(needle)) {
        matches.push(records[i]);
        break;
      }
    }
  }
  return matches;
}

/** The first `pages` pages of the list. */
export function firstPages(records: readonly ListRecord[], pages: number): readonly ListRecord[] {
  const count = pages * PAGE_SIZE;
  return count >= records.length ? records : records.slice(0, count);
}
