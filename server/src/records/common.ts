import { Db, stmt } from '../db';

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
