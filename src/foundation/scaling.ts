import { Dimensions, PixelRatio } from 'react-native';

import { IS_WEB } from './platform';

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

/** Widest column the app takes in a desktop browser; phones use their whole window. */
export const WEB_MAX_WIDTH = 430;

/** The size the app lays itself out in: the window, narrowed to the phone column on the web. */
export function layoutSize(
  window: { width: number; height: number } = Dimensions.get('window'),
  web: boolean = IS_WEB,
): { width: number; height: number } {
  return {
    width: web ? Math.min(window.width, WEB_MAX_WIDTH) : window.width,
    height: window.height,
  };
}

// Taken once at start; the layout is not rescaled when the window changes afterwards.
const size = layoutSize();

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
