import { out } from '../body';
import { Db, stmt } from '../db';
import { documentPath, fileNamePart, makePdf, removePublic, writePublic } from '../files';

/**
 * Which records a list or lookup asks for: all, one financial year's days, or one record;
 * `within` narrows it to a window of ids, so that a long list can be built a part at a time.
 */
export type Scope = ({ all: true } | { start: string; end: string } | { id: number }) & {
  within?: { from: number; to: number };
};

/**
 * Turns a scope into a WHERE clause on the given id and day columns. The column names are
 * fixed by the calling module; only values travel as parameters.
 */
export function scopeWhere(
  scope: Scope,
  idCol: string,
  dayCol: string,
): { sql: string; params: unknown[] } {
  const w: { sql: string; params: unknown[] } =
    'id' in scope
      ? { sql: `${idCol} = ?`, params: [scope.id] }
      : 'start' in scope
        ? { sql: `${dayCol} BETWEEN ? AND ?`, params: [scope.start, scope.end] }
        : { sql: '1 = 1', params: [] };
  if (!scope.within) return w;
  return {
    sql: `${w.sql} AND ${idCol} BETWEEN ? AND ?`,
    params: [...w.params, scope.within.from, scope.within.to],
  };
}

/** Groups child rows by their parent id, keeping their order. */
export function groupBy<T extends Record<string, unknown>>(
  rows: T[],
  key: keyof T,
): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const r of rows) {
    const k = r[key] as number;
    let bucket = map.get(k);
    if (!bucket) map.set(k, (bucket = []));
    bucket.push(r);
  }
  return map;
}

/** Reply value of an optional id column: the id, or "" when none is set. */
export function optId(v: unknown): number | '' {
  return v === null || v === undefined ? '' : (v as number);
}

/** Inserts one row; `cols` are column names from our own field lists. */
export function insertRow(db: Db, table: string, row: Record<string, unknown>): number {
  const cols = Object.keys(row);
  const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return Number(stmt(db, sql).run(...cols.map((c) => row[c])).lastInsertRowid);
}

/** Updates one row by id; `cols` are column names from our own field lists. */
export function updateRow(db: Db, table: string, id: number, row: Record<string, unknown>): void {
  const cols = Object.keys(row);
  const sql = `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
  stmt(db, sql).run(...cols.map((c) => row[c]), id);
}

/** Parses a decimal text; NaN when it is not one. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || !/^-?\d+(\.\d+)?$/.test(v.trim())) return NaN;
  return Number(v);
}

/** A record with lines and a document of its own (a PI, a purchase). */
export interface DocumentedKind<L> {
  table: 'pis' | 'purchases';
  /** The public folder of its documents and the prefix of their names. */
  folder: 'pi' | 'po';
  prefix: 'PI' | 'PO';
  fileColumn: 'pi_file' | 'po_file';
  pathColumn: 'pi_file_path' | 'po_file_path';
  writeLines: (db: Db, id: number, lines: L) => void;
}

/** Inserts a record and its lines (and writes its document) in one transaction; returns its id. */
export function createWithLines<L>(
  db: Db,
  kind: DocumentedKind<L>,
  read: () => { columns: Record<string, unknown>; productLines: L },
  userId: number | null,
  stamp: string,
  document: ((id: number) => void) | null,
): number {
  return db.transaction(() => {
    const { columns, productLines } = read();
    const id = insertRow(db, kind.table, {
      ...columns,
      user_id: userId,
      created_at: stamp,
      updated_at: stamp,
    });
    kind.writeLines(db, id, productLines);
    document?.(id);
    return id;
  })();
}

/**
 * Writes a record's document (a small PDF named after its number, under a secret folder part)
 * and records its name and path. A new number gives the document a new name; the old file goes.
 */
export function replaceDocument<L>(
  db: Db,
  dataDir: string,
  kind: DocumentedKind<L>,
  id: number,
  number: unknown,
  lines: string[],
): void {
  const row = stmt(db, `SELECT ${kind.pathColumn} AS p FROM ${kind.table} WHERE id = ?`).get(
    id,
  ) as {
    p: unknown;
  };
  const before = out(row.p);
  const file = `${kind.prefix}-${fileNamePart(out(number))}.pdf`;
  const rel = writePublic(dataDir, documentPath(kind.folder, id, file, before), makePdf(lines));
  stmt(
    db,
    `UPDATE ${kind.table} SET ${kind.fileColumn} = ?, ${kind.pathColumn} = ? WHERE id = ?`,
  ).run(file, rel, id);
  if (before !== '' && before !== rel) removePublic(dataDir, [before]);
}
