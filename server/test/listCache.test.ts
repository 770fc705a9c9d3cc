/*
 * Checks the cached list replies on two levels: `ListCache` alone, fed by in-memory lists that
 * count their reads, and then the running server, with spies on the record modules' list
 * functions. In both, a list is built once, a write names the ids it touched, and the next read
 * fetches those records again and patches them into the kept list. The recurring proof is that the
 * patched reply equals the list read afresh while no second build took place. Sharing of buffers,
 * gzipped copies, size limits and reply headers are covered as well.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { ListCache, acceptsGzip, fragment, jsonList } from '../src/listCache';
import { seedLarge } from '../src/large';
import * as piModule from '../src/records/pi';
import { listPis } from '../src/records/pi';
import * as paymentModule from '../src/records/payment';
import { listPayments } from '../src/records/payment';
import * as purchaseModule from '../src/records/purchase';
import { listPurchases } from '../src/records/purchase';
import * as expenseModule from '../src/records/expense';
import { listExpenses } from '../src/records/expense';
import * as exportModule from '../src/records/export';
import { listExports } from '../src/records/export';
import { makeApp, TestApp, YEAR_2026 } from './helpers';

const records = (n: number, fill = 'x') => Array.from({ length: n }, (_, i) => ({ i, fill }));

// The parts are joined into one array, so an empty part must not leave a stray comma. The text
// outside ASCII shows that the bytes are proper UTF-8.
describe('list bytes', () => {
  test.each([
    ['no parts', []],
    ['empty parts', [[], []]],
    ['one part', [records(3)]],
    ['parts with an empty one between', [records(2), [], [{ name: 'Gewürzhaus "A", 東京' }]]],
  ])('%s give the JSON text of the whole list', (_, parts: unknown[][]) => {
    expect(jsonList(parts).toString('utf8')).toBe(JSON.stringify(parts.flat()));
  });
});

/** An in-memory list of one kind: its records by id, in a scope of days. */
function memoryList(days: { start: string; end: string }) {
  const rows = new Map<number, { id: number; day: string; fill: string }>();
  // Days are compared as text, which works because they are written year first. Both ends belong
  // to the scope.
  const inScope = (id: number) => {
    const r = rows.get(id);
    return r && r.day >= days.start && r.day <= days.end ? r : undefined;
  };
  // The list as it should be at this moment: the records in scope, highest id first, whatever
  // order they were inserted in.
  const truth = () => [...rows.values()].filter((r) => inScope(r.id)).sort((a, b) => b.id - a.id);
  const build = jest.fn(async () => truth().map(fragment));
  // Gives one fragment for an id in scope and none for an id that is deleted or outside it, so a
  // missing id tells the cache to drop the record. The fragments follow the order of the ids asked
  // for, not that of the list.
  const refresh = jest.fn((ids: number[]) =>
    ids.flatMap((id) => (inScope(id) ? [fragment(inScope(id)!)] : [])),
  );
  return { rows, truth, build, refresh, source: () => ({ build, refresh }) };
}

/**
 * Unpacks by the encoding the reply itself states, so the same check serves plain and gzipped
 * replies.
 */
const listOf = (reply: { body: Buffer; encoding: string }) =>
  JSON.parse(
    (reply.encoding === 'gzip' ? zlib.gunzipSync(reply.body) : reply.body).toString('utf8'),
  );

