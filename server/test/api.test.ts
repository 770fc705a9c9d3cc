import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { EXPENSE_FIELDS } from '../src/records/expense';
import { EXPORT_FIELDS, SHIPMENT_LINE_FIELDS } from '../src/records/export';
import { PAYMENT_FIELDS } from '../src/records/payment';
import { PI_FIELDS, PI_LINE_FIELDS } from '../src/records/pi';
import { PURCHASE_FIELDS, PURCHASE_LINE_FIELDS } from '../src/records/purchase';
import { Strings } from '../src/labels';
import { revokeTokens } from '../src/auth';
import { buildApp } from '../src/app';
import { makeApp, TEST_ENV, TestApp, YEAR_2026 } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const YEAR_2025 = {
  year: 1,
  year_name: '2025-26',
  start_date: '2025-04-01',
  end_date: '2026-03-31',
};

describe('reply shapes on the sample company', () => {
  const keys = (o: object) => Object.keys(o).sort();
  test.each([
    ['POST', '/api/getallsellinvoice', YEAR_2025, PI_FIELDS],
    ['POST', '/api/getallpayment', YEAR_2025, PAYMENT_FIELDS],
    ['POST', '/api/getallpurchase', YEAR_2025, PURCHASE_FIELDS],
    ['POST', '/api/getallexpense', YEAR_2025, EXPENSE_FIELDS],
    ['POST', '/api/getallexport', YEAR_2025, EXPORT_FIELDS],
  ])('%s %s lists records with exactly the record fields', async (method, url, body, fields) => {
    const r = await t.call(method, url, body);
    expect(r.status).toBe(200);
    expect(Array.isArray(r.json)).toBe(true);
    expect(r.json.length).toBeGreaterThan(5);
    for (const rec of r.json) expect(keys(rec)).toEqual([...fields].sort());
  });

  test('record lines carry their line fields', async () => {
    const pis = (await t.call('POST', '/api/getallsellinvoice', YEAR_2025)).json;
    expect(keys(pis[0].product[0])).toEqual([...PI_LINE_FIELDS].sort());
    const purchases = (await t.call('POST', '/api/getallpurchase', YEAR_2025)).json;
    expect(keys(purchases[0].product[0])).toEqual([...PURCHASE_LINE_FIELDS].sort());
    const exportsList = (await t.call('POST', '/api/getallexport', YEAR_2025)).json;
    const line = exportsList.find((e: any) => e.shipment.length > 0).shipment[0];
    expect(keys(line)).toEqual(['id', ...SHIPMENT_LINE_FIELDS].sort());
  });

  test.each([
    ['GET', '/api/getyeardata', undefined, ['value', 'label', 'start_date', 'end_date']],
    ['GET', '/api/getallpino', undefined, ['pi_id', 'pi_no', 'name']],
    ['GET', '/api/getcustomer', undefined, ['id', 'name']],
    ['POST', '/api/getport', { country: 'Germany' }, ['id', 'port']],
    ['GET', '/api/getpackage', undefined, ['id', 'name', 'gross_weight']],
    ['GET', '/api/getmaterial', undefined, ['id', 'name']],
    ['GET', '/api/getshipmentterm', undefined, ['id', 'name']],
    ['GET', '/api/getpaymentterm', undefined, ['id', 'name']],
    ['GET', '/api/getbank', undefined, ['id', 'bank', 'ac_no']],
    ['GET', '/api/getqualityspec', undefined, ['id', 'name', 'specification']],
    ['GET', '/api/getvendorbycat/2', undefined, ['id', 'name']],
    ['POST', '/api/pendingpurchase', YEAR_2026, ['pi_id', 'pi_no', 'product_name', 'quantity']],
    ['POST', '/api/getallpibycustomer', { customer: 1 }, ['pi_id', 'pi_no', 'name']],
    ['POST', '/api/getallpinoexport', {}, ['pi_id', 'pi_no', 'name']],
    ['POST', '/api/getinvoiceno', {}, ['id', 'invoice']],
    ['POST', '/api/getallinvoiceno', { pi_no: 1 }, ['id', 'invoice']],
    ['POST', '/api/getponumber', { pi_id: 1 }, ['id', 'name']],
    [
      'POST',
      '/api/getpodata',
      { po_id: ['1'] },
      ['po_id', 'po_no', 'product_name', 'total_shipped', 'order_qty'],
    ],
  ])('%s %s is a non-empty bare list with its fields', async (method, url, body, fields) => {
    const r = await t.call(method, url, body);
    expect(r.status).toBe(200);
    expect(Array.isArray(r.json)).toBe(true);
    expect(r.json.length).toBeGreaterThan(0);
    for (const item of r.json) for (const f of fields) expect(item).toHaveProperty(f);
  });

  test.each([
    ['GET', '/api/getpackagetype', undefined, 'type', ['id', 'name']],
    ['GET', '/api/getweightunit', undefined, 'unit', ['id', 'name', 'packing_unit']],
    ['POST', '/api/getproducts', { pi_no: '' }, 'data', ['id', 'label', 'name']],
    ['POST', '/api/getproducts', { pi_no: 1 }, 'data', ['id', 'label', 'name']],
  ])('%s %s wraps its list under %s', async (method, url, body, member, fields) => {
    const r = await t.call(method, url, body);
    expect(r.json[member].length).toBeGreaterThan(0);
    for (const item of r.json[member]) for (const f of fields) expect(item).toHaveProperty(f);
  });

  test('single-record lookups', async () => {
    expect((await t.call('GET', '/api/pinumber')).json).toEqual({ pi_number: 1041 });
    expect((await t.call('GET', '/api/ponumber')).json.po_number).toMatch(/^\d+$/);
    expect((await t.call('POST', '/api/customerbypi', { pi_no: 2 })).json).toEqual({
      customer: 2,
      pi_id: 2,
    });
    const invoice = (await t.call('POST', '/api/getinvoiceno', {})).json[0];
    const byInvoice = (
      await t.call('POST', '/api/customerbypi', { invoice: invoice.id, pi_no: '' })
    ).json;
    expect(byInvoice).toEqual({ customer: expect.any(Number), pi_id: expect.any(Number) });
  });

  test("a user reads its own permission codes and no one else's", async () => {
    const sales = (
      await t.call(
        'POST',
        '/api/login',
        { email: 'sales@talvenor.test', password: 'Talvenor@2026' },
        null,
      )
    ).json.data;
    expect(
      (await t.call('GET', `/api/userpermission/${sales.id}`, undefined, sales.token)).json,
    ).toEqual({ status: 'success', message: expect.any(String), data: { permission: '1,2' } });
    for (const token of [undefined, sales.token]) {
      const other = await t.call(
        'GET',
        `/api/userpermission/${sales.id === 1 ? 2 : 1}`,
        undefined,
        token,
      );
      expect(other.json.status).toBe(token === undefined ? 'success' : 'error');
    }
  });

  test('settings carry every label section and choice list', async () => {
    const s = (await t.call('GET', '/api/staticsettings', undefined, null)).json;
    expect(Object.keys(s.Strings).sort()).toEqual([
      'common',
      'expense',
      'export',
      'inwardpayment',
      'purchase',
      'sellInvoice',
    ]);
    expect(s.Strings).toEqual(JSON.parse(JSON.stringify(Strings)));
    for (const key of [
      'currency',
      'getpidocument',
      'fcl20',
      'fcl40',
      'getvendorcat',
      'getaddress',
      'forwarder',
      'supplier',
    ]) {
      expect(s[key].length).toBeGreaterThan(0);
      for (const e of s[key]) expect(Object.keys(e).sort()).toEqual(['id', 'name']);
    }
    for (const key of ['pre_carriage', 'payment_through']) {
      for (const e of s[key]) expect(Object.keys(e).sort()).toEqual(['label', 'value']);
    }
    expect(s.expense_type[0]).toEqual({ expense_name: expect.any(String), amount: '', note: '' });
  });

  test('packages are named by their weight in kg', async () => {
    const packages = (await t.call('GET', '/api/getpackage')).json;
    for (const p of packages) expect(Number(p.name)).toBeGreaterThan(0);
  });
});

