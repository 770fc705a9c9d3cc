import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Db } from './db';
import { Body, Refusal, asBody, text } from './body';
import * as auth from './auth';

/** Failed sign-ins allowed per e-mail address and per client address within the window. */
export const SIGN_IN_LIMITS = {
  perEmail: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
} as const;

const normalEmail = (req: FastifyRequest) =>
  text(asBody(req.body), 'email', 'Email').trim().toLowerCase();

function tooMany(ttlMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(ttlMs / 60000));
  return new Refusal(
    `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/**
 * POST /api/login. Unknown e-mails go through the same password check as known ones (against a
 * decoy hash), so the answer takes as long either way. Failed attempts are counted per e-mail and
 * per client address; a successful sign-in gives its slot back, so only failures count.
 */
export async function registerSignIn(
  app: FastifyInstance,
  db: Db,
  ttlSeconds: number,
  ok: (message: string, data: unknown) => unknown,
  cost: auth.ScryptParams = auth.SCRYPT,
): Promise<void> {
  await app.register(rateLimit, { global: false });
  const timeWindow = SIGN_IN_LIMITS.windowMs;
  const byAddress = app.createRateLimit({ timeWindow, max: SIGN_IN_LIMITS.perAddress });
  const byEmail = app.createRateLimit({
    timeWindow,
    max: SIGN_IN_LIMITS.perEmail,
    keyGenerator: (req) => `email:${normalEmail(req)}`,
  });

  app.post('/api/login', async (req) => {
    const b: Body = asBody(req.body);
    const email = text(b, 'email', 'Email');
    const password = text(b, 'password', 'Password');
    if (email.trim() === '' || password === '')
      throw new Refusal('Email and password are required.');

    // Take a slot from both counters first, so that a burst of attempts cannot all slip past
    // before any of them is counted; give the slots back when the attempt is not a failure.
    const address = await byAddress(req);
    const mail = await byEmail(req);
    const refund = async () => {
      await byAddress(req, { refund: true });
      await byEmail(req, { refund: true });
    };
    const over = [address, mail].find((l) => !l.isAllowed && l.isExceeded);
    if (over && !over.isAllowed) {
      await refund();
      throw tooMany(over.ttl);
    }

    const user = auth.userByEmail(db, email);
    const matches = await auth.verifyPassword(
      password,
      user?.password_hash ?? auth.decoyHash(cost),
    );
    if (!user || !matches) throw new Refusal('The email or password is not correct.');
    await refund();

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
}