describe('list cache', () => {
  const YEAR = { start: '2026-04-01', end: '2027-03-31' };
  const OTHER_YEAR = { start: '2025-04-01', end: '2026-03-31' };
  // Makes the records 1 to `n`, all on one day. With n = 0 the list is empty but still has its
  // scope.
  const filled = (n: number, days = YEAR, day = '2026-05-01') => {
    const m = memoryList(days);
    for (let id = 1; id <= n; id++) m.rows.set(id, { id, day, fill: 'x' });
    return m;
  };

  test('readers share one buffer; concurrent readers share one build', async () => {
    // The second `get` starts before the first build has finished, so it must join that build. The
    // `toBe` checks below compare identity: the readers hold the very same buffer, not equal
    // copies.
    const cache = new ListCache({ maxBytes: 1 << 20, maxEntries: 8 });
    const m = filled(3);
    const [first, together] = await Promise.all([
      cache.get('pay', 'pay|a', m.source),
      cache.get('pay', 'pay|a', m.source),
    ]);
    const later = await cache.get('pay', 'pay|a', m.source);
    expect(together.body).toBe(first.body);
    expect(later.body).toBe(first.body);
    expect(m.build).toHaveBeenCalledTimes(1);
    expect(JSON.parse(first.body.toString('utf8'))).toEqual(m.truth());
    // The length is text, as a header needs it, and counts bytes rather than characters.
    expect(first.length).toBe(String(first.body.length));
  });

  test('a write reads again only its own records, in the lists of its kind; the rest keep their bytes', async () => {
    const cache = new ListCache({ maxBytes: 1 << 20, maxEntries: 8 });
    const year = filled(5);
    const other = filled(0, OTHER_YEAR);
    const pis = filled(2);
    // The first argument is the kind a write is reported for, the second the key of one list. Two
    // lists share the kind `pay`, and the third belongs to `pi`.
    const read = () =>
      Promise.all([
        cache.get('pay', 'pay|year', year.source),
        cache.get('pay', 'pay|other', other.source),
        cache.get('pi', 'pi|year', pis.source),
      ]);
    const before = await read();
    year.rows.set(3, { id: 3, day: '2026-06-01', fill: 'changed' });
    // The other year's source knows the record too, but its day lies outside that year. The
    // refresh therefore returns nothing and the kept bytes remain as they are.
    other.rows.set(3, year.rows.get(3)!);
    cache.touch('pay', [3]);
    const after = await read();
    expect(listOf(after[0])).toEqual(year.truth());
    // The ids run 5, 4, 3, 2, 1, so record 3 is at index 2.
    expect(listOf(after[0])[2].fill).toBe('changed');
    expect(after[1].body).toBe(before[1].body); // the record is not in that year
    expect(after[2].body).toBe(before[2].body);
    // One call, with one argument, the list `[3]`: the other four records were not read again.
    expect(year.refresh.mock.calls).toEqual([[[3]]]);
    expect(other.refresh.mock.calls).toEqual([[[3]]]);
    expect(pis.refresh).not.toHaveBeenCalled();
    for (const m of [year, other, pis]) expect(m.build).toHaveBeenCalledTimes(1);
  });

  // each case: what the write does to the records, and the ids it touches
  test.each([
    [
      'a new record, newest',
      (m: ReturnType<typeof filled>) => m.rows.set(9, { id: 9, day: '2026-07-01', fill: 'new' }),
      [9],
    ],
    [
      'a record made with an id between others',
      (m: ReturnType<typeof filled>) => {
        m.rows.delete(2);
        // The test removes record 2 before the cache is filled, so this puts it back into a gap:
        // 6, 5, 4, 3, 1 becomes 6, 5, 4, 3, 2, 1.
        m.rows.set(2, { id: 2, day: '2026-07-01', fill: 'back' });
      },
      [2],
    ],
    ['a record deleted', (m: ReturnType<typeof filled>) => m.rows.delete(4), [4]],
    [
      'a record moved out of the year',
      (m: ReturnType<typeof filled>) => m.rows.set(1, { id: 1, day: '2025-07-01', fill: 'x' }),
      [1],
    ],
    [
      'several records at once, one of them unchanged',
      (m: ReturnType<typeof filled>) => {
        // Record 5 is changed, 1 is deleted, 7 is new and 3 is touched without a change. The ids
        // are given out of order, so the patch cannot rely on their sequence.
        m.rows.set(5, { id: 5, day: '2026-05-01', fill: 'five' });
        m.rows.delete(1);
        m.rows.set(7, { id: 7, day: '2026-05-01', fill: 'seven' });
      },
      [5, 1, 7, 3],
    ],
    ['a record of another year', () => undefined, [12]],
  ])('the patched list equals the list built afresh: %s', async (_, write, ids) => {
    const cache = new ListCache({ maxBytes: 1 << 20, maxEntries: 8 });
    const m = filled(6);
    m.rows.delete(2);
    // Both encodings are read before the write, so a gzipped copy already exists and must not be
    // served once the list has changed.
    for (const encoding of ['identity', 'gzip'] as const)
      await cache.get('k', 'k|a', m.source, encoding);
    write(m);
    cache.touch('k', ids);
    for (const encoding of ['identity', 'gzip'] as const) {
      const reply = await cache.get('k', 'k|a', m.source, encoding);
      expect(reply.encoding).toBe(encoding);
      expect(listOf(reply)).toEqual(m.truth());
    }
    expect(m.build).toHaveBeenCalledTimes(1);
  });

  test('a list written to while it is built is answered with the write to the readers who came after it', async () => {
    const cache = new ListCache({ maxBytes: 1 << 20, maxEntries: 8 });
    const m = filled(2);
    let finish!: () => void;
    // Taken before the write, so the held-up build answers with two records and knows nothing of
    // record 3.
    const snapshot = m.truth().map(fragment);
    // `finish` is set when the build is called. The code below calls it without awaiting anything
    // first, so `get` has to start the build at once.
    m.build.mockImplementationOnce(() => new Promise((r) => (finish = () => r(snapshot))));
    const waiting = cache.get('k', 'k|a', m.source);
    m.rows.set(3, { id: 3, day: '2026-05-05', fill: 'during' });
    cache.touch('k', [3]);
    const after = cache.get('k', 'k|a', m.source);
    finish();
    expect(listOf(await after)).toEqual(m.truth());
    // The reader who was already waiting also gets three records, since the touched record is
    // patched in before the answer goes out.
    expect(listOf(await waiting)).toHaveLength(3);
    await cache.get('k', 'k|a', m.source);
    // Still the one build: the write during it led to a patch, not to a second build.
    expect(m.build).toHaveBeenCalledTimes(1);
  });

  test('a gzipped reader never gets a copy older than the list it asked for, and readers share copies', async () => {
    const cache = new ListCache({ maxBytes: 1 << 22, maxEntries: 8 });
    const m = filled(2000);
    // Fills the plain list first, so that the gzip requests below have no build to wait for and
    // the write falls into the compression.
    await cache.get('k', 'k|a', m.source);
    const first = cache.get('k', 'k|a', m.source, 'gzip');
    const sameTime = cache.get('k', 'k|a', m.source, 'gzip');
    m.rows.set(2001, { id: 2001, day: '2026-05-05', fill: 'while compressing' });
    cache.touch('k', [2001]);
    const later = [
      cache.get('k', 'k|a', m.source, 'gzip'),
      cache.get('k', 'k|a', m.source, 'gzip'),
    ];
    // Asked for before the write, so the list without the new record is a correct answer here. The
    // readers who came after the write must see 2001 records.
    expect(listOf(await first)).toHaveLength(2000);
    expect((await sameTime).body).toBe((await first).body);
    const [a, b] = await Promise.all(later);
    expect(listOf(a)).toEqual(m.truth());
    expect(b.body).toBe(a.body);
    // The records are nearly alike and shrink well: the gzipped body must be under a fifth of the
    // plain one.
    expect(a.body.length).toBeLessThan((await cache.get('k', 'k|a', m.source)).body.length / 5);
  });

  // Counted in lengths of the list, an entry takes about two, so two entries come to about 4 and
  // three to about 6, against a limit of 5.
  test.each([
    ['entries', { maxBytes: 1 << 20, maxEntries: 2 }],
    // an entry holds its records' texts and their joined bytes: two fit, a third does not
    ['bytes', { maxBytes: 5 * JSON.stringify(filled(50).truth()).length, maxEntries: 100 }],
  ])('bounded by %s: the least recently used entry goes first', async (_, limits) => {
    const cache = new ListCache(limits);
    const m = filled(50);
    // The three keys share one source, so the number of builds is the number of misses over all of
    // them.
    const get = (key: string) => cache.get('k', key, m.source);
    await get('a');
    await get('b');
    await get('a'); // a is now the most recent
    await get('c'); // evicts b
    expect(m.build).toHaveBeenCalledTimes(3);
    await get('a');
    await get('c');
    expect(m.build).toHaveBeenCalledTimes(3);
    // Building `b` again is the fourth build. It pushes out `a`, which was read before `c`, and so
    // two entries remain.
    await get('b');
    expect(m.build).toHaveBeenCalledTimes(4);
    expect(cache.size().entries).toBe(2);
    expect(cache.size().bytes).toBeLessThanOrEqual(limits.maxBytes);
  });

  test('a reply larger than the whole cache is answered but not kept', async () => {
    // One record takes 38 bytes as text and its list 40, which fits in 200. The list of 100
    // records is close to 4,000 bytes.
    const cache = new ListCache({ maxBytes: 200, maxEntries: 8 });
    const small = filled(1);
    const big = filled(100);
    await cache.get('k', 'small', small.source);
    const reply = await cache.get('k', 'big', big.source);
    expect(JSON.parse(reply.body.toString())).toHaveLength(100);
    // The small list is still there: an entry that can never fit must not empty the cache for
    // nothing.
    expect(cache.size().entries).toBe(1);
    expect(cache.size().bytes).toBeLessThanOrEqual(200);
  });
});

