import { useDeferredValue } from 'react';

/** The lines a form draws with everything else when it opens holding many of them. */
const FIRST_LINES = 3;

/**
 * How many of a form's `count` parts (lines, stages) to draw in this render, from the first. A
 * form that opens holding many of them (a restored draft, a record opened for editing) draws its
 * `first` few with the fields around them, and the others right after, in a render React can
 * break off for the page: the form shows as soon as an empty one does, and what lies below the
 * fold follows within a few frames. One part added or removed is drawn at once.
 */
export function useDrawnCount(count: number, first: number): number {
  const settled = useDeferredValue(count, Math.min(count, first));
  if (count <= settled + 1) return count;
  return Math.min(count, Math.max(settled, first));
}

/** The lines of a form to draw in this render, from the first (see `useDrawnCount`). */
export function useDrawnLines<T>(lines: readonly T[]): readonly T[] {
  const drawn = useDrawnCount(lines.length, FIRST_LINES);
  return drawn === lines.length ? lines : lines.slice(0, drawn);
}
