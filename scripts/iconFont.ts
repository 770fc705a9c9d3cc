/**
 * The Material Community icon font cut down to the glyphs the app draws. The package's own font
 * holds some 7,000 glyphs (1.3 MB) for the eight the app shows; the cut-down font is built from
 * it and kept in assets/, and `npm run icons` builds it again after a glyph is added. A test
 * (src/foundation/icons.test.ts) fails while the kept font differs from a fresh build.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import { MATERIAL_COMMUNITY_GLYPHS } from '../src/foundation/iconGlyphs';

/** The package's full font, the source of every glyph. */
export const FULL_ICON_FONT = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);

/** The font the app ships. */
export const APP_ICON_FONT = path.resolve(
  __dirname,
  '..',
  'assets/fonts/MaterialCommunityIcons-app.ttf',
);

/** Builds the cut-down font from the package's font: the same bytes for the same glyphs. */
export function buildIconFont(codes: readonly number[] = Object.values(MATERIAL_COMMUNITY_GLYPHS)) {
  const font = Font.create(fs.readFileSync(FULL_ICON_FONT), {
    type: 'ttf',
    subset: [...codes],
    hinting: true,
  });
  return font.write({ type: 'ttf', toBuffer: true }) as Buffer;
}