// A weight of 0 means refused. A weight given to gzip by name goes before the one of `*`, the
// names ignore case, and a missing header allows no gzip.
test.each([
  ['gzip, deflate', true],
  ['br;q=1.0, gzip;q=0.8, *;q=0.1', true],
  ['GZIP', true],
  ['*', true],
  ['gzip;q=0', false],
  ['*;q=0', false],
  ['gzip;q=0, *', false],
  ['identity', false],
  ['deflate, br', false],
  ['', false],
  [undefined, false],
])('Accept-Encoding %p lets the list be gzipped: %p', (header, gzipped) => {
  expect(acceptsGzip(header)).toBe(gzipped);
});

test("a write rebuilds only its own year's list, and a long list build lets other requests through", async () => {
  const builds = jest.spyOn(paymentModule, 'listPayments');
  const t = await makeApp();
  try {
    const YEAR_2025 = {
      year: 1,
      year_name: '2025-26',
      start_date: '2025-04-01',
      end_date: '2026-03-31',
    };
    const list = async (year: object) =>
      (await t.call('POST', '/api/getallpayment', year)).json as unknown[];
    const before = (await list(YEAR_2026)).length;
    // Both years are read before the write, so both lists are already kept when it comes.
    await list(YEAR_2025);
    builds.mockClear();
    await t.call('POST', '/api/createpayment', {
      pi_no: 40,
      amount: '5',
      payment_date: '2026-08-01T12:00:00.000Z',
      payment_through: 'Cash',
    });
    // Cleared once more after the write, because its own reply may read the record. From here on,
    // just the reads made for the lists are counted.
    builds.mockClear();
    // built means read for more than the one record written
    const rebuilt = () =>
      builds.mock.calls.some(([, scope]) => !scope.within || scope.within.to > scope.within.from);
    // Neither year is built again: the year before has nothing to change, and the 2026 list gets
    // the new payment by reading that one record.
    await list(YEAR_2025);
    expect(rebuilt()).toBe(false);
    expect(await list(YEAR_2026)).toHaveLength(before + 1);
    expect(builds).toHaveBeenCalled();
    expect(rebuilt()).toBe(false);

    seedLarge(t.db, t.dataDir, 3000);
    // while the 2026 purchase list (3,000+ records) is built, a small request is answered first
    const order: string[] = [];
    const big = t.call('POST', '/api/getallpurchase', YEAR_2026).then(() => order.push('list'));
    // Gives the list request a head start of 5 ms. If the build held the server until it was done,
    // `list` would come first in `order`.
    await new Promise((r) => setTimeout(r, 5));
    const small = t.call('GET', '/api/pinumber').then(() => order.push('lookup'));
    await Promise.all([big, small]);
    expect(order).toEqual(['lookup', 'list']);
  } finally {
    builds.mockRestore();
    await t.close();
  }
});