describe('sample data fills what the details dialogs show', () => {
  test('every export stage occurs in each year, and every document link downloads', async () => {
    for (const year of [YEAR_2025, YEAR_2026]) {
      const list = (await t.call('POST', '/api/getallexport', year)).json;
      const stages = new Set(
        list.map((e: any) =>
          e.factory_stuffing === '1'
            ? `f${e.container_book_status}${e.stuffing_status}${e.pod_status}`
            : `d${e.cfs_reach_status}${e.unload_status}${e.cargo_sample}`,
        ),
      );
      expect(stages.size).toBeGreaterThanOrEqual(8);
      for (const e of list) {
        for (const kind of ['stuffing_photo', 'con_weight_slip', 'pod_file', 'cfs_weight_slip']) {
          const names = e[kind] ? e[kind].split(',') : [];
          const paths = e[`${kind}_path`] ? e[`${kind}_path`].split(',') : [];
          expect(paths).toHaveLength(names.length);
          for (const p of paths) expect((await t.raw('GET', `/public/${p}`)).status).toBe(200);
        }
      }
    }
  });

  test('PI and purchase documents download', async () => {
    const pi = (await t.call('POST', '/api/getallsellinvoice', YEAR_2026)).json[0];
    const res = await t.raw('GET', `/public/${pi.pi_file_path}`);
    expect(res.status).toBe(200);
    expect(res.body.toString('latin1').startsWith('%PDF-1.4')).toBe(true);
    const po = (await t.call('POST', '/api/getallpurchase', YEAR_2026)).json[0];
    expect(po.po_file).toMatch(/\.pdf$/);
    expect((await t.raw('GET', `/public/${po.po_file_path}`)).status).toBe(200);
  });

  test("a PI document names the PI's own currency", async () => {
    const pis = (await t.call('POST', '/api/getallsellinvoice', {})).json as Record<string, any>[];
    const euro = pis.find((p) => p.currency_name === 'EUR');
    const dollar = pis.find((p) => p.currency_name === 'USD');
    for (const [pi, code] of [
      [euro, 'EUR'],
      [dollar, 'USD'],
    ] as const) {
      const text = (await t.raw('GET', `/public/${pi!.pi_file_path}`)).body.toString('latin1');
      // The PDF text escapes its parentheses.
      expect(text).toContain(`Total \\(${code}\\): ${pi!.total_amount}`);
    }
  });

  test("documents are not found from a record's id and number alone, and a save replaces its own", async () => {
    const pi = (await t.call('POST', '/api/getallsellinvoice', YEAR_2026)).json[0];
    const po = (await t.call('POST', '/api/getallpurchase', YEAR_2026)).json[0];
    for (const [folder, id, file, stored] of [
      ['pi', pi.id, pi.pi_file, pi.pi_file_path],
      ['po', po.id, po.po_file, po.po_file_path],
    ]) {
      expect((await t.raw('GET', `/public/${folder}/${id}/${file}`)).status).toBe(404);
      expect(stored).toMatch(new RegExp(`^${folder}/${id}/.+-[0-9a-f]{32}\\.pdf$`));
    }
    const exported = (await t.call('POST', '/api/getallexport', YEAR_2025)).json.find(
      (e: any) => e.stuffing_photo_path,
    );
    expect(exported.stuffing_photo_path.split(',')[0]).toMatch(/-[0-9a-f]{32}\.[a-z0-9]+$/);
  });

  test('a document stored under a guessable name is moved to a secret one when the server starts', async () => {
    const pi = (await t.call('POST', '/api/getallsellinvoice', YEAR_2026)).json[0];
    const guessable = `pi/${pi.id}/${pi.pi_file}`;
    const root = path.join(t.dataDir, 'public');
    fs.renameSync(path.join(root, pi.pi_file_path), path.join(root, guessable));
    t.db.prepare('UPDATE pis SET pi_file_path = ? WHERE id = ?').run(guessable, pi.id);
    const again = await buildApp({ dataDir: t.dataDir, env: TEST_ENV });
    try {
      const moved = (
        again.db.prepare('SELECT pi_file_path AS p FROM pis WHERE id = ?').get(pi.id) as {
          p: string;
        }
      ).p;
      expect(moved).toMatch(/-[0-9a-f]{32}\.pdf$/);
      expect(fs.existsSync(path.join(root, guessable))).toBe(false);
      expect(fs.existsSync(path.join(root, moved))).toBe(true);
      t.db.prepare('UPDATE pis SET pi_file_path = ? WHERE id = ?').run(moved, pi.id);
    } finally {
      await again.app.close();
    }
  });

  test('a PI details record names its parties, ports, bank and containers', async () => {
    const pis = (await t.call('POST', '/api/getallsellinvoice', YEAR_2025)).json;
    const pi = pis.find((p: any) => p.fcl20 !== '');
    for (const f of [
      'cosignee_name',
      'notify_party_name',
      'port_name',
      'bank_name',
      'bank_accoun_no',
      'shipment_term_name',
      'payment_term_name',
      'fcl20_name',
      'total_amount',
      'total_amount_inr',
    ]) {
      expect(pi[f]).not.toBe('');
    }
    expect(pi.pi_date).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
    expect(pi.document).toMatch(/^\d+(,\d+)*$/);
    expect(pi.product[0]).toMatchObject({
      product_name: expect.any(String),
      package_name: expect.stringMatching(/^\d+$/),
    });
  });
});

