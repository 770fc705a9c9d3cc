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

/** Records lower-cased per task while an index is built in the background. */
export const INDEX_RECORDS_PER_SLICE = 1000;

/** An index being built: the records done so far, and the lower-cased texts met on the way. */
interface Building {
  readonly fields: readonly string[];
  readonly index: { width: number; texts: string[] };
  done: number;
  lowered: Map<string, string> | null;
}

function startBuilding(records: readonly ListRecord[], fields: readonly string[]): Building {
  const width = fields.length;
  return {
    fields,
    index: { width, texts: new Array<string>(records.length * width) },
    done: 0,
    lowered: new Map(),
  };
}

/** Lower-cases the search fields of the records up to `end`; the last slice drops its cache. */
function buildUpTo(building: Building, records: readonly ListRecord[], end: number): void {
  const { fields, index } = building;
  const { width, texts } = index;
  const lowered = building.lowered ?? new Map<string, string>();
  let at = building.done * width;
  for (let i = building.done; i < end; i++) {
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
  building.done = end;
  building.lowered = end >= records.length ? null : lowered;
}

/**
 * Lower-cases every record's search fields once, so a keystroke only runs substring tests.
 * Build it once per new list.
 */
export function buildSearchIndex(
  records: readonly ListRecord[],
  fields: readonly string[],
): SearchIndex {
  const building = startBuilding(records, fields);
  buildUpTo(building, records, records.length);
  return building.index;
}

const indexes = new WeakMap<readonly ListRecord[], Building>();

function buildingOf(records: readonly ListRecord[], fields: readonly string[]): Building {
  let held = indexes.get(records);
  if (!held || held.fields !== fields) {
    held = startBuilding(records, fields);
    indexes.set(records, held);
  }
  return held;
}

/**
 * The search index of a list, kept for as long as the list itself lives (lists are replaced,
 * never changed, so the list's identity says when to rebuild). What a background build has not
 * done yet is done on the spot.
 */
export function searchIndexOf(
  records: readonly ListRecord[],
  fields: readonly string[],
): SearchIndex {
  const building = buildingOf(records, fields);
  if (building.done < records.length) buildUpTo(building, records, records.length);
  return building.index;
}

/** How many records of the list its index holds so far (0 when none is being built). */
export function indexedRecords(records: readonly ListRecord[], fields: readonly string[]): number {
  const held = indexes.get(records);
  return held && held.fields === fields ? held.done : 0;
}

/**
 * Builds the search index of a list in the background, {@link INDEX_RECORDS_PER_SLICE} records
 * a task, so no task holds the screen for the whole year and a keystroke typed meanwhile waits
 * for one slice at most before it finishes the rest itself. Returns a stop for the slices still
 * to come (what is built stays built).
 */
export function buildSearchIndexSoon(
  records: readonly ListRecord[],
  fields: readonly string[],
  perSlice = INDEX_RECORDS_PER_SLICE,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    const building = buildingOf(records, fields);
    buildUpTo(building, records, Math.min(records.length, building.done + perSlice));
    timer = building.done < records.length ? setTimeout(slice, 0) : undefined;
  };
  timer = setTimeout(slice, 0);
  return () => clearTimeout(timer);
}

/** Whether record `i` of the index has a search field containing `needle` (lower-cased). */
function matchesAt({ width, texts }: SearchIndex, i: number, needle: string): boolean {
  const at = i * width;
  for (let f = 0; f < width; f++) {
    const cell = texts[at + f];
    if (cell !== '' && cell.includes(needle)) return true;
  }
  return false;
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
  return new Matches(records, index, text).all() as ListRecord[];
}

/**
 * The rows a list shows: every record of a page, or the matches of a search found only as far
 * as they are asked for. A keystroke draws its first rows from the first matches, which a scan
 * of the year's first records finds, and leaves the rest of the scan to the render that draws
 * the further rows.
 */
export class Matches {
  private readonly found: ListRecord[];
  private readonly needle: string;
  // The records tested so far; all of them once the scan is done.
  private tested: number;

  constructor(
    private readonly records: readonly ListRecord[],
    private readonly index: SearchIndex | null,
    text = '',
  ) {
    this.needle = text.toLowerCase();
    // Without a search every row is shown: the list itself, which is never added to.
    this.found = index ? [] : (records as ListRecord[]);
    this.tested = index ? 0 : records.length;
  }

  /** All of `rows`, no search. */
  static of(rows: readonly ListRecord[]): Matches {
    return new Matches(rows, null);
  }

  /** How many matches have been found so far (all of them once {@link all} has run). */
  get foundSoFar(): number {
    return this.found.length;
  }

  /** The first `count` matches, or all of them when there are fewer. */
  first(count: number): readonly ListRecord[] {
    this.scan(count);
    return this.found.length <= count ? this.found : this.found.slice(0, count);
  }

  /** Every match, in list order. */
  all(): readonly ListRecord[] {
    this.scan(Infinity);
    return this.found;
  }

  private scan(count: number): void {
    const { records, index, found, needle } = this;
    if (!index) return;
    let i = this.tested;
    for (; i < records.length && found.length < count; i++) {
      if (matchesAt(index, i, needle)) found.push(records[i]);
    }
    this.tested = i;
  }
}

/** The first `pages` pages of the list. */
export function firstPages(records: readonly ListRecord[], pages: number): readonly ListRecord[] {
  const count = pages * PAGE_SIZE;
  return count >= records.length ? records : records.slice(0, count);
}
