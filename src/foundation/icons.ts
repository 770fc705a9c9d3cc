import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_COMMUNITY_GLYPHS } from './iconGlyphs';

export { MATERIAL_COMMUNITY_GLYPHS };

// Importing '@expo/vector-icons' whole brings the glyph maps of all its icon sets into the
// bundle. Screens import each set they draw by its own path ('@expo/vector-icons/Ionicons'),
// and the Material Community icons, whose full map and font are the largest of all, come from
// this small set: its map and its font (cut from the package's font by scripts/iconFont.ts)
// hold only the glyphs the app draws.

/**
 * The Material Community icons, under a family name of their own: the cut-down font must not
 * stand in for the full set's, nor the full font be fetched in its place.
 */
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community-app',
  require('../../assets/fonts/MaterialCommunityIcons-app.ttf'),
);

/** A glyph name of {@link MaterialCommunityIcons}. */
export type MaterialCommunityIconName = keyof typeof MATERIAL_COMMUNITY_GLYPHS;
