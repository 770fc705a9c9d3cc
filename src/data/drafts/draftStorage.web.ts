import { del, get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';

import type { DraftStorage } from './draftStorage.types';

// localStorage holds a few megabytes at most; a draft with its attachments can hold twenty, so
// drafts live in IndexedDB. But a page being reloaded or closed does not wait for an IndexedDB
// write to finish: a write made on the way out also puts the draft, synchronously, into
// localStorage when it is small, and whichever copy is newer is read back.
const QUICK_PREFIX = 'talvenor.draft:';
const QUICK_MAX_CHARS = 512 * 1024;

// idb-keyval's own store reaches the database through a promise even once it is open, so a
// read asked for while a form is being drawn would only start after the drawing. This one
// starts the request at once while the database is open, and the read runs beside the drawing.
function openStore(dbName: string, storeName: string): UseStore {
  let open: IDBDatabase | null = null;
  let opening: Promise<IDBDatabase> | null = null;
  const database = () => {
    if (!opening) {
      const request = indexedDB.open(dbName);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      opening = promisifyRequest(request);
      opening.then(
        (db) => {
          open = db;
          db.onclose = () => {
            open = null;
            opening = null;
          };
        },
        () => {
          opening = null;
        },
      );
    }
    return opening;
  };
  return (mode, callback) => {
    if (open) {
      try {
        return Promise.resolve(callback(open.transaction(storeName, mode).objectStore(storeName)));
      } catch {
        // Closing under us: open it again below.
        open = null;
        opening = null;
      }
    }
    return database().then((db) =>
      callback(db.transaction(storeName, mode).objectStore(storeName)),
    );
  };
}

let store: UseStore | null = null;
function drafts(): UseStore {
  if (!store) store = openStore('talvenor-drafts', 'drafts');
  return store;
}

function local(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined;
  }
}

function savedAt(value: unknown): number {
  const at = (value as { savedAt?: unknown } | null)?.savedAt;
  return typeof at === 'number' ? at : -Infinity;
}

function readQuick(key: string): unknown {
  const text = local()?.getItem(QUICK_PREFIX + key);
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function dropQuick(key: string) {
  try {
    local()?.removeItem(QUICK_PREFIX + key);
  } catch {
    // Blocked storage: the IndexedDB copy is the draft.
  }
}

/** Drafts in the browser: an IndexedDB database of their own, with a quick copy for unloads. */
export const draftStorage: DraftStorage = {
  async get(key) {
    const quick = readQuick(key);
    let kept: unknown;
    try {
      kept = await get(key, drafts());
    } catch {
      kept = undefined;
    }
    if (quick === undefined) return kept;
    if (kept === undefined || savedAt(quick) >= savedAt(kept)) return quick;
    return kept;
  },
  async set(key, value, opts) {
    if (opts?.urgent) {
      try {
        const text = JSON.stringify(value);
        if (text.length <= QUICK_MAX_CHARS) local()?.setItem(QUICK_PREFIX + key, text);
      } catch {
        // Full or blocked: IndexedDB still takes the draft.
      }
    }
    await set(key, value, drafts());
  },
  async remove(key) {
    dropQuick(key);
    await del(key, drafts());
  },
  async keys() {
    const stored = (await keys(drafts())).filter((k): k is string => typeof k === 'string');
    const quick: string[] = [];
    const ls = local();
    for (let i = 0; ls && i < ls.length; i += 1) {
      const k = ls.key(i);
      if (k?.startsWith(QUICK_PREFIX)) quick.push(k.slice(QUICK_PREFIX.length));
    }
    return [...new Set([...stored, ...quick])];
  },
};
