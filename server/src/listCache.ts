import { promisify } from 'node:util';
import zlib from 'node:zlib';

const gzip = promisify(zlib.gzip);

/** A ready reply body: its bytes, their length as a header value, and how they are encoded. */
export interface CachedReply {
  body: Buffer;
  length: string;
  encoding: 'identity' | 'gzip';
}

/** Bounds of the list cache: its total bytes and its number of entries. */
export const LIST_CACHE_LIMITS = { maxBytes: 192 * 1024 * 1024, maxEntries: 32 } as const;

/**
 * Level of the gzipped copies: the fastest. A year's list shrinks about tenfold even so, and a
 * busy list is compressed again after every write to it.
 */
const GZIP_LEVEL = 1;

/** One record of a list: its id and its JSON text. */
export interface Fragment {
  id: number;
  json: Buffer;
}

/** A record as a list fragment. */
export function fragment(record: { id: unknown }): Fragment {
  return { id: Number(record.id), json: Buffer.from(JSON.stringify(record) ?? 'null', 'utf8') };
}

/** The JSON text of a list whose records are already JSON text: `[a,b,...]`, as bytes. */
export function joinList(parts: readonly Buffer[]): Buffer {
  let size = parts.length === 0 ? 2 : parts.length + 1;
  for (const p of parts) size += p.length;
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  out[at++] = 0x5b; // [
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) out[at++] = 0x2c; // ,
    at += parts[i].copy(out, at);
  }
  out[at] = 0x5d; // ]
  return out;
}

/** The JSON text of a list given in parts, as bytes. */
export function jsonList(parts: Iterable<readonly unknown[]>): Buffer {
  const texts: Buffer[] = [];
  for (const part of parts)
    for (const record of part) texts.push(Buffer.from(JSON.stringify(record) ?? 'null', 'utf8'));
  return joinList(texts);
}

/**
 * Whether an Accept-Encoding header lets the reply be gzipped: `gzip` (or `*`) is named without
 * `q=0`.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q: Record<string, number> = {};
  for (const item of text.split(',')) {
    const [name, ...params] = item.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q[name] = Number.isFinite(value) ? value : 0;
  }
  if ('gzip' in q) return q.gzip > 0;
  return (q['*'] ?? 0) > 0;
}

/** How a list is made and kept up to date: the route's queries for one kind and scope. */
export interface ListSource {
  /** The whole list, newest first (it may let other requests through between its parts). */
  build(): Promise<Fragment[]>;
  /** Of `ids`, the records the list holds now, as they are now (an id it no longer holds is left out). */
  refresh(ids: number[]): Fragment[];
}

interface Entry {
  kind: string;
  source: ListSource;
  /** The records' ids, newest (highest) first, and each record's JSON text beside it. */
  ids: number[];
  parts: Buffer[];
  partBytes: number;
  /** Records written since the parts were read: read again before the list is next answered. */
  dirty: Set<number>;
  /** Counts the changes of the parts; the joined and gzipped bytes belong to one version. */
  version: number;
  joined: { version: number; body: Buffer } | null;
  gzipped: { version: number; body: Buffer } | null;
  /** The gzip under way: at most one per list. */
  gzipping: Promise<{ version: number; body: Buffer }> | null;
  /** Bytes counted for this entry in the cache's total. */
  weight: number;
}

interface Build {
  kind: string;
  /** Records written while the list was being built, read again once it is. */
  dirty: Set<number>;
  promise: Promise<Entry>;
}

/** The position of `id` in ids ordered highest first, or where it would go. */
function position(ids: readonly number[], id: number): { at: number; found: boolean } {
  let lo = 0;
  let hi = ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ids[mid] === id) return { at: mid, found: true };
    if (ids[mid] > id) lo = mid + 1;
    else hi = mid;
  }
  return { at: lo, found: false };
}

/**
 * Recent list replies. Each list is kept as its records' JSON texts, so that a write patches the
 * lists that may hold its records (`touch`: the record is read again, within the list's own
 * scope, just before the list is next answered) instead of throwing away the list's other
 * records; the joined bytes, and a gzipped copy of them for clients that accept one, are made
 * once per version of the list and shared by every reader of that version. The gzip runs off the
 * main thread, one at a time per list. Readers of a list being built wait for that one build.
 * Least recently used entries go first once the bounds are reached; a list larger than the whole
 * cache is answered but not kept.
 */
