/*
 * Sends requests that each break one rule and checks that the answer is a plain error and that
 * neither the listed tables nor the public folder changed. The builders give a base body per
 * record kind, and a test overrides just the field it is about. Most cases go through refused,
 * which takes its own snapshots around the request, so records left by earlier tests do not
 * disturb it. A few tests send values at or inside the limits and expect them to be stored, which
 * keeps the rules from becoming too strict. All tests share one app and database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { makeApp, TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Sorted relative paths, so a file added or removed anywhere below the public folder changes the
 * list.
 */
const files = () =>
  (fs.readdirSync(path.join(t.dataDir, 'public'), { recursive: true }) as string[]).sort();
/**
 * Reads nine tables in a fixed order, each sorted by id, into one text. Line tables are included,
 * so a change to a record's lines shows even if its main row stays the same.
 */
const snapshot = () =>
  JSON.stringify(
    ['pis', 'pi_lines', 'payments', 'purchases', 'purchase_lines', 'expenses', 'expense_lines']
      .concat(['exports', 'export_lines'])
      .map((table) => t.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all()),
  );

/** Sends the request and checks it is the plain refusal, with nothing stored and no file written. */
async function refused(method: string, url: string, body: unknown, message: RegExp) {
  // Taken inside the helper, right before the request, so a test may store a record first and then
  // check that a refused update left it alone.
  const before = [snapshot(), files()];
  const r = await t.call(method, url, body);
  // Refusals are ordinary answers with status 200; the error is told by the body alone.
  expect(r.status).toBe(200);
  // toEqual with two keys means the answer may hold nothing beyond status and message.
  expect(r.json).toEqual({ status: 'error', message: expect.stringMatching(message) });
  expect([snapshot(), files()]).toEqual(before);
}

/**
 * The override is shallow: passing product replaces the whole list, so a test that changes one
 * line value has to repeat the line's other fields. The builders do not touch the app, because the
 * case tables call them before beforeAll has run.
 */
const pi = (over: object = {}) => ({
  pi_no: '9501',
  name: 1,
  notify_party: 1,
  country: 'United Arab Emirates',
  port: 1,
  pi_date: '2026-07-01T12:00:00.000Z',
  conversion_rate: '83',
  currency_id: '1',
  product: [{ product_name: 1, quantity: '10', price: '2', bags: '1' }],
  ...over,
});
const purchase = (over: object = {}) => ({
  pi_no: 2,
  vendor: 7,
  vendor_cat: 3,
  voucher_no: 'V-R1',
  purchase_date: '2026-05-03T12:00:00.000Z',
  del_address: '3',
  product: [{ product_id: 2, quantity: '5', price: '20' }],
  ...over,
});
const payment = (over: object = {}) => ({
  pi_no: 1,
  amount: '100',
  payment_date: '2026-07-02T12:00:00.000Z',
  payment_through: 'Cash',
  ...over,
});
const expense = (over: object = {}) => ({
  pi_no: 1,
  expense: [{ expense_name: 'Transport', amount: '12.50' }],
  ...over,
});
/**
 * An empty shipment list and a single PO id keep the export small, so the overridden field is what
 * the refusal is about.
 */
const exportOf = (over: object = {}) => ({
  pi_no: 1,
  invoice: 'INV/R/1',
  factory_stuffing: '1',
  po_id: ['1'],
  shipment: [],
  ...over,
});

