import fs from 'node:fs';
import path from 'node:path';

/** The repository root (two folders above this file). */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** Default data folder: server/data in the repository. */
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, 'server', 'data');

/** Default web build folder: dist in the repository. */
export const DEFAULT_WEB_DIR = path.join(REPO_ROOT, 'dist');

/** Parsed command-line flags shared by the server commands. */
export interface Flags {
  port: number;
  host: string;
  dataDir: string;
  webDir: string;
  fresh: boolean;
  fixture?: string;
  large?: number;
  year?: string;
  positional: string[];
}

/** Reads `--name value` and `--flag` arguments; unknown flags stop the program with a message. */
export function parseFlags(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): Flags {
  const flags: Flags = {
    port: env.PORT !== undefined && env.PORT !== '' ? Number(env.PORT) : 8080,
    host: '127.0.0.1',
    dataDir: DEFAULT_DATA_DIR,
    webDir: DEFAULT_WEB_DIR,
    fresh: false,
    positional: [],
  };
  const value = (i: number, name: string) => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) fail(`${name} needs a value`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--port':
        flags.port = Number(value(i++, a));
        break;
      case '--host':
        flags.host = value(i++, a);
        break;
      case '--data':
        flags.dataDir = path.resolve(value(i++, a));
        break;
      case '--web':
        flags.webDir = path.resolve(value(i++, a));
        break;
      case '--fixture':
        flags.fixture = path.resolve(value(i++, a));
        break;
      case '--large':
        flags.large = Number(value(i++, a));
        break;
      case '--year':
        flags.year = value(i++, a);
        break;
      case '--fresh':
        flags.fresh = true;
        break;
      default:
        if (a.startsWith('--')) fail(`unknown option ${a}`);
        flags.positional.push(a);
    }
  }
  if (!Number.isInteger(flags.port) || flags.port < 0 || flags.port > 65535)
    fail('--port must be a number from 0 to 65535');
  return flags;
}

/** Reads a JSON fixture file. */
export function readFixture(file: string): unknown {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** Prints a message and stops with exit code 2. */
export function fail(message: string): never {
  console.error(`talvenor server: ${message}`);
  process.exit(2);
}
