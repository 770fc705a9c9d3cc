/*
 * Runs the conformance check against a demo server and against proxied copies that answer wrongly
 * on purpose. A request to such a copy is forwarded to the one shared demo server, and the reply
 * goes back as it came unless a fault is registered for its path. The tests call runCheck directly
 * and read its rows, except for one that starts the command as a child process to see its output
 * and exit code. The shared server is closed after all tests, while a faulty copy is closed by the
 * test that made it.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { formatTable, runCheck } from '../../contract/check';
import { ENDPOINTS } from '../../contract/schema';
import { DEFAULT_DEMO_PASSWORD } from '../src/demoUsers';
import { makeApp, TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const admin = { email: 'admin@talvenor.test', password: DEFAULT_DEMO_PASSWORD };

/** A copy of the demo server with one fault per path: `fault` rewrites the reply it names. */
async function brokenCopy(
  faults: Record<
    string,
    (status: number, body: string) => { status: number; type: string; body: string }
  >,
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    // These three describe the caller's own connection and body framing; fetch sets them afresh
    // for the forwarded request. The rest, such as the authorization header, passes through, so a
    // signed-in caller stays signed in.
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(
        ([k]) => !['host', 'content-length', 'connection'].includes(k),
      ),
    ) as Record<string, string>;
    // req.url begins with a slash, so it can be appended directly. An empty body becomes undefined
    // because fetch rejects a GET that carries one.
    const upstream = await fetch(t.baseUrl + req.url, {
      method: req.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
    });
    let out = {
      status: upstream.status,
      type: upstream.headers.get('content-type') ?? '',
      body: await upstream.text(),
    };
    // The key is the path without /api/ and with a trailing number turned into {id}: /api/getbank
    // gives getbank, and /api/updatepayment/12 gives updatepayment/{id}. A path with no entry
    // keeps its true reply.
    const fault = faults[(req.url ?? '').replace(/^\/api\//, '').replace(/\/\d+$/, '/{id}')];
    if (fault) out = fault(out.status, out.body);
    res.writeHead(out.status, { 'content-type': out.type });
    res.end(out.body);
  });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const json = (status: number, value: unknown) => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});

