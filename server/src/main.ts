/*
 * Handles one command line and then either finishes or keeps serving. With `revoke` it opens the
 * database, ends that user's sessions and returns before an app is built. Without a command it
 * builds the app, listens, and prints the address and the demo sign-ins. SIGINT and SIGTERM then
 * close the app before the process exits.
 */
import { buildApp } from './app';
import { ensureApiDocs } from './apiDocs';
import { revokeTokens } from './auth';
import { openDb } from './db';
import { demoUsers } from './seed';
import { fail, parseFlags, readFixture } from './cli';

/** Starts the demo back office with these command-line arguments (or runs `revoke <email>`). */
export async function runServer(argv: string[]): Promise<void> {
  const flags = parseFlags(argv);
  const [command, arg] = flags.positional;
  if (command === 'revoke') {
    if (!arg) fail('usage: revoke <email>');
    const db = openDb(flags.dataDir);
    const r = revokeTokens(db, arg);
    db.close();
    if (!r.found) fail(`no user with e-mail ${arg}`);
    console.log(`Revoked ${r.revoked} session(s) of ${arg}.`);
    return;
  }
  if (command !== undefined) fail(`unknown command ${command}`);

  const { app, seeded } = await buildApp({
    dataDir: flags.dataDir,
    webDir: flags.webDir,
    fresh: flags.fresh,
    fixture: flags.fixture ? readFixture(flags.fixture) : undefined,
    logger: process.env.TALVENOR_LOG === '1',
  });
  await app.listen({ port: flags.port, host: flags.host });
  // A TCP server reports the port it really bound, which differs from the flag when port 0 asks
  // the system for a free one.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : flags.port;
  console.log(`LISTENING http://127.0.0.1:${port}/`);
  // Built in the background: the server answers at once, /api/docs a moment later.
  void ensureApiDocs();
  console.log('Demo sign-ins (e-mail / password / permission codes):');
  for (const u of seeded.length > 0 ? seeded : demoUsers())
    console.log(`  ${u.email} / ${u.password} / ${u.permission}`);

  const stop = () => {
    // Exit code 0 follows a completed close, 1 a failed one.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  runServer(process.argv.slice(2)).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
