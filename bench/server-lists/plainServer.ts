/**
 * The comparison server of the list benchmark: Node's own HTTP server answering each path with
 * bytes it holds in memory, nothing else (no framework, no disk). `PUT /<name>` stores a body,
 * and a gzipped copy of it made there and then; `GET` or `POST /<name>` answers it as JSON, gzipped
 * when the request allows it, as the demo server does (at the same level), so that both are asked
 * the same and the client unpacks the same on both sides.
 * Run: npx tsx bench/server-lists/plainServer.ts; prints "LISTENING http://127.0.0.1:<port>/".
 */
import http from 'node:http';
import zlib from 'node:zlib';

// The demo server's own reading of the header, so both answer the same requests alike.
import { acceptsGzip } from '../../server/src/listCache';

const held = new Map<string, { plain: Buffer; gzipped: Buffer }>();

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const key = req.url ?? '/';
    if (req.method === 'PUT') {
      const plain = Buffer.concat(chunks);
      held.set(key, { plain, gzipped: zlib.gzipSync(plain, { level: 1 }) });
      res.writeHead(204).end();
      return;
    }
    const kept = held.get(key);
    if (!kept) {
      res.writeHead(404).end();
      return;
    }
    const gzip = acceptsGzip(req.headers['accept-encoding']);
    const body = gzip ? kept.gzipped : kept.plain;
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': body.length,
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(body);
  });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(
    `LISTENING http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
  );
});
const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
