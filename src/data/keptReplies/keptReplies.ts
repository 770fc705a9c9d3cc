import { replyStorage } from './replyStorage';

/**
 * The last reply of each read, kept on the device per signed-in user and per request (method,
 * address and body), so the same request can be answered while the server cannot be reached.
 */
interface KeptReply {
  /** The request it answered, compared in full on the way back (the key holds only a hash). */
  request: string;
  reply: unknown;
  /** When the server sent it (ms since the epoch). */
  at: number;
}

// FNV-1a over the request text, two rounds with different seeds: a short key for any body.
function hashOf(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 0).toString(36) + (b >>> 0).toString(36) + text.length.toString(36);
}

function keyOf(user: string, request: string): string {
  return `${encodeURIComponent(user)}|${hashOf(request)}`;
}

// Writes wait for a quiet moment and only the newest reply of a request is written: a year's
// list is large, and copying it for the store must not stand in the way of drawing it.
const WRITE_DELAY_MS = 300;
const pending = new Map<string, KeptReply>();
let timer: ReturnType<typeof setTimeout> | undefined;

async function flush(): Promise<void> {
  timer = undefined;
  const batch = [...pending.entries()];
  pending.clear();
  for (const [key, entry] of batch) {
    try {
      await replyStorage.set(key, entry);
    } catch {
      // A full or blocked store: this reply is simply not kept.
    }
  }
}

/** Keeps `reply` as the answer to `request` for `user` (written shortly, in the background). */
export function keepReply(user: string, request: string, reply: unknown, at = Date.now()): void {
  pending.set(keyOf(user, request), { request, reply, at });
  if (timer === undefined) timer = setTimeout(() => void flush(), WRITE_DELAY_MS);
}

function isKept(value: unknown, request: string): value is KeptReply {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<KeptReply>;
  return v.request === request && typeof v.at === 'number' && Number.isFinite(v.at) && 'reply' in v;
}

/** The reply kept for `user`'s `request`, or undefined when none (or none readable) is kept. */
export async function keptReply(user: string, request: string): Promise<KeptReply | undefined> {
  const key = keyOf(user, request);
  const waiting = pending.get(key);
  if (waiting) return waiting;
  let value: unknown;
  try {
    value = await replyStorage.get(key);
  } catch {
    return undefined;
  }
  return isKept(value, request) ? value : undefined;
}

/** Writes what is still waiting (tests, and before the app goes away). */
export function flushKeptReplies(): Promise<void> {
  if (timer !== undefined) clearTimeout(timer);
  return flush();
}

/** Removes every reply kept for `user`. */
export async function forgetKeptReplies(user: string): Promise<void> {
  const prefix = `${encodeURIComponent(user)}|`;
  for (const key of [...pending.keys()]) if (key.startsWith(prefix)) pending.delete(key);
  try {
    const keys = await replyStorage.keys();
    await Promise.all(keys.filter((k) => k.startsWith(prefix)).map((k) => replyStorage.remove(k)));
  } catch {
    // Nothing more can be done about a store that cannot be read.
  }
}
