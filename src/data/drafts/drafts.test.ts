import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  discardUserDrafts,
  draftKey,
  draftModeOf,
  listDrafts,
  loadDraft,
  readDraft,
  saveDraft,
  type DraftPlace,
} from './index';

beforeEach(() => AsyncStorage.clear());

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
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('an id holding the separator cannot reach another place', () => {
    expect(draftKey(place('1|payment', 'export'))).not.toBe(draftKey(place('1', 'payment')));
    expect(draftKey(place(1, 'payment', '7|x'))).not.toContain('7|x');
  });

  test('an edit without a record id is a new record', () => {
    expect(draftModeOf(true, undefined)).toEqual({ kind: 'new' });
    expect(draftModeOf(true, 12)).toEqual({ kind: 'edit', id: '12' });
  });
});

describe('reading', () => {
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
    await AsyncStorage.setItem(`talvenor.draft:${draftKey(at)}`, '{"format":1,"us');
    await expect(loadDraft(at)).resolves.toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a draft reads back as written, in an entry apart from "root" and "auth"', async () => {
    const at = place(1, 'purchase', '9');
    await saveDraft(at, { values: { a: '1' } }, 1000);
    expect(await loadDraft(at)).toMatchObject({ savedAt: 1000, state: { values: { a: '1' } } });
    expect((await AsyncStorage.getAllKeys()).every((k) => k.startsWith('talvenor.draft:'))).toBe(
      true,
    );
  });
});

describe("a user's drafts", () => {
  test("are listed newest first, per kind when asked, and never another user's", async () => {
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
