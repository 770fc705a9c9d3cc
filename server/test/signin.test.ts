/*
 * Tests signing in over HTTP against an app in the same process, so that spies on the auth module
 * also reach the server's own calls. Each group makes one app and its tests share that app's
 * database and failure records. The first group runs the real password check at full cost. The
 * second replaces the check, the clock and the wait with mocks, so long slowdowns can be read from
 * a list instead of being sat through. The last one sends many right passwords at once with
 * nothing mocked.
 */
import http from 'node:http';
import * as auth from '../src/auth';
import { DEFAULT_DEMO_PASSWORD } from '../src/demoUsers';
import { SIGN_IN_SLOWDOWN, slowdownClock } from '../src/signin';
import { makeApp, TestApp } from './helpers';

/**
 * Matches only the cost fields, N = 131072 (2 ** 17), r = 8 and p = 1; the salt and key after them
 * differ from hash to hash.
 */
const CURRENT = /^scrypt\$131072\$8\$1\$/;
const login = (t: TestApp, email: string, password: string) =>
  t.call('POST', '/api/login', { email, password }, null);
/**
 * The same reply serves for an unknown e-mail and a wrong password, so it does not tell which
 * addresses have accounts.
 */
const wrong = { status: 'error', message: 'The email or password is not correct.' };

// Spies end with each test, so call counts start from zero and the second group has to set its
// mocks again in beforeEach.
afterEach(() => jest.restoreAllMocks());

describe('the password check', () => {
  let t: TestApp;
  beforeAll(async () => {
    // the real cost, not the test harness's cheap one
    t = await makeApp({ env: { TALVENOR_SCRYPT_N: '' } });
  }, 30_000);
  afterAll(() => t.close());

  test.each([
    ['an unknown e-mail', 'nobody@talvenor.test', DEFAULT_DEMO_PASSWORD],
    ['a known e-mail with a wrong password', 'sales@talvenor.test', 'not-it'],
  ])('%s runs one check at the current cost and gets the same answer', async (_, email, pw) => {
    // No mock implementation is given, so the real check still runs and the spy only records it.
    const check = jest.spyOn(auth, 'verifyPassword');
    expect((await login(t, email, pw)).json).toEqual(wrong);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check.mock.calls[0][0]).toBe(pw);
    // An unknown e-mail has no stored hash, yet the check must still be given one of the current
    // cost. Without that, a quick refusal would reveal that the account does not exist.
    expect(check.mock.calls[0][1]).toMatch(CURRENT);
    // The recorded result is the promise the check returned, so it has to be awaited to see the
    // false inside.
    await expect(check.mock.results[0].value).resolves.toBe(false);
  });

  // Of these settings only 16384 and 65536 are taken as given. 8192 (2 ** 13) and 262144 (2 ** 18)
  // are powers of two as well but still fall back to 131072, so the value must also lie within a
  // range.
  test.each([
    ['', 2 ** 17],
    ['16384', 2 ** 14],
    ['65536', 2 ** 16],
    ['262144', 2 ** 17],
    ['8192', 2 ** 17],
    ['100000', 2 ** 17],
    ['1048576', 2 ** 17],
    ['lots', 2 ** 17],
  ])('TALVENOR_SCRYPT_N=%j gives N=%d', (setting, n) => {
    expect(auth.scryptParams({ TALVENOR_SCRYPT_N: setting })).toEqual({ N: n, r: 8, p: 1 });
  });

  test('seeded users are hashed at the current cost', () => {
    const rows = t.db.prepare('SELECT password_hash FROM users').all() as {
      password_hash: string;
    }[];
    // With no rows the loop below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.password_hash).toMatch(CURRENT);
  });

  test('new hashes carry the current cost and verify', async () => {
    const hash = auth.hashPassword('pw');
    expect(hash).toMatch(CURRENT);
    await expect(auth.verifyPassword('pw', hash)).resolves.toBe(true);
    await expect(auth.verifyPassword('pw!', hash)).resolves.toBe(false);
    expect(auth.needsRehash(hash)).toBe(false);
    // a server set to a lower cost leaves a costlier hash as it is
    expect(auth.needsRehash(hash, { N: 2 ** 14, r: 8, p: 1 })).toBe(false);
    // Rehashing goes upwards only: 16384 is below the default 131072, so this hash is due for an
    // upgrade, while the costlier one above is left alone.
    expect(auth.needsRehash(auth.hashPassword('pw', { N: 2 ** 14, r: 8, p: 1 }))).toBe(true);
  });

  // The first cost is 2 ** 30; at r = 8 scrypt needs 128 * N * r bytes, which is 1 TiB. The others
  // cannot be run or parsed as a whole scrypt hash.
  test.each([
    ['too costly to run', 'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0c2FsdA==$' + 'A'.repeat(44)],
    ['N not a power of two', 'scrypt$100000$8$1$c2FsdHNhbHRzYWx0c2FsdA==$' + 'A'.repeat(44)],
    ['not scrypt', 'bcrypt$10$abc'],
    ['cut short', 'scrypt$16384$8$1$c2FsdA=='],
  ])('a stored hash %s never matches', async (_, stored) => {
    // The promise must resolve to false, not reject, so a damaged row ends as a refused sign-in
    // and not as a server error.
    await expect(auth.verifyPassword('anything', stored)).resolves.toBe(false);
    expect(auth.needsRehash(stored)).toBe(true);
  });

  test('a hash made at the old cost still signs in and is upgraded on that sign-in', async () => {
    const old = auth.hashPassword(DEFAULT_DEMO_PASSWORD, { N: 16384, r: 8, p: 1 });
    const hashOf = () =>
      (
        t.db.prepare('SELECT password_hash FROM users WHERE id = 3').get() as {
          password_hash: string;
        }
      ).password_hash;
    t.db.prepare('UPDATE users SET password_hash = ? WHERE id = 3').run(old);

    expect((await login(t, 'exports@talvenor.test', 'wrong')).json).toEqual(wrong);
    // A failed attempt must leave the stored hash untouched; only a password that has just been
    // proved right may be hashed again.
    expect(hashOf()).toBe(old);

    expect((await login(t, 'exports@talvenor.test', DEFAULT_DEMO_PASSWORD)).json.status).toBe(
      'success',
    );
    expect(hashOf()).toMatch(CURRENT);
    expect(hashOf()).not.toBe(old);
    // Signs in once more against the upgraded hash, which shows that it was made from the same
    // password.
    expect((await login(t, 'exports@talvenor.test', DEFAULT_DEMO_PASSWORD)).json.status).toBe(
      'success',
    );
  });
});

