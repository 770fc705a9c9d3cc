import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DraftStorage } from './draftStorage.types';

// The drafts' own entries, apart from redux-persist's "root" and "auth".
const PREFIX = 'talvenor.draft:';

/** Drafts on phones: AsyncStorage entries of their own, one per draft. */
export const draftStorage: DraftStorage = {
  async get(key) {
    const text = await AsyncStorage.getItem(PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Cut short or written by something else: the caller drops it like any unreadable draft.
      return null;
    }
  },
  async set(key, value) {
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(PREFIX + key);
  },
  async keys() {
    const all = await AsyncStorage.getAllKeys();
    return all.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
  },
};
