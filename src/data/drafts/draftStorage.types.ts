/**
 * Where drafts are kept on the device: a store of its own, never the persisted "root" and
 * "auth" entries. Values are plain JSON-like data; the web store keeps them as they are
 * (IndexedDB can hold attachments of many megabytes), the phone store as JSON text.
 */
export interface DraftStorage {
  get(key: string): Promise<unknown>;
  /**
   * Writes a draft. `urgent` when the page or app is going away and the write may not get to
   * finish: the store then also keeps a quick copy where it can.
   */
  set(key: string, value: unknown, opts?: { urgent?: boolean }): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds. */
  keys(): Promise<string[]>;
}
