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
  const w = listWriter();
  for (const part of parts) w.add(part);
  return w.done();
}

/**
 * `jsonList` a part at a time, so that a long list can be built with other requests served
 * between its parts.
 */
export function listWriter(): { add(part: readonly unknown[]): void; done(): Buffer } {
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
  return {
    add(part) {
      for (const record of part) {
        put(first ? (JSON.stringify(record) ?? 'null') : `,${JSON.stringify(record) ?? 'null'}`);
        first = false;
      }
    },
    done() {
      put(']');
      chunks.push(chunk.subarray(0, at));
      return Buffer.concat(chunks, size);
    },
  };
}

/** Which records a cached list holds: every record, one span of days, or one record. */
export type ListRange = { all: true } | { start: string; end: string } | { id: number };

interface Entry {
  kind: string;
  range: ListRange;
  reply: CachedReply;
}

interface Build {
  kind: string;
  range: ListRange;
  /** Set when a write touched the list while it was being built: its result is not kept. */
  stale: boolean;
  promise: Promise<CachedReply>;
}

function touches(range: ListRange, days: readonly string[] | 'all'): boolean {
  if (days === 'all' || 'all' in range || 'id' in range) return true;
  return days.some((d) => d >= range.start && d <= range.end);
}

/**
 * Recent list replies as JSON bytes. A year's list can run to tens of megabytes; keeping it as
 * one Buffer lets every concurrent reader be sent the same bytes instead of each response
 * encoding its own copy of a string. A write drops only the lists it can change (its kind and
 * the days it touches, `invalidate`); readers of a list being built wait for that one build.
 * Least recently used entries go first once the bounds are reached; a reply larger than the
 * whole cache is sent but not kept.
 */
export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Build>();
  private bytes = 0;

  constructor(private readonly limits: { maxBytes: number; maxEntries: number }) {}

  /** The reply for `key` (a list of `kind` over `range`), building it when missing. */
  get(
    kind: string,
    key: string,
    range: ListRange,
    build: () => Promise<Buffer>,
  ): Promise<CachedReply> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return Promise.resolve(hit.reply);
    }
    const running = this.building.get(key);
    if (running) return running.promise;
    const b: Build = { kind, range, stale: false, promise: Promise.resolve(null as never) };
    b.promise = build().then(
      (body) => {
        if (this.building.get(key) === b) this.building.delete(key);
        const reply = { body, length: String(body.length) };
        if (!b.stale) this.keep(key, { kind, range, reply });
        return reply;
      },
      (err: unknown) => {
        if (this.building.get(key) === b) this.building.delete(key);
        throw err;
      },
    );
    this.building.set(key, b);
    return b.promise;
  }

  /**
   * Drops the lists of `kind` that hold any of `days` ('all': every list of the kind), and
   * keeps builds of them that are under way from being kept or joined.
   */
  invalidate(kind: string, days: readonly string[] | 'all'): void {
    for (const [key, e] of this.entries) {
      if (e.kind !== kind || !touches(e.range, days)) continue;
      this.entries.delete(key);
      this.bytes -= e.reply.body.length;
    }
    for (const [key, b] of this.building) {
      if (b.kind !== kind || !touches(b.range, days)) continue;
      b.stale = true;
      this.building.delete(key);
    }
  }

  private keep(key: string, entry: Entry): void {
    const size = entry.reply.body.length;
    if (size > this.limits.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.reply.body.length;
    }
    this.entries.set(key, entry);
    this.bytes += size;
    for (const [oldKey, e] of this.entries) {
      if (this.bytes <= this.limits.maxBytes && this.entries.size <= this.limits.maxEntries) break;
      this.entries.delete(oldKey);
      this.bytes -= e.reply.body.length;
    }
  }

  /** Bytes and entries held now. */
  size(): { bytes: number; entries: number } {
    return { bytes: this.bytes, entries: this.entries.size };
  }

  clear(): void {
    this.entries.clear();
    this.building.clear();
    this.bytes = 0;
  }
}
