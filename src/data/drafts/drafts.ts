import { isPlainObject, textOf, type Id } from '../../foundation/values';
import type { RecordKind } from '../operations/records';
import { draftStorage } from './draftStorage';

/**
 * Which record a draft is for: a new one, the edit of one record id, or a save the server
 * refused after it had waited in the outbox (named by its key; `id` the record of an update).
 */
export type DraftMode =
  { kind: 'new' } | { kind: 'edit'; id: string } | { kind: 'unsent'; key: string; id?: string };

/** Where a draft belongs: the signed-in user, the record kind and the mode. */
export interface DraftPlace {
  userId: Id;
  kind: RecordKind;
  mode: DraftMode;
}

/** A draft as it is kept: the form's state with what it belongs to and when it was written. */
export interface Draft {
  format: typeof FORMAT;
  userId: string;
  kind: RecordKind;
  mode: DraftMode;
  /** When the draft was last written (ms since the epoch). */
  savedAt: number;
  /** The form's reducer state; each form checks its shape before taking it. */
  state: unknown;
  /** Why the server refused it, for a save that came back from the outbox ("Not sent"). */
  message?: string;
}

// Raised when a draft's layout changes; a draft of another format is dropped, not misread.
const FORMAT = 1;

const KINDS: readonly string[] = ['sellInvoice', 'payment', 'purchase', 'expense', 'export'];

/** A draft older than this is offered for discarding. */
export const DRAFT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/** The mode of a form: the edit of record `id`, or a new record when there is none. */
export function draftModeOf(isEdit: boolean, id: unknown): DraftMode {
  const text = textOf(id);
  return isEdit && text !== '' ? { kind: 'edit', id: text } : { kind: 'new' };
}

function userPart(userId: Id): string {
  return encodeURIComponent(textOf(userId));
}

// This app's copy of the drafts it has written or read, by key. `seq` is the write that last
// set it: a read that started before a later write must not bring the older draft back.
const memory = new Map<string, { draft: Draft | null; seq: number }>();
// The users whose drafts have all been read: a key of theirs missing from memory has none.
const listed = new Set<string>();
let writes = 0;

// Other tabs of the same app write to the same store: each write is told to them, so a form
// opened there draws the newest draft. Phones run one app and have no channel.
const channel: BroadcastChannel | null =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel('talvenor-drafts') : null;
// A waiting channel must not keep a test's process alive.
(channel as { unref?: () => void } | null)?.unref?.();
if (channel) {
  channel.onmessage = (event: MessageEvent) => {
    const data = event.data as { key?: unknown; draft?: unknown } | null;
    if (typeof data?.key !== 'string') return;
    const draft = data.draft === null ? null : readDraft(data.draft);
    writes += 1;
    if (draft === null && data.draft !== null) {
      // Something no build of ours wrote: forget the key, so the device is read instead.
      memory.delete(data.key);
      listed.clear();
      return;
    }
    memory.set(data.key, { draft: draft && keyOf(draft) === data.key ? draft : null, seq: writes });
  };
}

/** Forgets what this app knew of the drafts, as a restart does: the device is read again. */
export function forgetKnownDrafts() {
  memory.clear();
  listed.clear();
}

function remember(key: string, draft: Draft | null) {
  writes += 1;
  memory.set(key, { draft, seq: writes });
  try {
    channel?.postMessage({ key, draft });
  } catch {
    // A state that cannot be copied to another tab: that tab reads the device when it opens it.
  }
}

/** Takes what a read found, unless the key was written after the read was asked (`asked`). */
function learn(key: string, draft: Draft | null, asked: number) {
  const known = memory.get(key);
  if (known && known.seq > asked) return;
  memory.set(key, { draft, seq: known?.seq ?? 0 });
}

function keyOf(draft: Draft): string {
  return draftKey({ userId: draft.userId, kind: draft.kind, mode: draft.mode });
}

/**
 * The storage key of a draft. Each part is escaped, so an id holding the separator cannot
 * reach another user's or another record's draft.
 */
export function draftKey({ userId, kind, mode }: DraftPlace): string {
  const modePart =
    mode.kind === 'new'
      ? 'new'
      : mode.kind === 'edit'
        ? `edit:${encodeURIComponent(mode.id)}`
        : `unsent:${encodeURIComponent(mode.key)}`;
  return [encodeURIComponent(textOf(userId)), kind, modePart].join('|');
}

