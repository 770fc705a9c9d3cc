/*
 * Checks over real HTTP that a save sent again under the same idempotency key is answered with the
 * reply of the first one and not carried out twice. A save's body carries a marker text, so a test
 * can compare the reply with the number of rows that hold the marker in the database. Lost replies
 * come from a relay that cuts the connection once the server starts to answer. The tests share one
 * server, one relay and a growing counter, except the last, which restarts servers of its own on a
 * data folder it keeps.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD } from '../src/demoUsers';
import { KEPT_FOR_MS, KEY_REUSED } from '../src/idempotency';
import { makeApp, TestApp } from './helpers';

const DAY = '2026-07-02T12:00:00.000Z';
/**
 * Shared by the markers and by the numbers that must be new. A test calls `marker()` first and
 * then reads `serial`, so both carry the same number: after `m-<pid>-7` the PI number made from it
 * is 700007. Reading `serial` before the marker would give the number of the record made before.
 */
let serial = 0;
/** A text no other save of this file carries: a record is found again by it. */
const marker = () => `m-${process.pid}-${++serial}`;
/** A key made once per save, as the app makes it. */
const newKey = () => crypto.randomUUID();

/**
 * One row of the table the tests run over. `create` and `update` are the path parts after `/api/`,
 * and an update's URL also needs the record's id at its end.
 */
interface Kind {
  create: string;
  update: string;
  /** A new record's body carrying `mark`; numbers that must be new are made from `n`. */
  body: (mark: string, n: number) => Record<string, unknown>;
  /** How many records hold `mark`. */
  count: string;
}

// One record of each kind on the sample company, each carrying its marker in a text of its own.
const KINDS: [string, Kind][] = [
  [
    'PI',
    {
      create: 'createsellinvoice',
      update: 'updatesellinvoice',
      // The server refuses a PI number that is in use, so each new PI needs an `n` of its own. An
      // update passes the `n` of the record it changes and so keeps that record's number.
      body: (mark, n) => ({
        pi_no: String(700000 + n),
        name: 1,
        notify_party: 1,
        country: 'United Arab Emirates',
        port: 1,
        pi_date: DAY,
        conversion_rate: '83',
        currency_id: '1',
        remark: mark,
        product: [{ product_name: 1, quantity: '10', price: '2', bags: '1' }],
      }),
      count: 'SELECT COUNT(*) AS n FROM pis WHERE remark = ?',
    },
  ],
  [
    'payment',
    {
      create: 'createpayment',
      update: 'updatepayment',
      // Nothing here has to be unique, which is why `n` is left out. The tests that expect two
      // records from one identical body rely on this.
      body: (mark) => ({
        pi_no: 1,
        amount: '100',
        payment_date: DAY,
        payment_through: 'Cash',
        remark: mark,
      }),
      count: 'SELECT COUNT(*) AS n FROM payments WHERE remark = ?',
    },
  ],
  [
    'purchase',
    {
      create: 'createpurchase',
      update: 'updatepurchase',
      // The marker sits in `broker_name`, and the voucher number follows `n`: with n = 12 it is
      // `VK-12`.
      body: (mark, n) => ({
        pi_no: 1,
        vendor: 4,
        vendor_cat: 2,
        voucher_no: `VK-${n}`,
        purchase_date: DAY,
        del_address: '2',
        broker_name: mark,
      }),
      count: 'SELECT COUNT(*) AS n FROM purchases WHERE broker_name = ?',
    },
  ],
  [
    'expense',
    {
      create: 'createexpense',
      update: 'updateexpense',
      // The marker is on the expense's line, so the count reads `expense_lines`. With one line in
      // the body, the number of lines found equals the number of expenses that hold the marker.
      body: (mark) => ({
        pi_no: 1,
        expense: [{ expense_name: 'Transport', amount: '5', note: mark }],
      }),
      count: 'SELECT COUNT(*) AS n FROM expense_lines WHERE note = ?',
    },
  ],
  [
    'export',
    {
      create: 'createexport',
      update: 'updateexport',
      // The shipment list is empty, so the export needs no purchase lines looked up first. The
      // marker travels in `bl_no`.
      body: (mark, n) => ({
        pi_no: 1,
        invoice: `INV/K/${n}`,
        factory_stuffing: '1',
        po_id: ['1'],
        shipment: [],
        bl_no: mark,
      }),
      count: 'SELECT COUNT(*) AS n FROM exports WHERE bl_no = ?',
    },
  ],
];

