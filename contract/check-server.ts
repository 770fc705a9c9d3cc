// npm run check-server -- <base url> --email <e-mail> --password <password> [--write]
// Checks that a back office answers as the app expects; see the README, "Connecting your back office".
import { formatTable, runCheck } from './check';

/**
 * Returning `never` lets TypeScript treat the base URL, e-mail and password as present after the
 * checks in main. Exit code 2 marks a wrong call, apart from the 1 of a failed check.
 */
function usage(message: string): never {
  process.stderr.write(
    `${message}\nusage: npm run check-server -- <base url> --email <e-mail> --password <password> [--write] [--timeout-ms N]\n` +
      'The password may also come from the environment as TALVENOR_CHECK_PASSWORD.\n',
  );
  process.exit(2);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let baseUrl: string | undefined;
  let email: string | undefined;
  // The environment gives the starting value; a `--password` argument replaces it.
  let password = process.env.TALVENOR_CHECK_PASSWORD;
  let write = false;
  let timeoutMs: number | undefined;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    // `++i` takes the value and steps over it, so it is not read as an argument of its own. A
    // missing last value is undefined and ends in the usage message below.
    if (a === '--email') email = args[++i];
    else if (a === '--password') password = args[++i];
    else if (a === '--write') write = true;
    else if (a === '--timeout-ms') timeoutMs = Number(args[++i]);
    else if (a.startsWith('--')) usage(`unknown option ${a}`);
    else if (baseUrl === undefined) baseUrl = a;
    else usage(`unexpected argument ${a}`);
  }
  if (!baseUrl || !/^https?:\/\//.test(baseUrl))
    usage('the base url (http:// or https://) is missing');
  if (!email) usage('--email is missing');
  if (!password) usage('--password is missing');
  const { rows, ok } = await runCheck({ baseUrl, email, password, write, timeoutMs });
  process.stdout.write(`${formatTable(rows)}\n`);
  const bad = rows.filter((r) => r.result !== 'valid').length;
  process.stdout.write(
    ok
      ? `\n${rows.length} requests, all as the app expects.\n`
      : `\n${rows.length} requests, ${bad} not as the app expects.\n`,
  );
  // The exit code carries the verdict, so a script can rely on it without reading the table.
  process.exit(ok ? 0 : 1);
}

void main();
