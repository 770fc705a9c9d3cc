import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

import type { DraftStorage } from './draftStorage.types';

// localStorage holds a few megabytes at most; a draft with its attachments can hold twenty.
let store: UseStore | null = null;
function drafts(): UseStore {
  if (!store) store = createStore('talvenor-drafts', 'drafts');
  return store;
}

/** Drafts in the browser: an IndexedDB database of their own. */
export const draftStorage: DraftStorage = {
  get: (key) => get(key, drafts()),
  set: (key, value) => set(key, value, drafts()),
  remove: (key) => del(key, drafts()),
  keys: async () => (await keys(drafts())).filter((k): k is string => typeof k === 'string'),
};
