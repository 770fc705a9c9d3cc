import { createHash, type Hash } from 'node:crypto';
import type { Db } from './db';
import { stmt } from './db';

/** How long the reply to a keyed save is kept: a try of the same key after that is a new save. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

/** The request header a client names one save with, the same on every try of it. */
export const KEY_HEADER = 'idempotency-key';
/** The reply header that marks an answer as the kept reply of an earlier try. */
export const REPLAYED_HEADER = 'idempotent-replayed';

/** Said when a key comes back with another request than the one its reply was kept for. */
export const KEY_REUSED =
  'This save was sent before with the same Idempotency-Key but different content, so it was not carried out. Save it again to send it as a new save.';

/** The reply kept for one user's key. */
export interface KeptReply {
  fingerprint: string;
  reply: string;
}

/**
 * The hash a try is compared by: method, path (an update's record id included) and the body's
 * value. The body is walked in a fixed order (members by name), each value written with its kind
 * and length in front, so that equal JSON with other spacing or member order hashes alike, while
 * no two different values can. Attachments are long texts inside the body and are hashed as
 * they stand, never copied or kept.
 */
export function fingerprintOf(method: string, path: string, body: unknown): string {
  const hash = createHash('sha256');
  hash.update(`${method.toUpperCase()} ${path}\n`);
  feed(hash, body);
  return hash.digest('hex');
}

function feed(hash: Hash, v: unknown): void {
  if (v === null || v === undefined) {
    hash.update('n');
  } else if (typeof v === 'string') {
    hash.update(`s${v.length}:`);
    hash.update(v, 'utf8');
  } else if (typeof v === 'number' || typeof v === 'boolean') {
    hash.update(`${typeof v === 'number' ? 'd' : 'b'}${String(v)};`);
  } else if (Array.isArray(v)) {
    hash.update(`[${v.length}:`);
    for (const item of v) feed(hash, item);
  } else if (typeof v === 'object') {
    const keys = Object.keys(v as object).sort();
    hash.update(`{${keys.length}:`);
    for (const k of keys) {
      feed(hash, k);
      feed(hash, (v as Record<string, unknown>)[k]);
    }
  }
}

/**
 * The replies given to keyed saves, per user and key, in SQLite so that a restart keeps them.
 * Only a save that was carried out has its reply kept: a refusal wrote nothing, so a try after it
 * is judged afresh. `now` is the clock (tests move it).
 */
export class KeptReplies {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** The reply kept for this user's key, unless it is older than a day. */
  find(userId: number, key: string): KeptReply | undefined {
    return stmt(
      this.db,
      `SELECT fingerprint, reply FROM kept_replies
       WHERE user_id = ? AND idempotency_key = ? AND kept_at > ?`,
    ).get(userId, key, this.now() - KEPT_FOR_MS) as KeptReply | undefined;
  }

  /**
   * Keeps the reply of a save just carried out (inside the save's transaction, so that the
   * record and its reply are stored together or not at all), and drops the replies that are
   * older than a day.
   */
  keep(userId: number, key: string, fingerprint: string, reply: string): void {
    const now = this.now();
    this.prune();
    stmt(
      this.db,
      `INSERT INTO kept_replies (user_id, idempotency_key, fingerprint, reply, kept_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, key, fingerprint, reply, now);
  }

  /** Drops the replies kept longer than a day. */
  prune(): void {
    stmt(this.db, 'DELETE FROM kept_replies WHERE kept_at <= ?').run(this.now() - KEPT_FOR_MS);
  }
}
