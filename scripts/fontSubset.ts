/**
 * Cuts a TrueType font down to the glyphs of some characters while keeping every glyph at its
 * own index. Keeping the indices is what lets the font's layout tables (GSUB, GPOS, GDEF: the
 * kerning, the fi/fl ligatures) go into the cut font unchanged and still name the right glyphs;
 * a subsetter that renumbers the glyphs would have to rewrite them, and fonteditor-core's, used
 * for the icon font, copies GPOS as it is against the new numbers and drops GSUB. A glyph not
 * kept stays in the font as an empty outline with its advance, so the cost of a left-out glyph
 * is its few bytes in `loca` and `hmtx`.
 *
 * Kept: glyph 0, the glyphs the characters map to, the parts of composite glyphs, and every
 * glyph a substitution of GSUB can put in place of kept ones (whatever feature it belongs to),
 * until nothing more is reached; so no feature a browser applies to the kept characters can
 * lead to an empty glyph.
 */

interface TableEntry {
  offset: number;
  length: number;
}

function tablesOf(font: Buffer): Map<string, TableEntry> {
  const tables = new Map<string, TableEntry>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return tables;
}

function tableOf(font: Buffer, tables: Map<string, TableEntry>, tag: string): Buffer {
  const entry = tables.get(tag);
  if (!entry) throw new Error(`the font has no ${tag} table`);
  return font.subarray(entry.offset, entry.offset + entry.length);
}

