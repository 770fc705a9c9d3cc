/** A ready reply body: its bytes and their length as a header value. */
export interface CachedReply {
  body: Buffer;
  length: string;
}

/** Bounds of the list cache: its total bytes and its number of entries. */
export const LIST_CACHE_LIMITS = { maxBytes: 192 * 1024 * 1024, maxEntries: 32 } as const;

/**
 * Recent list replies as JSON bytes, valid for one data version. A year's list can run to tens of
 * megabytes; keeping it as one Buffer lets every concurrent reader be sent the same bytes instead
 * of each response encoding its own copy of a string. Least recently used entries go first once
 * the bounds are reached; a reply larger than the whole cache is sent but not kept.
 */
export class ListCache {
  private version = -1;
  private readonly entries = new Map<string, CachedReply>();
  private bytes = 0;

  constructor(private readonly limits: { maxBytes: number; maxEntries: number }) {}

  /** The reply for `key` made at `version`, building and keeping it when missing. */
  get(key: string, version: number, build: () => unknown): CachedReply {
    if (version !== this.version) {
      // any write may change any list (records show names from each other), so all go
      this.clear();
      this.version = version;
    }
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const body = Buffer.from(JSON.stringify(build()), 'utf8');
    const made = { body, length: String(body.length) };
    if (body.length <= this.limits.maxBytes) {
      this.entries.set(key, made);
      this.bytes += body.length;
      for (const [oldKey, old] of this.entries) {
        if (this.bytes <= this.limits.maxBytes && this.entries.size <= this.limits.maxEntries)
          break;
        this.entries.delete(oldKey);
        this.bytes -= old.body.length;
      }
    }
    return made;
  }

  /** Bytes and entries held now. */
  size(): { bytes: number; entries: number } {
    return { bytes: this.bytes, entries: this.entries.size };
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