describe('sign-in', () => {
  test('right password gives the user without secrets and a working token', async () => {
    const r = await t.call(
      'POST',
      '/api/login',
      { email: ' Sales@Talvenor.test', password: 'Talvenor@2026' },
      null,
    );
    expect(r.json).toMatchObject({ status: 'success', message: expect.any(String) });
    expect(r.json.data).toMatchObject({
      id: 2,
      email: 'sales@talvenor.test',
      permission: '1,2',
      token: expect.any(String),
    });
    expect(JSON.stringify(r.json)).not.toMatch(/scrypt|password/);
    expect((await t.call('POST', '/api/getallpayment', {}, r.json.data.token)).status).toBe(200);
  });

  test.each([
    ['wrong password', { email: 'admin@talvenor.test', password: 'nope' }],
    ['unknown user', { email: 'nobody@talvenor.test', password: 'Talvenor@2026' }],
    ['empty fields', { email: '', password: '' }],
  ])('%s is refused with an error envelope', async (_name, body) => {
    const r = await t.call('POST', '/api/login', body, null);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ status: 'error', message: expect.any(String) });
  });

  test('passwords are stored as scrypt hashes at the chosen cost', () => {
    const rows = t.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    for (const r of rows) expect(r.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
  });

  test('tokens expire after the configured time', async () => {
    const short = await makeApp({ env: { TALVENOR_TOKEN_TTL_SECONDS: '1' } });
    try {
      expect((await short.call('GET', '/api/pinumber')).status).toBe(200);
      await new Promise((r) => setTimeout(r, 1100));
      expect((await short.call('GET', '/api/pinumber')).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('idle tokens and logout', () => {
  const signIn = async (email = 'sales@talvenor.test') =>
    (await t.call('POST', '/api/login', { email, password: 'Talvenor@2026' }, null)).json.data
      .token as string;
  const works = async (token: string) =>
    (await t.call('GET', '/api/pinumber', undefined, token)).status;

  test('a token unused for 12 hours stops working; one used within them goes on', async () => {
    const idle = await signIn();
    const used = await signIn();
    const hoursAgo = (h: number) => Date.now() - h * 3600 * 1000;
    const setLastUse = (token: string, at: number) =>
      t.db
        .prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?')
        .run(at, crypto.createHash('sha256').update(token).digest('hex'));
    setLastUse(idle, hoursAgo(12.1));
    setLastUse(used, hoursAgo(11.9));
    expect(await works(idle)).toBe(401);
    expect(await works(used)).toBe(200);
    // that use counts as a new start of the 12 hours
    expect(await works(used)).toBe(200);
  });

  test('the idle time is a setting, and each use restarts it', async () => {
    const quick = await makeApp({ env: { TALVENOR_TOKEN_IDLE_SECONDS: '1.2' } });
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    try {
      const status = async () => (await quick.call('GET', '/api/pinumber')).status;
      for (const pause of [0, 600, 800]) {
        await wait(pause);
        expect(await status()).toBe(200);
      }
      await wait(1400);
      expect(await status()).toBe(401);
    } finally {
      await quick.close();
    }
  });

  test('logout ends that token only, and answers alike without a live token', async () => {
    const [first, second] = [await signIn(), await signIn()];
    const out = await t.call('POST', '/api/logout', {}, first);
    expect(out).toEqual({
      status: 200,
      json: { status: 'success', message: expect.any(String), data: null },
    });
    expect(await works(first)).toBe(401);
    expect(await works(second)).toBe(200);
    for (const token of [first, null, 'not-a-token']) {
      const again = await t.call('POST', '/api/logout', undefined, token);
      expect([again.status, again.json.status]).toEqual([200, 'success']);
    }
  });
});

describe('access', () => {
  test.each([
    ['POST', '/api/getallsellinvoice'],
    ['POST', '/api/getallpayment'],
    ['POST', '/api/getallpurchase'],
    ['POST', '/api/getallexpense'],
    ['POST', '/api/getallexport'],
    ['POST', '/api/createsellinvoice'],
    ['POST', '/api/createpayment'],
    ['POST', '/api/createpurchase'],
    ['POST', '/api/createexpense'],
    ['POST', '/api/createexport'],
    ['PUT', '/api/updatesellinvoice/1'],
    ['PUT', '/api/updatepayment/1'],
    ['PUT', '/api/updatepurchase/1'],
    ['PUT', '/api/updateexpense/1'],
    ['PUT', '/api/updateexport/1'],
    ['DELETE', '/api/deletesellinvoice/1'],
    ['DELETE', '/api/deletepayment/1'],
    ['DELETE', '/api/deletepurchase/1'],
    ['DELETE', '/api/deleteexpense/1'],
    ['DELETE', '/api/deleteexport/1'],
    ['POST', '/api/addproduct'],
    ['POST', '/api/createqualityspec'],
    ['POST', '/api/pendingpurchase'],
    ['POST', '/api/getallpibycustomer'],
    ['POST', '/api/getallpinoexport'],
    ['POST', '/api/customerbypi'],
    ['POST', '/api/getinvoiceno'],
    ['POST', '/api/getallinvoiceno'],
    ['POST', '/api/getponumber'],
    ['POST', '/api/getpodata'],
    ['GET', '/api/pinumber'],
    ['GET', '/api/ponumber'],
    ['GET', '/api/getvendorbycat/1'],
    ['GET', '/api/userpermission/1'],
    ['POST', '/api/getproducts'],
    ['GET', '/api/getallpino'],
    ['GET', '/api/getcustomer'],
    ['POST', '/api/getport'],
    ['GET', '/api/getpackage'],
    ['GET', '/api/getpackagetype'],
    ['GET', '/api/getweightunit'],
    ['GET', '/api/getmaterial'],
    ['GET', '/api/getshipmentterm'],
    ['GET', '/api/getpaymentterm'],
    ['GET', '/api/getbank'],
    ['GET', '/api/getqualityspec'],
    ['GET', '/api/getyeardata'],
  ])('%s %s needs a valid token', async (method, url) => {
    const body = method === 'GET' || method === 'DELETE' ? undefined : { name: 'X' };
    for (const token of [null, 'not-a-token']) {
      const r = await t.call(method, url, body, token);
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ status: 'error', message: expect.any(String) });
    }
  });

  test('nothing is written without a token', async () => {
    const before = t.db.prepare('SELECT COUNT(*) AS n FROM products').get();
    await t.call('POST', '/api/addproduct', { name: 'Ghost Seeds' }, null);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual(before);
  });

  test('revoked tokens stop working', async () => {
    const { token } = (
      await t.call(
        'POST',
        '/api/login',
        { email: 'exports@talvenor.test', password: 'Talvenor@2026' },
        null,
      )
    ).json.data;
    const exportsList = () => t.call('POST', '/api/getallexport', YEAR_2026, token);
    expect(Array.isArray((await exportsList()).json)).toBe(true);
    expect(revokeTokens(t.db, 'exports@talvenor.test')).toEqual({ found: true, revoked: 1 });
    expect((await exportsList()).status).toBe(401);
  });
});

describe('bad input', () => {
  test('malformed JSON is 400, an unknown path 404, and the server keeps serving', async () => {
    const bad = await t.call('POST', '/api/createpayment', '{"pi_no": 1,');
    expect(bad.status).toBe(400);
    expect(bad.json.status).toBe('error');
    expect((await t.call('POST', '/api/nosuchthing', {})).status).toBe(404);
    expect((await t.call('GET', '/api/nosuchthing')).status).toBe(404);
    expect((await t.call('GET', '/api/getyeardata')).status).toBe(200);
  });

  test('an oversize body is 413 and stores nothing', async () => {
    const small = await makeApp({ env: { TALVENOR_BODY_LIMIT_MB: '0.01' } });
    try {
      const r = await small.call('POST', '/api/addproduct', { name: 'x'.repeat(20000) });
      expect(r.status).toBe(413);
      expect(r.json.status).toBe('error');
    } finally {
      await small.close();
    }
  });

  test('an empty body with the JSON header (as the app sends on DELETE) is accepted', async () => {
    const res = await t.raw('DELETE', '/api/deletepayment/999999', {
      headers: { 'content-type': 'application/json', authorization: `Bearer ${t.token}` },
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body.toString())).toEqual({
      status: 'error',
      message: 'There is no payment with id 999999.',
    });
  });

  const piBody = (over: Record<string, unknown> = {}) => ({
    user_id: 1,
    pi_no: '7001',
    name: 2,
    country: 'Germany',
    port: 3,
    sold_by: '',
    brokerage: '',
    product: [],
    conversion_rate: '90.5',
    notify_party: 2,
    other_notify: '',
    pi_date: '2026-05-03T12:00:00.000Z',
    bank: '',
    shipment_term: '',
    payment_term: '',
    country_code: '',
    fob: '',
    freight: '',
    remark: '',
    order_date: '',
    order_no: '',
    pre_carriage: '',
    receipt_place: '',
    flight_no: '',
    loading_country: '',
    loading_port: '',
    discharge_country: '',
    discharge_port: '',
    document: '',
    shipment_period: '',
    fcl20: '',
    fcl40: '',
    currency_id: 1,
    ...over,
  });

  test.each([
    ['a duplicate PI number', piBody({ pi_no: '1001' }), /already used/],
    ['letters in the PI number', piBody({ pi_no: '70a' }), /digits/],
    ['an unknown consignee', piBody({ name: 9999 }), /Consignee/],
    ['a port of another country', piBody({ port: 1 }), /not in Germany/],
    ['a missing exchange rate', piBody({ conversion_rate: '' }), /Exchange rate is required/],
    ['a broken date', piBody({ pi_date: '2026-02-30T12:00:00.000Z' }), /not a valid date/],
    ['an unknown document', piBody({ document: '1,99' }), /Document/],
    [
      'a product line with an unknown product',
      piBody({ product: [{ product_name: 999, quantity: '1', price: '1' }] }),
      /product/,
    ],
  ])('a PI with %s is refused and not stored', async (_name, body, message) => {
    const before = (t.db.prepare('SELECT COUNT(*) AS n FROM pis').get() as { n: number }).n;
    const r = await t.call('POST', '/api/createsellinvoice', body);
    expect(r.status).toBe(200);
    expect(r.json.status).toBe('error');
    expect(r.json.message).toMatch(message);
    expect((t.db.prepare('SELECT COUNT(*) AS n FROM pis').get() as { n: number }).n).toBe(before);
  });

  test.each([
    [
      '/api/createpayment',
      { pi_no: 1, amount: '', payment_date: '2026-05-03T12:00:00.000Z', payment_through: 'Cash' },
      /Amount is required/,
    ],
    [
      '/api/createpayment',
      {
        pi_no: 1,
        amount: '10',
        payment_date: '2026-05-03T12:00:00.000Z',
        payment_through: 'Barter',
      },
      /offered choices/,
    ],
    [
      '/api/createpayment',
      {
        pi_no: 1,
        amount: '10',
        payment_date: '2026-05-03T12:00:00.000Z',
        payment_through: 'Cash',
        invoice: 'NOPE',
      },
      /no invoice/,
    ],
    [
      '/api/createpurchase',
      {
        pi_no: 1,
        vendor: 1,
        vendor_cat: 2,
        voucher_no: '99',
        purchase_date: '2026-05-03T12:00:00.000Z',
        del_address: '1',
      },
      /vendor category/,
    ],
    [
      '/api/createpurchase',
      {
        pi_no: 1,
        vendor: 1,
        vendor_cat: 1,
        voucher_no: '5001',
        purchase_date: '2026-05-03T12:00:00.000Z',
        del_address: '1',
      },
      /already used/,
    ],
    ['/api/createexpense', { pi_no: 99999, expense: [] }, /PI/],
    [
      '/api/createexport',
      { pi_no: 1, invoice: 'N-1', factory_stuffing: '1', po_id: [] },
      /PO No. is required/,
    ],
    [
      '/api/createexport',
      { pi_no: 2, invoice: 'N-1', factory_stuffing: '1', po_id: ['1'] },
      /does not belong/,
    ],
    [
      '/api/createexport',
      {
        pi_no: 1,
        invoice: 'N-1',
        factory_stuffing: '1',
        po_id: ['1'],
        pod_file: ['data:application/pdf;base64,@@@'],
      },
      /not a file/,
    ],
    ['/api/addproduct', { name: '   ' }, /required/],
    [
      '/api/createqualityspec',
      { name: 'Only a name', specification: '' },
      /Specification is required/,
    ],
    [
      '/api/getallsellinvoice',
      { year: 77, start_date: 'x', end_date: 'y' },
      /Unknown financial year/,
    ],
  ])('%s refuses %j', async (url, body, message) => {
    const r = await t.call('POST', url, body);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });

  test.each([
    ['PUT', '/api/updateexpense/4242', {}],
    ['DELETE', '/api/deletesellinvoice/4242', undefined],
    ['PUT', '/api/updatepayment/abc', {}],
  ])('%s %s on a missing record is refused', async (method, url, body) => {
    const r = await t.call(method, url, body);
    expect(r.json.status).toBe('error');
  });

  test('a PI that other records use cannot be deleted', async () => {
    const r = await t.call('DELETE', '/api/deletesellinvoice/1');
    expect(r.json).toEqual({
      status: 'error',
      message: expect.stringMatching(/delete those first/),
    });
    expect(t.db.prepare('SELECT 1 FROM pis WHERE id = 1').get()).toBeTruthy();
  });

  test.each([
    '/public/..%2f..%2fpackage.json',
    '/public/../../package.json',
    '/public/%2e%2e/%2e%2e/package.json',
    '/public/..%5c..%5cpackage.json',
  ])('the file area refuses %s', async (url) => {
    const res = await t.raw('GET', url);
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body.toString()).not.toMatch(/"scripts"/);
  });

  test('the file area is read-only', async () => {
    const res = await t.raw('PUT', '/public/samples/logo.png', { body: 'x' });
    expect(res.status).toBe(404);
  });
});

describe('writes', () => {
  test('a PI round trip keeps the calendar day and every field the form sends', async () => {
    const body = {
      user_id: 1,
      pi_no: '8001',
      name: 2,
      country: 'germany',
      port: 3,
      sold_by: 'Agent K',
      brokerage: '1.50',
      product: [
        {
          key: '',
          product_name: 2,
          product_id: 7,
          quantity: '25',
          price: '10',
          total: '250',
          unit: 1,
          package: 4,
          packagevalue: '50',
          packagetype: 1,
          material: 2,
          bags: '0.50',
          marking: '12',
          quality_spec: 1,
          ProductSearch: '',
          ProductArrayList: [],
          ProductError: '',
        },
      ],
      conversion_rate: '83.5',
      notify_party: 3,
      other_notify: 4,
      pi_date: '2026-05-03T12:00:00.000Z',
      bank: 2,
      shipment_term: 1,
      payment_term: 2,
      country_code: '',
      fob: '150',
      freight: '900',
      remark: 'Rush',
      order_date: '2026-04-30T12:00:00.000Z',
      order_no: 'PO-9',
      pre_carriage: 'By Road',
      receipt_place: 'Unjha',
      flight_no: 'MSC 1',
      loading_country: 'India',
      loading_port: 23,
      discharge_country: 'Germany',
      discharge_port: 4,
      document: '1,3',
      shipment_period: '30 days',
      fcl20: '2',
      fcl40: '',
      currency_id: 2,
    };
    const created = await t.call('POST', '/api/createsellinvoice', body);
    expect(created.json).toMatchObject({
      status: 'success',
      data: { pi_no: '8001', pi_date: '03 May 2026', order_date: '30 Apr 2026' },
    });
    const id = created.json.data.id;
    const listed = (await t.call('POST', '/api/getallsellinvoice', YEAR_2026)).json.find(
      (p: any) => p.id === id,
    );
    expect(listed).toMatchObject({
      name: 2,
      notify_party: 3,
      other_notify: 4,
      port: 3,
      port_name: 'Hamburg',
      loading_port: 23,
      discharge_port: 4,
      brokerage: '1.50',
      sold_by: 'Agent K',
      conversion_rate: '83.5',
      document: '1,3',
      fcl20: 2,
      fcl20_name: '2 x 20 ft',
      currency_id: 2,
      pre_carriage: 'By Road',
      total_amount: '250.00',
      total_amount_inr: '20875.00',
      remark: 'Rush',
    });
    // the chosen product travels in product_name; the stale product_id of an edited line loses
    expect(listed.product[0]).toMatchObject({
      product_id: 2,
      product_name: 'Fennel Seeds',
      package_name: '50',
      packagevalue: '50',
      gross_weight: '25.20',
    });
    expect(fs.existsSync(path.join(t.dataDir, 'public', listed.pi_file_path))).toBe(true);

    const updated = await t.call('PUT', `/api/updatesellinvoice/${id}`, {
      ...body,
      pi_date: '2026-12-31T12:00:00.000Z',
      product: [],
    });
    expect(updated.json).toMatchObject({
      status: 'success',
      data: { pi_date: '31 Dec 2026', product: [] },
    });
    const deleted = await t.call('DELETE', `/api/deletesellinvoice/${id}`);
    expect(deleted.json.status).toBe('success');
    expect(
      (await t.call('POST', '/api/getallsellinvoice', YEAR_2026)).json.some(
        (p: any) => p.id === id,
      ),
    ).toBe(false);
  });

  test('the next PI and voucher numbers advance with each create', async () => {
    const pi = (await t.call('GET', '/api/pinumber')).json.pi_number;
    const body = {
      pi_no: String(pi),
      name: 1,
      notify_party: 1,
      country: 'United Arab Emirates',
      port: 1,
      pi_date: '2026-06-01T12:00:00.000Z',
      conversion_rate: '1',
      currency_id: '1',
    };
    expect((await t.call('POST', '/api/createsellinvoice', body)).json.status).toBe('success');
    expect((await t.call('GET', '/api/pinumber')).json.pi_number).toBe(pi + 1);
    const po = (await t.call('GET', '/api/ponumber')).json.po_number;
    const purchase = {
      pi_no: 1,
      vendor: 4,
      vendor_cat: 2,
      voucher_no: po,
      purchase_date: '2026-06-01T12:00:00.000Z',
      del_address: '2',
    };
    expect((await t.call('POST', '/api/createpurchase', purchase)).json.status).toBe('success');
    expect((await t.call('GET', '/api/ponumber')).json.po_number).toBe(String(Number(po) + 1));
  });

  test('payment, expense and purchase create, update and delete', async () => {
    const invoice = (await t.call('POST', '/api/getallinvoiceno', { pi_no: 1 })).json[0].id;
    const pay = await t.call('POST', '/api/createpayment', {
      user_id: 1,
      pi_no: 1,
      amount: '1500',
      payment_date: '2026-05-03T12:00:00.000Z',
      payment_through: 'Letter of Credit',
      remark: 'r',
      invoice,
      customer: '',
    });
    expect(pay.json.data).toMatchObject({
      pi_id: 1,
      pi_no: '1001',
      invoice,
      amount: '1500.00',
      payment_date: '03 May 2026',
      payment_through: 'Letter of Credit',
      customer: 1,
    });
    const payUp = await t.call('PUT', `/api/updatepayment/${pay.json.data.id}`, {
      pi_no: 1,
      amount: '1600.5',
      payment_date: '2026-05-04T12:00:00.000Z',
      payment_through: 'Cash',
    });
    expect(payUp.json.data).toMatchObject({
      amount: '1600.50',
      invoice: '',
      payment_date: '04 May 2026',
    });
    expect((await t.call('DELETE', `/api/deletepayment/${pay.json.data.id}`)).json.status).toBe(
      'success',
    );

    const exp = await t.call('POST', '/api/createexpense', {
      user_id: 1,
      pi_no: 1,
      invoice_id: invoice,
      expense: [
        { expense_name: 'Transport', amount: '12.50' },
        { expense_name: '', amount: '7.75', note: 'x', editable: false },
      ],
    });
    expect(exp.json.data).toMatchObject({
      invoice,
      total_amount: '20.25',
      expense: [
        { expense_name: 'Transport', note: '' },
        { expense_name: '', amount: '7.75' },
      ],
    });
    expect((await t.call('DELETE', `/api/deleteexpense/${exp.json.data.id}`)).json.status).toBe(
      'success',
    );

    const onPi2 = (
      t.db.prepare('SELECT product_id FROM pi_lines WHERE pi_id = 2 LIMIT 1').get() as {
        product_id: number;
      }
    ).product_id;
    const pur = await t.call('POST', '/api/createpurchase', {
      pi_no: 2,
      vendor: 7,
      vendor_cat: 3,
      voucher_no: 'V-77',
      purchase_date: '2026-05-03T12:00:00.000Z',
      loadingdue_date: '',
      del_address: '3',
      fcl20: '1',
      product: [{ product_id: onPi2, quantity: '5', price: '20', total: '', quality_spec: 2 }],
    });
    expect(pur.json.data).toMatchObject({
      voucher_no: 'V-77',
      loadingdue_date: '',
      fcl20_nmae: '1 x 20 ft',
      del_address_name: expect.stringMatching(/Kandla/),
      total_amount: '100.00',
    });
    expect(pur.json.data.product[0]).toMatchObject({ total: '100.00', quality_spec: 2 });
    expect((await t.call('DELETE', `/api/deletepurchase/${pur.json.data.id}`)).json.status).toBe(
      'success',
    );
  });

  test('export attachments are stored under the public area and replaced per kind on update', async () => {
    const png =
      'data:image/png;base64,' +
      fs.readFileSync(path.join(t.dataDir, 'public', 'samples', 'logo.png')).toString('base64');
    const pdf = 'data:application/pdf;base64,' + Buffer.from('%PDF-1.4 tiny').toString('base64');
    const po = (await t.call('POST', '/api/getponumber', { pi_id: 2 })).json.map((p: any) => p.id);
    const lines = (await t.call('POST', '/api/getpodata', { po_id: po })).json;
    const body = {
      pi_no: 2,
      invoice: 'INV/T/1',
      factory_stuffing: '1',
      container_book_status: '1',
      stuffing_status: '1',
      po_id: po,
      stuffing_date: '2026-05-03T12:00:00.000Z',
      sail_date: '2026-05-05T12:00:00.000Z',
      arrival_date: '',
      dest_port_date: '',
      stuffing_photo: [png, png],
      con_weight_slip: [],
      pod_file: [pdf],
      cfs_weight_slip: [],
      shipment: lines.map((l: any) => ({ ...l, ship_qty: '1', truck_no: 'GJ1' })),
    };
    const created = await t.call('POST', '/api/createexport', body);
    expect(created.json).toMatchObject({ status: 'success' });
    const rec = created.json.data;
    expect(rec.stuffing_photo.split(',')).toHaveLength(2);
    expect(rec.con_weight_slip).toBe('');
    expect(rec.stuffing_date).toBe('03 May 2026');
    const [first] = rec.stuffing_photo_path.split(',');
    expect(first).toMatch(/^exports\/\d+\/stuffing_photo-[0-9a-f]{32}\.png$/);
    const file = await t.raw('GET', `/public/${first}`);
    expect(file.headers.get('content-type')).toMatch(/image\/png/);
    expect(file.body.subarray(1, 4).toString()).toBe('PNG');
    expect(rec.shipment[0]).toMatchObject({
      ship_qty: '1',
      truck_no: 'GJ1',
      po_no: expect.any(String),
    });

    // editing without picking files keeps them; a new pick replaces that kind only
    const {
      stuffing_photo: _p,
      pod_file: _f,
      con_weight_slip: _c,
      cfs_weight_slip: _s,
      ...noFiles
    } = body;
    await t.call('PUT', `/api/updateexport/${rec.id}`, noFiles);
    const upd = await t.call('PUT', `/api/updateexport/${rec.id}`, { ...noFiles, pod_file: [pdf] });
    expect(upd.json.data.stuffing_photo).toBe(rec.stuffing_photo);
    expect(upd.json.data.pod_file.split(',')).toHaveLength(1);
    expect(upd.json.data.pod_file_path).not.toBe(rec.pod_file_path);
    expect(fs.existsSync(path.join(t.dataDir, 'public', rec.pod_file_path))).toBe(false);

    // the invoice is now offered for payments of that PI
    expect((await t.call('POST', '/api/getallinvoiceno', { pi_no: 2 })).json).toContainEqual({
      id: 'INV/T/1',
      invoice: 'INV/T/1',
    });
    expect((await t.call('DELETE', `/api/deleteexport/${rec.id}`)).json.status).toBe('success');
    expect(fs.existsSync(path.join(t.dataDir, 'public', first))).toBe(false);
  });

  test('shipping more than is left of a purchase line is refused', async () => {
    const po = (await t.call('POST', '/api/getponumber', { pi_id: 3 })).json.map((p: any) => p.id);
    const [line] = (await t.call('POST', '/api/getpodata', { po_id: po })).json;
    const left = Number(line.order_qty) - Number(line.total_shipped);
    const r = await t.call('POST', '/api/createexport', {
      pi_no: 3,
      invoice: 'INV/T/2',
      factory_stuffing: '1',
      po_id: po,
      shipment: [{ ...line, ship_qty: String(left + 1) }],
    });
    expect(r.json).toEqual({ status: 'error', message: expect.stringMatching(/left to ship/) });
  });

  test('products and quality specifications are added', async () => {
    const added = await t.call('POST', '/api/addproduct', { name: 'Star Anise' });
    expect(added.json.status).toBe('success');
    expect(added.json.data.some((p: any) => p.label === 'Star Anise')).toBe(true);
    const again = await t.call('POST', '/api/addproduct', { name: 'star anise' });
    expect(again.json.data.filter((p: any) => p.label.toLowerCase() === 'star anise')).toHaveLength(
      1,
    );
    await t.call('POST', '/api/createqualityspec', {
      name: 'Anise A',
      specification: 'Whole stars 80%',
    });
    expect((await t.call('GET', '/api/getqualityspec')).json).toContainEqual(
      expect.objectContaining({ name: 'Anise A' }),
    );
  });
});
