/*
 * Pins how form text turns into totals, with tables of inputs and exact results. The cases
 * separate two readings of text: calculateNumber needs the whole text to be a number, while the
 * bag and exchange totals take its leading number. Both of those totals end in toTwoDecimals, so
 * its rounding and its NaN text show up in their tables too.
 */
import {
  calculateNumber,
  exchangeTotalvalue,
  filterOnlyNumericValue,
  toTwoDecimals,
  totalBagsCalculation,
} from './calculations';

describe('filterOnlyNumericValue', () => {
  test.each([
    ['PI-0042 A', '0042'],
    ['12.50', '1250'],
    ['-7', '7'],
    ['١٢3', '3'],
    ['', ''],
    [null, ''],
    [42, '42'],
  ])('%p → %p', (text, digits) => {
    expect(filterOnlyNumericValue(text)).toBe(digits);
  });
});

describe('calculateNumber', () => {
  test.each([
    ['', 50, 50],
    ['', '50', 50],
    [3, '', 0],
    ['2.5', '4', 10],
    [0, 50, 50],
    [undefined, 7, 7],
    [5, undefined, 5],
    [' 2 ', '3', 6],
    ['0.1', 3, 0.30000000000000004],
    ['12kg', 3, NaN],
    [null, 3, NaN],
    ['-2', '4', -8],
  ])('%p × %p → %p', (first, second, product) => {
    // toBe compares with Object.is, so an expected NaN matches NaN and the unrounded product must
    // agree to the last bit.
    expect(calculateNumber(first, second)).toBe(product);
  });

  test('the stored total shows floating-point artefacts and NaN as text', () => {
    expect([String(calculateNumber('0.1', '3')), String(calculateNumber('abc', '3'))]).toEqual([
      '0.30000000000000004',
      'NaN',
    ]);
  });
});

describe('toTwoDecimals', () => {
  // Only values that binary holds exactly, such as 0.125, are real ties; 2.675 is stored slightly
  // lower and so gives 2.67.
  test.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [2.675, '2.67'],
    [1.255, '1.25'],
    [0.375, '0.38'],
    [10, '10.00'],
    [-0.001, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('%p → %p', (value, text) => {
    expect(toTwoDecimals(value)).toBe(text);
  });
});

describe('totalBagsCalculation', () => {
  // 12.5 MT in 50kg packages is 12.5 × 1000 / 50 = 250.00; an empty weight divides by zero, and
  // two empties give 0 / 0.
  test.each([
    ['25', '50', '500.00'],
    [25, 50, '500.00'],
    ['25', '', 'Infinity'],
    ['25', '0', 'Infinity'],
    ['', '50', '0.00'],
    ['', '', 'NaN'],
    ['12.5 MT', '50kg', '250.00'],
    ['1', '3', '333.33'],
    ['abc', '50', 'NaN'],
  ])('quantity %p, package weight %p → %p', (quantity, weight, bags) => {
    expect(totalBagsCalculation(quantity, weight)).toBe(bags);
  });
});

describe('exchangeTotalvalue', () => {
  test.each([
    ['83.5', '100', '8350.00'],
    ['', '100', '0.00'],
    [undefined, undefined, '0.00'],
    ['0.5', '0.25', '0.13'],
    ['1.005', '1', '1.00'],
    ['x', '100', 'NaN'],
  ])('rate %p, amount %p → %p', (rate, amount, total) => {
    expect(exchangeTotalvalue(rate, amount)).toBe(total);
  });
});
