import { PixelRatio } from 'react-native';

import { TABLE_TEXT } from '../../foundation/styles';
import { longestWordWidth, type GlyphFace } from '../../foundation/textWidth';
import { stringOf } from '../../foundation/values';

/** Anything a table cell can hold: a record's fields by name. */
type Row = Readonly<Record<string, unknown>>;

// A cell is never narrower than its text's longest word: the estimate comes from the font's own
// glyph widths, and this much is added for rounding and for glyph shapes that reach a little
// beyond their advance.
const SLACK = 2;
/** The table's text is made at most this much smaller to fit its longest words. */
export const SMALLEST_TEXT_SCALE = 0.8;
// Names, places and vendors repeat from record to record; a text is measured once while it is
// among the last ones measured. The tables measure only the rows they draw, a few pages at most,
// so a small cache holds their texts; it is emptied when it grows past this.
const CACHE_LIMIT = 2_000;

const measured = new Map<string, number>();

function wordWidth(text: string, face: GlyphFace, size: number): number {
  const key = `${face}|${size}|${text}`;
  let width = measured.get(key);
  if (width === undefined) {
    if (measured.size >= CACHE_LIMIT) measured.clear();
    width = longestWordWidth(text, face, size);
    measured.set(key, width);
  }
  return width;
}

/** The measures of a table's text; the defaults are the record tables' own. */
export interface TableMeasures {
  headerFace: GlyphFace;
  headerSize: number;
  cellFace: GlyphFace;
  cellSize: number;
  cellPadding: number;
  columnLine: number;
  /** The system's text size setting, which enlarges every text the app draws. */
  fontScale: number;
}

function defaultMeasures(): TableMeasures {
  return { ...TABLE_TEXT, fontScale: PixelRatio.getFontScale() };
}

/** How a table fits its width. */
export interface TableFit {
  /** The factor the table's text is drawn at (1, or less when the longest words need it). */
  textScale: number;
  /** The narrowest each column may be. */
  minWidths: number[];
}

/** The widest word of each column: its heading's, and its values' over `rows`. */
export function widestWords(
  titles: readonly string[],
  fields: readonly string[],
  rows: readonly Row[],
  measures: TableMeasures = defaultMeasures(),
): number[] {
  const { headerFace, cellFace, fontScale } = measures;
  const headerSize = measures.headerSize * fontScale;
  const cellSize = measures.cellSize * fontScale;
  return fields.map((field, i) => {
    let widest = wordWidth(titles[i] ?? '', headerFace, headerSize);
    for (const row of rows) {
      widest = Math.max(widest, wordWidth(stringOf(row[field]), cellFace, cellSize));
    }
    return widest;
  });
}

/**
 * Sizes a table so that its headings and every value of `rows` break between words only. Each
 * column is at least as wide as its widest single word, plus the cell's padding and its line.
 * When those widths together exceed `available` (the width the data columns have), the table's
 * text is drawn smaller, by as little as makes the words fit, down to {@link SMALLEST_TEXT_SCALE};
 * only if that is still too wide do the columns share the width in proportion, so that the table
 * still fits the screen and just the longest words break.
 */
export function fitTable(
  titles: readonly string[],
  fields: readonly string[],
  rows: readonly Row[],
  available: number,
  measures: TableMeasures = defaultMeasures(),
): TableFit {
  return fitWords(widestWords(titles, fields, rows, measures), available, measures);
}

/** {@link fitTable} from each column's widest word (see {@link widestWords}). */
export function fitWords(
  words: readonly number[],
  available: number,
  measures: TableMeasures = defaultMeasures(),
): TableFit {
  const { cellPadding, columnLine } = measures;
  const fixed = SLACK + cellPadding * 2 + columnLine;
  const textTotal = words.reduce((sum, w) => sum + w, 0);
  // Each width is rounded up to a whole point: up to one more per column.
  const room = available - (fixed + 1) * words.length;
  const textScale =
    textTotal <= room ? 1 : Math.max(SMALLEST_TEXT_SCALE, Math.max(room, 0) / textTotal);
  const minWidths = words.map((w) => Math.ceil(w * textScale + fixed));

  const total = minWidths.reduce((sum, w) => sum + w, 0);
  if (total <= available || total === 0) return { textScale, minWidths };
  const share = Math.max(available, 0) / total;
  return { textScale, minWidths: minWidths.map((w) => Math.floor(w * share)) };
}

/**
 * The widest words of a table that draws more rows as it goes: each row handed to `add` is
 * measured once, and a column only widens, so the columns keep their widths while the table
 * pages and searches over the rows it has drawn.
 */
export class GrowingColumns {
  private readonly seen = new WeakSet<Row>();
  private widest: number[];

  constructor(
    readonly titles: readonly string[],
    readonly fields: readonly string[],
    private readonly measures: TableMeasures = defaultMeasures(),
  ) {
    this.widest = widestWords(titles, fields, [], measures);
  }

  /** Takes in the rows not seen before; returns each column's widest word so far. */
  add(rows: readonly Row[]): readonly number[] {
    const fresh = rows.filter((row) => !this.seen.has(row));
    if (fresh.length > 0) {
      const words = widestWords(this.titles, this.fields, fresh, this.measures);
      this.widest = this.widest.map((w, i) => Math.max(w, words[i]));
      for (const row of fresh) this.seen.add(row);
    }
    return this.widest;
  }
}