describe('texts that name files', () => {
  // The 61-character cases sit one above the limit of 60, and the long ones show that size alone
  // brings no other kind of failure. The same limit holds for voucher, PI and invoice numbers.
  test.each([
    [
      'a voucher number of 251 characters',
      '/api/createpurchase',
      purchase({ voucher_no: 'V'.repeat(251) }),
    ],
    [
      'a voucher number of 61 characters',
      '/api/createpurchase',
      purchase({ voucher_no: '7'.repeat(61) }),
    ],
    ['a PI number of 300 digits', '/api/createsellinvoice', pi({ pi_no: '9'.repeat(300) })],
    [
      'an invoice number of 61 characters',
      '/api/createexport',
      exportOf({ invoice: 'I'.repeat(61) }),
    ],
  ])('%s is refused as too long', async (_, url, body) => {
    await refused('POST', url, body, /too long \(at most 60 characters\)/);
  });

  test('a long number at the limit, full of odd characters, makes a safe and bounded file name', async () => {
    // Mixes a parent-folder step, both kinds of slash, characters that Windows forbids in file
    // names, a blank and a second .pdf ending, so each of them has to be replaced or dropped in
    // the file name.
    const voucher = `../${'x'.repeat(40)}/\\:*?"<>| .pdf`.slice(0, 60);
    const r = await t.call('POST', '/api/createpurchase', purchase({ voucher_no: voucher }));
    expect(r.json.status).toBe('success');
    const { po_file, po_file_path } = r.json.data;
    expect(po_file).toMatch(/^PO-[A-Za-z0-9_-]{1,60}\.pdf$/);
    // The stored path is the record's own folder, then the file name with a 32-character suffix
    // before the ending. slice(-36, -4) cuts that suffix out of the answer: the last 4 characters
    // are '.pdf' and the 32 before them are the suffix.
    expect(po_file_path).toBe(
      `po/${r.json.data.id}/${po_file.replace(/\.pdf$/, '')}-${po_file_path.slice(-36, -4)}.pdf`,
    );
    // The line above took the suffix from the answer itself, so its form is checked here: 32
    // lowercase hex digits.
    expect(po_file_path).toMatch(/-[0-9a-f]{32}\.pdf$/);
    // Fetching the path shows that the file was really written where the record says.
    expect((await t.raw('GET', `/public/${po_file_path}`)).status).toBe(200);
  });
});

describe('ids are whole positive numbers', () => {
  // Number would read ' 1', '1.0', '01', '1e0', '0x1' and '+1' as 1, and parseInt would do so for
  // '1abc', so a loose conversion would delete payment 1. '1%20' and '%201' are the same id with
  // an encoded blank.
  test.each([' 1', '1%20', '%201', '1.0', '-1', '0', '01', '1e0', '0x1', '+1', '1abc'])(
    'DELETE /api/deletepayment/%s is refused',
    async (id) => {
      await refused('DELETE', `/api/deletepayment/${id}`, undefined, /whole positive number/);
    },
  );

  // Each value sits in its own row array, so [1] reaches the test as a list instead of being
  // spread into arguments. true and [1] are here because Number turns both into 1.
  test.each([[' 1'], ['1 '], ['01'], [true], [1.5], [-1], [0], [[1]], [{ id: 1 }]])(
    'a payment for PI %j is refused',
    async (id) => {
      await refused('POST', '/api/createpayment', payment({ pi_no: id }), /PI/);
    },
  );

  // PO ids come as a list or as one comma text. In '1, 2' the second part keeps its blank, and it
  // is refused just like ' 1' in the list.
  test.each([
    ['a list of PO ids with a blank', exportOf({ po_id: [' 1'] })],
    ['a comma text of PO ids with a blank', exportOf({ po_id: '1, 2' })],
  ])('an export with %s is refused', async (_, body) => {
    await refused('POST', '/api/createexport', body, /PO is not a valid choice/);
  });

  test('a plain id, as text or number, is still taken', async () => {
    for (const id of [1, '1']) {
      // The number 1 and the text '1' must both end as the numeric pi_id 1. Each payment is
      // deleted again, which also shows that a plain id passes the delete route.
      const r = await t.call('POST', '/api/createpayment', payment({ pi_no: id }));
      expect(r.json.data).toMatchObject({ pi_id: 1 });
      expect((await t.call('DELETE', `/api/deletepayment/${r.json.data.id}`)).json.status).toBe(
        'success',
      );
    }
  });
});

describe('values of the wrong kind', () => {
  // A loose conversion would turn true into 1, false into 0 and the list ['A'] into the text 'A',
  // and all of them would look like proper input once stored.
  test.each([
    ['a remark of true', '/api/createpayment', payment({ remark: true })],
    ['an exchange rate of true', '/api/createsellinvoice', pi({ conversion_rate: true })],
    ['a brokerage of false', '/api/createpurchase', purchase({ brokerage: false })],
    ['a sold-by list', '/api/createsellinvoice', pi({ sold_by: ['A'] })],
  ])('%s is refused, not stored as "1" or "0"', async (_, url, body) => {
    await refused('POST', url, body, /must be a text or a number/);
  });
});

