/*
 * Checks how column widths and text scale follow from the longest words of headings and values.
 * Expected widths are computed from the same glyph estimates the layout uses, so they hold
 * whatever the font's numbers are. The first group sizes a whole table at once, from ample room
 * down to far too little. The second feeds rows in step by step and relies on each call seeing the
 * widths left by the one before.
 */
import { textWidth } from '../../foundation/textWidth';
import { fitTable, GrowingColumns, SMALLEST_TEXT_SCALE, type TableMeasures } from './tableLayout';

// Round measures: bold headings at 10, regular cells at 10, 5 of padding a side and a 1 line.
const M: TableMeasures = {
  headerFace: 'bold',
  headerSize: 10,
  cellFace: 'regular',
  cellSize: 10,
  cellPadding: 5,
  columnLine: 1,
  fontScale: 1,
};
// What a cell adds to its longest word: slack, padding and line.
const FIXED = 2 + 5 * 2 + 1;

const bold = (t: string) => textWidth(t, 'bold', 10);
const regular = (t: string) => textWidth(t, 'regular', 10);

/**
 * Fields and titles pair up by position, so both lists must keep the same order.
 */
const FIELDS = ['pi_no', 'invoice', 'vendor_name'];
const TITLES = ['PINO', 'Invoice', 'Vendor'];
const ROWS = [
  { pi_no: 1022, invoice: 'EXP/25/309', vendor_name: 'Shree Ram Trading Co.' },
  { pi_no: '1019', invoice: null, vendor_name: 'Patidar Cleaning Works' },
];

describe('fitTable', () => {
  test('each column takes its longest word, heading or value, when the table has room', () => {
    const fit = fitTable(TITLES, FIELDS, ROWS, 1000, M);
    expect(fit.textScale).toBe(1);
    expect(fit.minWidths).toEqual([
      Math.ceil(Math.max(bold('PINO'), regular('1022')) + FIXED),
      Math.ceil(Math.max(bold('Invoice'), regular('EXP/25/309')) + FIXED),
      // "Cleaning" is the longest word of the vendors; names wrap between their words.
      Math.ceil(Math.max(bold('Vendor'), regular('Cleaning')) + FIXED),
    ]);
  });

  test('a little short of room, the text gets just small enough for every word to fit', () => {
    const roomy = fitTable(TITLES, FIELDS, ROWS, 1000, M);
    const needed = roomy.minWidths.reduce((a, b) => a + b, 0);
    // Rounding is reserved beforehand, one point per column, so the room for text is the width
    // less 14 for each of the three columns. That keeps the rounded-up total within the limit.
    const fit = fitTable(TITLES, FIELDS, ROWS, needed - 10, M);
    expect(fit.textScale).toBeLessThan(1);
    expect(fit.textScale).toBeGreaterThan(SMALLEST_TEXT_SCALE);
    const total = fit.minWidths.reduce((a, b) => a + b, 0);
    expect(total).toBeLessThanOrEqual(needed - 10);
    // Every column still holds its longest word at the smaller size.
    const words = ['1022', 'EXP/25/309', 'Cleaning'];
    fit.minWidths.forEach((w, i) => {
      expect(w).toBeGreaterThanOrEqual(regular(words[i]) * fit.textScale + FIXED);
    });
  });

  test('far too little room: the smallest text, and the columns share the width', () => {
    // The fixed parts and rounding take 42 of the 120, leaving 78 for text. Even at the smallest
    // scale the words need more, so the widths are shared out and rounded down, which keeps their
    // sum from passing 120.
    const fit = fitTable(TITLES, FIELDS, ROWS, 120, M);
    expect(fit.textScale).toBe(SMALLEST_TEXT_SCALE);
    expect(fit.minWidths.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(120);
  });

  test('a larger system text size widens the columns as much', () => {
    const normal = fitTable(TITLES, FIELDS, ROWS, 1000, M);
    const large = fitTable(TITLES, FIELDS, ROWS, 1000, { ...M, fontScale: 1.5 });
    large.minWidths.forEach((w, i) => {
      // Only the text grows with the system setting, so padding and line are taken off first.
      // Rounding up can put the two sides almost 1.5 apart, and a precision of -0.5 allows about
      // 1.58.
      expect(w - FIXED).toBeCloseTo((normal.minWidths[i] - FIXED) * 1.5, -0.5);
    });
  });

  test('headings alone size an empty table, and blank headings take only their padding', () => {
    expect(fitTable(['PINO', ''], ['pi_no', 'x'], [], 1000, M).minWidths).toEqual([
      Math.ceil(bold('PINO') + FIXED),
      FIXED,
    ]);
  });
});

describe('GrowingColumns', () => {
  test('widens a column only for a longer word, and never narrows', () => {
    const columns = new GrowingColumns(TITLES, FIELDS, M);
    // Adding no rows returns the starting widths, which come from the headings alone.
    expect(columns.add([])).toEqual([bold('PINO'), bold('Invoice'), bold('Vendor')]);
    const first = [...columns.add([ROWS[1]])];
    expect(first[2]).toBe(regular('Cleaning'));
    // A shorter word leaves the column as it was; a longer one widens it.
    expect(columns.add([{ pi_no: 1, invoice: 'X', vendor_name: 'Om' }])).toEqual(first);
    // The fields this row lacks leave their columns at the widths already reached.
    const wide = columns.add([{ vendor_name: 'Internationalisation' }]);
    expect(wide[2]).toBe(regular('Internationalisation'));
    // This row object was taken in earlier, so it is skipped without being measured again.
    expect(columns.add([ROWS[1]])).toEqual(wide);
  });
});
