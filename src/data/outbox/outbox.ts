import * as Crypto from 'expo-crypto';
import { useEffect, useSyncExternalStore } from 'react';

import { isPlainObject, textOf, type Id } from '../../foundation/values';
import type { EndpointKey } from '../endpoints';
import type { RecordKind } from '../operations/records';
import { outboxStorage } from './outboxStorage';

/**
 * One save waiting on the device: what to send where, and the key that names it on every try.
 * Its body and the form's state (its draft) are kept apart from the list, so the list reads
 * quickly and sending reads one body at a time.
 */
export interface OutboxEntry {
  /** The save's Idempotency-Key, made once when the user saved; also the entry's name. */
  key: string;
  userId: string;
  kind: RecordKind;
  method: 'POST' | 'PUT';
  endpoint: EndpointKey;
  /** The record an update is for; "" for a create. */
  recordId: string;
  /** When the user saved (ms since the epoch). */
  createdAt: number;
  /** Tries so far, the one made at once included. */
  tries: number;
  /** Not to be tried again before this time (ms since the epoch). */
  nextTryAt: number;
  /** The save's own time-out, when the form gives one (bodies with files). */
  timeoutMs?: number;
}

/** What a save puts into the outbox. */
type HeldSave = Omit<OutboxEntry, 'createdAt' | 'nextTryAt' | 'userId'> & {
  userId: Id;
  body: unknown;
  /** The form's state as it was saved, given back as a draft when the server refuses it. */
  draft: unknown;
};

const indexKey = (userId: string) => `index:${encodeURIComponent(userId)}`;
const bodyKey = (key: string) => `body:${key}`;
const draftKey = (key: string) => `draft:${key}`;

/**
 * A fresh Idempotency-Key: a random UUID, from the platform where it has one (browsers, Node),
 * else from expo-crypto (the phones' JS engine has none).
 */
export function newIdempotencyKey(): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof platform?.randomUUID === 'function' ? platform.randomUUID() : Crypto.randomUUID();
}

function isEntry(value: unknown): value is OutboxEntry {
  return (
    isPlainObject(value) &&
    typeof value.key === 'string' &&
    typeof value.kind === 'string' &&
    (value.method === 'POST' || value.method === 'PUT') &&
    typeof value.endpoint === 'string' &&
    typeof value.createdAt === 'number' &&
    typeof value.tries === 'number' &&
    typeof value.recordId === 'string'
  );
}

// The list is read, changed and written back by one change at a time: a save held while the
// sender removes an entry must not be lost between the two.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const done = queue.then(work, work);
  queue = done.catch(() => undefined);
  return done;
}

async function readIndex(userId: string): Promise<OutboxEntry[]> {
  try {
    const kept = await outboxStorage.get(indexKey(userId));
    return Array.isArray(kept) ? kept.filter(isEntry) : [];
  } catch {
    return [];
  }
}

// The count of each user's waiting saves, for the drawer and the home screen.
const counts = new Map<string, number>();
const listeners = new Set<() => void>();

// While the sender empties the list the count changes with every entry: the screens showing it
// hear of the changes in between at most every 100 ms, so that drawing them never holds up the
// next save; a count that becomes or stops being zero is told at once.
const TELL_EVERY_MS = 100;
let telling: ReturnType<typeof setTimeout> | undefined;

function tellNow() {
  if (telling !== undefined) clearTimeout(telling);
  telling = undefined;
  for (const l of [...listeners]) l();
}

function tell(userId: string, entries: readonly OutboxEntry[]) {
  const before = counts.get(userId) ?? 0;
  if (counts.has(userId) && before === entries.length) return;
  counts.set(userId, entries.length);
  if (before === 0 || entries.length === 0) tellNow();
  else if (telling === undefined) telling = setTimeout(tellNow, TELL_EVERY_MS);
}

async function changeIndex(
  userId: Id,
  change: (entries: OutboxEntry[]) => OutboxEntry[],
): Promise<OutboxEntry[]> {
  const user = textOf(userId);
  return serial(async () => {
    let next: OutboxEntry[] = [];
    await outboxStorage.update(indexKey(user), (kept) => {
      next = change(Array.isArray(kept) ? kept.filter(isEntry) : []);
      return next.length === 0 ? undefined : next;
    });
    tell(user, next);
    return next;
  });
}

/** Puts a save into the outbox, after the ones already waiting. */
export async function holdSave(save: HeldSave, now = Date.now()): Promise<OutboxEntry> {
  const { body, draft, ...rest } = save;
  const entry: OutboxEntry = {
    ...rest,
    userId: textOf(save.userId),
    createdAt: now,
    nextTryAt: now,
  };
  // The list names the entry only once its body and state are kept.
  await outboxStorage.putBody(bodyKey(entry.key), body);
  await outboxStorage.set(draftKey(entry.key), draft);
  await changeIndex(entry.userId, (entries) => [
    ...entries.filter((e) => e.key !== entry.key),
    entry,
  ]);
  return entry;
}

/** The user's waiting saves, in the order they were made. */
export async function listOutbox(userId: Id): Promise<OutboxEntry[]> {
  const user = textOf(userId);
  const entries = await serial(() => readIndex(user));
  tell(user, entries);
  return entries;
}

/** How many bodies the sender may hold read ahead of the one on the wire. */
export const BODIES_READ_AHEAD = outboxStorage.readAhead;

/** The body an entry sends, as it goes on the wire; undefined when it is gone. */
export async function loadBody(key: string): Promise<string | Blob | undefined> {
  return outboxStorage.wireBody(bodyKey(key));
}

/** The form's state an entry was saved from; undefined when it is gone. */
export async function loadHeldDraft(key: string): Promise<unknown> {
  return outboxStorage.get(draftKey(key));
}

/** Changes one entry's tries and next time. */
export async function noteTry(
  userId: Id,
  key: string,
  change: Pick<OutboxEntry, 'tries' | 'nextTryAt'>,
): Promise<void> {
  await changeIndex(userId, (entries) =>
    entries.map((e) => (e.key === key ? { ...e, ...change } : e)),
  );
}

/** Removes an entry with its body and state (sent, turned back into a draft, or discarded). */
export async function removeEntry(userId: Id, key: string): Promise<void> {
  // Gone from the list first: a body left behind by a crash in between is never sent.
  await changeIndex(userId, (entries) => entries.filter((e) => e.key !== key));
  await outboxStorage.removeMany([bodyKey(key), draftKey(key)]);
}

/** Removes every waiting save of one user (logout after the user agreed to lose them). */
export async function discardUserOutbox(userId: Id): Promise<void> {
  const entries = await listOutbox(userId);
  for (const e of entries) await removeEntry(userId, e.key);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** How many saves of the user wait in the outbox; it draws again when the count changes. */
export function useOutboxCount(userId: Id): number {
  const user = textOf(userId);
  const count = useSyncExternalStore(
    subscribe,
    () => counts.get(user) ?? 0,
    () => counts.get(user) ?? 0,
  );
  useEffect(() => {
    if (user !== '' && !counts.has(user)) void listOutbox(user);
  }, [user]);
  return count;
}

/** Forgets the counts read so far, as a restart of the app does (tests). */
export function forgetOutboxCounts(): void {
  counts.clear();
}
