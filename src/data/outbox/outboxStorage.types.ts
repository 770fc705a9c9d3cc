/**
 * Where the outbox is kept on the device: a store of its own, apart from the drafts and from the
 * persisted "root" and "auth" entries. Values are plain JSON-like data.
 */
export interface OutboxStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes several keys at once. */
  removeMany(keys: string[]): Promise<void>;
  /** Replaces the value under `key` with what `change` makes of it, in one step where it can. */
  update(key: string, change: (old: unknown) => unknown): Promise<void>;
  /** Every key the store holds. */
  keys(): Promise<string[]>;
  /** Keeps a save's request body under `key`, in the form this store sends it back in. */
  putBody(key: string, body: unknown): Promise<void>;
  /**
   * The body kept under `key` as it goes on the wire: its JSON text, or a Blob of that text
   * (read from disk as the request goes, never into the JS heap); undefined when none is kept.
   */
  wireBody(key: string): Promise<string | Blob | undefined>;
  /** How many bodies may be read ahead of the one being sent, by what one costs to hold. */
  readAhead: number;
}
