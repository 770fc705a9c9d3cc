/*
 * Holds the cut-down icon font to the glyph table and to the package's full font. Names are
 * compared through the full set's glyph map, outlines through the two font files, and the shipped
 * file byte for byte with a new build. The table, the font file and the registered family must
 * therefore change together.
 */
import fs from 'node:fs';

import FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Font } from 'fonteditor-core';

import { APP_ICON_FONT, buildIconFont, FULL_ICON_FONT } from '../../scripts/iconFont';
import { MATERIAL_COMMUNITY_GLYPHS, MaterialCommunityIcons } from './icons';

/** Code point -> number of outline contours of its glyph, as the font's own tables say. */
function glyphsOf(bytes: Buffer): Map<number, number> {
  const ttf = Font.create(bytes, { type: 'ttf' }).get();
  const drawn = new Map<number, number>();
  for (const [code, index] of Object.entries(ttf.cmap)) {
    // A code whose glyph is absent or has no contours counts as 0, which the test below refuses.
    drawn.set(Number(code), ttf.glyf[index as number]?.contours?.length ?? 0);
  }
  return drawn;
}

describe('the small Material Community set', () => {
  const full = FullMaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;
  const shipped = fs.readFileSync(APP_ICON_FONT);

  it('names each glyph with the code point of the full set', () => {
    for (const [name, code] of Object.entries(MATERIAL_COMMUNITY_GLYPHS)) {
      // Comparing pairs puts the glyph's name in the failure message.
      expect([name, code]).toEqual([name, full[name]]);
    }
  });

  it('ships a font drawing every glyph it names, with the outline of the full font', () => {
    const inFull = glyphsOf(fs.readFileSync(FULL_ICON_FONT));
    const inShipped = glyphsOf(shipped);
    for (const [name, code] of Object.entries(MATERIAL_COMMUNITY_GLYPHS)) {
      expect([name, inShipped.get(code)]).toEqual([name, inFull.get(code)]);
      // Equal counts are not enough: a glyph empty in both fonts would match at 0.
      expect(inShipped.get(code)).toBeGreaterThan(0);
    }
    // Only those: the point of the cut.
    expect([...inShipped.keys()].sort()).toEqual(Object.values(MATERIAL_COMMUNITY_GLYPHS).sort());
  });

  it('ships the font a fresh build makes (run `npm run icons` after changing the glyphs)', () => {
    expect(buildIconFont().equals(shipped)).toBe(true);
  });

  it('loads that font under a family of its own', () => {
    expect(MaterialCommunityIcons.getFontFamily()).not.toBe(
      FullMaterialCommunityIcons.getFontFamily(),
    );
    // The font map must be keyed by the same family name the icons draw with, or they would ask
    // for a family that was not loaded.
    expect(MaterialCommunityIcons.font).toEqual({
      [MaterialCommunityIcons.getFontFamily()]: require('../../assets/fonts/MaterialCommunityIcons-app.ttf'),
    });
  });
});
