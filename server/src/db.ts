import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/** The open database handle used by every module. */
export type Db = Database.Database;

/**
 * Schema changes, oldest first. A database remembers how many it has applied in
 * `PRAGMA user_version`; append new steps here, never edit an applied one.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    permission TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE years (
    id INTEGER PRIMARY KEY,
    label TEXT NOT NULL UNIQUE,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL
  );
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    country TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE ports (
    id INTEGER PRIMARY KEY,
    port TEXT NOT NULL,
    country TEXT NOT NULL COLLATE NOCASE
  );
  CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE);
  CREATE TABLE packages (id INTEGER PRIMARY KEY, name TEXT NOT NULL, gross_weight TEXT NOT NULL);
  CREATE TABLE package_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE units (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, packing_unit TEXT NOT NULL, kg_factor REAL NOT NULL DEFAULT 1
  );
  CREATE TABLE materials (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE shipment_terms (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE payment_terms (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE banks (
    id INTEGER PRIMARY KEY, bank TEXT NOT NULL, ac_no TEXT NOT NULL,
    branch TEXT NOT NULL DEFAULT '', swift_code TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE vendor_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE vendors (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL,
    vendor_cat INTEGER NOT NULL REFERENCES vendor_categories(id), phone TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE quality_specs (id INTEGER PRIMARY KEY, name TEXT NOT NULL, specification TEXT NOT NULL);

  CREATE TABLE pis (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    pi_no TEXT NOT NULL UNIQUE,
    name INTEGER NOT NULL REFERENCES customers(id),
    country TEXT NOT NULL,
    port INTEGER NOT NULL REFERENCES ports(id),
    sold_by TEXT NOT NULL, brokerage TEXT NOT NULL, conversion_rate TEXT NOT NULL,
    notify_party INTEGER NOT NULL REFERENCES customers(id),
    other_notify INTEGER REFERENCES customers(id),
    pi_date TEXT NOT NULL,
    bank INTEGER REFERENCES banks(id),
    shipment_term INTEGER REFERENCES shipment_terms(id),
    payment_term INTEGER REFERENCES payment_terms(id),
    remark TEXT NOT NULL, fob TEXT NOT NULL, freight TEXT NOT NULL,
    order_date TEXT NOT NULL, order_no TEXT NOT NULL, pre_carriage TEXT NOT NULL,
    receipt_place TEXT NOT NULL, flight_no TEXT NOT NULL,
    loading_country TEXT NOT NULL, loading_port INTEGER REFERENCES ports(id),
    discharge_country TEXT NOT NULL, discharge_port INTEGER REFERENCES ports(id),
    document TEXT NOT NULL, shipment_period TEXT NOT NULL,
    fcl20 TEXT NOT NULL, fcl40 TEXT NOT NULL, currency_id TEXT NOT NULL,
    pi_file TEXT NOT NULL DEFAULT '', pi_file_path TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX pis_date ON pis(pi_date);
  CREATE TABLE pi_lines (
    id INTEGER PRIMARY KEY,
    pi_id INTEGER NOT NULL REFERENCES pis(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER REFERENCES products(id),
    quantity TEXT NOT NULL, price TEXT NOT NULL, total TEXT NOT NULL,
    unit INTEGER REFERENCES units(id), package INTEGER REFERENCES packages(id),
    packagetype INTEGER REFERENCES package_types(id), material INTEGER REFERENCES materials(id),
    bags TEXT NOT NULL, marking TEXT NOT NULL,
    quality_spec INTEGER REFERENCES quality_specs(id)
  );
  CREATE INDEX pi_lines_pi ON pi_lines(pi_id);

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    pi_id INTEGER NOT NULL REFERENCES pis(id),
    amount TEXT NOT NULL, payment_date TEXT NOT NULL, payment_through TEXT NOT NULL,
    remark TEXT NOT NULL, invoice TEXT NOT NULL,
    customer INTEGER NOT NULL REFERENCES customers(id),
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX payments_date ON payments(payment_date);

  CREATE TABLE purchases (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    pi_id INTEGER NOT NULL REFERENCES pis(id),
    vendor INTEGER NOT NULL REFERENCES vendors(id),
    purchase_date TEXT NOT NULL, broker_name TEXT NOT NULL, brokerage TEXT NOT NULL,
    loading_status TEXT NOT NULL, quality_checkby TEXT NOT NULL,
    quality_spec INTEGER REFERENCES quality_specs(id),
    voucher_no TEXT NOT NULL UNIQUE, loadingdue_date TEXT NOT NULL, payment_terms TEXT NOT NULL,
    vendor_cat INTEGER NOT NULL REFERENCES vendor_categories(id),
    destination TEXT NOT NULL, del_address TEXT NOT NULL, fcl40 TEXT NOT NULL, fcl20 TEXT NOT NULL,
    po_file TEXT NOT NULL DEFAULT '', po_file_path TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX purchases_date ON purchases(purchase_date);
  CREATE INDEX purchases_pi ON purchases(pi_id);
  CREATE TABLE purchase_lines (
    id INTEGER PRIMARY KEY,
    purchase_id INTEGER NOT NULL REFERENCES purchases(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER REFERENCES products(id),
    quantity TEXT NOT NULL, price TEXT NOT NULL, total TEXT NOT NULL,
    quality_spec INTEGER REFERENCES quality_specs(id)
  );
  CREATE INDEX purchase_lines_purchase ON purchase_lines(purchase_id);

  CREATE TABLE expenses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    pi_id INTEGER NOT NULL REFERENCES pis(id),
    invoice_id TEXT NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX expenses_pi ON expenses(pi_id);
  CREATE TABLE expense_lines (
    id INTEGER PRIMARY KEY,
    expense_id INTEGER NOT NULL REFERENCES expenses(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    expense_name TEXT NOT NULL, amount TEXT NOT NULL, note TEXT NOT NULL
  );
  CREATE INDEX expense_lines_expense ON expense_lines(expense_id);

  CREATE TABLE exports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER,
    pi_id INTEGER NOT NULL REFERENCES pis(id),
    invoice TEXT NOT NULL UNIQUE,
    cfs_reach_status TEXT NOT NULL, unload_status TEXT NOT NULL, unload_date TEXT NOT NULL,
    unload_weight TEXT NOT NULL, lost_weight TEXT NOT NULL, container_book_status TEXT NOT NULL,
    stuffing_status TEXT NOT NULL, stuffing_date TEXT NOT NULL, container_no TEXT NOT NULL,
    shipping_line TEXT NOT NULL, bl_no TEXT NOT NULL, sail_date TEXT NOT NULL,
    arrival_date TEXT NOT NULL, dest_port_date TEXT NOT NULL, pod_status TEXT NOT NULL,
    factory_stuffing TEXT NOT NULL, container_weight TEXT NOT NULL, forwarder TEXT NOT NULL,
    freight TEXT NOT NULL, cargo_sample TEXT NOT NULL, supplier TEXT NOT NULL,
    stuffing_photo TEXT NOT NULL DEFAULT '', stuffing_photo_path TEXT NOT NULL DEFAULT '',
    con_weight_slip TEXT NOT NULL DEFAULT '', con_weight_slip_path TEXT NOT NULL DEFAULT '',
    pod_file TEXT NOT NULL DEFAULT '', pod_file_path TEXT NOT NULL DEFAULT '',
    cfs_weight_slip TEXT NOT NULL DEFAULT '', cfs_weight_slip_path TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX exports_pi ON exports(pi_id);
  CREATE TABLE export_pos (
    export_id INTEGER NOT NULL REFERENCES exports(id) ON DELETE CASCADE,
    purchase_id INTEGER NOT NULL REFERENCES purchases(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (export_id, purchase_id)
  );
  CREATE INDEX export_pos_purchase ON export_pos(purchase_id);
  CREATE TABLE export_lines (
    id INTEGER PRIMARY KEY,
    export_id INTEGER NOT NULL REFERENCES exports(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    purchase_id INTEGER NOT NULL REFERENCES purchases(id),
    purchase_line_id INTEGER REFERENCES purchase_lines(id),
    ship_qty TEXT NOT NULL, po_invoice TEXT NOT NULL, driver_no TEXT NOT NULL, truck_no TEXT NOT NULL
  );
  CREATE INDEX export_lines_export ON export_lines(export_id);
  CREATE INDEX export_lines_purchase_line ON export_lines(purchase_line_id);
  `,
  // Tokens expire after a spell without use; tokens issued before count as used now.
  `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  `,
  // The replies given to saves sent with an Idempotency-Key, per user and key, for a day; the
  // body is kept only as its hash.
  `
  CREATE TABLE kept_replies (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    reply TEXT NOT NULL,
    kept_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  ) WITHOUT ROWID;
  CREATE INDEX kept_replies_kept_at ON kept_replies(kept_at);
  `,
];

/** Opens (creating when needed) the database file in `dataDir` and brings its schema up to date. */
export function openDb(dataDir: string): Db {
  // SQLite creates a missing database file but not a missing folder, so the folder has to exist
  // before the open. With `recursive`, missing parents are made too and an existing folder is not
  // an error.
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'talvenor.sqlite'));
  // In WAL mode readers and a writer do not block each other. Recent commits may sit in the "-wal"
  // file beside the database until a checkpoint, so a copy of the main file alone, taken while the
  // server runs, can lack them.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // When another connection holds the lock, a statement waits up to 5000 ms before it fails as
  // busy. Calls of this library are synchronous, so the event loop stands still during that wait.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  // A new file reports 0, so it gets every step. `simple` makes the call return the bare number
  // instead of a list of rows.
  const applied = db.pragma('user_version', { simple: true }) as number;
  // The count of applied steps is also the index of the next one: at version 1, index 0 is
  // skipped, indexes 1 and 2 run, and the version ends at 3. This is why the order of the list
  // must not change. At an equal or higher version the loop does nothing.
  for (let i = applied; i < MIGRATIONS.length; i++) {
    // `transaction` only wraps the function; the trailing `()` runs it. If a step throws, that
    // step is rolled back whole while earlier ones stay committed, and the next open starts again
    // at the failed step.
    db.transaction(() => {
      // A step holds several statements, which `exec` runs in turn; `prepare` accepts just one.
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/** Number of schema steps this build knows. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * A statement is tied to the connection that compiled it, so each handle has its own map. The weak
 * key lets that map go once its handle is no longer used.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for this SQL text, compiled once per database handle. */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  // The match is on the exact text, and nothing is ever evicted, so values belong in `?`
  // placeholders and not in the SQL. Callers with the same text share one statement object, so a
  // mode set on it, such as `pluck()`, would carry over to the others.
  let s = cache.get(sql);
  // `prepare` throws when the SQL is wrong or names a table that does not exist yet. That happens
  // before `set` runs, so a failure is not cached and a later call tries again.
  if (!s) cache.set(sql, (s = db.prepare(sql)));
  return s;
}
