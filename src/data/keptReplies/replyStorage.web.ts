import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import type { ReplyStorage } from './replyStorage.types';

// A year's list can be many megabytes: kept replies live in an IndexedDB database of their own.
let store: UseStore | null = null;
function replies(): UseStore {
  if (!store) store = createStore('talvenor-replies', 'replies');
  return store;
}

/** Kept replies in the browser. */
export const replyStorage: ReplyStorage = {
  get: (key) => get(key, replies()),
  set: (key, value) => set(key, value, replies()),
  keys: async () => (await keys(replies())).map(String),
  remove: (key) => del(key, replies()),
};
