// The package's faces cut down to everything but the Devanagari script, which took two thirds
// of each face's bytes and is never drawn in Poppins (scripts/poppinsFonts.ts); required by
// path so the bundler ships them as font assets.
const Poppins_400Regular: number = require('../../assets/fonts/Poppins_400Regular-app.ttf');
const Poppins_400Regular_Italic: number = require('../../assets/fonts/Poppins_400Regular_Italic-app.ttf');
const Poppins_500Medium: number = require('../../assets/fonts/Poppins_500Medium-app.ttf');
const Poppins_500Medium_Italic: number = require('../../assets/fonts/Poppins_500Medium_Italic-app.ttf');
const Poppins_700Bold: number = require('../../assets/fonts/Poppins_700Bold-app.ttf');
const Poppins_700Bold_Italic: number = require('../../assets/fonts/Poppins_700Bold_Italic-app.ttf');

/** Font tokens: each names the face the styles use. */
export const Fonts = {
  Poppins_Regular: 'Poppins-Regular',
  Poppins_Medium: 'Poppins-Medium',
  Poppins_Bold: 'Poppins-Bold',
  Poppins_Italic: 'Poppins-Italic',
  Poppins_MediumItalic: 'Poppins-MediumItalic',
  Poppins_BoldItalic: 'Poppins-BoldItalic',
} as const;

/** The font files, registered under the face names above. */
export const fontFiles = {
  [Fonts.Poppins_Regular]: Poppins_400Regular,
  [Fonts.Poppins_Medium]: Poppins_500Medium,
  [Fonts.Poppins_Bold]: Poppins_700Bold,
  [Fonts.Poppins_Italic]: Poppins_400Regular_Italic,
  [Fonts.Poppins_MediumItalic]: Poppins_500Medium_Italic,
  [Fonts.Poppins_BoldItalic]: Poppins_700Bold_Italic,
};

/**
 * The faces in the order the app fetches them: the upright faces the screens draw from the
 * start (the splash draws no text and stays for its fixed delay, so no face holds up the first
 * frame), then the italic ones once the first screen past the splash is drawn (App.tsx).
 */
export const FONT_WAVES: readonly Partial<typeof fontFiles>[] = [
  {
    [Fonts.Poppins_Regular]: Poppins_400Regular,
    [Fonts.Poppins_Bold]: Poppins_700Bold,
    [Fonts.Poppins_Medium]: Poppins_500Medium,
  },
  {
    [Fonts.Poppins_Italic]: Poppins_400Regular_Italic,
    [Fonts.Poppins_MediumItalic]: Poppins_500Medium_Italic,
    [Fonts.Poppins_BoldItalic]: Poppins_700Bold_Italic,
  },
];