/**
 * What the tests look at in a reply. `replayed` is true when the server marks the reply as a kept
 * one, and false when that header is missing or has another value.
 */
interface Answer {
  status: number;
  json: any;
  replayed: boolean;
}

/** A save as the app's outbox sends it: JSON body, the token, and the save's key when given. */
async function send(
  base: string,
  method: string,
  url: string,
  body: unknown,
  opts: { token: string; key?: string; text?: string },
): Promise<Answer> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${opts.token}`,
  };
  // Compared with undefined rather than tested for truth, so that an empty key is still sent as an
  // empty header. The case of the empty key needs this.
  if (opts.key !== undefined) headers['idempotency-key'] = opts.key;
  // `text` takes the place of the serialised body, which lets a test send the same JSON with other
  // spacing. `body` is ignored then.
  const res = await fetch(base + url, {
    method,
    headers,
    body: opts.text ?? JSON.stringify(body),
  });
  return {
    status: res.status,
    json: await res.json(),
    replayed: res.headers.get('idempotent-replayed') === 'true',
  };
}

/**
 * A loopback relay to the server that passes a request on and loses the reply: the connection
 * drops as the reply starts, that is after the server has carried the save out. The client sees
 * what a phone sees when its link goes in that moment: a request that failed.
 */
async function replyLosingRelay(port: number): Promise<{ base: string; close(): void }> {
  // Each client connection gets a connection of its own to the server, so cutting one exchange
  // leaves others alone.
  const relay = net.createServer((client) => {
    const server = net.connect(port, '127.0.0.1');
    // Destroying sockets in the middle of an exchange can raise errors on either side. An 'error'
    // event without a listener would be thrown and end the test process.
    client.on('error', () => undefined);
    server.on('error', () => undefined);
    // Bytes flow one way here. Nothing is piped from the server to the client, so not even the
    // status line of the reply gets through.
    client.pipe(server);
    server.once('data', () => {
      server.destroy();
      client.destroy();
    });
  });
  // Port 0 lets the system choose a free port, and the address can be read only once the relay is
  // listening.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address() as net.AddressInfo;
  return { base: `http://127.0.0.1:${address.port}`, close: () => relay.close() };
}

let t: TestApp;
let relay: { base: string; close(): void };
// The server comes first, because the relay has to know the port it passes requests on to.
beforeAll(async () => {
  t = await makeApp();
  relay = await replyLosingRelay(Number(new URL(t.baseUrl).port));
});
afterAll(async () => {
  relay.close();
  await t.close();
});

/**
 * Reads the server's database directly, so the count does not depend on the list endpoints or on
 * anything they keep.
 */
const countOf = (kind: Kind, mark: string) =>
  (t.db.prepare(kind.count).get(mark) as { n: number }).n;
/**
 * Goes straight to the server, past the relay, with the admin's token. Without `key` no key header
 * is sent.
 */
const save = (method: string, url: string, body: unknown, key?: string) =>
  send(t.baseUrl, method, url, body, { token: t.token, key });

