import { ListCache, jsonList } from '../src/listCache';
import { seedLarge } from '../src/large';
import { listPis } from '../src/records/pi';
import * as paymentModule from '../src/records/payment';
import { listPayments } from '../src/records/payment';
import { listPurchases } from '../src/records/purchase';
import { listExpenses } from '../src/records/expense';
import { listExports } from '../src/records/export';
import { makeApp, YEAR_2026 } from './helpers';

const records = (n: number, fill = 'x') => Array.from({ length: n }, (_, i) => ({ i, fill }));
const rows = (n: number) => jsonList([records(n)]);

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

describe('list cache', () => {
  const YEAR = { start: '2026-04-01', end: '2027-03-31' };
  const OTHER_YEAR = { start: '2025-04-01', end: '2026-03-31' };
  const built = (n: number) => jest.fn(async () => rows(n));

  test('readers share one buffer; concurrent readers share one build', async () => {
    const cache = new ListCache({ maxBytes: 1 << 20, maxEntries: 8 });
    const build = built(3);
    const [first, together] = await Promise.all([
      cache.get('pay', 'a', YEAR, build),
      cache.get('pay', 'a', YEAR, build),
    ]);
    const later = await cache.get('pay', 'a', YEAR, build);
    expect(together.body).toBe(first.body);
    expect(later.body).toBe(first.body);
    expect(build).toHaveBeenCalledTimes(1);
    expect(JSON.parse(first.body.toString('utf8'))).toEqual(records(3));
    expect(first.length).toBe(String(first.body.length));
  });

  test('a write drops only the lists of its kind that hold its day, and every-record lists', async () => {
    const cache = new ListCache({ maxBytes: 1 << 20, maxEntries: 8 });
    const lists = [
      ['pay', 'pay-year', YEAR],
      ['pay', 'pay-other', OTHER_YEAR],
      ['pay', 'pay-all', { all: true }],
      ['pi', 'pi-year', YEAR],
    ] as const;
    const builds = lists.map(() => built(1));
    const read = () =>
      Promise.all(lists.map(([kind, key, range], i) => cache.get(kind, key, range, builds[i])));
    await read();
    cache.invalidate('pay', ['2026-08-01']);
    await read();
    expect(builds.map((b) => b.mock.calls.length)).toEqual([2, 1, 2, 1]);
    cache.invalidate('pay', 'all');
    await read();
    expect(builds.map((b) => b.mock.calls.length)).toEqual([3, 2, 3, 1]);
  });

  test('a list written to while it is built is answered to its readers but neither kept nor joined', async () => {
    const cache = new ListCache({ maxBytes: 1 << 20, maxEntries: 8 });
    let finish!: () => void;
    const slow = jest.fn(() => new Promise<Buffer>((r) => (finish = () => r(rows(1)))));
    const waiting = cache.get('pay', 'a', YEAR, slow);
    cache.invalidate('pay', ['2026-05-05']);
    const fresh = built(2);
    const after = cache.get('pay', 'a', YEAR, fresh);
    finish();
    expect(JSON.parse((await waiting).body.toString())).toHaveLength(1);
    expect(JSON.parse((await after).body.toString())).toHaveLength(2);
    await cache.get('pay', 'a', YEAR, fresh);
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['entries', { maxBytes: 1 << 20, maxEntries: 2 }],
    ['bytes', { maxBytes: 2 * rows(50).length, maxEntries: 100 }],
  ])('bounded by %s: the least recently used entry goes first', async (_, limits) => {
    const cache = new ListCache(limits);
    const build = built(50);
    const get = (key: string) => cache.get('k', key, YEAR, build);
    await get('a');
    await get('b');
    await get('a'); // a is now the most recent
    await get('c'); // evicts b
    expect(build).toHaveBeenCalledTimes(3);
    await get('a');
    await get('c');
    expect(build).toHaveBeenCalledTimes(3);
    await get('b');
    expect(build).toHaveBeenCalledTimes(4);
    expect(cache.size().entries).toBe(2);
    expect(cache.size().bytes).toBeLessThanOrEqual(limits.maxBytes);
  });

  test('a reply larger than the whole cache is answered but not kept', async () => {
    const cache = new ListCache({ maxBytes: 100, maxEntries: 8 });
    const small = await cache.get('k', 'small', YEAR, async () => rows(1));
    const big = await cache.get('k', 'big', YEAR, async () => rows(100));
    expect(JSON.parse(big.body.toString())).toHaveLength(100);
    expect(cache.size()).toEqual({ bytes: small.body.length, entries: 1 });
  });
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
    await list(YEAR_2025);
    builds.mockClear();
    await t.call('POST', '/api/createpayment', {
      pi_no: 40,
      amount: '5',
      payment_date: '2026-08-01T12:00:00.000Z',
      payment_through: 'Cash',
    });
    builds.mockClear();
    await list(YEAR_2025);
    expect(builds).not.toHaveBeenCalled();
    expect(await list(YEAR_2026)).toHaveLength(before + 1);
    expect(builds).toHaveBeenCalled();

    seedLarge(t.db, t.dataDir, 3000);
    // while the 2026 purchase list (3,000+ records) is built, a small request is answered first
    const order: string[] = [];
    const big = t.call('POST', '/api/getallpurchase', YEAR_2026).then(() => order.push('list'));
    await new Promise((r) => setTimeout(r, 5));
    const small = t.call('GET', '/api/pinumber').then(() => order.push('lookup'));
    await Promise.all([big, small]);
    expect(order).toEqual(['lookup', 'list']);
  } finally {
    builds.mockRestore();
    await t.close();
  }
});

test('a list reply carries its JSON type and exact length, and follows writes', async () => {
  const t = await makeApp();
  try {
    const list = () =>
      t.raw('POST', '/api/getallpayment', {
        headers: { 'content-type': 'application/json', authorization: `Bearer ${t.token}` },
        body: JSON.stringify(YEAR_2026),
      });
    const first = await list();
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(first.headers.get('content-length')).toBe(String(first.body.length));
    const before = JSON.parse(first.body.toString('utf8')).length;
    expect((await list()).body.equals(first.body)).toBe(true);
    await t.call('POST', '/api/createpayment', {
      pi_no: 40,
      amount: '5',
      payment_date: '2026-08-01T12:00:00.000Z',
      payment_through: 'Cash',
    });
    expect(JSON.parse((await list()).body.toString('utf8'))).toHaveLength(before + 1);
  } finally {
    await t.close();
  }
});

test('a list longer than one build window comes out whole and in order', async () => {
  const t = await makeApp();
  try {
    seedLarge(t.db, t.dataDir, 1500);
    const year = { start: YEAR_2026.start_date, end: YEAR_2026.end_date };
    for (const [url, listFn] of [
      ['/api/getallsellinvoice', listPis],
      ['/api/getallpayment', listPayments],
      ['/api/getallpurchase', listPurchases],
      ['/api/getallexpense', listExpenses],
      ['/api/getallexport', listExports],
    ] as const) {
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
