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
