/*
 * Pins the strict comparison: spaces or a number in place of text do not match, and a missing list
 * holds nothing.
 */
import { permissionCheck } from './permissions';

describe('permissionCheck', () => {
  test.each([
    [['1', '3'], '3', true],
    [['1', '3'], '2', false],
    [[' 3'], '3', false],
    [['3 '], '3', false],
    [[3], '3', false],
    [[], '1', false],
    [null, '1', false],
    [undefined, '1', false],
  ])('%p holds %p → %p', (list, code, held) => {
    expect(permissionCheck(list, code)).toBe(held);
  });
});
