import { useDeferredValue } from 'react';

/** The lines a form draws with everything else when it opens holding many of them. */
const FIRST_LINES = 3;

/**
 * How many of a form's `count` lines to draw in this render. A form that opens holding many
 * lines (a restored draft, a record opened for editing) draws its first few with the fields
 * around them, and the others right after, in a render React can break off for the page: the
 * form shows as soon as an empty one does, and the lines below the fold follow within a few
 * frames. A line added, removed or typed in is drawn at once.
 */
export function useDrawnLines(count: number): number {
  const settled = useDeferredValue(count, Math.min(count, FIRST_LINES));
  if (count <= settled + 1) return count;
  return Math.min(count, Math.max(settled, FIRST_LINES));
}
