/*
 * Checks the sizing arithmetic in two steps: layoutSize turns a window into the layout's size, and
 * makeScalers turns that size into rounded lengths. Window, platform flag and density are passed
 * in, so the results do not depend on the test machine's screen.
 */
import { layoutSize, makeScalers, WEB_MAX_WIDTH } from './scaling';

describe('scalers', () => {
  test('on the design screen every scaler gives the design size', () => {
    const { SW, SH, SF } = makeScalers(375, 812, 2);
    expect([SW(20), SH(20), SF(20)]).toEqual([20, 20, 20]);
  });

  test('widths follow the width, heights and fonts the height, rounded to device pixels', () => {
    const { SW, SH, SF } = makeScalers(750, 812, 3);
    // Twice the design width doubles the length: 750 / 375 * 15 = 30.
    expect(SW(15)).toBe(30);
    // 390 / 375 * 15 = 15.6; at density 3 that is 46.8 pixels, rounded to 47.
    const tall = makeScalers(390, 844, 3);
    expect(tall.SW(15)).toBeCloseTo(47 / 3, 10);
    // The height is still 812, so the doubled width must leave heights and fonts alone.
    expect(SH(10)).toBe(10);
    expect(SF(10)).toBe(10);
  });
});

describe('layoutSize', () => {
  test.each([
    // [what, window, web, expected]
    ['a phone held upright', { width: 390, height: 844 }, false, { width: 390, height: 844 }],
    ['a phone measured sideways', { width: 844, height: 390 }, false, { width: 390, height: 844 }],
    [
      'a phone browser',
      { width: 390, height: 844 },
      true,
      { width: 390, height: 390 * (812 / 375) },
    ],
    [
      'a small phone browser',
      { width: 360, height: 640 },
      true,
      { width: 360, height: 360 * (812 / 375) },
    ],
    [
      'a phone browser turned sideways',
      { width: 844, height: 390 },
      true,
      { width: WEB_MAX_WIDTH, height: WEB_MAX_WIDTH * (812 / 375) },
    ],
    [
      'a desktop window',
      { width: 1280, height: 800 },
      true,
      { width: WEB_MAX_WIDTH, height: WEB_MAX_WIDTH * (812 / 375) },
    ],
  ])('%s', (_what, window, web, expected) => {
    const size = layoutSize(window, web);
    // Compared loosely because the expected heights multiply and divide in another order than the
    // code, which can change the last floating-point digits.
    expect(size.width).toBeCloseTo(expected.width, 6);
    expect(size.height).toBeCloseTo(expected.height, 6);
  });

  test('a short, wide browser window sizes text as the phone column does', () => {
    // Both widths are capped at 430, giving a height of about 931, so SF(15) is 17.2, rounded to
    // 17. Taken from the window's own height of 390 it would be 7.
    const wide = layoutSize({ width: 844, height: 390 }, true);
    const tall = layoutSize({ width: 1280, height: 1400 }, true);
    expect(makeScalers(wide.width, wide.height, 1).SF(15)).toBe(
      makeScalers(tall.width, tall.height, 1).SF(15),
    );
    expect(makeScalers(wide.width, wide.height, 1).SF(15)).toBeGreaterThanOrEqual(15);
  });
});
