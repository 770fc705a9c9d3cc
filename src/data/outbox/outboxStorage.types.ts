/**
 * Where the outbox is kept on the device: a store of its own, apart from the drafts and from the
 * persisted "root" and "auth" entries. Values are plain JSON-like data.
 */
export interface OutboxStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds. */
  keys(): Promise<string[]>;
}
