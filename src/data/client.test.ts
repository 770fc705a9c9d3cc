/*
 * Runs the API client against real loopback HTTP servers, so headers, bodies and time-outs are
 * checked as they cross a socket. The main server picks its reply by the first path segment from
 * `routes` and keeps the latest request in `last`, which the tests read afterwards. A second
 * server stalls at chosen points of a reply, and there the checks go on through store operations
 * to the loading flag and error dialog. Token provider, 401 handler, time-out and server base are
 * shared by the tests, so hooks put them back. The closing group covers how addresses and settings
 * are worked out.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ApiError,
  apiDeleteMethod,
  apiGetMethod,
  apiPatchMethod,
  apiPostMethod,
  apiPutMethod,
  setRequestTimeout,
  setTokenProvider,
  setUnauthorizedHandler,
} from './client';
import { resolveServerBase, resolveTimeout } from '../foundation/config';
import { Endpoints, EndpointPaths, ServerAddress, setServerBase, withId } from './endpoints';
import { createPayment_action, getAllPayment_action } from './operations';
import { createReadyStore } from './operations/testing/testStore';

/** The rejection of a request that must fail. */
async function failure(request: Promise<unknown>): Promise<ApiError> {
  try {
    await request;
  } catch (e) {
    // The cast checks nothing at run time; tests that care about the class assert `ApiError`
    // themselves.
    return e as ApiError;
  }
  // Stands outside the `try`, so a request that wrongly succeeds fails the test instead of being
  // returned as its rejection.
  throw new Error('the request resolved');
}

interface Seen {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// A loopback server whose replies each test scripts by path.
let server: http.Server;
/**
 * Filled in by `beforeAll`, after the `test.each` tables have been built. A table row must
 * therefore read it inside a function, or it would capture the empty start value.
 */
let base = '';
let last: Seen = { headers: {}, body: '' };
/**
 * Entries stay for later tests, so a test that needs a certain reply sets its own key first, as
 * both users of `fail` do.
 */
const routes: Record<string, (res: http.ServerResponse) => void> = {};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded once the whole body is in and before any reply goes out, so `last` is complete
      // when the client's promise settles.
      last = { method: req.method, url: req.url, headers: req.headers, body };
      // "/fail" splits into "" and "fail", so index 1 is the route key. A path without a route
      // gets the JSON success reply below.
      const route = routes[(req.url ?? '').split('/')[1] ?? ''];
      if (route) return route(res);
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ status: 'success', echo: true }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

// These settings outlive a test: a leftover 100 ms time-out or session token would change the
// outcome of the tests after it.
afterEach(() => {
  setTokenProvider(() => undefined);
  setUnauthorizedHandler(undefined);
  setRequestTimeout(30_000);
});

describe('status rule', () => {
  test('a 200 reply resolves with its body, even a refusal envelope', async () => {
    routes.refuse = (res) => res.end(JSON.stringify({ status: 'error', message: 'No such PI' }));
    await expect(apiPostMethod({ endpoint: `${base}/refuse` })).resolves.toEqual({
      status: 'error',
      message: 'No such PI',
    });
  });

  test.each([401, 404, 500])(
    'a %i reply rejects with the status, whatever its body',
    async (code) => {
      // The body claims success on purpose, so only the status code can cause the rejection.
      routes.fail = (res) => {
        res.statusCode = code;
        res.end(JSON.stringify({ status: 'success' }));
      };
      const err = await failure(apiGetMethod({ endpoint: `${base}/fail` }));
      expect(err).toBeInstanceOf(ApiError);
      expect(err.status).toBe(code);
    },
  );

  test('a 200 reply that is not JSON rejects instead of crashing the caller', async () => {
    routes.html = (res) => res.end('<html>oops</html>');
    const err = await failure(apiGetMethod({ endpoint: `${base}/html` }));
    expect(err).toBeInstanceOf(ApiError);
    expect(err.reason).toBe('reply is not JSON');
  });

  test('a reply that is not read counts any 200-range status as done', async () => {
    // An empty body is not valid JSON, so this resolves only because `readBody: false` keeps the
    // client from parsing it.
    routes.empty = (res) => {
      res.statusCode = 201;
      res.end('');
    };
    await expect(apiPostMethod({ endpoint: `${base}/empty`, readBody: false })).resolves.toBeNull();
  });

  test('no answer within the time-out rejects', async () => {
    // The handler returns without ending the response, so the client's own clock is the only thing
    // that can end the wait.
    routes.hang = () => undefined;
    setRequestTimeout(150);
    const err = await failure(apiGetMethod({ endpoint: `${base}/hang` }));
    expect(err).toMatchObject({ status: 0, reason: 'request timed out' });
  });

  test('a request with its own time-out waits that long instead of the shared one', async () => {
    // The reply comes after 300 ms: later than the shared time-out, sooner than the request's.
    routes.slow = (res) => {
      setTimeout(() => res.end(JSON.stringify({ status: 'success' })), 300);
    };
    setRequestTimeout(100);
    await expect(apiPostMethod({ endpoint: `${base}/slow`, timeoutMs: 2000 })).resolves.toEqual({
      status: 'success',
    });
    await expect(apiPutMethod({ endpoint: `${base}/slow`, timeoutMs: 2000 })).resolves.toEqual({
      status: 'success',
    });
    // The same route without `timeoutMs` fails at the shared 100 ms, which shows that the longer
    // waits above applied to their own requests only.
    const err = await failure(apiPostMethod({ endpoint: `${base}/slow` }));
    expect(err).toMatchObject({ status: 0, reason: 'request timed out' });
  });

  test('a rejection never carries the request body', async () => {
    routes.fail = (res) => {
      res.statusCode = 500;
      res.end();
    };
    const err = await failure(
      apiPostMethod({
        endpoint: `${base}/fail`,
        params: { email: 'a@b.co', password: 'hunter2' },
      }),
    );
    // `JSON.stringify` shows only an error's enumerable fields, so the message and the stack are
    // searched as well.
    expect(JSON.stringify(err) + String(err) + err.stack).not.toContain('hunter2');
  });
});

