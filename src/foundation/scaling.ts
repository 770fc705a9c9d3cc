import { Dimensions, PixelRatio } from 'react-native';

import { IS_WEB } from './platform';

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

/** Widest column the app takes in a desktop browser; phones use their whole window. */
export const WEB_MAX_WIDTH = 430;

/**
 * The size the app lays itself out in. Phones are held upright (the app is locked to portrait),
 * so the longer side is the height even if the window is measured sideways. In a browser the app
 * is drawn in a phone-width column, and sizes follow that column as on a phone of its width: a
 * short, wide window (a laptop, a phone browser turned sideways) must not shrink the text.
 */
export function layoutSize(
  window: { width: number; height: number } = Dimensions.get('window'),
  web: boolean = IS_WEB,
): { width: number; height: number } {
  if (web) {
    const width = Math.min(window.width, WEB_MAX_WIDTH);
    return { width, height: (width * DESIGN_HEIGHT) / DESIGN_WIDTH };
  }
  return {
    width: Math.min(window.width, window.height),
    height: Math.max(window.width, window.height),
  };
}

// Taken once at start; the layout is not rescaled when the window changes afterwards.
const size = layoutSize();

/** The width the app lays itself out in (the window, or the phone column on the web). */
export const LAYOUT_WIDTH = size.width;

/** Rounds a length to the nearest whole device pixel. */
function toPixel(n: number, density: number = PixelRatio.get()): number {
  return Math.round(n * density) / density;
}

/** Builds the three scalers for a given window; exported for tests. */
export function makeScalers(width: number, height: number, density: number) {
  return {
    SW: (n: number) => toPixel((width * n) / DESIGN_WIDTH, density),
    SH: (n: number) => toPixel((height * n) / DESIGN_HEIGHT, density),
    SF: (n: number) => toPixel((height * n) / DESIGN_HEIGHT, density),
  };
}

const scalers = makeScalers(size.width, size.height, PixelRatio.get());

/** n design points of width. */
export const SW = scalers.SW;
/** n design points of height. */
export const SH = scalers.SH;
/** A font size: follows the screen height, like SH. */
export const SF = scalers.SF;
