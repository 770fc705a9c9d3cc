import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { Db, stmt } from './db';

const scryptAsync = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  opts: crypto.ScryptOptions,
) => Promise<Buffer>;

/** Cost of new password hashes (N=2^17, r=8, p=1: 128 MiB and a few hundred ms per check). */
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEY_LEN = 32;

/** Lowest cost TALVENOR_SCRYPT_N may choose: the cost hashes had before 2^17. */
const MIN_N = 2 ** 14;

// scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless told. Stored hashes carry
// their own parameters, so anything beyond this bound is refused rather than run.
const MAX_MEMORY = 256 * 1024 * 1024;

/** The parameters of a scrypt hash. */
export type ScryptParams = { N: number; r: number; p: number };

function memoryOf(s: ScryptParams): number {
  return 128 * s.N * s.r * s.p;
}

function sane(s: ScryptParams): boolean {
  return (
    Number.isSafeInteger(s.N) &&
    s.N > 1 &&
    (s.N & (s.N - 1)) === 0 &&
    Number.isSafeInteger(s.r) &&
    s.r > 0 &&
    Number.isSafeInteger(s.p) &&
    s.p > 0 &&
    memoryOf(s) < MAX_MEMORY
  );
}

/**
 * Cost of new hashes: TALVENOR_SCRYPT_N (a power of two from 2^14 to 2^17) or N=2^17. The test
 * harness chooses 2^14 so that the many servers and sign-ins of a test run stay quick; a server
 * holding real passwords keeps the default.
 */
export function scryptParams(env: Record<string, string | undefined> = process.env): ScryptParams {
  const n = Number(env.TALVENOR_SCRYPT_N);
  const chosen = { ...SCRYPT, N: n };
  return Number.isSafeInteger(n) && n >= MIN_N && n <= SCRYPT.N && sane(chosen) ? chosen : SCRYPT;
}

function encode(s: ScryptParams, salt: Buffer, hash: Buffer): string {
  return ['scrypt', s.N, s.r, s.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

interface StoredHash extends ScryptParams {
  salt: Buffer;
  hash: Buffer;
}

function decode(stored: string): StoredHash | null {
  const [kind, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash || rest.length > 0) return null;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (!sane(params)) return null;
  const h = Buffer.from(hash, 'base64');
  if (h.length < 16) return null;
  return { ...params, salt: Buffer.from(salt, 'base64'), hash: h };
}

/** Hashes a password as "scrypt$N$r$p$salt$hash" (salt and hash in base64), blocking. */
export function hashPassword(password: string, params: ScryptParams = SCRYPT): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEY_LEN, {
    ...params,
    maxmem: MAX_MEMORY,
  });
  return encode(params, salt, hash);
}

/** Hashes a password like `hashPassword`, on the thread pool. */
export async function hashPasswordAsync(
  password: string,
  params: ScryptParams = SCRYPT,
): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LEN, { ...params, maxmem: MAX_MEMORY });
  return encode(params, salt, hash);
}

/**
 * Checks a password against a stored hash without blocking the event loop. The hash's own
 * parameters are used, so hashes made at an older cost still verify.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const s = decode(stored);
  if (!s) return false;
  const got = await scryptAsync(password, s.salt, s.hash.length, {
    N: s.N,
    r: s.r,
    p: s.p,
    maxmem: MAX_MEMORY,
  });
  return crypto.timingSafeEqual(s.hash, got);
}

/**
 * Whether a stored hash is cheaper than new hashes are made (or not of their form), so that a
 * sign-in should make it again. A costlier hash is left as it is.
 */
export function needsRehash(stored: string, params: ScryptParams = SCRYPT): boolean {
  const s = decode(stored);
  return !s || s.N < params.N || s.r !== params.r || s.p !== params.p || s.hash.length !== KEY_LEN;
}

const decoys = new Map<number, string>();

/**
 * A hash no password matches, at the given cost. Sign-ins for unknown e-mails check the
 * password against it, so they take as long as a wrong password for a known e-mail.
 */
export function decoyHash(params: ScryptParams = SCRYPT): string {
  let decoy = decoys.get(params.N);
  if (!decoy) {
    decoy = encode(params, crypto.randomBytes(16), crypto.randomBytes(KEY_LEN));
    decoys.set(params.N, decoy);
  }
  return decoy;
}

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Seconds a session token stays valid: TALVENOR_TOKEN_TTL_SECONDS, default 30 days. */
export function tokenTtlSeconds(env: Record<string, string | undefined> = process.env): number {
  const v = Number(env.TALVENOR_TOKEN_TTL_SECONDS);
  return Number.isFinite(v) && v > 0 ? v : 30 * 24 * 3600;
}

/**
 * Seconds a token may go unused before it stops working: TALVENOR_TOKEN_IDLE_SECONDS, default
 * 12 hours. A token left behind on a shared or lost phone then dies long before its lifetime.
 */
export function tokenIdleSeconds(env: Record<string, string | undefined> = process.env): number {
  const v = Number(env.TALVENOR_TOKEN_IDLE_SECONDS);
  return Number.isFinite(v) && v > 0 ? v : 12 * 3600;
}

// Use is written back at most this often per token, so a busy session does not turn every
// request into a write.
const TOUCH_EVERY_MS = 60 * 1000;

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
  const now = Date.now();
  const expiresAt = now + ttlSeconds * 1000;
  stmt(
    db,
    'INSERT INTO tokens (user_id, token_hash, expires_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(userId, tokenHash(token), expiresAt, now);
  return { token, expiresAt };
}

/**
 * The user a bearer token belongs to, or null when it is unknown, expired, unused for longer
 * than `idleSeconds` or revoked. A live token's use is noted.
 */
export function userForToken(
  db: Db,
  token: string,
  idleSeconds = tokenIdleSeconds({}),
): PublicUser | null {
  const now = Date.now();
  // runs on every signed-in request, so the statements are compiled once
  const row = stmt(
    db,
    `SELECT t.id AS token_id, t.last_used_at, u.id, u.name, u.email, u.phone, u.permission
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ? AND t.last_used_at > ?`,
  ).get(tokenHash(token), now, now - idleSeconds * 1000) as
    (PublicUser & { token_id: number; last_used_at: number }) | undefined;
  if (!row) return null;
  const { token_id, last_used_at, ...user } = row;
  if (now - last_used_at >= Math.min(TOUCH_EVERY_MS, (idleSeconds * 1000) / 4))
    stmt(db, 'UPDATE tokens SET last_used_at = ? WHERE id = ?').run(now, token_id);
  return user;
}

/** Ends the session of one token (logout); returns whether it was live. */
export function revokeToken(db: Db, token: string): boolean {
  return (
    stmt(db, 'UPDATE tokens SET revoked = 1 WHERE token_hash = ? AND revoked = 0').run(
      tokenHash(token),
    ).changes > 0
  );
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