describe('requests', () => {
  // Node lower-cases incoming header names, so the expected keys must be in lower case.
  const json = { 'content-type': 'application/json', accept: 'application/json' };

  test.each([
    ['GET', () => apiGetMethod({ endpoint: `${base}/x` })],
    ['DELETE', () => apiDeleteMethod({ endpoint: `${base}/x` })],
  ])('%s sends the JSON header pair and no body', async (method, call) => {
    await call();
    expect(last.method).toBe(method);
    expect(last.headers).toMatchObject(json);
    expect(last.headers.authorization).toBeUndefined();
    expect(last.body).toBe('');
  });

  test.each([
    ['POST', apiPostMethod],
    ['PUT', apiPutMethod],
    ['PATCH', apiPatchMethod],
  ])('%s without params sends an empty JSON object', async (method, op) => {
    await op({ endpoint: `${base}/x` });
    expect(last.method).toBe(method);
    expect(last.headers).toMatchObject(json);
    expect(last.body).toBe('{}');
  });

  test.each([
    ['GET', (t: string) => apiGetMethod({ endpoint: `${base}/x`, token: t })],
    ['DELETE', (t: string) => apiDeleteMethod({ endpoint: `${base}/x`, token: t })],
    ['POST', (t: string) => apiPostMethod({ endpoint: `${base}/x`, token: t })],
    ['PUT', (t: string) => apiPutMethod({ endpoint: `${base}/x`, token: t })],
  ])('%s adds the bearer header when a token is given', async (_m, call) => {
    await call('tok-1');
    expect(last.headers.authorization).toBe('Bearer tok-1');
  });

  test('the session token is used when the caller gives none', async () => {
    setTokenProvider(() => 'session-tok');
    await apiGetMethod({ endpoint: `${base}/x` });
    expect(last.headers.authorization).toBe('Bearer session-tok');
  });

  test('caller headers replace the default set', async () => {
    // A token is passed along with the headers to show that even an explicit one is not added to a
    // caller's own set.
    await apiPostMethod({ endpoint: `${base}/x`, token: 't', headers: { 'X-Only': '1' } });
    expect(last.headers['x-only']).toBe('1');
    expect(last.headers.authorization).toBeUndefined();
  });

  test('dates are written as ISO 8601 UTC with milliseconds, an invalid one as null', async () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. The invalid date must keep its key with
    // null rather than drop out of the body.
    await apiPostMethod({
      endpoint: `${base}/x`,
      params: { d: new Date(Date.UTC(2024, 2, 5, 12)), bad: new Date('nope') },
    });
    expect(JSON.parse(last.body)).toEqual({ d: '2024-03-05T12:00:00.000Z', bad: null });
  });

  test('every 401 is reported with the token the request carried, or none', async () => {
    routes.gone = (res) => {
      res.statusCode = 401;
      res.end('{}');
    };
    const refused = jest.fn();
    setUnauthorizedHandler(refused);
    // The rejection is expected and swallowed; what counts is the call the handler receives.
    await apiGetMethod({ endpoint: `${base}/gone` }).catch(() => undefined);
    await apiPutMethod({ endpoint: `${base}/gone`, token: 't' }).catch(() => undefined);
    setTokenProvider(() => 'session-tok');
    await apiDeleteMethod({ endpoint: `${base}/gone` }).catch(() => undefined);
    // Headers the caller chose carry no session token: such a refusal is the caller's own.
    await apiPostMethod({ endpoint: `${base}/gone`, headers: { 'X-Only': '1' } }).catch(
      () => undefined,
    );
    // Four requests but three calls: the one with its own headers is not reported. `toEqual`
    // ignores undefined properties, so the first entry would also match an empty object.
    expect(refused.mock.calls).toEqual([
      [{ token: undefined }],
      [{ token: 't' }],
      [{ token: 'session-tok' }],
    ]);
  });
});

