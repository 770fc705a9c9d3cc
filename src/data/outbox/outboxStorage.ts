import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';

import type { OutboxStorage } from './outboxStorage.types';

// The outbox's own entries, apart from redux-persist's "root" and "auth" and from the drafts.
const PREFIX = 'talvenor.outbox:';
// AsyncStorage cannot hold megabytes of file text: a long data text inside a value (an
// attachment) is written to a file in the app's documents, one folder per stored key, and the
// value holds a marker naming the file.
const FOLDER = 'talvenor-outbox';
const LONG_TEXT = 64 * 1024;
const MARK = '\u0000file:';

function folderOf(key: string): Directory {
  return new Directory(Paths.document, FOLDER, encodeURIComponent(key));
}

function dropFolder(key: string) {
  try {
    const folder = folderOf(key);
    if (folder.exists) folder.delete();
  } catch {
    // Left for the next removal of the same key.
  }
}

function stringify(key: string, value: unknown): string {
  let made = 0;
  let folder: Directory | null = null;
  return JSON.stringify(value, (_name, v: unknown) => {
    if (typeof v !== 'string' || v.length < LONG_TEXT || !v.startsWith('data:')) return v;
    if (!folder) {
      dropFolder(key);
      folder = folderOf(key);
      folder.create({ intermediates: true });
    }
    made += 1;
    const file = new File(folder, `${made}.txt`);
    file.create({ overwrite: true });
    file.write(v);
    return MARK + file.uri;
  });
}

function parse(text: string): unknown {
  return JSON.parse(text, (_name, v: unknown) => {
    if (typeof v !== 'string' || !v.startsWith(MARK)) return v;
    return new File(v.slice(MARK.length)).textSync();
  });
}

/** The outbox on phones: AsyncStorage entries of its own, long file texts in documents. */
export const outboxStorage: OutboxStorage = {
  // A body read back is its whole text, attachments included: one ahead at most.
  readAhead: 1,
  async putBody(key, body) {
    await outboxStorage.set(key, body);
  },
  async wireBody(key) {
    const kept = await outboxStorage.get(key);
    return kept === undefined || kept === null ? undefined : JSON.stringify(kept);
  },
  async get(key) {
    const text = await AsyncStorage.getItem(PREFIX + key);
    if (text === null) return undefined;
    try {
      return parse(text);
    } catch {
      // Cut short, or a file gone: the caller treats it as a damaged entry.
      return null;
    }
  },
  async set(key, value) {
    await AsyncStorage.setItem(PREFIX + key, stringify(key, value));
  },
  async remove(key) {
    await AsyncStorage.removeItem(PREFIX + key);
    dropFolder(key);
  },
  async removeMany(list) {
    for (const key of list) await outboxStorage.remove(key);
  },
  async update(key, change) {
    const next = change(await outboxStorage.get(key));
    if (next === undefined) await outboxStorage.remove(key);
    else await outboxStorage.set(key, next);
  },
  async keys() {
    const all = await AsyncStorage.getAllKeys();
    return all.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
  },
};
