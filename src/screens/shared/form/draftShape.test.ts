/*
 * Checks `matchesShape` against one sample, each row giving a kept value and whether it should
 * fit.
 */
import { matchesShape } from './draftShape';

/**
 * Covers a nested record, a flag, a list with one model line and a null, which accepts anything.
 */
const SAMPLE = { values: { PINO: '', Amount: '', flag: false }, lines: [{ qty: '' }], note: null };

describe('matchesShape', () => {
  test.each<[string, unknown, boolean]>([
    ['the sample itself', SAMPLE, true],
    [
      'ids as numbers where the sample holds texts',
      { ...SAMPLE, values: { ...SAMPLE.values, PINO: 4 } },
      true,
    ],
    ['a member the sample lacks (a newer build)', { ...SAMPLE, extra: 1 }, true],
    ['lines like the sample line', { ...SAMPLE, lines: [{ qty: '1' }, { qty: 2 }] }, true],
    ['a missing member (an older build)', { lines: [], note: null }, false],
    [
      'a record where a text belongs',
      { ...SAMPLE, values: { ...SAMPLE.values, Amount: {} } },
      false,
    ],
    ['a flag of another type', { ...SAMPLE, values: { ...SAMPLE.values, flag: 'no' } }, false],
    ['a line of another shape', { ...SAMPLE, lines: [{ qty: '1' }, 'x'] }, false],
    ['lines that are not a list', { ...SAMPLE, lines: {} }, false],
    ['not a record at all', 'draft', false],
  ])('%s', (_what, kept, fits) => {
    // The sample goes first: only the kept side may have extra members, so swapping the arguments
    // would fail the newer-build row.
    expect(matchesShape(SAMPLE, kept)).toBe(fits);
  });
});