describe('bounded waits', () => {
  const TIMEOUT = 300;
  // Each first path segment names where the exchange stalls; "slow" answers after 400 ms.
  const STALLS: Record<string, (res: http.ServerResponse) => void> = {
    'before the headers': () => undefined,
    'after the headers': (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // `writeHead` alone leaves the headers buffered until body data is written; flushing sends
      // them now, so the stall falls between headers and body.
      res.flushHeaders();
    },
    'in the middle of the body': (res) => {
      // The length promises 64 bytes but only 23 are written, so the client goes on waiting for
      // the remaining 41.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
      res.write('[{"id":1,"remark":"half');
    },
  };
  let stalling: http.Server;
  let stallBase = '';
  beforeAll(async () => {
    stalling = http.createServer((req, res) => {
      req.resume();
      // The stall names contain spaces, which `at` percent-encodes, so they are decoded before the
      // lookup.
      const point = decodeURIComponent((req.url ?? '').split('/')[1] ?? '');
      if (point === 'slow') {
        setTimeout(() => res.end(JSON.stringify({ status: 'success', message: 'late' })), 400);
        return;
      }
      STALLS[point]?.(res);
    });
    await new Promise<void>((r) => stalling.listen(0, '127.0.0.1', r));
    stallBase = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    setServerBase('http://localhost:8080/');
    // `close` calls back only when the open connections have ended, and a stalled reply never ends
    // by itself, so they are cut first.
    stalling.closeAllConnections();
    return new Promise<void>((r) => stalling.close(() => r()));
  });

  const at = (point: string) => `${stallBase}/${encodeURIComponent(point)}`;

  /** How long a promise takes to settle, in ms. */
  async function timed(p: Promise<unknown>): Promise<number> {
    // A rejection counts as settled too, so callers can time a request without caring how it ends.
    const started = Date.now();
    await p.catch(() => undefined);
    return Date.now() - started;
  }

  test.each(Object.keys(STALLS))(
    'a server that stalls %s: the request fails at the time-out, the busy flag comes down',
    async (point) => {
      setRequestTimeout(TIMEOUT);
      const started = Date.now();
      const err = await failure(apiPostMethod({ endpoint: `${at(point)}/x` }));
      const took = Date.now() - started;
      expect(err).toMatchObject({ status: 0, reason: 'request timed out' });
      // The lower bound allows 20 ms of timer slack, so 280 ms passes. The upper one, 2300 ms,
      // leaves room for a slow machine while still catching a request that hangs.
      expect(took).toBeGreaterThanOrEqual(TIMEOUT - 20);
      expect(took).toBeLessThan(TIMEOUT + 2000);

      // The same through an operation: the overlay that takes every touch goes away again and
      // the error dialog says why.
      setServerBase(`${at(point)}/`);
      // The base set above ends in the stall point and endpoint paths are appended to it, so the
      // server still finds the point in the first segment.
      const { store } = await createReadyStore();
      // Not awaited here, because the loading flag has to be read while the request is still
      // pending.
      const listing = store.dispatch(getAllPayment_action());
      expect(store.getState().commonReducer.commonLoading).toBe(true);
      expect(await timed(listing)).toBeLessThan(TIMEOUT + 2000);
      expect(store.getState().commonReducer).toMatchObject({
        commonLoading: false,
        getInwardPayment: [],
        // Before the headers nothing came back at all: the dialog says the server was not reached.
        errorHandling: {
          status: 'error',
          message:
            point === 'before the headers'
              ? 'The server could not be reached. Check the connection and try again.'
              : 'Something went wrong!!!!!',
        },
      });
    },
  );

  test('one request may have its own time-out, longer or shorter than the setting', async () => {
    // The slow reply takes 400 ms: too late for the shared 150 ms, well within the request's own
    // 2000 ms.
    setRequestTimeout(150);
    await expect(
      apiGetMethod({ endpoint: `${stallBase}/slow`, timeoutMs: 2000 }),
    ).resolves.toMatchObject({ message: 'late' });
    setRequestTimeout(30_000);
    const err = await failure(
      apiPutMethod({ endpoint: `${at('after the headers')}/x`, timeoutMs: TIMEOUT }),
    );
    expect(err.reason).toBe('request timed out');
  });

  test('a save passes its own time-out through to the request', async () => {
    // With the shared limit at 30 seconds, settling within 2300 ms is possible only if the
    // operation hands its own 300 ms to the request.
    setRequestTimeout(30_000);
    setServerBase(`${at('before the headers')}/`);
    const { store } = await createReadyStore();
    const saving = store.dispatch(
      createPayment_action(false, { amount: '1' }, { timeoutMs: TIMEOUT }),
    );
    expect(await timed(saving)).toBeLessThan(TIMEOUT + 2000);
    expect(store.getState().commonReducer).toMatchObject({
      commonLoading: false,
      createPayment: [],
      errorHandling: { status: 'error' },
    });
  });
});