export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Build>();
  private bytes = 0;

  constructor(private readonly limits: { maxBytes: number; maxEntries: number }) {}

  /** The reply for `key` (a list of `kind`), built from `source()` when missing. */
  async get(
    kind: string,
    key: string,
    source: () => ListSource,
    encoding: CachedReply['encoding'] = 'identity',
  ): Promise<CachedReply> {
    let entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      entry = await this.build(kind, key, source);
    }
    return encoding === 'gzip' ? this.gzipped(entry) : this.identity(entry);
  }

  /** Records `ids` of `kind` were written: every list of the kind reads them again before its next answer. */
  touch(kind: string, ids: readonly number[]): void {
    if (ids.length === 0) return;
    for (const e of this.entries.values()) {
      if (e.kind !== kind) continue;
      for (const id of ids) e.dirty.add(id);
    }
    for (const b of this.building.values()) {
      if (b.kind !== kind) continue;
      for (const id of ids) b.dirty.add(id);
    }
  }

  private build(kind: string, key: string, source: () => ListSource): Promise<Entry> {
    const running = this.building.get(key);
    if (running) return running.promise;
    const src = source();
    const b: Build = { kind, dirty: new Set(), promise: Promise.resolve(null as never) };
    b.promise = src.build().then(
      (fragments) => {
        this.building.delete(key);
        const entry: Entry = {
          kind,
          source: src,
          ids: fragments.map((f) => f.id),
          parts: fragments.map((f) => f.json),
          partBytes: fragments.reduce((n, f) => n + f.json.length, 0),
          dirty: b.dirty,
          version: 0,
          joined: null,
          gzipped: null,
          gzipping: null,
          weight: 0,
        };
        this.keep(key, entry);
        return entry;
      },
      (err: unknown) => {
        this.building.delete(key);
        throw err;
      },
    );
    this.building.set(key, b);
    return b.promise;
  }

  /** Reads the written records again and patches them in, out or over their old text. */
  private patch(e: Entry): void {
    if (e.dirty.size === 0) return;
    const ids = [...e.dirty];
    const now = new Map(e.source.refresh(ids).map((f) => [f.id, f.json]));
    e.dirty.clear();
    let changed = false;
    for (const id of ids) {
      const json = now.get(id);
      const { at, found } = position(e.ids, id);
      if (found && json === undefined) {
        e.partBytes -= e.parts[at].length;
        e.ids.splice(at, 1);
        e.parts.splice(at, 1);
        changed = true;
      } else if (found && json !== undefined) {
        if (e.parts[at].equals(json)) continue;
        e.partBytes += json.length - e.parts[at].length;
        e.parts[at] = json;
        changed = true;
      } else if (json !== undefined) {
        e.partBytes += json.length;
        e.ids.splice(at, 0, id);
        e.parts.splice(at, 0, json);
        changed = true;
      }
    }
    if (changed) e.version++;
  }

  /** The joined bytes of the list as it is now, and their version. */
  private current(e: Entry): { version: number; body: Buffer } {
    this.patch(e);
    if (e.joined?.version !== e.version) {
      e.joined = { version: e.version, body: joinList(e.parts) };
      this.weigh(e);
    }
    return e.joined;
  }

  private identity(e: Entry): CachedReply {
    const { body } = this.current(e);
    return { body, length: String(body.length), encoding: 'identity' };
  }

  /**
   * The list gzipped, of the version it had when asked for or a later one. While a copy is being
   * made, readers wait for it; one that needs a later version then makes the next copy, which
   * holds every write made meanwhile for all the readers that waited with it.
   */
  private async gzipped(e: Entry): Promise<CachedReply> {
    const reply = (body: Buffer): CachedReply => ({
      body,
      length: String(body.length),
      encoding: 'gzip',
    });
    this.patch(e);
    const need = e.version;
    for (;;) {
      if (e.gzipped && e.gzipped.version >= need) return reply(e.gzipped.body);
      if (e.gzipping) {
        const done = await e.gzipping.catch(() => null);
        if (done && done.version >= need) return reply(done.body);
        continue;
      }
      const { version, body: plain } = this.current(e);
      const run = gzip(plain, { level: GZIP_LEVEL }).then((body) => ({ version, body }));
      e.gzipping = run;
      try {
        const done = await run;
        if (!e.gzipped || e.gzipped.version < version) e.gzipped = done;
        this.weigh(e);
        return reply(done.body);
      } catch {
        return this.identity(e);
      } finally {
        e.gzipping = null;
      }
    }
  }

  /** Counts what the entry holds now (its texts and the copies of its current version). */
  private weigh(e: Entry): void {
    const weight =
      e.partBytes +
      (e.joined?.version === e.version ? e.joined.body.length : 0) +
      (e.gzipped?.version === e.version ? e.gzipped.body.length : 0);
    if (e.joined && e.joined.version !== e.version) e.joined = null;
    if (e.gzipped && e.gzipped.version !== e.version) e.gzipped = null;
    const kept = [...this.entries.values()].includes(e);
    if (kept) this.bytes += weight - e.weight;
    e.weight = weight;
    if (kept) this.trim();
  }

  private keep(key: string, entry: Entry): void {
    entry.weight = entry.partBytes * 2;
    if (entry.weight > this.limits.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.weight;
    }
    this.entries.set(key, entry);
    this.bytes += entry.weight;
    this.trim();
  }

  private trim(): void {
    for (const [oldKey, e] of this.entries) {
      if (this.bytes <= this.limits.maxBytes && this.entries.size <= this.limits.maxEntries) break;
      this.entries.delete(oldKey);
      this.bytes -= e.weight;
    }
  }

  /** Bytes and entries held now. */
  size(): { bytes: number; entries: number } {
    return { bytes: this.bytes, entries: this.entries.size };
  }
}
