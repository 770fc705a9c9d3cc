// Each face by its own path: the package's index would ship all eighteen of its faces.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_400Regular_Italic } from '@expo-google-fonts/poppins/400Regular_Italic';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_500Medium_Italic } from '@expo-google-fonts/poppins/500Medium_Italic';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_700Bold_Italic } from '@expo-google-fonts/poppins/700Bold_Italic';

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
