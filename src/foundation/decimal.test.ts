/*
 * Expects amounts to be summed as exact decimals and rounded once at the end, with unreadable
 * entries adding nothing.
 */
import { readDecimal, sumDecimals } from './decimal';

describe('sumDecimals', () => {
  const total = (...amounts: unknown[]) => sumDecimals(amounts);

  // Rounding each amount first would turn 0.125 + 0.125 + 0.004 into 0.26, not 0.25.
  // 9007199254740993 is 2^53 + 1, which a plain number cannot hold.
  test.each<[string, unknown[], string]>([
    ['no lines', [], '0.00'],
    ['full amounts count, two decimals', ['12.50', '7.75'], '20.25'],
    ['no floating-point drift', ['0.1', '0.2'], '0.30'],
    ['many cents', Array(1000).fill('0.01'), '10.00'],
    ['empty amounts add nothing', ['', '5', '  '], '5.00'],
    [
      'what is not a number adds nothing, no NaN',
      ['abc', '12abc', '1e3', '4', '1.2.3', '-'],
      '4.00',
    ],
    ['blanks around an amount are fine', [' 3.5 '], '3.50'],
    ['a half cent rounds away from zero', ['1.005'], '1.01'],
    ['more decimals summed exactly first', ['0.125', '0.125', '0.004'], '0.25'],
    ['negative amounts subtract', ['10', '-2.5'], '7.50'],
    ['a leading or trailing dot', ['.5', '7.'], '7.50'],
    ['numbers and missing amounts', [3, undefined, null], '3.00'],
    ['large amounts stay exact', ['9007199254740993', '0.01'], '9007199254740993.01'],
  ])('%s', (_name, amounts, expected) => {
    expect(total(...amounts)).toBe(expected);
  });

  // The value is units divided by ten to the power of scale, so 1250 with scale 2 is 12.50; null
  // marks text without digits.
  test('readDecimal gives the exact decimal', () => {
    expect(readDecimal('12.50')).toEqual({ units: BigInt(1250), scale: 2 });
    expect(readDecimal('-0.5')).toEqual({ units: BigInt(-5), scale: 1 });
    expect(readDecimal('.')).toBeNull();
    expect(readDecimal('')).toBeNull();
  });
});