describe('negative amounts', () => {
  // Minus zero is the subtle case: -0 < 0 is false, so a numeric comparison alone would let '-0'
  // through. The sign has to be noticed in some other way.
  test.each([
    ['PI exchange rate', '/api/createsellinvoice', pi({ conversion_rate: '-83' })],
    ['PI brokerage', '/api/createsellinvoice', pi({ brokerage: '-1' })],
    ['PI FOB', '/api/createsellinvoice', pi({ fob: '-5' })],
    ['PI freight', '/api/createsellinvoice', pi({ freight: '-0.5' })],
    [
      'PI line quantity',
      '/api/createsellinvoice',
      pi({ product: [{ product_name: 1, quantity: '-10', price: '2' }] }),
    ],
    [
      'PI line price',
      '/api/createsellinvoice',
      pi({ product: [{ product_name: 1, quantity: '10', price: '-2' }] }),
    ],
    [
      'PI line bags',
      '/api/createsellinvoice',
      pi({ product: [{ product_name: 1, quantity: '10', price: '2', bags: '-1' }] }),
    ],
    [
      'purchase line quantity',
      '/api/createpurchase',
      purchase({ product: [{ product_id: 2, quantity: '-5', price: '20' }] }),
    ],
    [
      'purchase line price',
      '/api/createpurchase',
      purchase({ product: [{ product_id: 2, quantity: '5', price: '-20' }] }),
    ],
    ['purchase brokerage', '/api/createpurchase', purchase({ brokerage: '-2' })],
    ['payment amount', '/api/createpayment', payment({ amount: '-100' })],
    [
      'expense line amount',
      '/api/createexpense',
      expense({ expense: [{ expense_name: 'Transport', amount: '-12.50' }] }),
    ],
    ['export freight', '/api/createexport', exportOf({ freight: '-1' })],
    ['minus zero', '/api/createsellinvoice', pi({ fob: '-0' })],
  ])('a negative %s is refused', async (_, url, body) => {
    // Fields may word the rule differently, so either message is accepted.
    await refused('POST', url, body, /cannot be negative|greater than zero/);
  });

  test('an update with a negative is refused and the record stays as it was', async () => {
    // The record is created first and the update repeats its PI number, so the negative rate is
    // the only thing left to refuse.
    const created = await t.call('POST', '/api/createsellinvoice', pi({ pi_no: '9502' }));
    expect(created.json.status).toBe('success');
    await refused(
      'PUT',
      `/api/updatesellinvoice/${created.json.data.id}`,
      pi({ pi_no: '9502', conversion_rate: '-1' }),
      /Exchange rate cannot be negative/,
    );
  });

  test('zero and positive amounts are taken', async () => {
    const r = await t.call(
      'POST',
      '/api/createsellinvoice',
      pi({ pi_no: '9503', fob: '0', freight: '0.00', brokerage: '1.5' }),
    );
    // The amounts come back as the text that was sent: '0' is not treated as empty and '0.00'
    // keeps its decimals.
    expect(r.json.data).toMatchObject({ fob: '0', freight: '0.00', brokerage: '1.5' });
  });
});