describe('the conformance check', () => {
  test('passes on the demo server, writes included, and leaves no test record behind', async () => {
    // Taken first, so that the count after the run shows whether the invoices written by the check
    // were deleted again.
    const before = (await t.call('POST', '/api/getallsellinvoice', {})).json.length;
    const { rows, ok } = await runCheck({ baseUrl: t.baseUrl, ...admin, write: true });
    expect(rows.filter((r) => r.result !== 'valid')).toEqual([]);
    expect(ok).toBe(true);
    // every endpoint but the two that add reference data the interface cannot take back
    const called = new Set(rows.map((r) => r.endpoint.split(' ')[1].replace(/\/\d+$/, '')));
    // Both sides lose their id part, so a called updatepayment/12 and a listed updatepayment/{id}
    // meet as updatepayment.
    const all = ENDPOINTS.map((e) => e.path.replace('/{id}', ''));
    expect(all.filter((p) => !called.has(p))).toEqual(['addproduct', 'createqualityspec']);
    expect((await t.call('POST', '/api/getallsellinvoice', {})).json.length).toBe(before);
    expect(
      (await t.call('POST', '/api/getallpurchase', {})).json.some(
        (p: { quality_checkby: string }) => p.quality_checkby.startsWith('TALVENOR-CHECK'),
      ),
    ).toBe(false);
  });

  test('without --write it sends no save', async () => {
    const { rows } = await runCheck({ baseUrl: t.baseUrl, ...admin });
    expect(rows.filter((r) => /create|update|delete/.test(r.endpoint))).toEqual([]);
  });

  test('names each fault of a broken copy of the server', async () => {
    const broken = await brokenCopy({
      // a list whose records lack a key the app reads
      getallpayment: (s, b) =>
        json(
          s,
          (JSON.parse(b) as Record<string, unknown>[]).map(({ pi_no: _, ...rest }) => rest),
        ),
      // a member of the wrong type: a list where a text is expected
      getcustomer: (s, b) =>
        json(
          s,
          (JSON.parse(b) as Record<string, unknown>[]).map((c) => ({ ...c, name: [c.name] })),
        ),
      // a proxy's HTML error page
      getbank: () => ({
        status: 200,
        type: 'text/html',
        body: '<html><body><h1>Bad Gateway</h1></body></html>',
      }),
      // a crash
      getmaterial: () => json(500, { status: 'error', message: 'Internal Server Error' }),
      // a list answered as a record
      getpackagetype: (s, b) => json(s, (JSON.parse(b) as { type: unknown }).type),
    });
    try {
      const { rows, ok } = await runCheck({ baseUrl: broken.baseUrl, ...admin });
      expect(ok).toBe(false);
      const resultOf = (endpoint: string) => rows.find((r) => r.endpoint === endpoint)?.result;
      // The leading 0 is the index of the first faulty record, and 0.name below is a member inside
      // it.
      expect(resultOf('POST getallpayment')).toMatch(/^0: missing key "pi_no"/);
      expect(resultOf('GET getcustomer')).toMatch(
        /^0\.name: a list where string,number,null was expected/,
      );
      expect(resultOf('GET getbank')).toBe('not JSON (text/html): "Bad Gateway"');
      expect(resultOf('GET getmaterial')).toMatch(
        /^HTTP 500 where 200 was expected.*: Internal Server Error$/,
      );
      expect(resultOf('GET getpackagetype')).toMatch(
        /^the reply: a list where object was expected/,
      );
      // everything else still passes
      expect(
        rows
          .filter((r) => r.result !== 'valid')
          .map((r) => r.endpoint)
          .sort(),
      ).toEqual([
        'GET getbank',
        'GET getcustomer',
        'GET getmaterial',
        'GET getpackagetype',
        'POST getallpayment',
      ]);
    } finally {
      await broken.close();
    }
  });

  test('a refused sign-in stops the check there', async () => {
    const { rows, ok } = await runCheck({
      baseUrl: t.baseUrl,
      email: admin.email,
      password: 'wrong password',
    });
    expect(ok).toBe(false);
    expect(rows.map((r) => [r.endpoint, r.result])).toEqual([
      ['POST login', expect.stringMatching(/^refused: /)],
    ]);
  });

  test('the command prints the table, never the password or the token, and exits 1 on a fault', async () => {
    // Filled by the login fault and read when getbank is answered, so it relies on the check
    // signing in before it asks for the bank accounts. The login reply itself goes back with the
    // same content.
    let token = '';
    const broken = await brokenCopy({
      // an error page that quotes the request, token and all
      getbank: () => ({ status: 500, type: 'text/plain', body: `failed: ${token}` }),
      login: (s, b) => {
        token = (JSON.parse(b) as { data: { token: string } }).data.token;
        return json(s, JSON.parse(b));
      },
    });
    try {
      const run = await new Promise<{ code: number | null; out: string }>((resolve) => {
        // Both output streams go into one string, so the later searches for the token and password
        // cover error output too.
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            path.join(__dirname, '..', '..', 'contract', 'check-server.ts'),
            broken.baseUrl,
            '--email',
            admin.email,
            '--password',
            admin.password,
          ],
          { stdio: ['ignore', 'pipe', 'pipe'] },
        );
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        // The close event comes after both pipes have ended, so no output is missing; exit could
        // fire earlier. The code is null if a signal ended the child.
        child.on('close', (code) => resolve({ code, out }));
      });
      expect(run.code).toBe(1);
      expect(run.out).toMatch(/^endpoint\s+status\s+result\s+time$/m);
      expect(run.out).toMatch(
        /^GET getbank\s+500\s+HTTP 500 where 200 was expected \(the app shows its error\): "failed: \*\*\*"/m,
      );
      expect(run.out).toMatch(/^GET getpackage\s+200\s+valid\s+\d+ ms$/m);
      expect(run.out).toMatch(/\n\d+ requests, 1 not as the app expects\.\n/);
      // Shows that a login passed through the copy and yielded a token, which the next assertion
      // needs to mean something.
      expect(token.length).toBeGreaterThan(10);
      expect(run.out).not.toContain(token);
      expect(run.out).not.toContain(admin.password);
    } finally {
      await broken.close();
    }
  }, 30_000);

  test('the table lines up its columns', () => {
    // A column is as wide as its longest cell plus two spaces: GET getbank has 11 characters, so
    // endpoint with its 8 is followed by 5 spaces.
    expect(formatTable([{ endpoint: 'GET getbank', status: 200, result: 'valid', ms: 3 }])).toBe(
      'endpoint     status  result  time\nGET getbank  200     valid   3 ms',
    );
  });
});
