/*
 * Pins the exact text an amount is shown as for a given currency, and which currency names pick
 * the Indian grouping. Whole strings are compared, so added rounding or padding fails here too.
 */
import { amountLocale, formatAmount } from './displayFormat';

describe('formatAmount', () => {
  test.each([
    ['6461601.47', 'INR', '64,61,601.47'],
    ['6461601.47', 'USD', '6,461,601.47'],
    ['6461601.47', '₹', '64,61,601.47'],
    ['25920.00', 'USD', '25,920.00'],
    ['2157840.00', 'INR', '21,57,840.00'],
    ['999', 'INR', '999'],
    ['1000', 'INR', '1,000'],
    ['100000', 'INR', '1,00,000'],
    ['100000', 'EUR', '100,000'],
    ['-1234567.5', 'INR', '-12,34,567.5'],
    ['12.', 'USD', '12.'],
    ['0.75', 'USD', '0.75'],
    [' 2500 ', 'INR', '2,500'],
    [2500, 'INR', '2,500'],
    // beyond the exact doubles: every digit kept
    ['123456789012345678.99', 'USD', '123,456,789,012,345,678.99'],
    ['', 'INR', ''],
    ['N/A', 'INR', 'N/A'],
    ['1e5', 'USD', '1e5'],
    ['12,500', 'INR', '12,500'],
    [null, 'INR', ''],
    [undefined, undefined, ''],
  ])('%p in %p → %p', (value, currency, shown) => {
    // " 2500 " loses its blanks because the match runs on the trimmed text; a text that does not
    // match comes back untouched, so "12,500" is not grouped a second time.
    expect(formatAmount(value, currency)).toBe(shown);
  });

  test('only rupees take the Indian grouping', () => {
    expect(['INR', 'inr', '₹', 'Rs.', 'USD', 'AED', '', null].map(amountLocale)).toEqual([
      'en-IN',
      'en-IN',
      'en-IN',
      'en-IN',
      'en-US',
      'en-US',
      'en-US',
      'en-US',
    ]);
  });
});
