import fs from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import {
  buildPoppinsFace,
  keptCharacters,
  leftOut,
  POPPINS_FACES,
} from '../../scripts/poppinsFonts';
import { fontFiles } from './fonts';

interface Drawn {
  advance: number;
  /** The outline, as the font's own tables give it (composites resolved). */
  contours: unknown;
}

/** Code point -> the glyph drawn for it, read with fonteditor-core. */
function glyphsOf(bytes: Buffer): Map<number, Drawn> {
  const ttf = Font.create(bytes, { type: 'ttf', compound2simple: true }).get();
  const drawn = new Map<number, Drawn>();
  for (const [code, index] of Object.entries(ttf.cmap)) {
    const glyph = ttf.glyf[index as number];
    drawn.set(Number(code), { advance: glyph.advanceWidth ?? 0, contours: glyph.contours ?? [] });
  }
  return drawn;
}

/** A table's bytes, by tag. */
function table(bytes: Buffer, tag: string): Buffer | undefined {
  for (let i = 0; i < bytes.readUInt16BE(4); i++) {
    const at = 12 + i * 16;
    if (bytes.toString('latin1', at, at + 4) !== tag) continue;
    const offset = bytes.readUInt32BE(at + 8);
    return bytes.subarray(offset, offset + bytes.readUInt32BE(at + 12));
  }
  return undefined;
}

const ROOT = path.resolve(__dirname, '..', '..');

/** Every character of the app's own texts: its sources and the demo server's label table. */
function appCharacters(): Set<number> {
  const files: string[] = [path.join(ROOT, 'server/src/labels.ts')];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const at = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(at);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(at);
    }
  };
  walk(path.join(ROOT, 'src'));
  const codes = new Set<number>();
  for (const file of files) {
    for (const ch of fs.readFileSync(file, 'utf8')) codes.add(ch.codePointAt(0)!);
  }
  return codes;
}

describe.each(POPPINS_FACES)('the shipped Poppins $face', ({ full, shipped }) => {
  const fullBytes = fs.readFileSync(full);
  const shippedBytes = fs.readFileSync(shipped);
  const inFull = glyphsOf(fullBytes);
  const inShipped = glyphsOf(shippedBytes);

  it('draws every character it keeps as the package face does, outline and advance', () => {
    const kept = keptCharacters(fullBytes);
    // Latin, the punctuation and the currency signs: the cut must not have lost a block.
    for (const ch of 'AZaz09éÖüñßŞłŒ€₹£¥$–—…‘’“”•ﬁﬂ') {
      expect(kept).toContain(ch.codePointAt(0));
    }
    for (const code of kept) {
      expect([code.toString(16), inShipped.get(code)]).toEqual([
        code.toString(16),
        inFull.get(code),
      ]);
    }
    // Nothing else: the point of the cut.
    expect([...inShipped.keys()].sort((a, b) => a - b)).toEqual(kept);
  });

  it('leaves out only the Devanagari script, which takes most of the face', () => {
    const gone = [...inFull.keys()].filter((code) => !inShipped.has(code));
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.filter((code) => !leftOut(code))).toEqual([]);
    expect(shippedBytes.length).toBeLessThan(fullBytes.length / 2);
  });

  it("draws every character of the app's own texts that the package face draws", () => {
    const missing = [...appCharacters()]
      .filter((code) => inFull.has(code) && !inShipped.has(code))
      .map((code) => String.fromCodePoint(code));
    expect(missing).toEqual([]);
  });

  it('keeps the kerning and the substitutions as they are (every glyph keeps its index)', () => {
    // Composites resolved to outlines: a composite whose parts moved would draw another shape.
    const read = (bytes: Buffer) =>
      Font.create(bytes, { type: 'ttf', compound2simple: true }).get().glyf;
    const before = read(fullBytes);
    const after = read(shippedBytes);
    expect(after).toHaveLength(before.length);
    after.forEach((glyph, i) => {
      if (glyph.contours?.length) expect([i, glyph.contours]).toEqual([i, before[i].contours]);
    });
    for (const tag of ['GSUB', 'GPOS', 'GDEF', 'hmtx']) {
      expect([tag, table(shippedBytes, tag)?.equals(table(fullBytes, tag)!)]).toEqual([tag, true]);
    }
  });

  it('is the face a fresh build makes (run `npm run fonts` after changing the cut)', () => {
    expect(buildPoppinsFace(full).equals(shippedBytes)).toBe(true);
  });
});

test('the app registers the shipped faces, not the package ones', () => {
  // Under jest every asset reads as the same number, so the requires are read from the source.
  const source = fs.readFileSync(path.join(__dirname, 'fonts.ts'), 'utf8');
  const required = [...source.matchAll(/require\('([^']+)'\)/g)].map((m) =>
    path.resolve(__dirname, m[1]),
  );
  expect(required.sort()).toEqual(POPPINS_FACES.map((f) => f.shipped).sort());
  expect(source).not.toMatch(/@expo-google-fonts/);
  expect(Object.keys(fontFiles)).toHaveLength(POPPINS_FACES.length);
});
