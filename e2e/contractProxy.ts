import { ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import type { DemoServer } from '../server/testing/spawnServer';

const REPO_ROOT = path.resolve(__dirname, '..');
const DOCUMENT = path.join(REPO_ROOT, 'contract', 'openapi.yaml');
const PRISM = path.join(REPO_ROOT, 'node_modules', '@stoplight', 'prism-cli', 'dist', 'index.js');

/** Whether the browser tests run behind the interface's validating proxy (E2E_CONTRACT=1). */
export const CONTRACT_PROXY = process.env.E2E_CONTRACT === '1';

/** A demo server reached through the proxy, with what the proxy found against the document. */
export interface CheckedServer extends DemoServer {
  /** Requests the app sent and replies the server gave that break the document. */
  violations(): string[];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function startPrism(upstream: string, port: number, document: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        PRISM,
        'proxy',
        document,
        upstream,
        '--errors',
        '--port',
        String(port),
        '--host',
        '127.0.0.1',
      ],
      { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`prism did not start within 60 s:\n${out}`));
    }, 60_000);
    const seen = (d: Buffer) => {
      out += d;
      if (/Prism is listening/.test(out)) {
        clearTimeout(timer);
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve(child);
      }
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', (d) => (out += d));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`prism ended (${code}) before listening:\n${out}`));
    });
  });
}

/**
 * Puts Prism's validating proxy between the browser and the demo server's interface: every
 * `/api/` request goes through it and is checked against contract/openapi.yaml both ways; the
 * web build, the reference page and the document files go to the demo server directly (they are
 * not part of the interface). A request or reply that breaks the document is answered by
 * Prism with an error (so the app shows its error dialog) and recorded for the test to fail on.
 */
export async function behindContract(
  server: DemoServer,
  document = DOCUMENT,
): Promise<CheckedServer> {
  const upstream = new URL(server.baseUrl);
  const prismPort = await freePort();
  const prism = await startPrism(server.baseUrl.replace(/\/$/, ''), prismPort, document);
  const found: string[] = [];

  const front = http.createServer((req, res) => {
    const url = req.url ?? '/';
    const checked = url.startsWith('/api/') && !url.startsWith('/api/docs');
    const target = checked
      ? { host: '127.0.0.1', port: prismPort }
      : { host: upstream.hostname, port: Number(upstream.port) };
    const out = http.request(
      {
        ...target,
        method: req.method,
        path: url,
        headers: { ...req.headers, host: `${target.host}:${target.port}` },
      },
      (reply) => {
        const type = String(reply.headers['content-type'] ?? '');
        const violated =
          checked && (/problem\+json/.test(type) || reply.headers['sl-violations'] !== undefined);
        if (!violated) {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (c: Buffer) => chunks.push(c));
        reply.on('end', () => {
          const body = Buffer.concat(chunks);
          found.push(
            `${req.method} ${url.split('?')[0]} -> ${reply.statusCode}: ${String(reply.headers['sl-violations'] ?? '')} ${body.toString('utf8').slice(0, 2000)}`,
          );
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          res.end(body);
        });
      },
    );
    out.on('error', (e) => {
      found.push(`${req.method} ${url}: the proxy could not be reached (${e.message})`);
      res.writeHead(502, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 'error', message: 'proxy unreachable' }));
    });
    req.pipe(out);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const port = (front.address() as net.AddressInfo).port;

  return {
    ...server,
    baseUrl: `http://127.0.0.1:${port}/`,
    port,
    violations: () => found.slice(),
    stop: async () => {
      front.closeAllConnections();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      await new Promise<void>((resolve) => {
        if (prism.exitCode !== null) return resolve();
        prism.once('exit', () => resolve());
        prism.kill();
      });
      await server.stop();
    },
  };
}
