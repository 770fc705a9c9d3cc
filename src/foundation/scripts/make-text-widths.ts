/**
 * Writes src/foundation/glyphWidths.ts: the advance width of every printable ASCII character in
 * the Poppins faces the tables draw with, read from the font files the app ships. Run it again
 * if the font package changes: npx tsx src/foundation/scripts/make-text-widths.ts
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');
const fonts = path.join(root, 'node_modules', '@expo-google-fonts', 'poppins');
const FACES = {
  regular: path.join(fonts, '400Regular', 'Poppins_400Regular.ttf'),
  medium: path.join(fonts, '500Medium', 'Poppins_500Medium.ttf'),
  bold: path.join(fonts, '700Bold', 'Poppins_700Bold.ttf'),
};

/** Advance widths (thousandths of the font size) of the characters 32 to 126. */
function asciiAdvances(file: string): number[] {
  const font = fs.readFileSync(file);
  const tables = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`${file}: no ${tag} table`);
    return offset;
  };
  const unitsPerEm = font.readUInt16BE(table('head') + 18);
  const metricsCount = font.readUInt16BE(table('hhea') + 34);
  const hmtx = table('hmtx');
  const advanceOf = (glyph: number) =>
    font.readUInt16BE(hmtx + 4 * Math.min(glyph, metricsCount - 1));

  // The Unicode BMP subtable (platform 3, encoding 1), format 4.
  const cmap = table('cmap');
  let sub = -1;
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + 4 + i * 8;
    if (font.readUInt16BE(at) === 3 && font.readUInt16BE(at + 2) === 1) {
      sub = cmap + font.readUInt32BE(at + 4);
    }
  }
  if (sub < 0 || font.readUInt16BE(sub) !== 4) throw new Error(`${file}: no format 4 cmap`);
  const segments = font.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const glyphOf = (code: number): number => {
    for (let s = 0; s < segments; s++) {
      if (code > font.readUInt16BE(ends + s * 2)) continue;
      const start = font.readUInt16BE(starts + s * 2);
      if (code < start) return 0;
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const range = font.readUInt16BE(rangeAt);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = font.readUInt16BE(rangeAt + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };

  const advances: number[] = [];
  for (let code = 32; code <= 126; code++) {
    advances.push(Math.ceil((advanceOf(glyphOf(code)) * 1000) / unitsPerEm));
  }
  return advances;
}

const lines = [
  '// Written by src/foundation/scripts/make-text-widths.ts from the Poppins font files; do not edit.',
  '',
  '/** Advance widths of the characters 32 (space) to 126 (~), in thousandths of the font size. */',
  'export const GLYPH_WIDTHS = {',
  ...Object.entries(FACES).map(([face, file]) => {
    const list = asciiAdvances(file).join(', ');
    return `  ${face}: [${list}],`;
  }),
  '} as const;',
  '',
];
const out = path.join(root, 'src', 'foundation', 'glyphWidths.ts');
fs.writeFileSync(out, lines.join('\n'));
console.log(`wrote ${path.relative(root, out)}`);
