import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp, BuiltApp } from '../src/app';
import { DEFAULT_DEMO_PASSWORD } from '../src/demoUsers';

/** A plain HTTP answer. */
export interface RawReply {
  status: number;
  headers: Headers;
  body: Buffer;
}

/** An in-process server listening on a free loopback port, on its own temporary database. */
export interface TestApp extends BuiltApp {
  dataDir: string;
  baseUrl: string;
  token: string;
  /** A JSON call; `token` undefined means the admin's token, null means none. */
  call(
    method: string,
    url: string,
    payload?: unknown,
    token?: string | null,
  ): Promise<{ status: number; json: any }>;
  /** A raw request (no token unless given in headers). */
  raw(
    method: string,
    url: string,
    init?: { headers?: Record<string, string>; body?: string },
  ): Promise<RawReply>;
  close(): Promise<void>;
}

/**
 * Settings every test server gets unless the test says otherwise: passwords hashed at the lowest
 * cost the server accepts, so that seeding and signing in stay quick (the sign-in tests check the
 * real cost on a server of their own).
 */
export const TEST_ENV = { TALVENOR_SCRYPT_N: '16384' };

/** Builds a fresh server (sample company unless a fixture is given) and signs the admin in. */
export async function makeApp(
  opts: {
    fixture?: unknown;
    env?: Record<string, string | undefined>;
    webDir?: string;
    docsPage?: string;
    /** The server's clock for kept replies. */
    now?: () => number;
    /** An existing data folder (a restart): left in place on close. */
    dataDir?: string;
  } = {},
): Promise<TestApp> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-test-'));
  const built = await buildApp({
    dataDir,
    fixture: opts.fixture,
    env: { ...TEST_ENV, ...opts.env },
    webDir: opts.webDir,
    docsPage: opts.docsPage,
    now: opts.now,
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const raw: TestApp['raw'] = async (method, url, init = {}) => {
    const res = await fetch(baseUrl + url, { method, headers: init.headers, body: init.body });
    return { status: res.status, headers: res.headers, body: Buffer.from(await res.arrayBuffer()) };
  };
  const call: TestApp['call'] = async (method, url, payload, token) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (payload !== undefined) headers['content-type'] = 'application/json';
    const auth = token === undefined ? t.token : token;
    if (auth) headers.authorization = `Bearer ${auth}`;
    const res = await raw(method, url, {
      headers,
      body:
        payload === undefined
          ? undefined
          : typeof payload === 'string'
            ? payload
            : JSON.stringify(payload),
    });
    const text = res.body.toString('utf8');
    let json: any;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: res.status, json };
  };
  const t: TestApp = {
    ...built,
    dataDir,
    baseUrl,
    token: '',
    call,
    raw,
    async close() {
      await built.app.close();
      if (!opts.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  const login = await call(
    'POST',
    '/api/login',
    { email: 'admin@talvenor.test', password: DEFAULT_DEMO_PASSWORD },
    null,
  );
  t.token = login.json.data.token;
  return t;
}

/** A year body as the app sends it. */
export const YEAR_2026 = {
  year: 2,
  year_name: '2026-27',
  start_date: '2026-04-01',
  end_date: '2027-03-31',
};