describe('a save whose reply was lost, sent again with its key', () => {
  test.each(KINDS)('%s: the create is stored once and answered as the first time', async (_, k) => {
    const mark = marker();
    const body = k.body(mark, serial);
    const key = newKey();
    // The connection drops before any part of a reply arrives, so fetch rejects instead of
    // returning a status.
    await expect(
      send(relay.base, 'POST', `/api/${k.create}`, body, { token: t.token, key }),
    ).rejects.toThrow();
    expect(countOf(k, mark)).toBe(1); // the server did carry it out

    const again = await save('POST', `/api/${k.create}`, body, key);
    expect(again.json).toMatchObject({ status: 'success', data: { id: expect.anything() } });
    expect(again.replayed).toBe(true);
    expect(countOf(k, mark)).toBe(1);
    // every later try is answered with that same reply
    expect((await save('POST', `/api/${k.create}`, body, key)).json).toEqual(again.json);
  });

  test.each(KINDS)('%s: the update does not put back what a later save changed', async (_, k) => {
    // Taken once and used for the create and for both updates, so the record keeps its number and
    // the bodies differ in the marker alone.
    const n = ++serial;
    const created = await save('POST', `/api/${k.create}`, k.body(marker(), n));
    const id = created.json.data.id;
    const first = marker();
    const key = newKey();
    const url = `/api/${k.update}/${id}`;
    await expect(
      send(relay.base, 'PUT', url, k.body(first, n), { token: t.token, key }),
    ).rejects.toThrow();
    expect(countOf(k, first)).toBe(1);
    // another save of the record goes through meanwhile...
    const later = marker();
    // Sent without a key, so it is carried out as an ordinary save and overwrites the first
    // marker.
    expect((await save('PUT', url, k.body(later, n))).json.status).toBe('success');
    // ...and the first save, sent again, is answered without being carried out a second time
    const again = await save('PUT', url, k.body(first, n), key);
    expect(again.json).toMatchObject({ status: 'success', data: { id } });
    expect(again.replayed).toBe(true);
    // The first marker is gone and the later one stands. Had the repeated save been carried out
    // again, the counts would be 1 and 0.
    expect([countOf(k, first), countOf(k, later)]).toEqual([0, 1]);
  });
});

