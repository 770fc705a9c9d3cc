import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './db';

const scryptAsync = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;

/** Hashes a password as "scrypt$N$r$p$salt$hash" (salt and hash in base64). */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEY_LEN, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

/** Checks a password against a stored hash without blocking the event loop. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(expected, got);
}

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Seconds a session token stays valid: TALVENOR_TOKEN_TTL_SECONDS, default 30 days. */
export function tokenTtlSeconds(env: Record<string, string | undefined> = process.env): number {
  const v = Number(env.TALVENOR_TOKEN_TTL_SECONDS);
  return Number.isFinite(v) && v > 0 ? v : 30 * 24 * 3600;
}

/** A user record as replies show it: never the password hash. */
export interface PublicUser {
  id: number;
  name: string;
  email: string;
  phone: string;
  permission: string;
}

/** Issues a new token for the user; only its hash is kept. */
export function issueToken(
  db: Db,
  userId: number,
  ttlSeconds: number,
): { token: string; expiresAt: number } {
  const token = crypto.randomBytes(32).toString('base64url');
  const expiresAt = Date.now() + ttlSeconds * 1000;
  db.prepare('INSERT INTO tokens (user_id, token_hash, expires_at) VALUES (?, ?, ?)').run(
    userId,
    tokenHash(token),
    expiresAt,
  );
  return { token, expiresAt };
}

/** The user a bearer token belongs to, or null when it is unknown, expired or revoked. */
export function userForToken(db: Db, token: string): PublicUser | null {
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.email, u.phone, u.permission FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ?`,
    )
    .get(tokenHash(token), Date.now()) as PublicUser | undefined;
  return row ?? null;
}

/** Revokes every token of the user with this e-mail; returns how many were live. */
export function revokeTokens(db: Db, email: string): { found: boolean; revoked: number } {
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email.trim()) as
    { id: number } | undefined;
  if (!user) return { found: false, revoked: 0 };
  const r = db
    .prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0')
    .run(user.id);
  return { found: true, revoked: r.changes };
}

/** Looks a user up for sign-in by e-mail (ignoring case and surrounding blanks). */
export function userByEmail(
  db: Db,
  email: string,
): (PublicUser & { password_hash: string }) | null {
  const row = db
    .prepare('SELECT id, name, email, phone, permission, password_hash FROM users WHERE email = ?')
    .get(email.trim()) as (PublicUser & { password_hash: string }) | undefined;
  return row ?? null;
}
