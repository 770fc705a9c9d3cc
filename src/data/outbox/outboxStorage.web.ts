import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import type { OutboxStorage } from './outboxStorage.types';

// A database of its own: an entry's body holds its attachments, many megabytes at times, which
// IndexedDB takes as they are (localStorage could not).
let store: UseStore | null = null;
function entries(): UseStore {
  if (!store) store = createStore('talvenor-outbox', 'entries');
  return store;
}

/** The outbox in the browser: an IndexedDB database of its own. */
export const outboxStorage: OutboxStorage = {
  get: (key) => get(key, entries()),
  set: (key, value) => set(key, value, entries()),
  remove: (key) => del(key, entries()),
  async keys() {
    return (await keys(entries())).filter((k): k is string => typeof k === 'string');
  },
};
