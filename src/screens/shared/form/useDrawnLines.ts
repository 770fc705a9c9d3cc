import { useDeferredValue } from 'react';

/** The lines a form draws with everything else when it opens holding many of them. */
const FIRST_LINES = 3;

/**
 * The lines of a form to draw in this render, from the first. A form that opens holding many
 * lines (a restored draft, a record opened for editing) draws its first few with the fields
 * around them, and the others right after, in a render React can break off for the page: the
 * form shows as soon as an empty one does, and the lines below the fold follow within a few
 * frames. A line added, removed or typed in is drawn at once.
 */
export function useDrawnLines<T>(lines: readonly T[]): readonly T[] {
  const count = lines.length;
  const settled = useDeferredValue(count, Math.min(count, FIRST_LINES));
  if (count <= settled + 1) return lines;
  return lines.slice(0, Math.min(count, Math.max(settled, FIRST_LINES)));
}
