import { isPlainObject, textOf } from '../../foundation/values';
import { ApiError, apiPostMethod, apiPutMethod } from '../client';
import { isOffline, onBackOnline } from '../connectivity';
import { saveDraft } from '../drafts';
import { Endpoints, withId } from '../endpoints';
import type { RecordKind } from '../operations/records';
import { isUserHeld, type RootState } from '../store';
import {
  BODIES_READ_AHEAD,
  listOutbox,
  loadBody,
  loadHeldDraft,
  noteTry,
  removeEntry,
  type OutboxEntry,
} from './outbox';

/** Said of an entry the server refused without a message of its own. */
const REFUSED_WITHOUT_MESSAGE = 'The server did not take this save.';

// Waits between tries of one entry whose outcome stayed unknown: quick at first, a minute at most.
const RETRY_WAITS_MS = [1_000, 2_000, 5_000, 10_000, 30_000, 60_000];

/** The wait before the next try of an entry tried `tries` times. */
function retryWait(tries: number): number {
  return RETRY_WAITS_MS[Math.min(Math.max(tries - 1, 0), RETRY_WAITS_MS.length - 1)];
}

/** What the sender needs of the app: the signed-in user, and a refresh of a kind's list. */
interface OutboxHost {
  getState: () => RootState;
  /** Loads a kind's list anew once saves of that kind have been taken. */
  refresh: (kind: RecordKind) => void;
}

let host: OutboxHost | undefined;
let running: Promise<void> | null = null;
// A round asked for while one runs: run once more after it (forced when any asker forced).
let again: { force: boolean } | null = null;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function userOf(state: RootState): string {
  const user = state.authReducer.userDetails;
  return isUserHeld(user) ? textOf(user.id) : '';
}

type TryResult = { kind: 'taken' } | { kind: 'refused'; message: string } | { kind: 'unknown' };

// One try of one entry. A refusal is the server's decision on this save (HTTP 200 with a status
// that is not "success", or a request it will not take as it stands); anything that leaves the
// outcome unknown is tried again later under the same key.
async function tryOnce(entry: OutboxEntry, body: string | Blob): Promise<TryResult> {
  const args = {
    endpoint:
      entry.method === 'PUT'
        ? withId(Endpoints[entry.endpoint], entry.recordId)
        : Endpoints[entry.endpoint],
    wireBody: body,
    timeoutMs: entry.timeoutMs,
    idempotencyKey: entry.key,
  };
  let reply: unknown;
  try {
    reply = await (entry.method === 'PUT' ? apiPutMethod(args) : apiPostMethod(args));
  } catch (error) {
    if (error instanceof ApiError && [400, 409, 413, 422].includes(error.status)) {
      return { kind: 'refused', message: REFUSED_WITHOUT_MESSAGE };
    }
    return { kind: 'unknown' };
  }
  if (!isPlainObject(reply) || typeof reply.status !== 'string') return { kind: 'unknown' };
  if (reply.status === 'success') return { kind: 'taken' };
  const message = textOf(reply.message);
  return { kind: 'refused', message: message !== '' ? message : REFUSED_WITHOUT_MESSAGE };
}

// A refused save comes back as a draft of its own ("Not sent"), with the server's message, for
// the user to put right and save again.
async function returnAsDraft(entry: OutboxEntry, message: string): Promise<void> {
  const state = await loadHeldDraft(entry.key);
  if (isPlainObject(state)) {
    const mode =
      entry.recordId === ''
        ? { kind: 'unsent' as const, key: entry.key }
        : { kind: 'unsent' as const, key: entry.key, id: entry.recordId };
    await saveDraft({ userId: entry.userId, kind: entry.kind, mode }, state, Date.now(), {
      message,
    });
  }
  await removeEntry(entry.userId, entry.key);
}

function scheduleRetry(at: number) {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = setTimeout(
    () => {
      retryTimer = undefined;
      void sendOutbox();
    },
    Math.max(0, at - Date.now()),
  );
}

