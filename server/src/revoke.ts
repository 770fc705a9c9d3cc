import { revokeTokens } from './auth';
import { openDb } from './db';
import { fail, parseFlags } from './cli';

/** `tsx server/src/revoke.ts <email> [--data dir]`: ends every session of one user. */
function main() {
  const flags = parseFlags(process.argv.slice(2));
  const email = flags.positional[0];
  if (!email) fail('usage: revoke.ts <email> [--data <dir>]');
  const db = openDb(flags.dataDir);
  const r = revokeTokens(db, email);
  db.close();
  if (!r.found) fail(`no user with e-mail ${email}`);
  console.log(`Revoked ${r.revoked} session(s) of ${email}.`);
}

main();