/** A request as it goes over the wire: no Accept-Encoding unless given, bytes as they came. */
function wire(
  t: TestApp,
  url: string,
  payload: object,
  acceptEncoding?: string,
): Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  // Uses `http.request` because fetch sends an Accept-Encoding of its own and unpacks the reply,
  // which would hide what these tests measure.
  return new Promise((resolve, reject) => {
    const req = http.request(t.baseUrl + url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${t.token}`,
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      // Errors of the reply and of the request both reject, so a broken connection fails the test
      // instead of leaving it waiting.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(JSON.stringify(payload));
  });
}

// The last value is the expected Content-Encoding, where undefined means that the header must be
// absent.
test.each([
  ['no Accept-Encoding', undefined, undefined],
  ['identity only', 'identity', undefined],
  ['gzip refused', 'gzip;q=0, deflate', undefined],
  ['gzip accepted', 'gzip, deflate, br', 'gzip'],
])(
  'a list reply (%s) carries its JSON type, encoding and exact length, and follows writes',
  async (_, acceptEncoding, encoding) => {
    const t = await makeApp();
    try {
      const list = async () => {
        const r = await wire(t, '/api/getallpayment', YEAR_2026, acceptEncoding);
        expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(r.headers['content-encoding']).toBe(encoding);
        // Sent with plain replies too, so that an HTTP cache on the way does not hand a gzipped
        // reply to a client that cannot read it.
        expect(r.headers.vary).toBe('Accept-Encoding');
        // Compared with the bytes as they arrived, so for gzip this is the compressed length.
        expect(r.headers['content-length']).toBe(String(r.bytes.length));
        const text = (encoding === 'gzip' ? zlib.gunzipSync(r.bytes) : r.bytes).toString('utf8');
        return { bytes: r.bytes, list: JSON.parse(text) as { id: number }[] };
      };
      const first = await list();
      expect(first.list).toEqual(listPayments(t.db, { start: '2026-04-01', end: '2027-03-31' }));
      expect((await list()).bytes.equals(first.bytes)).toBe(true);
      const made = await t.call('POST', '/api/createpayment', {
        pi_no: 40,
        amount: '5',
        payment_date: '2026-08-01T12:00:00.000Z',
        payment_through: 'Cash',
      });
      const after = (await list()).list;
      expect(after).toHaveLength(first.list.length + 1);
      // The list runs from the newest record down, so the new payment must come first.
      expect(after[0].id).toBe(made.json.data.id);
    } finally {
      await t.close();
    }
  },
);

test('a list longer than one build window comes out whole and in order', async () => {
  const t = await makeApp();
  try {
    // Enough records that no list fits into one window, which the check of the length below
    // confirms for each kind.
    seedLarge(t.db, t.dataDir, 1500);
    const year = { start: YEAR_2026.start_date, end: YEAR_2026.end_date };
    for (const [url, listFn] of [
      ['/api/getallsellinvoice', listPis],
      ['/api/getallpayment', listPayments],
      ['/api/getallpurchase', listPurchases],
      ['/api/getallexpense', listExpenses],
      ['/api/getallexport', listExports],
    ] as const) {
      // Read in one go, with no window, as the measure for the list the server puts together from
      // several. Comparing the text also catches a lost comma, a record given twice and a change
      // in the order of members.
      const whole = listFn(t.db, year);
      expect(whole.length).toBeGreaterThan(1500);
      const res = await t.raw('POST', url, {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${t.token}` },
        body: JSON.stringify(YEAR_2026),
      });
      expect(res.body.toString('utf8')).toBe(JSON.stringify(whole));
    }
  } finally {
    await t.close();
  }
});

