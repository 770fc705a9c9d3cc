import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { Body, Refusal, asBody, text } from './body';
import * as auth from './auth';

/**
 * How failed sign-ins slow the next attempts down. Failures are counted per e-mail and client
 * address together, and per client address; beyond the free ones, each attempt waits before its
 * password is checked, longer the more failures there were, never longer than `maxDelayMs`
 * (well inside the app's 30 s time-out, so a right password always gets in). Nobody is ever
 * refused for failures, so nobody can lock another user out, and a user's own sign-ins from
 * another address are not slowed by someone guessing elsewhere.
 */
export const SIGN_IN_SLOWDOWN = {
  /** Failures of one e-mail from one address before its attempts wait... */
  pairFree: 3,
  /** ...then the wait doubles with each further failure. */
  pairStep: 1,
  /** Failures from one address (any e-mails) before its attempts wait: an office shares one. */
  addressFree: 20,
  /** ...then the wait doubles every this many further failures. */
  addressStep: 10,
  firstDelayMs: 1000,
  maxDelayMs: 15_000,
  /** Failures are forgotten this long after the last one. */
  forgetMs: 15 * 60 * 1000,
  /** Most counters held; the oldest go first (an attacker cannot grow the server's memory). */
  maxTracked: 100_000,
} as const;

/** The waiting, kept apart so that tests can see the delays without sitting through them. */
export const slowdownClock = {
  wait: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** The wait before an attempt after `failures` failures. */
export function delayAfter(failures: number, free: number, step: number): number {
  if (failures < free) return 0;
  const { firstDelayMs, maxDelayMs } = SIGN_IN_SLOWDOWN;
  return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.floor((failures - free) / step));
}

/** Failure counts by key, forgotten `forgetMs` after their last failure. */
class Failures {
  private readonly counts = new Map<string, { n: number; last: number }>();

  get(key: string): number {
    const c = this.counts.get(key);
    if (!c) return 0;
    if (Date.now() - c.last >= SIGN_IN_SLOWDOWN.forgetMs) {
      this.counts.delete(key);
      return 0;
    }
    return c.n;
  }

  add(key: string): void {
    const n = this.get(key) + 1;
    // re-inserted, so the map's order stays oldest failure first
    this.counts.delete(key);
    this.counts.set(key, { n, last: Date.now() });
    for (const oldest of this.counts.keys()) {
      if (this.counts.size <= SIGN_IN_SLOWDOWN.maxTracked) break;
      this.counts.delete(oldest);
    }
  }

  clear(key: string): void {
    this.counts.delete(key);
  }
}

/**
 * POST /api/login. Unknown e-mails go through the same password check as known ones (against a
 * decoy hash), so the answer takes as long either way. Only attempts that finished and failed
 * count, so right passwords arriving together all get in. Attempts for one e-mail from one
 * address take turns, so a burst of guesses waits as the same guesses one after another would.
 */
export async function registerSignIn(
  app: FastifyInstance,
  db: Db,
  ttlSeconds: number,
  ok: (message: string, data: unknown) => unknown,
  cost: auth.ScryptParams = auth.SCRYPT,
): Promise<void> {
  const failures = new Failures();
  const turns = new Map<string, Promise<void>>();

  /** Runs `attempt` after the attempts for the same key that came before it. */
  async function inTurn<T>(key: string, attempt: () => Promise<T>): Promise<T> {
    const before = turns.get(key) ?? Promise.resolve();
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    const queue = before.then(() => mine);
    turns.set(key, queue);
    await before;
    try {
      return await attempt();
    } finally {
      done();
      if (turns.get(key) === queue) turns.delete(key);
    }
  }

  app.post('/api/login', async (req) => {
    const b: Body = asBody(req.body);
    const email = text(b, 'email', 'Email');
    const password = text(b, 'password', 'Password');
    if (email.trim() === '' || password === '')
      throw new Refusal('Email and password are required.');

    const address = `address:${req.ip}`;
    const pair = `pair:${req.ip}|${email.trim().toLowerCase()}`;
    return inTurn(pair, async () => {
      const { pairFree, pairStep, addressFree, addressStep } = SIGN_IN_SLOWDOWN;
      const delay = Math.max(
        delayAfter(failures.get(pair), pairFree, pairStep),
        delayAfter(failures.get(address), addressFree, addressStep),
      );
      if (delay > 0) await slowdownClock.wait(delay);

      const user = auth.userByEmail(db, email);
      const matches = await auth.verifyPassword(
        password,
        user?.password_hash ?? auth.decoyHash(cost),
      );
      if (!user || !matches) {
        failures.add(pair);
        failures.add(address);
        throw new Refusal('The email or password is not correct.');
      }
      failures.clear(pair);

      if (auth.needsRehash(user.password_hash, cost)) {
        const fresh = await auth.hashPasswordAsync(password, cost);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
          fresh,
          user.id,
          user.password_hash,
        );
      }
      const { token, expiresAt } = auth.issueToken(db, user.id, ttlSeconds);
      const { password_hash: _secret, ...visible } = user;
      return ok(`Welcome, ${user.name}!`, {
        ...visible,
        token,
        token_expires_at: new Date(expiresAt).toISOString(),
      });
    });
  });
}
