/** A ready reply body: its bytes and their length as a header value. */
export interface CachedReply {
  body: Buffer;
  length: string;
}

/** Bounds of the list cache: its total bytes and its number of entries. */
export const LIST_CACHE_LIMITS = { maxBytes: 192 * 1024 * 1024, maxEntries: 32 } as const;

/**
 * The JSON text of a list given in parts, as bytes. Records are turned into text one at a time
 * and written into large chunks, so a long list never exists at once as objects and as one long
 * string besides its bytes; each part can be dropped once it is written.
 */
export function jsonList(parts: Iterable<readonly unknown[]>): Buffer {
  const CHUNK = 1024 * 1024;
  const chunks: Buffer[] = [];
  let chunk = Buffer.allocUnsafe(CHUNK);
  let at = 0;
  let size = 0;
  const put = (text: string) => {
    const need = Buffer.byteLength(text, 'utf8');
    if (at + need > chunk.length) {
      chunks.push(chunk.subarray(0, at));
      chunk = Buffer.allocUnsafe(Math.max(CHUNK, need));
      at = 0;
    }
    at += chunk.write(text, at, 'utf8');
    size += need;
  };
  put('[');
  let first = true;
  for (const part of parts) {
    for (const record of part) {
      put(first ? (JSON.stringify(record) ?? 'null') : `,${JSON.stringify(record) ?? 'null'}`);
      first = false;
    }
  }
  put(']');
  chunks.push(chunk.subarray(0, at));
  return Buffer.concat(chunks, size);
}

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
  get(key: string, version: number, build: () => Buffer): CachedReply {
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
    const body = build();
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