describe('what a key stands for', () => {
  // Picked by position, so the order of `KINDS` matters: index 1 is the payment, 0 the PI and 4
  // the export.
  const payment = KINDS[1][1];
  // 256 KiB of one repeated byte under a PNG label, not a real image. Two such files have the same
  // length, so their content alone tells them apart.
  const pngOf = (byte: number) =>
    `data:image/png;base64,${Buffer.alloc(256 * 1024, byte).toString('base64')}`;

  // `change` is laid over the saved body. An added member counts as a difference even when its
  // value is empty, and the last case keeps the body and changes just the URL.
  test.each([
    ['another amount', 'POST', '/api/createpayment', { amount: '101' }],
    ['one member more', 'POST', '/api/createpayment', { invoice: '' }],
    ['another endpoint', 'POST', '/api/createexpense', {}],
  ])('the same key with %s is refused and writes nothing', async (_, method, url, change) => {
    const mark = marker();
    const body = payment.body(mark, serial);
    const key = newKey();
    expect((await save('POST', '/api/createpayment', body, key)).json.status).toBe('success');
    const other = await save(method, url, { ...body, ...change }, key);
    // The refusal comes with HTTP status 200, so a client has to read `status` in the JSON to
    // notice it.
    expect(other).toEqual({
      status: 200,
      json: { status: 'error', message: KEY_REUSED },
      replayed: false,
    });
    expect(countOf(payment, mark)).toBe(1);
    const expenses = t.db.prepare('SELECT COUNT(*) AS n FROM expenses').get();
    // A second try is refused in the same way: the first refusal neither freed the key nor tied it
    // to the new request.
    expect((await save(method, url, { ...body, ...change }, key)).json.message).toBe(KEY_REUSED);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM expenses').get()).toEqual(expenses);
  });

  test('attachments are part of the request: another file under the same key is refused', async () => {
    const k = KINDS[4][1];
    const mark = marker();
    const body = { ...k.body(mark, serial), stuffing_photo: [pngOf(1)] };
    const key = newKey();
    const first = await save('POST', '/api/createexport', body, key);
    expect(first.json.status).toBe('success');
    const swapped = await save(
      'POST',
      '/api/createexport',
      { ...body, stuffing_photo: [pngOf(2)] },
      key,
    );
    expect(swapped.json).toEqual({ status: 'error', message: KEY_REUSED });
    // The original request still gets its reply after the refused one, so the refusal did not
    // replace what was kept.
    const same = await save('POST', '/api/createexport', body, key);
    expect([same.replayed, same.json.data.id]).toEqual([true, first.json.data.id]);
    expect(countOf(k, mark)).toBe(1);
  });

  test('the same body with its members in another order and other spacing is the same request', async () => {
    const mark = marker();
    const body = payment.body(mark, serial);
    const key = newKey();
    const first = await save('POST', '/api/createpayment', body, key);
    // The members are reversed and indented by two spaces. The text differs from the first one,
    // but it parses to the same value.
    const reordered = JSON.stringify(Object.fromEntries(Object.entries(body).reverse()), null, 2);
    const again = await send(t.baseUrl, 'POST', '/api/createpayment', null, {
      token: t.token,
      key,
      text: reordered,
    });
    expect([again.replayed, again.json]).toEqual([true, first.json]);
    expect(countOf(payment, mark)).toBe(1);
  });

  test("a key is the user's own: another user's save under the same key is a save of its own", async () => {
    const signIn = await t.call(
      'POST',
      '/api/login',
      { email: 'sales@talvenor.test', password: DEFAULT_DEMO_PASSWORD },
      null,
    );
    const sales = signIn.json.data.token as string;
    const mark = marker();
    const body = payment.body(mark, serial);
    const key = newKey();
    const byAdmin = await send(t.baseUrl, 'POST', '/api/createpayment', body, {
      token: t.token,
      key,
    });
    const bySales = await send(t.baseUrl, 'POST', '/api/createpayment', body, {
      token: sales,
      key,
    });
    expect([byAdmin.json.status, bySales.json.status, bySales.replayed]).toEqual([
      'success',
      'success',
      false,
    ]);
    expect(bySales.json.data.id).not.toBe(byAdmin.json.data.id);
    // each user's next try gets that user's own reply
    for (const [token, first] of [
      [t.token, byAdmin],
      [sales, bySales],
    ] as const) {
      // Replaying for both users after both saves shows that the second user's reply did not
      // overwrite the first user's under the shared key.
      const again = await send(t.baseUrl, 'POST', '/api/createpayment', body, { token, key });
      expect([again.replayed, again.json.data.id]).toEqual([true, first.json.data.id]);
    }
    expect(countOf(payment, mark)).toBe(2);
  });

  test('tries of one key that overlap make one record, and each gets its reply', async () => {
    const mark = marker();
    const body = payment.body(mark, serial);
    const key = newKey();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => save('POST', '/api/createpayment', body, key)),
    );
    // A failed try would add `false` to the set beside the id. One member in the set, five replays
    // and one row together mean that one try did the work and the other five got its reply.
    const ids = new Set(answers.map((a) => a.json.status === 'success' && a.json.data.id));
    expect([...ids]).toHaveLength(1);
    expect(answers.filter((a) => a.replayed)).toHaveLength(5);
    expect(countOf(payment, mark)).toBe(1);
  });

  test('a refused save keeps no reply: the same key with the body put right is carried out', async () => {
    const mark = marker();
    const body = payment.body(mark, serial);
    const key = newKey();
    const refused = await save('POST', '/api/createpayment', { ...body, amount: '' }, key);
    expect(refused.json).toEqual({ status: 'error', message: 'Amount is required.' });
    // The body differs from the refused one, yet the key is accepted. Had the refusal been kept,
    // this would come back as a reused key.
    const fixed = await save('POST', '/api/createpayment', body, key);
    expect([fixed.json.status, fixed.replayed]).toEqual(['success', false]);
    expect(countOf(payment, mark)).toBe(1);
  });

  test('a number already used is refused under a new key: the outbox entry comes back as a draft', async () => {
    const pi = KINDS[0][1];
    // Held in a constant because `marker()` raises `serial` again before the second PI is made.
    // Both PIs must ask for the same number.
    const n = ++serial;
    expect(
      (await save('POST', '/api/createsellinvoice', pi.body(marker(), n), newKey())).json.status,
    ).toBe('success');
    const mark = marker();
    const clash = await save('POST', '/api/createsellinvoice', pi.body(mark, n), newKey());
    expect(clash.json).toEqual({
      status: 'error',
      message: `PI number ${700000 + n} is already used by another PI.`,
    });
    expect(countOf(pi, mark)).toBe(0);
  });

  test('saves without the header are carried out each time, as ever', async () => {
    const mark = marker();
    const body = payment.body(mark, serial);
    for (let i = 0; i < 2; i++)
      expect((await save('POST', '/api/createpayment', body)).replayed).toBe(false);
    expect(countOf(payment, mark)).toBe(2);
  });
});

