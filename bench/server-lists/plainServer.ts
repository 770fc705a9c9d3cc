/**
 * The comparison server of the list benchmark: Node's own HTTP server answering each path with
 * bytes it holds in memory, nothing else (no framework, no disk, no compression). `PUT /<name>`
 * stores a body; `GET` or `POST /<name>` answers it as JSON.
 * Run: npx tsx bench/server-lists/plainServer.ts; prints "LISTENING http://127.0.0.1:<port>/".
 */
import http from 'node:http';

const held = new Map<string, Buffer>();

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const key = req.url ?? '/';
    if (req.method === 'PUT') {
      held.set(key, Buffer.concat(chunks));
      res.writeHead(204).end();
      return;
    }
    const body = held.get(key);
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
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
