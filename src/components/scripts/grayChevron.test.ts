import fs from 'node:fs';
import path from 'node:path';

import { Colors } from '../../foundation/colors';
import { GRAY_LEVEL, decodeGrayAlpha } from './grayChevron';

// The closed dropdown draws this picture where the library draws its own chevron tinted: it
// must be that chevron, in the grey `DropDown` hands the library, pixel for pixel.
test('the closed field’s chevron is the library’s, tinted the grey DropDown gives it', () => {
  const library = decodeGrayAlpha(
    fs.readFileSync(require.resolve('react-native-element-dropdown/src/assets/down.png')),
  );
  const ours = decodeGrayAlpha(
    fs.readFileSync(path.resolve(__dirname, '..', 'chevron-down-gray.png')),
  );
  expect(Colors.gray).toBe('gray');
  expect([ours.width, ours.height]).toEqual([library.width, library.height]);
  for (let i = 0; i < library.pixels.length; i += 2) {
    expect(ours.pixels[i + 1]).toBe(library.pixels[i + 1]);
    if (ours.pixels[i + 1] > 0) expect(ours.pixels[i]).toBe(GRAY_LEVEL);
  }
});
