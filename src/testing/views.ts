import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { MaterialCommunityIcons } from '../foundation/icons';

/** Loads the icon fonts the screens and controls draw. */
export function loadIconFonts(): Promise<unknown> {
  return Promise.all([Ionicons.loadFont(), Feather.loadFont(), MaterialCommunityIcons.loadFont()]);
}

/**
 * Loads the icon fonts before the file's tests (beforeAll): they load asynchronously, and an icon
 * whose font arrives halfway through a test renders again in the middle of it.
 */
export function loadIconFontsFirst(): void {
  beforeAll(loadIconFonts);
}

/**
 * The dropdowns open their lists only after measuring their field, which the test renderer never
 * does: every view measures as a 300x48 box 100 points down. Call in beforeEach; undone by
 * `jest.restoreAllMocks()`.
 */
export function measureViews(): void {
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (cb: unknown) => void },
      'measureInWindow',
    )
    .mockImplementation((cb: unknown) => (cb as (...n: number[]) => void)(0, 100, 300, 48));
}
