/**
 * The Poppins faces the app ships: each of the package's faces cut down (scripts/fontSubset.ts)
 * to the characters outside the Devanagari script, which the app never draws in Poppins and
 * which takes the larger part of each face (650 of its 1,059 glyphs; a face goes from 155 KB to
 * about 50 KB). Everything else the package's face draws stays: Latin with its accented letters,
 * the punctuation, the currency signs (the rupee sign among them), the fi/fl ligatures, and the
 * kerning. The cut faces are kept in assets/fonts/; `npm run fonts` builds them again. A test
 * (src/foundation/fonts.test.ts) fails while a kept face differs from a fresh build, or lacks a
 * character the app's own texts use.
 */
import fs from 'node:fs';
import path from 'node:path';

import { characterMap, subsetFont } from './fontSubset';

const PACKAGE = path.dirname(require.resolve('@expo-google-fonts/poppins/package.json'));
const ASSETS = path.resolve(__dirname, '..', 'assets/fonts');

/** Each face: the package's file, and the file the app ships. */
export const POPPINS_FACES = [
  '400Regular',
  '500Medium',
  '700Bold',
  '400Regular_Italic',
  '500Medium_Italic',
  '700Bold_Italic',
].map((face) => ({
  face,
  full: path.join(PACKAGE, face, `Poppins_${face}.ttf`),
  shipped: path.join(ASSETS, `Poppins_${face}-app.ttf`),
}));

/** The Unicode blocks of the Devanagari script: Devanagari, its extension, the Vedic signs. */
const LEFT_OUT: readonly (readonly [number, number])[] = [
  [0x0900, 0x097f],
  [0xa8e0, 0xa8ff],
  [0x1cd0, 0x1cff],
];

/** Whether the shipped faces leave the character out (it is then drawn in a system face). */
export function leftOut(code: number): boolean {
  return LEFT_OUT.some(([from, to]) => code >= from && code <= to);
}

/** The characters a shipped face keeps: those of the package's face that are not left out. */
export function keptCharacters(full: Buffer): number[] {
  return [...characterMap(full).keys()].filter((code) => !leftOut(code)).sort((a, b) => a - b);
}

/** Builds a shipped face from the package's face: the same bytes for the same font. */
export function buildPoppinsFace(fullFile: string): Buffer {
  const full = fs.readFileSync(fullFile);
  return subsetFont(full, keptCharacters(full));
}
