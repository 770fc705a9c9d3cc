// A module without imports: the build script that cuts the icon font down to these glyphs runs
// under Node and reads the table from here.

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
