import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the proxy passed on: where it went and the Idempotency-Key it carried. */
interface PassedRequest {
  method: string;
  /** The API path without "/api/" and the query. */
  path: string;
  key: string | undefined;
  /** Whether the client got no reply: the server's reply was thrown away after the write. */
  dropped: boolean;
}

/** A loopback proxy in front of a server that can lose the reply of a request the server took. */
export interface DroppingProxy {
  /** Ends with "/", ready for setServerBase. */
  baseUrl: string;
  passed: PassedRequest[];
  stop(): Promise<void>;
}

/**
 * Passes every request on to `target`. For a request `drop` picks, the server's whole reply is
 * read (so the server has done its work) and then the client's connection is cut without a
 * byte of it: the client sees a connection error for a save that was stored.
 */
export async function startDroppingProxy(
  target: string,
  drop: (req: { method: string; path: string }, index: number) => boolean,
): Promise<DroppingProxy> {
  const passed: PassedRequest[] = [];
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').replace(/^\/api\//, '').replace(/\?.*$/, '');
    const method = req.method ?? '';
    const dropped = drop({ method, path }, passed.length);
    const key = req.headers['idempotency-key'];
    passed.push({ method, path, key: typeof key === 'string' ? key : undefined, dropped });
    const out = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          if (dropped) {
            req.socket.destroy();
            return;
          }
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    out.on('error', () => req.socket.destroy());
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    passed,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