test('a write shows in every list that shows its record, each patched rather than built again', async () => {
  const spies = [
    jest.spyOn(piModule, 'listPis'),
    jest.spyOn(paymentModule, 'listPayments'),
    jest.spyOn(purchaseModule, 'listPurchases'),
    jest.spyOn(expenseModule, 'listExpenses'),
    jest.spyOn(exportModule, 'listExports'),
  ];
  const t = await makeApp();
  try {
    const YEAR_2025 = {
      year: 1,
      year_name: '2025-26',
      start_date: '2025-04-01',
      end_date: '2026-03-31',
    };
    const kinds = [
      ['/api/getallsellinvoice', listPis],
      ['/api/getallpayment', listPayments],
      ['/api/getallpurchase', listPurchases],
      ['/api/getallexpense', listExpenses],
      ['/api/getallexport', listExports],
    ] as const;
    const ok = async (method: string, url: string, payload: object) => {
      const r = await t.call(method, url, payload);
      expect(r.json).toMatchObject({ status: 'success' });
      return r.json.data;
    };
    // Gives ten replies: the five kinds for the year 2025 at 0 to 4, then those for 2026 at 5 to
    // 9. The comparison further down walks through them in the same order.
    const readAll = async () => {
      const replies = [];
      for (const year of [YEAR_2025, YEAR_2026])
        for (const [url] of kinds) replies.push((await t.call('POST', url, year)).json);
      return replies;
    };

    const pi = {
      pi_no: '88001',
      name: 1,
      notify_party: 1,
      country: 'United Arab Emirates',
      port: 1,
      pi_date: '2026-06-15T12:00:00.000Z',
      conversion_rate: '83',
      currency_id: '1',
      product: [{ product_name: 1, quantity: '10', price: '2', bags: '1' }],
    };
    const piId = (await ok('POST', '/api/createsellinvoice', pi)).id;
    // The purchase line must name the product by the id the server gave it, so the PI has to be
    // saved and read first.
    const product = (await ok('POST', '/api/getproducts', { pi_no: piId }))[0].id;
    await ok('POST', '/api/createpayment', {
      pi_no: piId,
      amount: '100',
      payment_date: '2026-06-20T12:00:00.000Z',
      payment_through: 'Cash',
    });
    const purchase = {
      pi_no: piId,
      vendor: 7,
      vendor_cat: 3,
      voucher_no: 'VB88001',
      purchase_date: '2026-06-16T12:00:00.000Z',
      del_address: '3',
      product: [{ product_id: product, quantity: '5', price: '20' }],
    };
    const made = await ok('POST', '/api/createpurchase', purchase);
    await ok('POST', '/api/createexpense', {
      pi_no: piId,
      expense: [{ expense_name: 'Transport', amount: '12.50' }],
    });
    // The export sends the purchase's lines back with a shipped quantity added. Two exports of 1
    // each stay within the 5 bought.
    const lines = (await t.call('POST', '/api/getpodata', { po_id: [String(made.id)] })).json;
    const exportOf = (invoice: string) => ({
      pi_no: piId,
      invoice,
      factory_stuffing: '1',
      po_id: [String(made.id)],
      shipment: lines.map((l: object) => ({ ...l, ship_qty: '1' })),
    });
    await ok('POST', '/api/createexport', exportOf('IB88001'));
    // Puts all ten lists into the cache. Without this, the first reads after a step would be
    // builds and the check for rebuilt lists would fail.
    await readAll();

    // each step, then every list of both years is checked against the list read afresh
    const steps: [string, () => Promise<unknown>][] = [
      [
        'the PI renumbered',
        () => ok('PUT', `/api/updatesellinvoice/${piId}`, { ...pi, pi_no: '88002' }),
      ],
      [
        'the PI moved into the year before, with its expenses and exports',
        () =>
          ok('PUT', `/api/updatesellinvoice/${piId}`, {
            ...pi,
            pi_no: '88002',
            pi_date: '2026-02-10T12:00:00.000Z',
          }),
      ],
      [
        'the purchase renumbered',
        () =>
          ok('PUT', `/api/updatepurchase/${made.id}`, {
            ...purchase,
            voucher_no: 'VB88002',
            product: [{ ...purchase.product[0], id: made.product[0].id }],
          }),
      ],
      [
        'a second export of the same lines',
        () => ok('POST', '/api/createexport', exportOf('IB88002')),
      ],
      [
        'the second export deleted',
        async () => {
          // The export is looked for in the year before because an earlier step moved its PI
          // there. The steps build on one another and must run in this order.
          const list = (await t.call('POST', '/api/getallexport', YEAR_2025)).json;
          // Forgets the calls made by this lookup, so the counts start at the deletion itself.
          for (const s of spies) s.mockClear();
          const second = list.find((e: { invoice: string }) => e.invoice === 'IB88002');
          return ok('DELETE', `/api/deleteexport/${second.id}`, {});
        },
      ],
    ];
    for (const [what, step] of steps) {
      for (const s of spies) s.mockClear();
      await step();
      // The calls are examined right after these reads and before the comparison below, which
      // reads whole years through the same list functions and would look like builds.
      const replies = await readAll();
      // (a write's reply reads its one record by id)
      const rebuilt = spies.flatMap((s) =>
        s.mock.calls.filter(
          ([, scope]) => !('id' in scope) && (!scope.within || scope.within.to > scope.within.from),
        ),
      );
      // The step's name is part of both objects, so a failure says which write caused it.
      expect({ what, rebuilt: rebuilt.length }).toEqual({ what, rebuilt: 0 });
      let i = 0;
      // The fresh list is sent through JSON and back, because members that are undefined vanish on
      // the way to a client and would otherwise count as a difference.
      for (const year of [YEAR_2025, YEAR_2026])
        for (const [url, listFn] of kinds)
          expect({ what, url, year: year.year_name, list: replies[i++] }).toEqual({
            what,
            url,
            year: year.year_name,
            list: JSON.parse(
              JSON.stringify(listFn(t.db, { start: year.start_date, end: year.end_date })),
            ),
          });
    }
    const exported = listExports(t.db, { start: YEAR_2025.start_date, end: YEAR_2025.end_date });
    // The first export was made while the purchase was still VB88001, so an export shows its
    // purchase's present number, not the one from when it was saved.
    expect(exported.find((e) => e.invoice === 'IB88001')?.voucher_no).toBe('VB88002');
  } finally {
    // The spies sit on modules that other tests in this process use as well, so they are taken off
    // even when a check fails.
    for (const s of spies) s.mockRestore();
    await t.close();
  }
});
