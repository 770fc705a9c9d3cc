/*
 * Holds the interface document, the schema list, the app's endpoint catalogue and the demo
 * server's routes against each other, so that a change to one without the others fails here.
 * Sample bodies then go both to the schema validator and over HTTP, and the two refusals must read
 * alike. The last group builds the reference page in a temporary folder and serves it from servers
 * of its own, because the shared one is not started with that page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse } from 'yaml';
import { DOCUMENT, documentText } from '../../contract/build';
import { ENDPOINTS, Schema } from '../../contract/schema';
import { differences, refusalOf } from '../../contract/validate';
import { EndpointPaths } from '../../src/data/endpointPaths';
import { docsOutdated, ensureApiDocs } from '../src/apiDocs';
import { makeApp, TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Parsed once from the file on disk, so the tests below judge the document as it is stored, not as
 * it would be generated.
 */
const documented = parse(fs.readFileSync(DOCUMENT, 'utf8')) as {
  paths: Record<
    string,
    Record<
      string,
      {
        responses: Record<
          string,
          { content?: Record<string, { schema: Schema; example?: unknown }> }
        >;
      }
    >
  >;
};

describe('the document and its sources', () => {
  test('contract/openapi.yaml is what contract/schema.ts writes (run `npm run contract`)', () => {
    expect(fs.readFileSync(DOCUMENT, 'utf8')).toBe(documentText());
  });

  test("every endpoint of the app's catalogue is in the document, with nothing else but logout", () => {
    // Both lists are compared sorted and in full, so a missing, extra or doubled endpoint shows
    // up. The catalogue's paths carry no id part, hence the stripping below.
    const catalogue = Object.values(EndpointPaths).sort();
    const inDocument = Object.keys(documented.paths).map((p) =>
      p.replace(/^\/api\//, '').replace('/{id}', ''),
    );
    expect(inDocument.filter((p) => p !== 'logout').sort()).toEqual(catalogue);
  });

  test('the demo server serves exactly the endpoints of the document', () => {
    // HEAD routes and the docs page are dropped because the document lists neither. The router's
    // :id becomes {id}, so /api/updatepayment/:id matches the document's spelling.
    const served = t.routes
      .filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD' && r.url !== '/api/docs')
      .map((r) => `${r.method} ${r.url.replace(/:id$/, '{id}')}`)
      .sort();
    const inDocument = ENDPOINTS.map((e) => `${e.method.toUpperCase()} /api/${e.path}`).sort();
    expect(served).toEqual(inDocument);
  });

  test('each example of the document fits the schema beside it', () => {
    // Operations without an example are skipped, so this count keeps the test from passing with
    // few or no examples compared.
    let seen = 0;
    for (const [p, ops] of Object.entries(documented.paths))
      for (const [method, op] of Object.entries(ops)) {
        const e = ENDPOINTS.find((x) => `/api/${x.path}` === p && x.method === method)!;
        const example = op.responses['200'].content?.['application/json'].example;
        if (example === undefined) continue;
        seen++;
        // Path and method sit beside the result only so that a failure names the endpoint; null
        // means no difference.
        expect([p, method, differences(e.reply, example)]).toEqual([p, method, null]);
      }
    expect(seen).toBeGreaterThan(40);
  });
});

describe('the demo server checks bodies with the same schemas', () => {
  const payment = {
    pi_no: 1,
    amount: '10',
    payment_date: '2025-06-01T12:00:00.000Z',
    payment_through: 'Cheque',
  };
  // Works only for a path that exists and takes a body; the callers below name such paths.
  const schemaOf = (path: string) => ENDPOINTS.find((e) => e.path === path)!.request!;
  // For each body: what the schema says, and that the server refuses it with the same words.
  test.each([
    [
      'a remark that is a list',
      'createpayment',
      { ...payment, remark: ['x'] },
      /^Remark must be a text or a number\.$/,
    ],
    [
      'an amount that is a yes/no',
      'createpayment',
      { ...payment, amount: true },
      /^Amount must be a text or a number\.$/,
    ],
    [
      'a PI id with a leading zero',
      'createpayment',
      { ...payment, pi_no: '01' },
      /^PI is not a valid choice\.$/,
    ],
    [
      'a day that is not ISO text',
      'createpayment',
      { ...payment, payment_date: '01/06/2025' },
      /^Payment date is not a valid date\.$/,
    ],
    [
      'no PI at all',
      'createpayment',
      { amount: '1', payment_date: '2025-06-01' },
      /^PI is required\.$/,
    ],
    [
      'expense lines that are a text',
      'createexpense',
      { pi_no: 1, expense: 'Transport' },
      /^Expense must be a list\.$/,
    ],
    [
      'an expense line that is a number',
      'createexpense',
      { pi_no: 1, expense: [7] },
      /^Expense line 1 is not a record\.$/,
    ],
    [
      'an expense note of 2,001 characters',
      'createexpense',
      { pi_no: 1, expense: [{ note: 'n'.repeat(2001) }] },
      /^Expense line 1: note is too long \(at most 2000/,
    ],
    [
      'a file that is not a file text',
      'createexport',
      { pi_no: 1, invoice: 'X-1', po_id: ['1'], factory_stuffing: '1', pod_file: ['hello'] },
      /^Proof of delivery 1 is not a file/,
    ],
    [
      'a country that is a record',
      'getport',
      { country: { name: 'Germany' } },
      /^Country must be a text or a number\.$/,
    ],
  ])('%s is refused by both', async (_, path, body, message) => {
    // One pattern judges both answers, so the wording cannot drift apart between schema and server
    // beyond what it leaves open.
    expect(refusalOf(schemaOf(path), body)).toMatch(message);
    const r = await t.call('POST', `/api/${path}`, body);
    expect(r.json).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });

  test.each([
    ['updatesellinvoice', 'PI'],
    ['updatepayment', 'payment'],
    ['updatepurchase', 'purchase'],
    ['updateexpense', 'expense'],
    ['updateexport', 'export'],
  ])('%s of a record that is not there says so before judging the body', async (path, noun) => {
    // With an empty body, a reply about the id and not about a required field shows that the
    // record is looked up first.
    const r = await t.call('PUT', `/api/${path}/987654`, {});
    expect(r.json).toEqual({ status: 'error', message: `There is no ${noun} with id 987654.` });
  });

  test("a body the schema takes goes on to the back office's own checks", async () => {
    // 999999 has the form of an id, so the schema answers null; only the stored data can tell that
    // no such PI exists.
    expect(refusalOf(schemaOf('createpayment'), { ...payment, pi_no: 999999 })).toBeNull();
    const r = await t.call('POST', '/api/createpayment', { ...payment, pi_no: 999999 });
    expect(r.json).toEqual({ status: 'error', message: 'PI: no entry with id 999999.' });
  });
});

describe('the reference page at /api/docs', () => {
  // A fresh folder guarantees that no page exists yet when the first test asks for one.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-docs-'));
  const page = path.join(dir, 'api.html');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('is built from the document, with its scripts inside, and served', async () => {
    // Must come before the reads below, since this call writes the page.
    expect(await ensureApiDocs(page)).toBe(true);
    const html = fs.readFileSync(page, 'utf8');
    expect(html).toContain('Talvenor back office interface');
    expect(html).toContain('getallsellinvoice');
    // opens without a network: no script or style is fetched from elsewhere
    expect(html).not.toMatch(/<(script|link)[^>]+(src|href)="https?:/);
    expect(docsOutdated(page)).toBe(false);
    const served = await makeApp({ docsPage: page });
    try {
      const r = await served.raw('GET', '/api/docs');
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
      expect(r.body.toString('utf8')).toBe(html);
    } finally {
      await served.close();
    }
  }, 60_000);

  test('answers 404 with what to do while it is not built', async () => {
    // No test writes missing.html, so this server has a page path with nothing behind it.
    const served = await makeApp({ docsPage: path.join(dir, 'missing.html') });
    try {
      const r = await served.call('GET', '/api/docs', undefined, null);
      expect(r.status).toBe(404);
      expect(r.json.message).toMatch(/not built yet.*contract\/openapi\.yaml/);
    } finally {
      await served.close();
    }
  });
});
