/** Where the last replies of reads are kept on the device, apart from everything else. */
export interface ReplyStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Every key the store holds. */
  keys(): Promise<string[]>;
  remove(key: string): Promise<void>;
}
