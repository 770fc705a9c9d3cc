/**
 * Writes src/components/chevron-down-gray.png: the dropdown library's chevron already tinted
 * the grey `DropDown` gives it. The closed field draws it as a plain image, where the library's
 * tint costs an SVG filter per field in the browser.
 *
 * Run after updating react-native-element-dropdown: npx tsx src/components/scripts/make-chevron.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { tintedGray } from './grayChevron';

const source = require.resolve('react-native-element-dropdown/src/assets/down.png');
const out = path.resolve(__dirname, '..', 'chevron-down-gray.png');
fs.writeFileSync(out, tintedGray(fs.readFileSync(source)));
console.log(`wrote ${out}`);
