/*
 * Crosses a table of users, each holding some permission codes, with a table of endpoints, and
 * checks that a request is refused for lack of permission exactly when the user holds none of the
 * endpoint's codes. A second suite sends real create, update and delete requests and compares
 * table rows and file names to show that refused writes leave no trace. The tests share one app
 * and its database, and one token per user, both set up before the first test. The case tables are
 * built earlier, when the tests are collected, so they carry user names and bodies, and tokens are
 * looked up only while a test runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { issueToken } from '../src/auth';
import { makeApp, TestApp, YEAR_2026 } from './helpers';

let t: TestApp;
const tokens: Record<string, string> = {};

// The demo users (README) and a few more, each with the codes it holds.
const USERS: [name: string, permission: string][] = [
  ['admin', '1,2,3,4,5,6'],
  ['sales', '1,2'],
  ['exports', '4,5'],
  ['purchaser', '3'],
  ['bookkeeper', '6'],
  ['exportsOnly5', '5'],
  ['nobody', ''],
  // the app splits at "," without trimming, so " 3" is not code 3; the server agrees
  ['spaced', '1, 3'],
];

beforeAll(async () => {
  t = await makeApp();
  for (const [name, permission] of USERS) {
    // The lookup goes by the permission text, not the name, so an existing user with exactly these
    // codes is used under the table's name. Two entries with the same text would end up sharing
    // one user.
    const row = t.db
      .prepare('SELECT id FROM users WHERE permission = ? LIMIT 1')
      .get(permission) as { id: number } | undefined;
    // The insert runs only when no user holds these codes. lastInsertRowid may be a bigint, so
    // Number brings it to the same type as row.id.
    const id =
      row?.id ??
      Number(
        t.db
          .prepare(
            "INSERT INTO users (name, email, password_hash, permission) VALUES (?, ?, 'none', ?)",
          )
          .run(name, `${name}@talvenor.test`, permission).lastInsertRowid,
      );
    // The token is issued directly rather than by logging in, so the placeholder hash 'none' is no
    // obstacle for the inserted users.
    tokens[name] = issueToken(t.db, id, 3600).token;
  }
});
afterAll(() => t.close());

/**
 * A permission refusal comes with HTTP status 200 and a body of exactly two keys, status and
 * message. Errors with another wording, such as a missing record or a bad field, do not count,
 * which lets the endpoint table use empty bodies and the id 999999.
 */
const isPermissionRefusal = (r: { status: number; json: any }) =>
  r.status === 200 &&
  r.json?.status === 'error' &&
  /not allowed/.test(String(r.json?.message)) &&
  Object.keys(r.json).length === 2;

/** What a user may do, by the codes the record kinds stand for ("4" or "5" for exports). */
const PI = ['1'];
const PAYMENT = ['2'];
const PURCHASE = ['3'];
/**
 * One of the two codes is enough, because the check below uses some, not every.
 */
const EXPORT = ['4', '5'];
const EXPENSE = ['6'];
/**
 * An empty list means no code is needed. It needs its own length test below, since some on an
 * empty list gives false.
 */
const ANYONE: string[] = [];

