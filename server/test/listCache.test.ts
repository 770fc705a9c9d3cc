import { ListCache, jsonList } from '../src/listCache';
import { seedLarge } from '../src/large';
import { listPis } from '../src/records/pi';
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
  test('readers of one version share one buffer; the list is built once', () => {
    const cache = new ListCache({ maxBytes: 1 << 20, maxEntries: 8 });
    const build = jest.fn(() => rows(3));
    const first = cache.get('a', 1, build);
    const again = cache.get('a', 1, build);
    expect(again.body).toBe(first.body);
    expect(build).toHaveBeenCalledTimes(1);
    expect(JSON.parse(first.body.toString('utf8'))).toEqual(records(3));
    expect(first.length).toBe(String(first.body.length));
  });

  test('a new data version drops every entry', () => {
    const cache = new ListCache({ maxBytes: 1 << 20, maxEntries: 8 });
    cache.get('a', 1, () => rows(1));
    cache.get('b', 1, () => rows(1));
    const build = jest.fn(() => rows(2));
    expect(JSON.parse(cache.get('a', 2, build).body.toString())).toEqual(records(2));
    expect(build).toHaveBeenCalledTimes(1);
    expect(cache.size().entries).toBe(1);
  });

  test.each([
    ['entries', { maxBytes: 1 << 20, maxEntries: 2 }],
    ['bytes', { maxBytes: 2 * rows(50).length, maxEntries: 100 }],
  ])('bounded by %s: the least recently used entry goes first', (_, limits) => {
    const cache = new ListCache(limits);
    const build = jest.fn(() => rows(50));
    cache.get('a', 1, build);
    cache.get('b', 1, build);
    cache.get('a', 1, build); // a is now the most recent
    cache.get('c', 1, build); // evicts b
    expect(build).toHaveBeenCalledTimes(3);
    cache.get('a', 1, build);
    cache.get('c', 1, build);
    expect(build).toHaveBeenCalledTimes(3);
    cache.get('b', 1, build);
    expect(build).toHaveBeenCalledTimes(4);
    expect(cache.size().entries).toBe(2);
    expect(cache.size().bytes).toBeLessThanOrEqual(limits.maxBytes);
  });

  test('a reply larger than the whole cache is answered but not kept', () => {
    const cache = new ListCache({ maxBytes: 100, maxEntries: 8 });
    const small = cache.get('small', 1, () => rows(1));
    const big = cache.get('big', 1, () => rows(100));
    expect(JSON.parse(big.body.toString())).toHaveLength(100);
    expect(cache.size()).toEqual({ bytes: small.body.length, entries: 1 });
  });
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
