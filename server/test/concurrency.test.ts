/*
 * Fires batches of requests at one demo server at the same time and checks that what it stored is
 * neither lost nor doubled. Promise.all waits for a whole batch and keeps the replies in request
 * order. The tests share the server's data, so they compare with a number or count read
 * beforehand, not with fixed totals.
 */
import { makeApp, TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const pi = (piNo: string) => ({
  pi_no: piNo,
  name: 1,
  notify_party: 1,
  country: 'United Arab Emirates',
  port: 1,
  pi_date: '2026-07-01T12:00:00.000Z',
  conversion_rate: '83',
  currency_id: '1',
  product: [{ product_name: 1, quantity: '10', price: '2' }],
});

test('20 concurrent creates give 20 distinct records and PI numbers', async () => {
  const first = (await t.call('GET', '/api/pinumber')).json.pi_number as number;
  // Each request brings its own number: if the next free one is 500, the batch sends 500 to 519
  // and the server must then offer 520.
  const replies = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      t.call('POST', '/api/createsellinvoice', pi(String(first + i))),
    ),
  );
  expect(replies.map((r) => r.json.status)).toEqual(Array(20).fill('success'));
  const ids = new Set(replies.map((r) => r.json.data.id));
  const numbers = new Set(replies.map((r) => r.json.data.pi_no));
  expect(ids.size).toBe(20);
  expect(numbers.size).toBe(20);
  expect((await t.call('GET', '/api/pinumber')).json.pi_number).toBe(first + 20);
  const listed = (await t.call('POST', '/api/getallsellinvoice', {})).json.filter(
    (p: { id: number }) => ids.has(p.id),
  );
  expect(listed).toHaveLength(20);
});

test('20 concurrent creates of one PI number store exactly one', async () => {
  const next = String((await t.call('GET', '/api/pinumber')).json.pi_number);
  const replies = await Promise.all(
    Array.from({ length: 20 }, () => t.call('POST', '/api/createsellinvoice', pi(next))),
  );
  expect(replies.filter((r) => r.json.status === 'success')).toHaveLength(1);
  // The other 19 must be refused for the duplicate number itself; another error would not count.
  expect(
    replies.filter((r) => r.json.status === 'error' && /already used/.test(r.json.message)),
  ).toHaveLength(19);
});

test('concurrent payments all land, and lists read during writes stay whole', async () => {
  const before = (await t.call('POST', '/api/getallpayment', {})).json.length as number;
  const writes = Array.from({ length: 20 }, (_, i) =>
    t.call('POST', '/api/createpayment', {
      pi_no: 1,
      amount: String(100 + i),
      payment_date: '2026-07-02T12:00:00.000Z',
      payment_through: 'Cash',
    }),
  );
  const reads = Array.from({ length: 5 }, () => t.call('POST', '/api/getallpayment', {}));
  const all = await Promise.all([...writes, ...reads]);
  // The writes were put first, so index 20 onwards holds the five reads. How many payments a read
  // saw depends on timing; only its being a list is checked.
  for (const r of all.slice(20)) expect(Array.isArray(r.json)).toBe(true);
  expect((await t.call('POST', '/api/getallpayment', {})).json.length).toBe(before + 20);
});
