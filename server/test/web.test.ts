/*
 * Starts one server on an empty fixture and a small throwaway web build, then sends it real HTTP
 * requests to check which paths give the page, a file or a 404. The same server, shared through
 * `t`, goes on to answer CORS preflights and a few data calls.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeApp, TestApp } from './helpers';

let t: TestApp;
let web: string;
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Talvenor</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  t = await makeApp({ fixture: {}, webDir: web });
});
afterAll(async () => {
  // The server closes before its folder goes, as it may still be serving files from there.
  await t.close();
  fs.rmSync(web, { recursive: true, force: true });
});

// No file matches `/drawer/payments`, yet it must give the index page, so that a reload inside the
// app works. An unknown `/api/` path must give a JSON error instead of that page.
test.each([
  ['/', 200, /<title>Talvenor<\/title>/],
  ['/drawer/payments', 200, /<title>Talvenor<\/title>/],
  ['/_expo/app.js', 200, /console\.log/],
  ['/api/unknown', 404, /"status":"error"/],
  ['/public/nothing-here.pdf', 404, /.*/],
])('GET %s answers %i', async (url, status, body) => {
  const r = await t.raw('GET', url);
  expect(r.status).toBe(status);
  expect(r.body.toString()).toMatch(body);
});

test.each([
  ['http://localhost:8081', true],
  ['http://127.0.0.1:19006', true],
  ['https://example.com', false],
])('a preflight from %s is allowed: %s', async (origin, allowed) => {
  const r = await t.raw('OPTIONS', '/api/getallsellinvoice', {
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,authorization,idempotency-key',
    },
  });
  // `get` returns null for a header that is absent, so a refused origin shows by the missing
  // header and not by the status.
  expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  // the outbox's saves carry their key from the development server's origin too
  if (allowed)
    expect(r.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Idempotency-Key/);
});

test('an empty fixture gives empty lists and keeps the reference data', async () => {
  expect((await t.call('POST', '/api/getallsellinvoice', {})).json).toEqual([]);
  expect((await t.call('GET', '/api/getcustomer')).json.length).toBe(12);
  expect(
    (await t.call('GET', '/api/getyeardata')).json.map((y: { label: string }) => y.label),
  ).toEqual(['2026-27', '2025-26']);
});