describe('addresses', () => {
  afterAll(() => setServerBase('http://localhost:8080/'));

  test('an id from outside cannot change the request path', async () => {
    // `withId` must encode the slashes and the question mark, so the whole id stays one path
    // segment and starts no query.
    await apiDeleteMethod({ endpoint: withId(`${base}/deletesellinvoice`, '15/../../x?y') });
    expect(last.url).toBe('/deletesellinvoice/15%2F..%2F..%2Fx%3Fy');
  });

  test('the catalogue holds all 49 endpoints under base + "api/" and the file bases under "public/"', () => {
    // Given without a trailing slash; the addresses below show that one is put in before "api/".
    setServerBase('https://erp.example.com/backoffice');
    // An exact count: adding or removing an endpoint means changing this number and the one in the
    // title.
    expect(Object.keys(Endpoints)).toHaveLength(49);
    expect(Endpoints.SIGNIN).toBe('https://erp.example.com/backoffice/api/login');
    // This key and `GET_PONUMBER` look alike but lead to different paths, "getponumber" and
    // "ponumber", so both are pinned.
    expect(Endpoints.GET_PI_PURCHASE_NUMBER).toBe(
      'https://erp.example.com/backoffice/api/getponumber',
    );
    expect(Endpoints.GET_PONUMBER).toBe('https://erp.example.com/backoffice/api/ponumber');
    expect(Endpoints.CREATE_QUALITI_SPECIFICATION).toMatch(/api\/createqualityspec$/);
    for (const key of Object.keys(EndpointPaths) as (keyof typeof EndpointPaths)[]) {
      // Compared after the base was changed, so addresses still built on the earlier base would
      // fail here.
      expect(Endpoints[key]).toBe(ServerAddress.BASEURL + EndpointPaths[key]);
    }
    expect(ServerAddress.BASEURL_FILE_PI).toBe('https://erp.example.com/backoffice/public/');
    expect(ServerAddress.BASEURL_FILE_POD).toBe(ServerAddress.BASEURL_FILE_PO);
  });

  // A configured address wins even in a browser that has an origin; without one, the browser case
  // takes the page's origin. Each result ends in exactly one slash, whether or not the input had
  // it.
  test.each([
    ['https://erp.example.com', { web: false, android: true }, 'https://erp.example.com/'],
    [
      'https://erp.example.com/',
      { web: true, android: false, origin: 'http://x' },
      'https://erp.example.com/',
    ],
    [
      undefined,
      { web: true, android: false, origin: 'http://127.0.0.1:8080' },
      'http://127.0.0.1:8080/',
    ],
    ['', { web: false, android: true }, 'http://10.0.2.2:8080/'],
    [undefined, { web: false, android: false }, 'http://localhost:8080/'],
  ])('server base %p on %p is %p', (configured, opts, expected) => {
    expect(resolveServerBase(configured, opts)).toBe(expected);
  });

  // The setting arrives as text. Text that is no number and a negative number both fall back to
  // 30000 ms, as a missing setting does.
  test.each([
    [undefined, 30000],
    ['2500', 2500],
    ['abc', 30000],
    ['-1', 30000],
  ])('time-out setting %p gives %p ms', (value, ms) => {
    expect(resolveTimeout(value)).toBe(ms);
  });
});