/** Code point -> glyph index, from the Unicode subtable of `cmap` (format 12, else 4). */
export function characterMap(font: Buffer): Map<number, number> {
  const cmap = tableOf(font, tablesOf(font), 'cmap');
  const subtables = new Map<string, number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const at = 4 + i * 8;
    const key = `${cmap.readUInt16BE(at)}/${cmap.readUInt16BE(at + 2)}`;
    subtables.set(key, cmap.readUInt32BE(at + 4));
  }
  const map = new Map<number, number>();
  const full = subtables.get('3/10') ?? subtables.get('0/4');
  if (full !== undefined && cmap.readUInt16BE(full) === 12) {
    const groups = cmap.readUInt32BE(full + 12);
    for (let g = 0; g < groups; g++) {
      const at = full + 16 + g * 12;
      const start = cmap.readUInt32BE(at);
      const end = cmap.readUInt32BE(at + 4);
      const glyph = cmap.readUInt32BE(at + 8);
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
    return map;
  }
  const sub = subtables.get('3/1') ?? subtables.get('0/3');
  if (sub === undefined || cmap.readUInt16BE(sub) !== 4) throw new Error('no Unicode cmap');
  const segments = cmap.readUInt16BE(sub + 6) / 2;
  const ends = sub + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const range = cmap.readUInt16BE(rangeAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (range === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = cmap.readUInt16BE(rangeAt + range + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/** The glyphs a coverage table lists, by coverage index. */
function coverage(t: Buffer, at: number): number[] {
  const format = t.readUInt16BE(at);
  const glyphs: number[] = [];
  if (format === 1) {
    const count = t.readUInt16BE(at + 2);
    for (let i = 0; i < count; i++) glyphs.push(t.readUInt16BE(at + 4 + i * 2));
  } else if (format === 2) {
    const count = t.readUInt16BE(at + 2);
    for (let r = 0; r < count; r++) {
      const start = t.readUInt16BE(at + 4 + r * 6);
      const end = t.readUInt16BE(at + 6 + r * 6);
      const first = t.readUInt16BE(at + 8 + r * 6);
      for (let g = start; g <= end; g++) glyphs[first + g - start] = g;
    }
  } else {
    throw new Error(`coverage format ${format}`);
  }
  return glyphs;
}

/** A list of glyphs as GSUB writes one: its count, then the glyphs. */
function glyphList(t: Buffer, at: number): number[] {
  const out: number[] = [];
  const count = t.readUInt16BE(at);
  for (let i = 0; i < count; i++) out.push(t.readUInt16BE(at + 2 + i * 2));
  return out;
}

/**
 * Adds to `keep` what one GSUB subtable can substitute for kept glyphs; says whether it added.
 * Contextual lookups (types 5 and 6) substitute nothing themselves: the lookups they call are
 * in the list and are read on their own.
 */
function substitutionsInto(keep: Set<number>, t: Buffer, type: number, at: number): boolean {
  const before = keep.size;
  const add = (g: number) => keep.add(g);
  if (type === 7) {
    const realType = t.readUInt16BE(at + 2);
    return substitutionsInto(keep, t, realType, at + t.readUInt32BE(at + 4));
  }
  if (type === 1) {
    const format = t.readUInt16BE(at);
    const covered = coverage(t, at + t.readUInt16BE(at + 2));
    covered.forEach((g, i) => {
      if (!keep.has(g)) return;
      if (format === 1) add((g + t.readInt16BE(at + 4)) & 0xffff);
      else add(t.readUInt16BE(at + 6 + i * 2));
    });
  } else if (type === 2 || type === 3) {
    // A sequence (type 2) or a choice of alternates (type 3) per covered glyph.
    const covered = coverage(t, at + t.readUInt16BE(at + 2));
    covered.forEach((g, i) => {
      if (!keep.has(g)) return;
      glyphList(t, at + t.readUInt16BE(at + 6 + i * 2)).forEach(add);
    });
  } else if (type === 4) {
    const covered = coverage(t, at + t.readUInt16BE(at + 2));
    covered.forEach((g, i) => {
      if (!keep.has(g)) return;
      const set = at + t.readUInt16BE(at + 6 + i * 2);
      for (let l = 0; l < t.readUInt16BE(set); l++) {
        const lig = set + t.readUInt16BE(set + 2 + l * 2);
        const parts = t.readUInt16BE(lig + 2);
        let all = true;
        for (let p = 1; p < parts; p++) all &&= keep.has(t.readUInt16BE(lig + 2 + p * 2));
        if (all) add(t.readUInt16BE(lig));
      }
    });
  } else if (type === 8) {
    const covered = coverage(t, at + t.readUInt16BE(at + 2));
    const back = t.readUInt16BE(at + 4);
    const ahead = t.readUInt16BE(at + 6 + back * 2);
    const substitutes = at + 8 + back * 2 + ahead * 2 + 2;
    covered.forEach((g, i) => {
      if (keep.has(g)) add(t.readUInt16BE(substitutes + i * 2));
    });
  }
  return keep.size > before;
}

function gsubInto(keep: Set<number>, gsub: Buffer | null): boolean {
  if (!gsub) return false;
  const list = gsub.readUInt16BE(8);
  let grew = false;
  for (let l = 0; l < gsub.readUInt16BE(list); l++) {
    const lookup = list + gsub.readUInt16BE(list + 2 + l * 2);
    const type = gsub.readUInt16BE(lookup);
    for (let s = 0; s < gsub.readUInt16BE(lookup + 4); s++) {
      const sub = lookup + gsub.readUInt16BE(lookup + 6 + s * 2);
      if (substitutionsInto(keep, gsub, type, sub)) grew = true;
    }
  }
  return grew;
}

interface Glyphs {
  count: number;
  /** The bytes of glyph `g` in `glyf`. */
  data(g: number): Buffer;
}

function glyphsOf(font: Buffer, tables: Map<string, TableEntry>): Glyphs {
  const head = tableOf(font, tables, 'head');
  const long = head.readInt16BE(50) === 1;
  const loca = tableOf(font, tables, 'loca');
  const glyf = tableOf(font, tables, 'glyf');
  const count = tableOf(font, tables, 'maxp').readUInt16BE(4);
  const offset = (g: number) => (long ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2);
  return { count, data: (g) => glyf.subarray(offset(g), offset(g + 1)) };
}

/** The glyphs a composite glyph is made of. */
function componentsOf(data: Buffer): number[] {
  if (data.length === 0 || data.readInt16BE(0) >= 0) return [];
  const parts: number[] = [];
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    parts.push(data.readUInt16BE(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return parts;
  }
}

/** The glyph indices the cut font keeps for `codes`. */
function keptGlyphs(font: Buffer, codes: Iterable<number>): Set<number> {
  const tables = tablesOf(font);
  const map = characterMap(font);
  const glyphs = glyphsOf(font, tables);
  const gsub = tables.has('GSUB') ? tableOf(font, tables, 'GSUB') : null;
  const keep = new Set<number>([0]);
  for (const c of codes) {
    const g = map.get(c);
    if (g !== undefined) keep.add(g);
  }
  for (let grew = true; grew;) {
    grew = gsubInto(keep, gsub);
    for (const g of [...keep]) {
      for (const part of componentsOf(glyphs.data(g))) {
        if (!keep.has(part)) {
          keep.add(part);
          grew = true;
        }
      }
    }
  }
  return keep;
}

function checksum(data: Buffer): number {
  let sum = 0;
  const padded =
    data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A cmap of one format 4 subtable, named for both Unicode entries. */
function writeCmap(map: Map<number, number>): Buffer {
  const codes = [...map.keys()].filter((c) => c <= 0xfffe).sort((a, b) => a - b);
  // Runs of consecutive codes with consecutive glyphs share a segment and its delta.
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const c of codes) {
    const delta = (map.get(c)! - c) & 0xffff;
    const last = segments[segments.length - 1];
    if (last && last.end === c - 1 && last.delta === delta) last.end = c;
    else segments.push({ start: c, end: c, delta });
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const sub = Buffer.alloc(16 + n * 8);
  const power = 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(n * 2, 6);
  sub.writeUInt16BE(power * 2, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(n * 2 - power * 2, 12);
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + i * 2);
    sub.writeUInt16BE(s.start, 16 + n * 2 + i * 2);
    sub.writeUInt16BE(s.delta, 16 + n * 4 + i * 2);
  });
  const head = Buffer.alloc(4 + 2 * 8);
  head.writeUInt16BE(2, 2);
  [
    [0, 3],
    [3, 1],
  ].forEach(([platform, encoding], i) => {
    head.writeUInt16BE(platform, 4 + i * 8);
    head.writeUInt16BE(encoding, 6 + i * 8);
    head.writeUInt32BE(head.length, 8 + i * 8);
  });
  return Buffer.concat([head, sub]);
}

// Tables a cut font carries over unchanged (when the font has them): with every glyph at its
// index, the metrics, the hinting programs and the layout tables still hold as they are.
const KEPT_TABLES = [
  'GDEF',
  'GPOS',
  'GSUB',
  'OS/2',
  'cvt ',
  'fpgm',
  'gasp',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'prep',
];

/**
 * The font cut down to the characters `codes` (those it has), every glyph at its own index.
 * The same bytes for the same font and characters.
 */
export function subsetFont(font: Buffer, codes: Iterable<number>): Buffer {
  const tables = tablesOf(font);
  const wanted = new Set(codes);
  const keep = keptGlyphs(font, wanted);
  const glyphs = glyphsOf(font, tables);

  const parts: Buffer[] = [];
  const loca = Buffer.alloc((glyphs.count + 1) * 4);
  let at = 0;
  for (let g = 0; g < glyphs.count; g++) {
    loca.writeUInt32BE(at, g * 4);
    if (!keep.has(g)) continue;
    const data = glyphs.data(g);
    const pad = (4 - (data.length % 4)) % 4;
    parts.push(data, Buffer.alloc(pad));
    at += data.length + pad;
  }
  loca.writeUInt32BE(at, glyphs.count * 4);

  const map = new Map([...characterMap(font)].filter(([c]) => wanted.has(c)));
  const out = new Map<string, Buffer>();
  for (const tag of KEPT_TABLES) {
    if (tables.has(tag)) out.set(tag, Buffer.from(tableOf(font, tables, tag)));
  }
  out.set('glyf', Buffer.concat(parts));
  out.set('loca', loca);
  out.set('cmap', writeCmap(map));
  // Glyph names are for font tools; version 3 keeps the rest of the table without them.
  const post = Buffer.from(tableOf(font, tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  out.set('post', post);
  const head = Buffer.from(tableOf(font, tables, 'head'));
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  out.set('head', head);
  const os2 = out.get('OS/2');
  if (os2) {
    const drawn = [...map.keys()];
    os2.writeUInt16BE(Math.min(0xffff, ...drawn), 64);
    os2.writeUInt16BE(Math.min(0xffff, Math.max(...drawn)), 66);
  }

  const tags = [...out.keys()].sort();
  const n = tags.length;
  const power = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + n * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(n * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = out.get(tag)!;
    const entry = 12 + i * 16;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(checksum(data), entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    const pad = (4 - (data.length % 4)) % 4;
    bodies.push(data, Buffer.alloc(pad));
    offset += data.length + pad;
  });
  const whole = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  whole.writeUInt32BE((0xb1b0afba - checksum(whole)) >>> 0, headAt + 8);
  return whole;
}