describe('bounds on what is stored', () => {
  // 400 nines exceed the largest double, so Number would give Infinity. The digit count has to be
  // checked on the text.
  const big = '9'.repeat(400);
  // Digits and size are separate limits. '1234567890.123456' has 10 + 6 = 16 digits and fails the
  // first; '1000000000001' has only 13 but lies one above a trillion and fails the second. Line
  // totals have their own check: 999999999999 times itself is about 10^24, although each factor is
  // within bounds. '0x10' and '1e3' are refused although Number would read them as 16 and 1000.
  // The cast at the end gives the mapped rows the same tuple type as the others.
  test.each([
    [
      'container weight -5',
      '/api/createexport',
      exportOf({ container_weight: '-5' }),
      /^Container weight cannot be negative/,
    ],
    ...['abc', 'NaN', '0x10', '1e3', 'Infinity'].map((v) => [
      `container weight ${v}`,
      '/api/createexport',
      exportOf({ container_weight: v }),
      /^Container weight must be a number/,
    ]),
    [
      'a 400-digit payment amount',
      '/api/createpayment',
      payment({ amount: big }),
      /^Amount has too many digits \(at most 15\)/,
    ],
    [
      'a payment amount of 16 digits',
      '/api/createpayment',
      payment({ amount: '1234567890.123456' }),
      /^Amount has too many digits/,
    ],
    [
      'a payment amount beyond a trillion',
      '/api/createpayment',
      payment({ amount: '1000000000001' }),
      /^Amount is too large/,
    ],
    [
      'a 400-digit PI price',
      '/api/createsellinvoice',
      pi({ product: [{ product_name: 1, quantity: '10', price: big, bags: '1' }] }),
      /^Product line 1: price has too many digits/,
    ],
    [
      'a PI line whose total overflows 15 digits',
      '/api/createsellinvoice',
      pi({
        product: [{ product_name: 1, quantity: '999999999999', price: '999999999999', bags: '1' }],
      }),
      /^Product line 1: total is too large/,
    ],
    [
      'a 400-digit purchase quantity',
      '/api/createpurchase',
      purchase({ product: [{ product_id: 2, quantity: big, price: '20' }] }),
      /^Purchase line 1: quantity has too many digits/,
    ],
    [
      'a purchase line whose total overflows',
      '/api/createpurchase',
      purchase({ product: [{ product_id: 2, quantity: '900000000000', price: '900000000000' }] }),
      /^Purchase line 1: total is too large/,
    ],
    [
      'a remark of 2,001 characters',
      '/api/createpayment',
      payment({ remark: 'r'.repeat(2001) }),
      /^Remark is too long \(at most 2000 characters\)/,
    ],
    [
      'a 20 MB remark',
      '/api/createpayment',
      payment({ remark: 'r'.repeat(20 * 1024 * 1024) }),
      /^Remark is too long/,
    ],
    [
      'a broker name of 201 characters',
      '/api/createpurchase',
      purchase({ broker_name: 'b'.repeat(201) }),
      /^Broker name is too long \(at most 200 characters\)/,
    ],
    [
      'a product name of 201 characters',
      '/api/addproduct',
      { name: 'p'.repeat(201) },
      /^Product name is too long \(at most 200/,
    ],
    [
      'an expense note of 2,001 characters',
      '/api/createexpense',
      expense({ expense: [{ expense_name: 'Fee', amount: '1', note: 'n'.repeat(2001) }] }),
      /note is too long \(at most 2000/,
    ],
    [
      'a container number of 201 characters',
      '/api/createexport',
      exportOf({ container_no: 'C'.repeat(201) }),
      /^Container numbers is too long \(at most 200/,
    ],
    [
      '501 product lines',
      '/api/createsellinvoice',
      pi({
        product: Array.from({ length: 501 }, () => ({
          product_name: 1,
          quantity: '1',
          price: '1',
          bags: '1',
        })),
      }),
      /^Product has too many entries \(at most 500\)/,
    ],
  ] as [string, string, object, RegExp][])(
    '%s is refused, naming the field',
    async (_, url, body, message) => {
      // A pattern starting with ^ requires the message to open with the field's name. The 20 MB
      // remark must get this same answer with status 200, so the request has to be read in full
      // and not cut off by a body size limit.
      await refused('POST', url, body, message);
    },
  );

  // The accepted side of the same limits: '123456789012.345' has 12 + 3 = 15 digits, trailing
  // zeros after the point do not count, and 2,000 characters pass where 2,001 are refused above.
  test.each([
    ['an amount of 15 digits', payment({ amount: '123456789012.345' })],
    [
      'an amount with trailing zeros beyond 15 digits',
      payment({ amount: '100.00000000000000000' }),
    ],
    ['a remark of exactly 2,000 characters', payment({ remark: 'r'.repeat(2000) })],
  ])('%s is stored', async (_, body) => {
    expect((await t.call('POST', '/api/createpayment', body)).json.status).toBe('success');
  });
});
