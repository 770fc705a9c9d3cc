/*
 * Starts the validating proxy in front of a demo server with an altered copy of the document, then
 * sends requests through it and reads the violations it has recorded. Fitting traffic must pass
 * and leave no record, while a mismatch must become an error and one new entry.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parse, stringify } from 'yaml';
import { behindContract, CheckedServer } from '../../e2e/contractProxy';
import { DOCUMENT } from '../../contract/build';
import { makeApp, TestApp } from './helpers';

// The browser tests' proxy, on a copy of the document with two faults planted: the demo server's
// bank accounts lack a key the copy requires, and the ports lookup takes a country as an id.
let t: TestApp;
let proxied: CheckedServer;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-contract-'));

beforeAll(async () => {
  t = await makeApp();
  // Changes are made to a parsed copy that is written to the temporary folder; the real document
  // is only read.
  const doc = parse(fs.readFileSync(DOCUMENT, 'utf8'));
  const bank = doc.paths['/api/getbank'].get.responses['200'].content['application/json'].schema;
  bank.items.required.push('iban');
  doc.paths['/api/getport'].post.requestBody.content['application/json'].schema.properties.country =
    { type: 'integer' };
  const copy = path.join(dir, 'openapi.yaml');
  fs.writeFileSync(copy, stringify(doc));
  // Wraps the running test server in the shape behindContract takes. Its stop does nothing,
  // because afterAll closes the real one itself.
  const demo = {
    baseUrl: `${t.baseUrl}/`,
    port: 0,
    dataDir: t.dataDir,
    pid: process.pid,
    stop: async () => {},
    signIn: async () => ({ token: t.token, user: {} }),
    revokeTokens: async () => {},
    log: () => '',
  };
  proxied = await behindContract(demo, copy);
}, 90_000);
afterAll(async () => {
  // The proxy goes first, while the server it forwards to is still up.
  await proxied.stop();
  await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const through = (method: string, p: string, body?: unknown) =>
  fetch(`${proxied.baseUrl}api/${p}`, {
    method,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${t.token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe("the browser tests' validating proxy", () => {
  test('passes what fits the document, and what is not the interface, untouched', async () => {
    const r = await through('GET', 'getcustomer');
    expect(r.status).toBe(200);
    expect(Array.isArray(await r.json())).toBe(true);
    const page = await fetch(`${proxied.baseUrl}public/nothing-here.pdf`);
    expect(page.status).toBe(404);
    // The list grows over the proxy's life, so expecting it empty holds only while this test runs
    // before the violating ones.
    expect(proxied.violations()).toEqual([]);
  });

  test.each([
    [
      'a reply missing a key the document requires',
      'GET',
      'getbank',
      undefined,
      /GET \/api\/getbank -> 500.*iban/,
    ],
    [
      'a request with a member of the wrong type',
      'POST',
      'getport',
      { country: 'Germany' },
      /POST \/api\/getport -> 422.*country/,
    ],
  ])('turns %s into an error and records it', async (_, method, p, body, found) => {
    // Counted relative to earlier entries, as the rows share one proxy.
    const before = proxied.violations().length;
    const r = await through(method, p, body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    const now = proxied.violations();
    expect(now.length).toBe(before + 1);
    expect(now[now.length - 1]).toMatch(found);
  });
});
