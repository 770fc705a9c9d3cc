/** A record as the server lists it. */
export type ListRecord = Record<string, unknown>;

/** Rows revealed per page and per "Load More". */
export const PAGE_SIZE = 10;

/** Lower-cased texts of one record's search fields; absent and empty fields are left out. */
export type SearchEntry = readonly string[];

function isRecord(value: unknown): value is ListRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a stored list field. Anything that is not a list (the empty-list marker, a
 * damaged reply) reads as no records, and items that are not records are dropped so a row can
 * always read its fields.
 */
export function asRecords(stored: unknown): readonly ListRecord[] {
  if (!Array.isArray(stored)) return [];
  return stored.every(isRecord) ? stored : stored.filter(isRecord);
}

/** A field as a table cell shows it: missing values read as empty text. */
export function cellText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Lower-cases every record's search fields once, so a keystroke only runs substring tests.
 * Build it once per new list.
 */
export function buildSearchIndex(
  records: readonly ListRecord[],
  fields: readonly string[],
): SearchEntry[] {
  const index = new Array<SearchEntry>(records.length);
  for (let i = 0; i < records.length; i++) {
    const record = records[i];
    const texts: string[] = [];
    for (const field of fields) {
      const text = cellText(record[field]);
      if (text !== '') texts.push(text.toLowerCase());
    }
    index[i] = texts;
  }
  return index;
}

const indexes = new WeakMap<readonly ListRecord[], { fields: readonly string[]; index: SearchEntry[] }>();

/**
 * The search index of a list, built on first use and then kept for as long as the list itself
 * lives. Lists are replaced, never changed, so the list's identity says when to rebuild.
 */
export function searchIndexOf(records: readonly ListRecord[], fields: readonly string[]): SearchEntry[] {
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
  index: readonly SearchEntry[],
  text: string,
): ListRecord[] {
  const needle = text.toLowerCase();
  const matches: ListRecord[] = [];
  for (let i = 0; i < records.length; i++) {
    const texts = index[i];
    for (let j = 0; j < texts.length; j++) {
      if (texts[j].includes(needle)) {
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