function readMode(value: unknown): DraftMode | null {
  if (!isPlainObject(value)) return null;
  if (value.kind === 'new') return { kind: 'new' };
  if (value.kind === 'edit' && typeof value.id === 'string' && value.id !== '') {
    return { kind: 'edit', id: value.id };
  }
  if (value.kind === 'unsent' && typeof value.key === 'string' && value.key !== '') {
    if (value.id === undefined) return { kind: 'unsent', key: value.key };
    if (typeof value.id === 'string' && value.id !== '') {
      return { kind: 'unsent', key: value.key, id: value.id };
    }
  }
  return null;
}

/** A kept value as a draft, or null when it is damaged or of a layout no build wrote. */
export function readDraft(value: unknown): Draft | null {
  if (!isPlainObject(value) || value.format !== FORMAT) return null;
  const { userId, kind, savedAt, state } = value;
  const mode = readMode(value.mode);
  if (typeof userId !== 'string' || userId === '') return null;
  if (typeof kind !== 'string' || !KINDS.includes(kind)) return null;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (!mode || !isPlainObject(state)) return null;
  const draft: Draft = { format: FORMAT, userId, kind: kind as RecordKind, mode, savedAt, state };
  if (typeof value.message === 'string') draft.message = value.message;
  return draft;
}

/**
 * Writes the draft of a place; `urgent` when the page or app is going away, `message` the
 * server's refusal of a save that came back from the outbox.
 */
export async function saveDraft(
  place: DraftPlace,
  state: unknown,
  now = Date.now(),
  opts: { urgent?: boolean; message?: string } = {},
) {
  const draft: Draft = {
    format: FORMAT,
    userId: textOf(place.userId),
    kind: place.kind,
    mode: place.mode,
    savedAt: now,
    state,
  };
  if (opts.message !== undefined) draft.message = opts.message;
  const key = draftKey(place);
  remember(key, draft);
  await draftStorage.set(key, draft, { urgent: opts.urgent });
}

/**
 * The draft of a place, or null. A draft that cannot be read is removed, so it never comes
 * back, and never takes the form down.
 */
export async function loadDraft(place: DraftPlace): Promise<Draft | null> {
  const key = draftKey(place);
  const asked = writes;
  try {
    const kept = await draftStorage.get(key);
    const draft = kept === undefined ? null : readDraft(kept);
    const found = draft && keyOf(draft) === key ? draft : null;
    learn(key, found, asked);
    if (kept !== undefined && !found) await draftStorage.remove(key);
    return found;
  } catch {
    return null;
  }
}

/**
 * The draft of a place as this app last wrote or read it, without waiting for the device:
 * null when there is none, undefined when it is not known (the user's drafts have not been
 * read since the app started). A form draws a known draft in its first render; another tab's
 * writes reach this copy through a broadcast, and the form still reads the device after it.
 */
export function peekDraft(place: DraftPlace): Draft | null | undefined {
  const known = memory.get(draftKey(place));
  if (known) return known.draft;
  return listed.has(userPart(place.userId)) ? null : undefined;
}

/** Removes the draft of a place (after a successful save, or when the user discards it). */
export async function discardDraft(place: DraftPlace): Promise<void> {
  const key = draftKey(place);
  remember(key, null);
  try {
    await draftStorage.remove(key);
  } catch {
    // Nothing to do: a draft that cannot be removed is offered again, never lost silently.
  }
}

/** The drafts of one user (of one kind, when given), newest first. Damaged ones are left out. */
export async function listDrafts(userId: Id, kind?: RecordKind): Promise<Draft[]> {
  const user = userPart(userId);
  const prefix = `${user}|`;
  const asked = writes;
  try {
    const keys = (await draftStorage.keys()).filter((k) => k.startsWith(prefix));
    const read = await Promise.all(
      keys.map(async (k): Promise<[string, Draft | null]> => {
        const draft = readDraft(await draftStorage.get(k));
        return [k, draft && keyOf(draft) === k ? draft : null];
      }),
    );
    // Every draft of the user is now known: a key not found, or not readable, holds none.
    for (const key of memory.keys()) {
      if (key.startsWith(prefix) && !keys.includes(key)) learn(key, null, asked);
    }
    for (const [key, draft] of read) learn(key, draft, asked);
    listed.add(user);
    return read
      .map(([, d]) => d)
      .filter((d): d is Draft => d !== null)
      .filter((d) => kind === undefined || d.kind === kind)
      .sort((a, b) => b.savedAt - a.savedAt);
  } catch {
    return [];
  }
}

/** Removes every draft of one user (logout after the user agreed to lose them). */
export async function discardUserDrafts(userId: Id): Promise<void> {
  const drafts = await listDrafts(userId);
  await Promise.all(
    drafts.map((d) => discardDraft({ userId: d.userId, kind: d.kind, mode: d.mode })),
  );
}
