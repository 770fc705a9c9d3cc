import createIconSet from '@expo/vector-icons/createIconSet';

// Importing '@expo/vector-icons' whole brings the glyph maps of all its icon sets into the
// bundle. Screens import each set they draw by its own path ('@expo/vector-icons/Ionicons'),
// and the Material Community icons, whose full map is the largest of all, come from this
// small set holding only the glyphs the app draws.

/** The Material Community glyphs the app draws, by name (code points of the set's font). */
export const MATERIAL_COMMUNITY_GLYPHS = {
  home: 983772,
  'clipboard-text': 983373,
  'cash-multiple': 983318,
  cart: 983312,
  ferry: 983571,
  wallet: 984452,
  logout: 983875,
  menu: 983900,
} as const;

/**
 * The Material Community icons under the family name the full set uses, so a font loaded for
 * either serves both.
 */
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** A glyph name of {@link MaterialCommunityIcons}. */
export type MaterialCommunityIconName = keyof typeof MATERIAL_COMMUNITY_GLYPHS;