// Every signed-in endpoint, with what the app's screens use it for. Bodies are harmless: a
// permitted user gets an ordinary answer or a refusal for another reason.
const ENDPOINTS: [method: string, url: string, body: unknown, codes: string[]][] = [
  ['POST', '/api/getallsellinvoice', {}, PI],
  ['POST', '/api/createsellinvoice', {}, PI],
  ['PUT', '/api/updatesellinvoice/999999', {}, PI],
  ['DELETE', '/api/deletesellinvoice/999999', undefined, PI],
  ['GET', '/api/pinumber', undefined, PI], // PI form
  ['POST', '/api/addproduct', { name: '' }, PI], // PI product lines
  ['POST', '/api/getallpayment', {}, PAYMENT],
  ['POST', '/api/createpayment', {}, PAYMENT],
  ['PUT', '/api/updatepayment/999999', {}, PAYMENT],
  ['DELETE', '/api/deletepayment/999999', undefined, PAYMENT],
  ['POST', '/api/getallpibycustomer', {}, PAYMENT], // payment form
  ['POST', '/api/customerbypi', { pi_no: 1 }, PAYMENT], // payment form
  ['POST', '/api/getinvoiceno', {}, PAYMENT], // payment form
  ['POST', '/api/getallpurchase', {}, PURCHASE],
  ['POST', '/api/createpurchase', {}, PURCHASE],
  ['PUT', '/api/updatepurchase/999999', {}, PURCHASE],
  ['DELETE', '/api/deletepurchase/999999', undefined, PURCHASE],
  ['GET', '/api/ponumber', undefined, PURCHASE], // purchase form
  ['GET', '/api/getvendorbycat/1', undefined, PURCHASE], // purchase form
  ['POST', '/api/getallexport', {}, EXPORT],
  ['POST', '/api/createexport', {}, EXPORT],
  ['PUT', '/api/updateexport/999999', {}, EXPORT],
  ['DELETE', '/api/deleteexport/999999', undefined, EXPORT],
  ['POST', '/api/getallpinoexport', {}, EXPORT], // export form
  ['POST', '/api/getponumber', { pi_id: 1 }, EXPORT], // export form
  ['POST', '/api/getpodata', { po_id: ['1'] }, EXPORT], // export form
  ['POST', '/api/getallexpense', {}, EXPENSE],
  ['POST', '/api/createexpense', {}, EXPENSE],
  ['PUT', '/api/updateexpense/999999', {}, EXPENSE],
  ['DELETE', '/api/deleteexpense/999999', undefined, EXPENSE],
  ['POST', '/api/getallinvoiceno', { pi_no: 1 }, EXPENSE], // expense form
  ['POST', '/api/pendingpurchase', YEAR_2026, ANYONE], // home screen, shown to every user
  ['POST', '/api/createqualityspec', { name: '', specification: '' }, ['1', '3']], // PI and purchase forms
];

describe('permission codes', () => {
  const cases = USERS.flatMap(([user, permission]) =>
    ENDPOINTS.map(([method, url, body, codes]) => {
      // Splitting '' gives [''], which matches no code, so nobody holds nothing. '1, 3' gives '1'
      // and ' 3': that user may create a quality spec through code 1 but is refused the purchase
      // endpoints.
      const held = permission.split(',');
      const allowed = codes.length === 0 || codes.some((c) => held.includes(c));
      // The order follows the four placeholders of the test title. The body comes last so that it
      // reaches the test without being printed in its name.
      return [user, method, url, allowed, body] as const;
    }),
  );
  test.each(cases)('%s: %s %s allowed: %s', async (user, method, url, allowed, body) => {
    const r = await t.call(method, url, body, tokens[user]);
    // This checks both directions. A permitted user may still get an error for the harmless body,
    // as long as it is not the permission refusal.
    expect(isPermissionRefusal(r)).toBe(!allowed);
  });

  test('lookups open to every form stay open to every signed-in user', async () => {
    for (const [method, url, body] of [
      ['GET', '/api/getyeardata', undefined],
      ['GET', '/api/getallpino', undefined],
      ['GET', '/api/getcustomer', undefined],
      ['GET', '/api/getqualityspec', undefined],
      ['POST', '/api/getproducts', { pi_no: 1 }],
      ['POST', '/api/getport', { country: 'Germany' }],
      ['GET', '/api/staticsettings', undefined],
    ] as const) {
      // The user without any codes is the strictest case for these lookups.
      const r = await t.call(method, url, body, tokens.nobody);
      // The status needs its own check, because isPermissionRefusal is false for any status other
      // than 200 and a 401 would pass the next line.
      expect(r.status).toBe(200);
      expect(isPermissionRefusal(r)).toBe(false);
    }
  });
});

