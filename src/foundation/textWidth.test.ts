/*
 * Checks the text width estimate with exact sums worked from two glyph widths, then with
 * comparisons between texts that need no figures from the width table. The word tests measure the
 * expected word with `textWidth` itself, so they check the splitting rather than the widths.
 */
import { longestWordWidth, textWidth } from './textWidth';

describe('text widths', () => {
  test('a text is as wide as the sum of its glyphs, in proportion to the size', () => {
    // Poppins Regular: "1" is 0.320 and "0" 0.628 of the size.
    expect(textWidth('10', 'regular', 10)).toBeCloseTo(9.48, 6);
    // (320 + 628) thousandths × 20 / 1000 = 18.96.
    expect(textWidth('10', 'regular', 20)).toBeCloseTo(18.96, 6);
    expect(textWidth('', 'bold', 14)).toBe(0);
  });

  test('bold is wider than regular, and a wide letter wider than a narrow one', () => {
    expect(textWidth('Invoice', 'bold', 14)).toBeGreaterThan(textWidth('Invoice', 'regular', 14));
    expect(textWidth('W', 'regular', 14)).toBeGreaterThan(textWidth('i', 'regular', 14));
  });

  test('a character outside ASCII counts as the widest glyph', () => {
    // é has code 233, past 126, so it takes the face's maximum; W may itself be that maximum,
    // hence "or equal".
    expect(textWidth('é', 'regular', 10)).toBeGreaterThanOrEqual(textWidth('W', 'regular', 10));
    expect(textWidth('中', 'bold', 10)).toBeGreaterThanOrEqual(textWidth('@', 'bold', 10));
  });

  test.each([
    ['one word', 'EXP/25/309', 'EXP/25/309'],
    ['the longest of several', 'Shree Ram Trading Co.', 'Trading'],
    ['blanks of any kind between words', ' Patidar\tCleaning\n Works ', 'Cleaning'],
  ])('the longest word of %s', (_what, text, word) => {
    expect(longestWordWidth(text, 'regular', 13)).toBeCloseTo(textWidth(word, 'regular', 13), 6);
  });

  test('an empty or blank text has no word', () => {
    expect(longestWordWidth('', 'regular', 13)).toBe(0);
    expect(longestWordWidth('   ', 'regular', 13)).toBe(0);
  });
});
