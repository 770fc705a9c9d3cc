import * as auth from '../src/auth';
import { DEFAULT_DEMO_PASSWORD } from '../src/demoUsers';
import { SIGN_IN_LIMITS } from '../src/signin';
import { makeApp, TestApp } from './helpers';

const CURRENT = /^scrypt\$131072\$8\$1\$/;
const login = (t: TestApp, email: string, password: string) =>
  t.call('POST', '/api/login', { email, password }, null);
const tooMany = { status: 'error', message: expect.stringMatching(/^Too many failed sign-in/) };
const wrong = { status: 'error', message: 'The email or password is not correct.' };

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
    const check = jest.spyOn(auth, 'verifyPassword');
    expect((await login(t, email, pw)).json).toEqual(wrong);
    expect(check).toHaveBeenCalledTimes(1);
    expect(check.mock.calls[0][0]).toBe(pw);
    expect(check.mock.calls[0][1]).toMatch(CURRENT);
    await expect(check.mock.results[0].value).resolves.toBe(false);
  });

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
    expect(auth.needsRehash(auth.hashPassword('pw', { N: 2 ** 14, r: 8, p: 1 }))).toBe(true);
  });

  test.each([
    ['too costly to run', 'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0c2FsdA==$' + 'A'.repeat(44)],
    ['N not a power of two', 'scrypt$100000$8$1$c2FsdHNhbHRzYWx0c2FsdA==$' + 'A'.repeat(44)],
    ['not scrypt', 'bcrypt$10$abc'],
    ['cut short', 'scrypt$16384$8$1$c2FsdA=='],
  ])('a stored hash %s never matches', async (_, stored) => {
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
    expect(hashOf()).toBe(old);

    expect((await login(t, 'exports@talvenor.test', DEFAULT_DEMO_PASSWORD)).json.status).toBe(
      'success',
    );
    expect(hashOf()).toMatch(CURRENT);
    expect(hashOf()).not.toBe(old);
    expect((await login(t, 'exports@talvenor.test', DEFAULT_DEMO_PASSWORD)).json.status).toBe(
      'success',
    );
  });
});

describe('failed sign-in attempts are limited', () => {
  let t: TestApp;
  let now = Date.now();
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
  });

  test('per e-mail: successes do not count, failures do, the limit holds even for the right password, then lapses', async () => {
    for (let i = 0; i < 30; i++)
      expect((await login(t, 'sales@talvenor.test', DEFAULT_DEMO_PASSWORD)).json.status).toBe(
        'success',
      );
    for (let i = 0; i < SIGN_IN_LIMITS.perEmail; i++)
      expect((await login(t, ' Sales@Talvenor.test', `guess-${i}`)).json).toEqual(wrong);

    const checks = (auth.verifyPassword as jest.Mock).mock.calls.length;
    expect((await login(t, 'sales@talvenor.test', DEFAULT_DEMO_PASSWORD)).json).toEqual(tooMany);
    expect((await login(t, 'sales@talvenor.test', 'guess')).json).toEqual(tooMany);
    // refused attempts check no password
    expect((auth.verifyPassword as jest.Mock).mock.calls.length).toBe(checks);
    // another e-mail from the same address still signs in
    expect((await login(t, 'admin@talvenor.test', DEFAULT_DEMO_PASSWORD)).json.status).toBe(
      'success',
    );

    now += SIGN_IN_LIMITS.windowMs;
    expect((await login(t, 'sales@talvenor.test', DEFAULT_DEMO_PASSWORD)).json.status).toBe(
      'success',
    );
  });

  test('per address: failures across many e-mails, known or not, shut the address out', async () => {
    now += SIGN_IN_LIMITS.windowMs;
    // attempts at once are counted before any is checked, so a burst cannot slip past the limit
    const burst = await Promise.all(
      Array.from({ length: SIGN_IN_LIMITS.perAddress + 10 }, (_, i) =>
        login(t, `user${i}@talvenor.test`, 'guess'),
      ),
    );
    const answers = burst.map((r) => r.json.message);
    expect(answers.filter((m) => m === wrong.message)).toHaveLength(SIGN_IN_LIMITS.perAddress);
    expect(answers.filter((m) => /^Too many/.test(m))).toHaveLength(10);
    expect((await login(t, 'admin@talvenor.test', DEFAULT_DEMO_PASSWORD)).json).toEqual(tooMany);

    now += SIGN_IN_LIMITS.windowMs;
    expect((await login(t, 'admin@talvenor.test', DEFAULT_DEMO_PASSWORD)).json.status).toBe(
      'success',
    );
  });

  test('the refusal names the wait', async () => {
    now += SIGN_IN_LIMITS.windowMs;
    for (let i = 0; i < SIGN_IN_LIMITS.perEmail; i++)
      await login(t, 'exports@talvenor.test', `guess-${i}`);
    now += 60_000;
    expect((await login(t, 'exports@talvenor.test', 'x')).json.message).toBe(
      'Too many failed sign-in attempts. Try again in 14 minutes.',
    );
  });
});
