import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD, demoUsers } from '../src/demoUsers';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');
const SEED = path.join(REPO_ROOT, 'server', 'src', 'seed-cli.ts');

/** The demo sign-ins of a fresh server: e-mail, password and permission codes. */
export const DEMO_USERS = demoUsers({}).map(({ email, password, permission }) => ({
  email,
  password,
  permission,
}));

/** Options of one demo server started for a test. */
export interface DemoServerOptions {
  /** Seed exactly these records (fixture format in server/README.md) instead of the sample company. */
  fixture?: object;
  /** Add this many records of each kind to the latest financial year before starting. */
  large?: number;
  /** Folder of a web build to serve at "/". */
  webDir?: string;
  /** Extra environment for the server process. */
  env?: Record<string, string>;
  /**
   * Run on this data folder as it is (seeded before, for example by `npm run seed`) instead of a
   * fresh temporary one; `stop()` leaves it in place. `fixture` and `large` are then ignored.
   */
  dataDir?: string;
}

/** A running demo server. */
export interface DemoServer {
  /** Base address, ending with "/". */
  baseUrl: string;
  port: number;
  dataDir: string;
  /** Process id of the server (for reading its memory use). */
  pid: number;
  stop(): Promise<void>;
  signIn(
    email?: string,
    password?: string,
  ): Promise<{ token: string; user: Record<string, unknown> }>;
  revokeTokens(email: string): Promise<void>;
  /** Everything the server has printed so far (its request log too, with TALVENOR_LOG=1). */
  log(): string;
}

function run(args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`server command failed (${code}): ${out}`)),
    );
  });
}

function waitForListening(child: ChildProcess, timeoutMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`demo server did not start within ${timeoutMs} ms:\n${out}`));
    }, timeoutMs);
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /^LISTENING http:\/\/127\.0\.0\.1:(\d+)\/$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo server exited (${code}) before listening:\n${out}`));
    });
  });
}

/**
 * Starts the demo server as a child process on a free loopback port with its own database in a
 * fresh temporary folder. Always call `stop()` (for example in afterAll).
 */
export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const own = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-server-'));
  const removeData = () => {
    if (own) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // passwords at the lowest cost the server accepts, so that the many servers and sign-ins of a
  // test run stay quick; pass TALVENOR_SCRYPT_N in `env` for another cost
  const env: NodeJS.ProcessEnv = { ...process.env, TALVENOR_SCRYPT_N: '16384', ...opts.env };
  delete env.PORT;
  const args = ['--data', dataDir];
  if (own && opts.fixture) {
    const file = path.join(dataDir, 'fixture.json');
    fs.writeFileSync(file, JSON.stringify(opts.fixture));
    args.push('--fixture', file);
  }
  if (own && opts.large) {
    await run([SEED, ...args, '--fresh', '--large', String(opts.large)], env);
  } else if (own) {
    args.push('--fresh');
  }
  if (opts.webDir) args.push('--web', path.resolve(opts.webDir));

  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', ...args], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let port: number;
  try {
    port = await waitForListening(child, 60_000);
  } catch (e) {
    removeData();
    throw e;
  }
  // keep draining output so the child never blocks on a full pipe; what it prints is kept for
  // the checks that read the server's log
  let output = '';
  const keep = (d: Buffer) => (output += d.toString());
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const baseUrl = `http://127.0.0.1:${port}/`;
  const password = env.TALVENOR_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

  return {
    baseUrl,
    port,
    dataDir,
    pid: child.pid ?? 0,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      }
      removeData();
    },
    async signIn(email = DEMO_USERS[0].email, pw = password) {
      const res = await fetch(`${baseUrl}api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email, password: pw }),
      });
      const body = (await res.json()) as {
        status: string;
        message: string;
        data?: Record<string, unknown>;
      };
      if (body.status !== 'success' || !body.data)
        throw new Error(`sign-in of ${email} refused: ${body.message}`);
      return { token: String(body.data.token), user: body.data };
    },
    async revokeTokens(email: string) {
      await run([MAIN, 'revoke', email, '--data', dataDir], env);
    },
    log: () => output,
  };
}
