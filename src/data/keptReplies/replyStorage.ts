import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ReplyStorage } from './replyStorage.types';

// Entries of their own, apart from redux-persist's "root" and "auth" and the drafts.
const PREFIX = 'talvenor.reply:';

/** Kept replies on phones: one AsyncStorage entry each, as JSON text. */
export const replyStorage: ReplyStorage = {
  async get(key) {
    const text = await AsyncStorage.getItem(PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },
  async set(key, value) {
    await AsyncStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async keys() {
    const all = await AsyncStorage.getAllKeys();
    return all.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
  },
  async remove(key) {
    await AsyncStorage.removeItem(PREFIX + key);
  },
};
