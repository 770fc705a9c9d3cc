import FullMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { MATERIAL_COMMUNITY_GLYPHS, MaterialCommunityIcons } from './icons';

describe('the small Material Community set', () => {
  it('draws each of its glyphs with the code point of the full set, in the same font', () => {
    const full = FullMaterialCommunityIcons.getRawGlyphMap() as Record<string, number>;
    for (const [name, code] of Object.entries(MATERIAL_COMMUNITY_GLYPHS)) {
      expect([name, code]).toEqual([name, full[name]]);
    }
    expect(MaterialCommunityIcons.getFontFamily()).toBe(FullMaterialCommunityIcons.getFontFamily());
    expect(MaterialCommunityIcons.font).toEqual(FullMaterialCommunityIcons.font);
  });
});
