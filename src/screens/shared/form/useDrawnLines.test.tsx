/*
 * Checks how many lines the hook draws in each committed step, both on opening and after the count
 * changes. From 0 to 30, the deferred count is still 0, so 3 are drawn, then 30.
 */
import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useDrawnLines } from './useDrawnLines';

/** Renders the hook for `count` lines and notes each number of lines drawn, as it changes. */
function drawnSteps(first: number, then?: number): number[] {
  const steps: number[] = [];
  function Form({ count }: { count: number }) {
    const drawn = useDrawnLines(Array.from({ length: count }, (_, i) => i)).length;
    // Runs only when the drawn number differs from the last commit, so a deferred render that
    // draws the same number adds no step.
    useLayoutEffect(() => {
      steps.push(drawn);
    }, [drawn]);
    return null;
  }
  const { rerender } = render(<Form count={first} />);
  if (then !== undefined) {
    // Emptied in place, since the effect keeps pushing to this same array.
    steps.length = 0;
    act(() => rerender(<Form count={then} />));
  }
  return steps;
}

describe('useDrawnLines', () => {
  test.each<[string, number, number | undefined, number[]]>([
    ['opened with 30 lines: three, then all', 30, undefined, [3, 30]],
    ['opened with 2 lines: both at once', 2, undefined, [2]],
    ['opened empty', 0, undefined, [0]],
    ['30 lines arriving after an empty open: three, then all', 0, 30, [3, 30]],
    ['one line added', 30, 31, [31]],
    ['one line removed', 30, 29, [29]],
    ['every line cleared', 30, 0, [0]],
  ])('%s', (_, first, then, steps) => {
    expect(drawnSteps(first, then)).toEqual(steps);
  });
});
