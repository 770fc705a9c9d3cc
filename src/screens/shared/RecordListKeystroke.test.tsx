/*
 * Counts the commits of the three lines over the search box while text is typed and cleared. Each
 * line's module is replaced by a wrapper that runs the real component inside a Profiler, and every
 * commit adds the line's name to one shared array.
 */
import type { ComponentType } from 'react';

import fixture from '../../../server/testing/fixtures/lists.json';
import { setUpDemoSession } from '../../testing/demoSession';
import { PurchaseScreen } from '../purchase/PurchaseScreen';
import { renderList, search, serverYears, shownIds, type ServerYear } from './testing/listHarness';

// Which of the lines over the search box draw on a keystroke: each is wrapped in a Profiler
// that notes its name each time it commits.
const mockDrawn: string[] = [];
/**
 * Runs while the imports are still loading, so React and the real line come from requireActual,
 * not from imported names. The array is touched only later, when something draws.
 */
function mockCounted<P extends object>(name: string, path: string) {
  const { createElement, Profiler } = jest.requireActual('react');
  const Line: ComponentType<P> = jest.requireActual(path)[name];
  return {
    [name]: (props: P) =>
      createElement(
        Profiler,
        { id: name, onRender: (id: string) => mockDrawn.push(id) },
        createElement(Line, props),
      ),
  };
}
jest.mock('./DraftsLink', () => mockCounted('DraftsLink', './DraftsLink'));
jest.mock('./NoYearLine', () => mockCounted('NoYearLine', './NoYearLine'));
jest.mock('./KeptTimeLine', () => mockCounted('KeptTimeLine', './KeptTimeLine'));

jest.setTimeout(60_000);

const session = setUpDemoSession({ fixture });
let full: ServerYear;

beforeAll(async () => {
  [full] = await serverYears((path) => session().api(path));
});

test('a search keystroke draws the rows again, not the lines over the search box', async () => {
  await renderList(PurchaseScreen, 'getPurchase', { year: full });
  // Shows that all three wrappers are in place and counting; without this, the empty array
  // expected at the end would prove nothing.
  expect(new Set(mockDrawn)).toEqual(new Set(['DraftsLink', 'NoYearLine', 'KeptTimeLine']));
  mockDrawn.length = 0;
  await search('9003');
  expect(shownIds()).toHaveLength(1);
  await search('');
  expect(shownIds()).toHaveLength(10);
  expect(mockDrawn).toEqual([]);
});
