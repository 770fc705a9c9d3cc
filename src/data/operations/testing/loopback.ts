import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as a loopback server received it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query as sent, still encoded. */
  url: string;
  body: string;
  headers: http.IncomingHttpHeaders;
}

/** What a loopback server answers; `body` is sent as JSON unless `raw` is given. */
export interface CannedReply {
  status?: number;
  body?: unknown;
  raw?: string;
}

/** A throw-away HTTP server on 127.0.0.1 for tests that must see or steer the wire. */
export interface LoopbackServer {
  /** Ends with "/", ready for setServerBase. */
  baseUrl: string;
  requests: ReceivedRequest[];
  stop(): Promise<void>;
}

/**
 * Starts a server that records every request and answers what `answer` returns. The answer may
 * be a promise, which lets a test hold a reply back until it chooses to release it.
 */
export async function startLoopback(
  answer: (req: ReceivedRequest) => CannedReply | Promise<CannedReply>,
): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
        headers: req.headers,
      };
      requests.push(received);
      Promise.resolve(answer(received)).then(
        (reply) => {
          res.statusCode = reply.status ?? 200;
          res.setHeader('Content-Type', 'application/json');
          res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
        },
        () => {
          res.statusCode = 500;
          res.end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function deadBaseUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** A reply a test releases when it wants, to put replies out of order on purpose. */
export function heldReply(): { promise: Promise<CannedReply>; release(reply: CannedReply): void } {
  let release!: (reply: CannedReply) => void;
  const promise = new Promise<CannedReply>((resolve) => (release = resolve));
  return { promise, release };
}

/** The API path a request went to, without "/api/" and the query. */
export function apiPath(req: ReceivedRequest): string {
  return req.url.replace(/^\/api\//, '').replace(/\?.*$/, '');
}

/** A loopback server passing every request on to another server, holding back chosen ones. */
export interface HoldingProxy extends LoopbackServer {
  /** Lets the held requests (and any held later) go on to the server. */
  release(): void;
}

/**
 * Starts a proxy in front of `target` (a base address ending with "/"). Requests for which
 * `hold` is true wait until `release()` before they are passed on, so a test can look at the
 * screen while a reply is still on its way.
 */
export async function startHoldingProxy(
  target: string,
  hold: (req: ReceivedRequest) => boolean,
): Promise<HoldingProxy> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const server = await startLoopback(async (req) => {
    if (hold(req)) await released;
    const res = await fetch(`${target}${req.url.replace(/^\//, '')}`, {
      method: req.method,
      headers: {
        'Content-Type': 'application/json',
        ...(typeof req.headers.authorization === 'string'
          ? { Authorization: req.headers.authorization }
          : {}),
      },
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
    });
    const text = await res.text();
    return { status: res.status, raw: text };
  });
  return { ...server, release };
}

/**
 * Starts a proxy in front of `target` that answers the requests `fault` picks with its canned
 * reply (a server gone wrong for one endpoint) and passes every other request on unchanged.
 */
export async function startFaultProxy(
  target: string,
  fault: (req: ReceivedRequest) => CannedReply | undefined,
): Promise<LoopbackServer> {
  return startLoopback(async (req) => {
    const canned = fault(req);
    if (canned) return canned;
    const res = await fetch(`${target}${req.url.replace(/^\//, '')}`, {
      method: req.method,
      headers: {
        'Content-Type': 'application/json',
        ...(typeof req.headers.authorization === 'string'
          ? { Authorization: req.headers.authorization }
          : {}),
      },
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
    });
    return { status: res.status, raw: await res.text() };
  });
}
