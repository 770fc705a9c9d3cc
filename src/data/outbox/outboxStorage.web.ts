import { createStore, del, delMany, get, keys, set, update, type UseStore } from 'idb-keyval';

import type { OutboxStorage } from './outboxStorage.types';

// A database of its own: an entry's body holds its attachments, many megabytes at times, which
// IndexedDB takes as they are (localStorage could not).
let store: UseStore | null = null;
function entries(): UseStore {
  if (!store) store = createStore('talvenor-outbox', 'entries');
  return store;
}

/**
 * The outbox in the browser: an IndexedDB database of its own. A body is kept as a Blob of its
 * JSON text: IndexedDB keeps a Blob on disk, and fetch sends it from there, so sending a save
 * with megabytes of attachments reads none of them into the JS heap.
 */
export const outboxStorage: OutboxStorage = {
  // A Blob read back is a handle to the file, not its bytes.
  readAhead: 4,
  get: (key) => get(key, entries()),
  set: (key, value) => set(key, value, entries()),
  remove: (key) => del(key, entries()),
  removeMany: (list) => delMany(list, entries()),
  // One readwrite transaction: the read and the write of the list cannot be split by another.
  update: (key, change) => update(key, change, entries()),
  async keys() {
    return (await keys(entries())).filter((k): k is string => typeof k === 'string');
  },
  async putBody(key, body) {
    const text = new Blob([JSON.stringify(body ?? {})], { type: 'application/json' });
    await set(key, text, entries());
  },
  async wireBody(key) {
    const kept: unknown = await get(key, entries());
    if (kept instanceof Blob || typeof kept === 'string') return kept;
    return kept === undefined || kept === null ? undefined : JSON.stringify(kept);
  },
};
