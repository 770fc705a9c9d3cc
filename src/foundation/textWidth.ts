import { GLYPH_WIDTHS } from './glyphWidths';

/** A face whose glyph widths are known: the Poppins weights the tables draw with. */
export type GlyphFace = keyof typeof GLYPH_WIDTHS;

const FIRST = 32;
const LAST = 126;

const WIDEST = Object.fromEntries(
  (Object.keys(GLYPH_WIDTHS) as GlyphFace[]).map((face) => [face, Math.max(...GLYPH_WIDTHS[face])]),
) as Record<GlyphFace, number>;

/**
 * The width `text` takes on one line in `face` at `size`, from the font's own advance widths.
 * A character beyond printable ASCII counts as the face's widest glyph, so the estimate errs wide.
 */
export function textWidth(text: string, face: GlyphFace, size: number): number {
  const widths = GLYPH_WIDTHS[face];
  let sum = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    sum += code >= FIRST && code <= LAST ? widths[code - FIRST] : WIDEST[face];
  }
  return (sum * size) / 1000;
}

/** The width of the longest word of `text` (words run between blanks), as {@link textWidth}. */
export function longestWordWidth(text: string, face: GlyphFace, size: number): number {
  let longest = 0;
  for (const word of text.split(/\s+/)) {
    if (word !== '') longest = Math.max(longest, textWidth(word, face, size));
  }
  return longest;
}
