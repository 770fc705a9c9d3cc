/*
 * Checks the flat search index, the scan that reads it and the background build that fills it. A
 * record list and a field list become one run of lower-cased texts, which a search then walks in
 * list order. Expected results are record ids, so both the matches and their order are checked.
 * The background tests share one cached build per list object, so each of them makes its own list.
 */
import {
  asRecords,
  buildSearchIndex,
  buildSearchIndexSoon,
  filterRecords,
  firstPages,
  INDEX_RECORDS_PER_SLICE,
  indexedRecords,
  Matches,
  searchIndexOf,
} from './recordSearch';

/**
 * Between them the records hold an empty text, a null, an undefined and a missing field, beside a
 * real 0 and the literal text "null", so empty values can be told apart from texts that look like
 * them.
 */
const records = [
  { id: 1, pi_no: 'PI-7', amount: 1250.5, note: '' },
  { id: 2, pi_no: null, amount: 0, note: 'Ölmühle  Süd' },
  { id: 3, amount: undefined, note: 'null' },
];
const fields = ['pi_no', 'amount', 'note'];
const index = buildSearchIndex(records, fields);

describe('filterRecords', () => {
  test.each([
    ['pi-7', [1]], // case is ignored
    ['50.5', [1]], // numbers are searched as text
    ['0', [1, 2]], // 0 is a value, not an empty field
    ['ölMÜHLE', [2]],
    ['  ', [2]], // used as typed: the double blank inside the note
    ['null', [3]], // absent fields do not read as "null" or "undefined"
    ['undefined', []],
    ['süd ', []], // no trimming
  ])('"%s" finds %j', (text, ids) => {
    expect(filterRecords(records, index, text).map((r) => r.id)).toEqual(ids);
  });
});

test('buildSearchIndex keeps one lower-cased text per field and shares equal texts', () => {
  const list = [
    { id: 1, name: 'Al Noor', country: 'UAE' },
    { id: 2, name: 'Al Noor'.slice(0), country: null },
  ];
  const built = buildSearchIndex(list, ['name', 'country']);
  expect(built.width).toBe(2);
  // Slots run record by record: with a width of 2, record 0 fills slots 0 and 1, record 1 fills 2
  // and 3, and its null country is slot 3.
  expect(built.texts).toEqual(['al noor', 'uae', 'al noor', '']);
  expect(filterRecords(list, built, 'UA').map((r) => r.id)).toEqual([1]);
});

describe('Matches', () => {
  const year = Array.from({ length: 50 }, (_, i) => ({ id: i, pi_no: `PI-${i}` }));
  const yearIndex = buildSearchIndex(year, ['pi_no']);

  test('finds the first matches only as far as they are asked for, then the rest', () => {
    const matches = new Matches(year, yearIndex, 'PI-1');
    // The scan stops right after record 11, its third match, and later calls resume at record 12.
    // Asking for two next tests no record and only cuts the found list.
    expect(matches.first(3).map((r) => r.id)).toEqual([1, 10, 11]);
    expect(matches.foundSoFar).toBe(3);
    expect(matches.first(2).map((r) => r.id)).toEqual([1, 10]);
    expect(matches.all().map((r) => r.id)).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    expect(matches.foundSoFar).toBe(11);
    // Asked for more than there are: all of them.
    expect(matches.first(30)).toHaveLength(11);
    expect(new Matches(year, yearIndex, 'pi-4').first(30).map((r) => r.id)).toEqual([
      4, 40, 41, 42, 43, 44, 45, 46, 47, 48, 49,
    ]);
  });

  test('finds what filterRecords finds, in the same order', () => {
    for (const text of ['', '7', 'pi-2', 'x']) {
      expect(new Matches(year, yearIndex, text).all()).toEqual(
        filterRecords(year, yearIndex, text),
      );
    }
  });

  test('without a search shows the rows as they are', () => {
    const page = year.slice(0, 10);
    const shown = Matches.of(page);
    // Identity matters here: without an index the page array itself is handed back, not a copy.
    expect(shown.all()).toBe(page);
    expect(shown.foundSoFar).toBe(10);
    expect(shown.first(4)).toEqual(page.slice(0, 4));
  });
});

describe('the index built in the background', () => {
  // Slices run on zero-delay timeouts, so the fake clock must be in place before a build is
  // requested.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const year = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: i, pi_no: `PI-${i}`, name: `Name ${i % 7}` }));
  // The cached build is matched by the identity of this array as well as the list's. An equal
  // array written inline would start the build over.
  const fields = ['pi_no', 'name'];

  test('does a slice a task and ends with the index a search would build', () => {
    // With 1000 records a slice, these 2005 records take three tasks: 1000, 1000 and 5.
    const list = year(2 * INDEX_RECORDS_PER_SLICE + 5);
    buildSearchIndexSoon(list, fields);
    // Reading the progress neither starts nor advances a build, so it can be called between
    // timers.
    const held = () => indexedRecords(list, fields);
    // Nothing runs in the task that asked for it.
    expect(held()).toBe(0);
    jest.advanceTimersToNextTimer();
    expect(held()).toBe(INDEX_RECORDS_PER_SLICE);
    jest.advanceTimersToNextTimer();
    expect(held()).toBe(2 * INDEX_RECORDS_PER_SLICE);
    jest.runAllTimers();
    expect(searchIndexOf(list, fields)).toEqual(buildSearchIndex(list, fields));
  });

  test('a search before it is done finishes the rest at once, and the slices stop', () => {
    // Of 13 records the first slice does 4, and the search does the other 9 in one go. The match,
    // record 12, is the last one, so it is found only if the whole rest was built.
    const list = year(3 * 4 + 1);
    const stop = buildSearchIndexSoon(list, fields, 4);
    jest.advanceTimersToNextTimer();
    expect(filterRecords(list, searchIndexOf(list, fields), 'pi-12').map((r) => r.id)).toEqual([
      12,
    ]);
    expect(searchIndexOf(list, fields)).toEqual(buildSearchIndex(list, fields));
    // The timeout set by the first slice is still pending after the search, and the stop clears
    // it.
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a stop before the first slice leaves nothing built and nothing waiting', () => {
    const list = year(10);
    buildSearchIndexSoon(list, fields, 4)();
    expect(jest.getTimerCount()).toBe(0);
    expect(indexedRecords(list, fields)).toBe(0);
  });
});

test('asRecords reads anything but a list as no records and drops non-records', () => {
  expect(asRecords([])).toEqual([]);
  expect(asRecords({ status: 'error' })).toEqual([]);
  expect(asRecords([{ id: 1 }, null, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
});

test('firstPages reveals ten records a page', () => {
  const list = Array.from({ length: 25 }, (_, i) => ({ id: i }));
  expect([1, 2, 3, 4].map((p) => firstPages(list, p).length)).toEqual([10, 20, 25, 25]);
});
