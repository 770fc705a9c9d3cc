/**
 * The comparison server of the list benchmark: fastify with @fastify/static serving the files of
 * one folder, nothing else. Run: npx tsx bench/server-lists/staticServer.ts <folder>
 * Prints "LISTENING http://127.0.0.1:<port>/" once it listens.
 */
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

async function main() {
  const root = process.argv[2];
  if (!root) throw new Error('usage: staticServer.ts <folder>');
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root, prefix: '/' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(
    `LISTENING http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
  );
  const stop = () => app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
