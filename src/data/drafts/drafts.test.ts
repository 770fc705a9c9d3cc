/*
 * Runs the draft functions against AsyncStorage, checking what reaches the device and what the
 * module remembers beside it. Key building and `readDraft` are checked on plain values first, then
 * whole round trips of saving, loading, listing and discarding. The last group covers the
 * in-memory copy behind `peekDraft`, which is shared by the whole module and also fed by a
 * broadcast channel. Storage and that copy therefore both have to be emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  discardDraft,
  discardUserDrafts,
  draftKey,
  draftModeOf,
  forgetKnownDrafts,
  listDrafts,
  loadDraft,
  peekDraft,
  readDraft,
  saveDraft,
  type DraftPlace,
} from './index';

// Clearing the storage alone is not enough: the in-memory copy would still let `peekDraft` answer
// with a draft from the test before.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetKnownDrafts();
});

/**
 * Passing an id makes the place an edit of that record, leaving it out makes it a new one.
 */
const place = (userId: string | number, kind: DraftPlace['kind'], id?: string): DraftPlace => ({
  userId,
  kind,
  mode: draftModeOf(id !== undefined, id),
});

describe('keys', () => {
  test('each user, kind and mode has a key of its own', () => {
    const keys = [
      place(1, 'payment'),
      place(2, 'payment'),
      place(1, 'expense'),
      place(1, 'payment', '7'),
      place(1, 'payment', '8'),
    ].map(draftKey);
    // A Set drops duplicates, so equal sizes mean five different keys, from `1|payment|new` to
    // `1|payment|edit:8`.
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('an id holding the separator cannot reach another place', () => {
    // The user id is escaped to `1%7Cpayment`, so its bar cannot be taken for the one between the
    // key's parts.
    expect(draftKey(place('1|payment', 'export'))).not.toBe(draftKey(place('1', 'payment')));
    expect(draftKey(place(1, 'payment', '7|x'))).not.toContain('7|x');
  });

  test('an edit without a record id is a new record', () => {
    expect(draftModeOf(true, undefined)).toEqual({ kind: 'new' });
    // The number comes back as text because `readMode` accepts only a non-empty string id; a
    // numeric one would make the stored draft unreadable.
    expect(draftModeOf(true, 12)).toEqual({ kind: 'edit', id: '12' });
  });
});

describe('reading', () => {
  // Valid in every field, so each row below that spreads it is refused for the one field it
  // changes.
  const good = {
    format: 1,
    userId: '1',
    kind: 'payment',
    mode: { kind: 'new' },
    savedAt: 1,
    state: { values: {} },
  };
  test.each<[string, unknown]>([
    ['not a record', 'oops'],
    ['another format', { ...good, format: 2 }],
    ['an unknown kind', { ...good, kind: 'invoice' }],
    ['no user', { ...good, userId: '' }],
    ['a mode no build wrote', { ...good, mode: { kind: 'edit' } }],
    ['a time that is not a number', { ...good, savedAt: 'today' }],
    ['no state', { ...good, state: null }],
  ])('%s is not a draft', (_what, kept) => {
    expect(readDraft(kept)).toBeNull();
  });

  test('a damaged entry is dropped once read, and nothing is thrown', async () => {
    const at = place(1, 'payment');
    // The text stops in mid-JSON, so the store's `get` gives null rather than undefined.
    // `loadDraft` removes an entry only in the null case, since undefined means nothing was kept.
    await AsyncStorage.setItem(`talvenor.draft:${draftKey(at)}`, '{"format":1,"us');
    await expect(loadDraft(at)).resolves.toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a draft reads back as written, in an entry apart from "root" and "auth"', async () => {
    const at = place(1, 'purchase', '9');
    await saveDraft(at, { values: { a: '1' } }, 1000);
    // `loadDraft` goes to the device even though the save left the draft in memory, so this is a
    // real round trip.
    expect(await loadDraft(at)).toMatchObject({ savedAt: 1000, state: { values: { a: '1' } } });
    expect((await AsyncStorage.getAllKeys()).every((k) => k.startsWith('talvenor.draft:'))).toBe(
      true,
    );
  });
});

describe("a user's drafts", () => {
  test("are listed newest first, per kind when asked, and never another user's", async () => {
    // Saved out of time order on purpose: times 100, 300, 200 must list as n 2, 3, 1. The other
    // user's 400 would come first if it leaked in.
    await saveDraft(place(1, 'payment'), { n: 1 }, 100);
    await saveDraft(place(1, 'expense'), { n: 2 }, 300);
    await saveDraft(place(1, 'payment', '4'), { n: 3 }, 200);
    await saveDraft(place(2, 'payment'), { n: 4 }, 400);
    expect((await listDrafts(1)).map((d) => d.state)).toEqual([{ n: 2 }, { n: 3 }, { n: 1 }]);
    expect((await listDrafts(1, 'payment')).map((d) => d.state)).toEqual([{ n: 3 }, { n: 1 }]);
    expect((await listDrafts(2)).map((d) => d.state)).toEqual([{ n: 4 }]);
  });

  test("are discarded together, leaving the other users'", async () => {
    await saveDraft(place(1, 'payment'), { n: 1 });
    await saveDraft(place(1, 'export', '3'), { n: 2 });
    await saveDraft(place(2, 'payment'), { n: 3 });
    await discardUserDrafts(1);
    expect(await listDrafts(1)).toEqual([]);
    expect(await listDrafts(2)).toHaveLength(1);
  });
});

describe('drafts known without a read', () => {
  const at = place(1, 'payment');
  // Broadcasts arrive some time after they are posted, so this polls up to 100 times, 5 ms apart,
  // and fails the test if the condition never holds.
  const until = async (holds: () => boolean) => {
    for (let i = 0; i < 100 && !holds(); i += 1) await new Promise((r) => setTimeout(r, 5));
    expect(holds()).toBe(true);
  };

  test('what was written, discarded or listed is known; before that, nothing is', async () => {
    // Undefined means not known yet, while null means known to have no draft.
    expect(peekDraft(at)).toBeUndefined();
    await saveDraft(at, { n: 1 }, 50);
    expect(peekDraft(at)).toMatchObject({ savedAt: 50, state: { n: 1 } });
    await discardDraft(at);
    expect(peekDraft(at)).toBeNull();

    // A restart knows nothing until the user's drafts are read.
    await saveDraft(place(1, 'expense', '3'), { n: 2 }, 60);
    forgetKnownDrafts();
    expect(peekDraft(at)).toBeUndefined();
    // Only payments are asked for, but the kind filters just the returned list: every draft of the
    // user is read and remembered, the expense included.
    await listDrafts(1, 'payment');
    expect(peekDraft(place(1, 'expense', '3'))).toMatchObject({ state: { n: 2 } });
    // No entry is in memory for this key, but the user's drafts have been listed, so its absence
    // counts as none. User 2 was never listed and stays unknown.
    expect(peekDraft(at)).toBeNull();
    expect(peekDraft(place(2, 'payment'))).toBeUndefined();
  });

  test('a read that started before a write does not bring the older draft back', async () => {
    await saveDraft(at, { n: 'old' }, 1);
    forgetKnownDrafts();
    // The device answers the reads with what it held when they were asked.
    const held = await AsyncStorage.getItem(`talvenor.draft:${draftKey(at)}`);
    let answer = () => {};
    const answered = new Promise<void>((r) => (answer = r));
    const getItem = AsyncStorage.getItem;
    // Holds back each read until `answer` is called, then returns the old text, as a slow device
    // would.
    AsyncStorage.getItem = async () => {
      await answered;
      return held;
    };
    try {
      // Both reads note the write counter as they are called, before the save below raises it;
      // that order is what the test depends on.
      const reads = Promise.all([loadDraft(at), listDrafts(1)]);
      await saveDraft(at, { n: 'new' }, 2);
      answer();
      // The read itself still returns the old draft; only the remembered copy is protected from
      // it.
      expect((await reads)[0]?.state).toEqual({ n: 'old' });
    } finally {
      AsyncStorage.getItem = getItem;
    }
    expect(peekDraft(at)?.state).toEqual({ n: 'new' });
  });

  test("another tab's writes and discards reach this one, and this one's reach it", async () => {
    // A channel does not hear its own messages, so a second one of the same name plays the other
    // tab.
    const other = new BroadcastChannel('talvenor-drafts');
    const heard: { key: string; draft: unknown }[] = [];
    other.onmessage = (e: MessageEvent) => heard.push(e.data as (typeof heard)[number]);
    try {
      await saveDraft(at, { n: 'here' }, 10);
      await until(() => heard.length === 1);
      expect(heard[0]).toMatchObject({ key: draftKey(at), draft: { state: { n: 'here' } } });

      // Built from the draft just heard, so user, kind and mode still match the key; a draft whose
      // own key differs would be remembered as null.
      const there = { ...(heard[0].draft as object), savedAt: 20, state: { n: 'there' } };
      other.postMessage({ key: draftKey(at), draft: there });
      await until(() => peekDraft(at)?.savedAt === 20);
      other.postMessage({ key: draftKey(at), draft: null });
      await until(() => peekDraft(at) === null);
      // Something no build wrote is not taken: the device is read instead.
      other.postMessage({ key: draftKey(at), draft: { state: 'odd' } });
      await until(() => peekDraft(at) === undefined);
    } finally {
      other.close();
    }
  });
});