describe('failed sign-in attempts slow down the next ones, and never lock anyone out', () => {
  let t: TestApp;
  // The mocked Date.now returns this variable, so time stands still until a test or beforeEach
  // moves it on.
  let now = Date.now();
  let waits: number[] = [];
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.close());
  beforeEach(() => {
    // the check's cost is not what these tests are about: answer at once, right only for the
    // demo password
    jest
      .spyOn(auth, 'verifyPassword')
      .mockImplementation(async (pw) => pw === DEFAULT_DEMO_PASSWORD);
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    waits = [];
    // Records the delay asked for and returns at once; the mocked time does not advance during a
    // wait.
    jest.spyOn(slowdownClock, 'wait').mockImplementation(async (ms) => {
      waits.push(ms);
    });
    // every test starts after the last one's failures are forgotten
    now += SIGN_IN_SLOWDOWN.forgetMs;
  });

  /** A sign-in from another loopback address than the test's usual 127.0.0.1. */
  const loginFrom = (localAddress: string, email: string, password: string) =>
    new Promise<{ status: string; message: string }>((resolve, reject) => {
      const body = JSON.stringify({ email, password });
      const req = http.request(
        `${t.baseUrl}/api/login`,
        { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  test('wrong passwords for one e-mail from one address wait longer each time, and the right one still gets in', async () => {
    // Each guess is awaited before the next, so the failures are counted one after another.
    for (let i = 0; i < 10; i++)
      expect((await login(t, ' Sales@Talvenor.test', `guess-${i}`)).json).toEqual(wrong);
    const { pairFree, firstDelayMs, maxDelayMs } = SIGN_IN_SLOWDOWN;
    // the free failures wait nothing; then each wait doubles, up to the cap
    expect(waits).toEqual(
      Array.from({ length: 10 - pairFree }, (_, i) => Math.min(maxDelayMs, firstDelayMs * 2 ** i)),
    );
    // Ten guesses must be enough to reach the cap. The expected waits are firstDelayMs times 1, 2,
    // 4 and so on, so a much higher maxDelayMs or pairFree would need more guesses here.
    expect(Math.max(...waits)).toBe(maxDelayMs);
    const { json } = await login(t, 'sales@talvenor.test', DEFAULT_DEMO_PASSWORD);
    expect(json.status).toBe('success');
    expect(waits.at(-1)).toBe(maxDelayMs);
    // that success forgets the e-mail's failures from this address
    waits = [];
    expect((await login(t, 'sales@talvenor.test', DEFAULT_DEMO_PASSWORD)).json.status).toBe(
      'success',
    );
    expect(waits).toEqual([]);
  });

  test('guesses at the admin from one address do not slow the admin down elsewhere', async () => {
    for (let i = 0; i < 12; i++) await loginFrom('127.0.0.2', 'admin@talvenor.test', `guess-${i}`);
    // Makes sure the guesses really were slowed; otherwise the empty list below would prove
    // nothing.
    expect(waits.length).toBeGreaterThan(0);
    waits = [];
    expect((await login(t, 'admin@talvenor.test', DEFAULT_DEMO_PASSWORD)).json.status).toBe(
      'success',
    );
    expect(waits).toEqual([]);
  });

  test('failures across many e-mails slow that address down, and are forgotten in time', async () => {
    const { addressFree } = SIGN_IN_SLOWDOWN;
    // Each e-mail fails just once, so no single e-mail builds up a delay and only the count for
    // the address can cause one.
    for (let i = 0; i < addressFree; i++)
      expect(await loginFrom('127.0.0.3', `user${i}@talvenor.test`, 'guess')).toEqual(wrong);
    expect(waits).toEqual([]);
    expect(
      (await loginFrom('127.0.0.3', 'admin@talvenor.test', DEFAULT_DEMO_PASSWORD)).status,
    ).toBe('success');
    // Even a right password waits once the address has used up its free failures.
    expect(waits).toEqual([SIGN_IN_SLOWDOWN.firstDelayMs]);
    // another address is not slowed
    expect(
      (await loginFrom('127.0.0.4', 'admin@talvenor.test', DEFAULT_DEMO_PASSWORD)).status,
    ).toBe('success');
    expect(waits).toHaveLength(1);
    now += SIGN_IN_SLOWDOWN.forgetMs;
    await loginFrom('127.0.0.3', 'admin@talvenor.test', DEFAULT_DEMO_PASSWORD);
    // Still the one earlier wait: the clock has moved on by forgetMs, so the address starts
    // afresh.
    expect(waits).toHaveLength(1);
  });

  test('a burst of guesses for one e-mail takes turns, so it is slowed as the same guesses in a row', async () => {
    // If the guesses did not take turns, all eight could read the failure count before any had
    // added to it, and none would wait.
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(t, 'exports@talvenor.test', `guess-${i}`)),
    );
    expect(burst.map((r) => r.json)).toEqual(Array(8).fill(wrong));
    expect(waits).toHaveLength(8 - SIGN_IN_SLOWDOWN.pairFree);
  });
});

describe('right passwords arriving together all get in', () => {
  let t: TestApp;
  const USERS = Array.from({ length: 60 }, (_, i) => ({
    name: `User ${i}`,
    email: `u${i}@talvenor.test`,
    password: `pw-${i}`,
    permission: '1',
  }));
  beforeAll(async () => {
    t = await makeApp({
      fixture: {
        users: [
          ...USERS,
          { ...USERS[0], email: 'admin@talvenor.test', password: DEFAULT_DEMO_PASSWORD },
        ],
      },
    });
  }, 60_000);
  afterAll(() => t.close());

  test('60 users from one address at once, and one user ten times at once', async () => {
    // USERS[7] signs in eleven times here, once in the first list and ten times in the second,
    // which makes 70 requests in all.
    const all = await Promise.all([
      ...USERS.map((u) => login(t, u.email, u.password)),
      ...Array.from({ length: 10 }, () => login(t, USERS[7].email, USERS[7].password)),
    ]);
    expect(all.map((r) => r.json.status)).toEqual(Array(70).fill('success'));
  });
});