describe('a refused write stores nothing, and the same request by a permitted user is carried out', () => {
  // Lists relative paths under the public folder, sorted so that two listings compare equal
  // whatever order the disk gives. Names are compared, not file contents.
  const files = () => {
    const root = path.join(t.dataDir, 'public');
    return (fs.readdirSync(root, { recursive: true }) as string[]).sort();
  };
  // A table name cannot be a bound parameter, so it is put into the SQL text. Ordering by id keeps
  // two snapshots of unchanged rows identical.
  const rows = (table: string) =>
    JSON.stringify(t.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all());

  // The number n keeps two records of one test apart: 1 gives PI number 9101 and 2 gives 9102.
  const piBody = (n: number, over: object = {}) => ({
    pi_no: String(9100 + n),
    name: 1,
    notify_party: 1,
    country: 'United Arab Emirates',
    port: 1,
    pi_date: '2026-07-01T12:00:00.000Z',
    conversion_rate: '83',
    currency_id: '1',
    product: [{ product_name: 1, quantity: '10', price: '2' }],
    ...over,
  });
  // A payment carries no number of its own, so n goes unused. It stays in the signature because
  // the test calls all five body makers the same way.
  const paymentBody = (_n: number, over: object = {}) => ({
    pi_no: 1,
    amount: '100',
    payment_date: '2026-07-02T12:00:00.000Z',
    payment_through: 'Cash',
    ...over,
  });
  const purchaseBody = (n: number, over: object = {}) => ({
    pi_no: 2,
    vendor: 7,
    vendor_cat: 3,
    voucher_no: `V-P${n}`,
    purchase_date: '2026-05-03T12:00:00.000Z',
    del_address: '3',
    product: [{ product_id: 2, quantity: '5', price: '20' }],
    ...over,
  });
  const expenseBody = (_n: number, over: object = {}) => ({
    pi_no: 1,
    expense: [{ expense_name: 'Transport', amount: '12.50' }],
    ...over,
  });
  // Filled at the start of each test. exportBody reads it when called, so the ids must be fetched
  // before the first export body is made.
  let poIds: string[] = [];
  const exportBody = (n: number, over: object = {}) => ({
    pi_no: 2,
    invoice: `INV/P/${n}`,
    factory_stuffing: '1',
    po_id: poIds,
    shipment: [],
    ...over,
  });

  test.each([
    ['sell invoice', 'sellinvoice', 'pis', piBody, { conversion_rate: '84' }, 'exports', 'sales'],
    ['payment', 'payment', 'payments', paymentBody, { amount: '200' }, 'exports', 'sales'],
    [
      'purchase',
      'purchase',
      'purchases',
      purchaseBody,
      { destination: 'Hamburg' },
      'sales',
      'purchaser',
    ],
    [
      'expense',
      'expense',
      'expenses',
      expenseBody,
      { expense: [{ expense_name: 'Transport', amount: '15' }] },
      'exports',
      'bookkeeper',
    ],
    ['export', 'export', 'exports', exportBody, { container_no: 'MSKU1' }, 'sales', 'exportsOnly5'],
  ] as const)('%s', async (_kind, name, table, makeBody, change, refusedUser, permittedUser) => {
    poIds = (await t.call('POST', '/api/getponumber', { pi_id: 2 })).json.map((p: any) => p.id);
    const created = await t.call('POST', `/api/create${name}`, makeBody(1));
    expect(created.json.status).toBe('success');
    const id = created.json.data.id;

    // Taken after the first record is stored, so the refused update and delete have a real target
    // whose change or loss would show.
    const before = [rows(table), files()];
    // These are functions, so nothing is sent until each is called. Create uses number 2 to avoid
    // a clash with the stored record, while update keeps number 1 and adds the change.
    const as = (user: string) => ({
      create: () => t.call('POST', `/api/create${name}`, makeBody(2), tokens[user]),
      update: () => t.call('PUT', `/api/update${name}/${id}`, makeBody(1, change), tokens[user]),
      remove: () => t.call('DELETE', `/api/delete${name}/${id}`, undefined, tokens[user]),
    });
    const refused = as(refusedUser);
    for (const attempt of [refused.create, refused.update, refused.remove]) {
      expect(isPermissionRefusal(await attempt())).toBe(true);
    }
    expect([rows(table), files()]).toEqual(before);

    const permitted = as(permittedUser);
    // The order matters: remove comes last because update needs the record to exist.
    for (const attempt of [permitted.create, permitted.update, permitted.remove]) {
      expect((await attempt()).json).toMatchObject({ status: 'success' });
    }
  });
});
