/**
 * A small front server on loopback, standing where a production web server would: it serves a
 * web export from memory (text files gzipped, as any production server does; the demo server
 * sends them uncompressed) and passes /api/ and /public/ on to the demo server, optionally
 * holding each of those requests for a fixed delay first: a real delay on the wire, so the
 * browser's own connection limits apply. It speaks HTTP/1.1, or HTTP/2 over TLS with a
 * throw-away certificate (Chromium speaks HTTP/2 only over TLS).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg']);

export interface FrontOptions {
  /** The web export to serve at "/". */
  webDir: string;
  /** Where /api/ and /public/ go (the demo server's base address); absent: 404. */
  upstream?: string;
  /** Milliseconds each /api/ request is held before it is passed on. */
  apiDelayMs?: number;
  protocol?: 'http1' | 'http2';
}

export interface Front {
  baseUrl: string;
  close(): Promise<void>;
}

interface StaticFile {
  type: string;
  body: Buffer;
  gzip?: Buffer;
}

function loadStatic(dir: string): Map<string, StaticFile> {
  const files = new Map<string, StaticFile>();
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        const ext = path.extname(entry.name).toLowerCase();
        const body = fs.readFileSync(full);
        const url = '/' + path.relative(dir, full).split(path.sep).join('/');
        files.set(url, {
          type: TYPES[ext] ?? 'application/octet-stream',
          body,
          gzip: COMPRESSED.has(ext) ? zlib.gzipSync(body, { level: 6 }) : undefined,
        });
      }
    }
  };
  walk(dir);
  return files;
}

let cert: { key: Buffer; cert: Buffer } | undefined;
function throwAwayCertificate(): { key: Buffer; cert: Buffer } {
  if (cert) return cert;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-bench-tls-'));
  const key = path.join(dir, 'key.pem');
  const crt = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      crt,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  cert = { key: fs.readFileSync(key), cert: fs.readFileSync(crt) };
  fs.rmSync(dir, { recursive: true, force: true });
  return cert;
}

type Req = http.IncomingMessage | http2.Http2ServerRequest;
type Res = http.ServerResponse | http2.Http2ServerResponse;

export async function startFront(opts: FrontOptions): Promise<Front> {
  const files = loadStatic(opts.webDir);
  const index = files.get('/index.html');
  const upstream = opts.upstream ? new URL(opts.upstream) : undefined;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

  const pass = (req: Req, res: Res) => {
    if (!upstream) {
      res.writeHead(404);
      res.end();
      return;
    }
    const headers: http.OutgoingHttpHeaders = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (!k.startsWith(':') && k !== 'host' && k !== 'connection' && v !== undefined)
        headers[k] = v;
    }
    const out = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers,
        agent,
      },
      (up) => {
        const back: http.OutgoingHttpHeaders = {};
        for (const [k, v] of Object.entries(up.headers)) {
          if (!['connection', 'keep-alive', 'transfer-encoding'].includes(k) && v !== undefined)
            back[k] = v;
        }
        res.writeHead(up.statusCode ?? 502, back);
        up.pipe(res as NodeJS.WritableStream);
      },
    );
    out.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    (req as NodeJS.ReadableStream).pipe(out);
  };

  const handler = (req: Req, res: Res) => {
    const url = (req.url ?? '/').split('?')[0];
    if (url.startsWith('/api/') || url.startsWith('/public/')) {
      const delay = url.startsWith('/api/') ? (opts.apiDelayMs ?? 0) : 0;
      if (delay > 0) setTimeout(() => pass(req, res), delay);
      else pass(req, res);
      return;
    }
    let decoded = url;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      // a malformed address is looked up as it came
    }
    const file = files.get(decoded) ?? (path.extname(url) === '' ? index : undefined);
    if (!file) {
      res.writeHead(404);
      res.end();
      return;
    }
    const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? file.gzip! : file.body;
    res.writeHead(200, {
      'content-type': file.type,
      'content-length': String(body.length),
      'cache-control': 'max-age=3600',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(body);
  };

  const server =
    opts.protocol === 'http2'
      ? http2.createSecureServer({ ...throwAwayCertificate(), allowHTTP1: false }, handler)
      : http.createServer({ keepAliveTimeout: 60_000 }, handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const scheme = opts.protocol === 'http2' ? 'https' : 'http';
  return {
    baseUrl: `${scheme}://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => resolve());
        // HTTP/2 sessions stay open until the browser goes; the browser closes first.
        setTimeout(resolve, 1000).unref();
      }),
  };
}