async function drain(force: boolean): Promise<void> {
  const current = host;
  if (!current) return;
  const taken = new Set<RecordKind>();
  // "Send now" tries even when the server was last found unreachable; the try itself tells.
  let pushing = force;
  // The list as read at the start of a pass; read again once it is used up, for saves made
  // while this round ran.
  let pass: OutboxEntry[] = [];
  // A taken entry leaves the list while the next one is on its way, and the next body is read
  // while the current one is: the wire is never kept waiting for the bookkeeping. Should the app
  // stop in between, a taken entry still listed is sent again under its key, and the server
  // answers with the reply it kept.
  let removals: Promise<void>[] = [];
  const settle = async () => {
    await Promise.all(removals);
    removals = [];
  };
  // The bodies read ahead of the wire: as many as the store can hold cheaply (Blobs in the
  // browser cost next to nothing; texts on phones are read one ahead).
  const ahead = new Map<string, Promise<string | Blob | undefined>>();
  const readAhead = () => {
    for (const e of pass.slice(0, BODIES_READ_AHEAD)) {
      if (ahead.has(e.key)) continue;
      const body = loadBody(e.key);
      body.catch(() => undefined);
      ahead.set(e.key, body);
    }
  };
  const bodyOf = (key: string) => {
    const read = ahead.get(key) ?? loadBody(key);
    ahead.delete(key);
    return read;
  };
  try {
    for (;;) {
      const user = userOf(current.getState());
      if (user === '' || host !== current) break;
      if (!pushing && isOffline()) break;
      if (pass.length === 0) {
        await settle();
        pass = await listOutbox(user);
      }
      const entry = pass.shift();
      if (!entry) break;
      if (!pushing && entry.nextTryAt > Date.now()) {
        scheduleRetry(entry.nextTryAt);
        break;
      }
      const body = await bodyOf(entry.key);
      readAhead();
      if (body === undefined) {
        // Its body is gone (storage cleared under it): nothing can be sent for it.
        await removeEntry(user, entry.key);
        continue;
      }
      const result = await tryOnce(entry, body);
      // The user may have logged out while the try was on its way: the entry is no longer ours.
      if (userOf(current.getState()) !== user) break;
      if (result.kind === 'taken') {
        removals.push(removeEntry(user, entry.key).catch(() => undefined));
        taken.add(entry.kind);
      } else if (result.kind === 'refused') {
        await settle();
        await returnAsDraft(entry, result.message);
      } else {
        await settle();
        const tries = entry.tries + 1;
        const nextTryAt = Date.now() + retryWait(tries);
        await noteTry(user, entry.key, { tries, nextTryAt });
        // Order holds: nothing after this entry goes before it.
        if (!isOffline()) scheduleRetry(nextTryAt);
        break;
      }
      pushing = false;
    }
  } finally {
    await settle();
  }
  for (const kind of taken) current.refresh(kind);
}

/**
 * Sends the signed-in user's waiting saves, one at a time in the order they were made, each with
 * its Idempotency-Key. A taken save leaves the outbox; a refused one comes back as a draft; one
 * whose outcome stays unknown waits (a growing time) and holds back the ones after it. `force`
 * ("Send now") skips the wait and tries even when the app counts itself offline. Resolves when
 * this round is over.
 */
export function sendOutbox(force = false): Promise<void> {
  if (running) {
    again = { force: force || (again?.force ?? false) };
    return running.then(() => running ?? undefined);
  }
  running = drain(force)
    .catch(() => undefined)
    .finally(() => {
      running = null;
      const next = again;
      again = null;
      if (next) void sendOutbox(next.force);
    });
  return running;
}

/**
 * Starts the sender: it sends at once (saves left from the last run), each time the connection
 * returns, and when asked. Returns the stop function.
 */
export function startOutbox(next: OutboxHost): () => void {
  host = next;
  const unsubscribe = onBackOnline(() => void sendOutbox());
  void sendOutbox();
  return () => {
    unsubscribe();
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    if (host === next) host = undefined;
  };
}