describe('the form of a key', () => {
  // The limits are tried from both sides: 255 characters pass and 256 do not, and `!` is the first
  // visible character after the space. The accented letter fits in one byte, so fetch does send it
  // and the server is the one to refuse it.
  test.each([
    { what: 'that is empty', key: '', taken: false },
    { what: 'with a space', key: 'a b', taken: false },
    { what: 'of 256 characters', key: 'k'.repeat(256), taken: false },
    { what: 'with a letter outside ASCII', key: 'cl\u00e9', taken: false },
    { what: 'of one character', key: '!', taken: true },
    { what: 'of 255 characters', key: 'k'.repeat(255), taken: true },
    {
      what: 'in double quotes, as the draft writes it',
      key: `"${crypto.randomUUID()}"`,
      taken: true,
    },
  ])('a key $what: taken $taken', async ({ key, taken }) => {
    const payment = KINDS[1][1];
    const mark = marker();
    const body = payment.body(mark, serial);
    const first = await save('POST', '/api/createpayment', body, key);
    const again = await save('POST', '/api/createpayment', body, key);
    if (taken) {
      expect([first.json.status, again.replayed]).toEqual(['success', true]);
      expect(countOf(payment, mark)).toBe(1);
    } else {
      // Both tries must get the same refusal: a malformed key is turned down before anything is
      // stored, the second time as the first.
      for (const a of [first, again])
        expect(a.json).toEqual({
          status: 'error',
          message: expect.stringMatching(
            /^The Idempotency-Key header must be 1 to 255 visible ASCII/,
          ),
        });
      expect(countOf(payment, mark)).toBe(0);
    }
  });
});

describe('kept replies last a day, across restarts', () => {
  test('a try within the day, after a restart, gets the reply; after the day it is a new save', async () => {
    // A folder passed to `makeApp` stays in place on close, so the next server opens the same
    // database. The test has to remove it itself.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-kept-'));
    let clock = Date.parse('2026-07-02T08:00:00.000Z');
    // The server is given a function, so raising `clock` also moves the time of a server that is
    // already running.
    const now = () => clock;
    const payment = KINDS[1][1];
    const mark = marker();
    const body = payment.body(mark, serial);
    const key = newKey();
    const other = newKey();
    const count = (s: TestApp) => (s.db.prepare(payment.count).get(mark) as { n: number }).n;
    const kept = (s: TestApp) =>
      (s.db.prepare('SELECT COUNT(*) AS n FROM kept_replies').get() as { n: number }).n;
    let s = await makeApp({ dataDir, now });
    try {
      // Reads `s` when called, not when defined, so after the restart it talks to the new server
      // with the new token.
      const post = (k: string, b = body) =>
        send(s.baseUrl, 'POST', '/api/createpayment', b, { token: s.token, key: k });
      const first = await post(key);
      await post(other, payment.body(marker(), serial));
      expect(kept(s)).toBe(2);
      await s.close();

      // One millisecond short of the limit, the reply is still given.
      clock += KEPT_FOR_MS - 1;
      s = await makeApp({ dataDir, now });
      const withinTheDay = await post(key);
      expect([withinTheDay.replayed, withinTheDay.json]).toEqual([true, first.json]);
      expect(count(s)).toBe(1);

      // The age is now exactly `KEPT_FOR_MS`, which is already too old: the save is carried out as
      // a new one.
      clock += 1;
      const afterTheDay = await post(key);
      expect([afterTheDay.replayed, afterTheDay.json.status]).toEqual([false, 'success']);
      expect(afterTheDay.json.data.id).not.toBe(first.json.data.id);
      expect(count(s)).toBe(2);
      // the day-old replies are gone from the database, the new one is kept
      expect(kept(s)).toBe(1);
    } finally {
      await s.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
