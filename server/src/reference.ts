import { Db, stmt } from './db';
import { Body, Refusal, idValue, list, requiredText, text } from './body';
import { isDay } from './dates';
import type { Scope } from './records/common';

/** Customers, for the consignee and notify-party choices. */
export function customers(db: Db) {
  return stmt(
    db,
    'SELECT id, name, country, address, email, phone FROM customers ORDER BY name',
  ).all();
}

/** Ports of one country (matched by its English name, ignoring case). */
export function ports(db: Db, body: Body) {
  const country = text(body, 'country', 'Country').trim();
  return stmt(db, 'SELECT id, port, country FROM ports WHERE country = ? ORDER BY port').all(
    country,
  );
}

/** Products as the line dropdowns read them: `label` for PI and purchase lines, `name` for exports. */
export function products(db: Db, piId: number | null = null) {
  const rows =
    piId === null
      ? stmt(db, 'SELECT id, name FROM products ORDER BY name').all()
      : db
          .prepare(
            `SELECT DISTINCT pr.id, pr.name FROM pi_lines l JOIN products pr ON pr.id = l.product_id
             WHERE l.pi_id = ? ORDER BY pr.name`,
          )
          .all(piId);
  return (rows as { id: number; name: string }[]).map((r) => ({
    id: r.id,
    name: r.name,
    label: r.name,
  }));
}

/** Adds a product unless one of that name exists; answers whether it was new. */
export function addProduct(db: Db, body: Body): { added: boolean; name: string } {
  const name = requiredText(body, 'name', 'Product name').trim();
  if (name.length > 120) throw new Refusal('Product name is too long.');
  const r = stmt(db, 'INSERT INTO products (name) VALUES (?) ON CONFLICT(name) DO NOTHING').run(
    name,
  );
  return { added: r.changes > 0, name };
}

/** Packages, named by their weight in kg. */
export function packages(db: Db) {
  return stmt(db, 'SELECT id, name, gross_weight FROM packages ORDER BY CAST(name AS REAL)').all();
}

/** Package types, wrapped under `type`. */
export function packageTypes(db: Db) {
  return { type: stmt(db, 'SELECT id, name FROM package_types ORDER BY id').all() };
}

/** Weight units, wrapped under `unit`. */
export function units(db: Db) {
  return { unit: stmt(db, 'SELECT id, name, packing_unit FROM units ORDER BY id').all() };
}

/** A simple id/name table. */
export function named(db: Db, table: 'materials' | 'shipment_terms' | 'payment_terms') {
  return stmt(db, `SELECT id, name FROM ${table} ORDER BY id`).all();
}

/** Banks with account numbers. */
export function banks(db: Db) {
  return stmt(db, 'SELECT id, bank, ac_no, branch, swift_code FROM banks ORDER BY id').all();
}

/** Quality specifications. */
export function qualitySpecs(db: Db) {
  return stmt(db, 'SELECT id, name, specification FROM quality_specs ORDER BY id').all();
}

/** Adds a quality specification; returns the new record. */
export function createQualitySpec(db: Db, body: Body) {
  const name = requiredText(body, 'name', 'Name').trim();
  const specification = requiredText(body, 'specification', 'Specification');
  const id = Number(
    stmt(db, 'INSERT INTO quality_specs (name, specification) VALUES (?, ?)').run(
      name,
      specification,
    ).lastInsertRowid,
  );
  return { id, name, specification };
}

/** Vendors of one category; an unknown category has none. */
export function vendorsByCategory(db: Db, category: string) {
  if (!/^\d+$/.test(category)) return [];
  return stmt(
    db,
    'SELECT id, name, vendor_cat, phone FROM vendors WHERE vendor_cat = ? ORDER BY name',
  ).all(Number(category));
}

/** Financial years, oldest first, in the form the home screen reads. */
export function years(db: Db) {
  return (
    stmt(
      db,
      'SELECT id, label, start_date, end_date FROM years ORDER BY start_date DESC',
    ).all() as Record<string, unknown>[]
  ).map((y) => ({ value: y.id, label: y.label, start_date: y.start_date, end_date: y.end_date }));
}

/**
 * The records a list body asks for. A known `year` gives that year's bounds; otherwise valid
 * `start_date`/`end_date` are used; an empty body (no year chosen yet) means every record.
 */
export function scopeOf(db: Db, body: Body): Scope {
  const keys = ['year', 'year_name', 'start_date', 'end_date'].filter(
    (k) => body[k] !== undefined && body[k] !== null && body[k] !== '',
  );
  if (keys.length === 0) return { all: true };
  const id = (() => {
    try {
      return idValue(body.year, 'Year');
    } catch {
      return null;
    }
  })();
  if (id !== null) {
    const y = stmt(db, 'SELECT start_date, end_date FROM years WHERE id = ?').get(id) as
      { start_date: string; end_date: string } | undefined;
    if (y) return { start: y.start_date, end: y.end_date };
  }
  const start = text(body, 'start_date').slice(0, 10);
  const end = text(body, 'end_date').slice(0, 10);
  if (isDay(start) && isDay(end) && start <= end) return { start, end };
  throw new Refusal('Unknown financial year; choose a year on the home screen.');
}

type PiRow = { pi_id: number; pi_no: string; name: string; customer: number };

const PI_NUMBERS = `SELECT p.id AS pi_id, p.pi_no, c.name, p.name AS customer FROM pis p JOIN customers c ON c.id = p.name`;
const piItem = (r: PiRow) => ({
  pi_id: r.pi_id,
  pi_no: r.pi_no,
  name: r.name,
  customer: r.customer,
});

/** Every PI number with its consignee's name. */
export function allPiNumbers(db: Db) {
  return (stmt(db, `${PI_NUMBERS} ORDER BY p.id DESC`).all() as PiRow[]).map(piItem);
}

/** PI numbers of one customer (all when no customer is given). */
export function piNumbersByCustomer(db: Db, body: Body) {
  const customer = idValue(body.customer, 'Customer');
  if (customer === null) return allPiNumbers(db);
  return (
    stmt(db, `${PI_NUMBERS} WHERE p.name = ? ORDER BY p.id DESC`).all(customer) as PiRow[]
  ).map(piItem);
}

/** PIs that can be exported: those with at least one purchase order. */
export function piNumbersForExport(db: Db, body: Body) {
  const exportId = idValue(body.export_id, 'Export');
  return (
    db
      .prepare(
        `${PI_NUMBERS} WHERE EXISTS (SELECT 1 FROM purchases u WHERE u.pi_id = p.id)
           OR p.id IN (SELECT pi_id FROM exports WHERE id = ?) ORDER BY p.id DESC`,
      )
      .all(exportId) as PiRow[]
  ).map(piItem);
}

/** The customer (and PI) behind a chosen PI or invoice. */
export function customerByPi(db: Db, body: Body) {
  const invoice = text(body, 'invoice', 'Invoice').trim();
  if (invoice !== '') {
    const row = db
      .prepare(
        'SELECT p.id AS pi_id, p.name AS customer FROM exports e JOIN pis p ON p.id = e.pi_id WHERE e.invoice = ?',
      )
      .get(invoice) as { pi_id: number; customer: number } | undefined;
    if (!row) throw new Refusal(`There is no invoice ${invoice}.`);
    return row;
  }
  const piId = idValue(body.pi_no, 'PI');
  if (piId === null) throw new Refusal('Choose a PI or an invoice.');
  const row = stmt(db, 'SELECT id AS pi_id, name AS customer FROM pis WHERE id = ?').get(piId) as
    { pi_id: number; customer: number } | undefined;
  if (!row) throw new Refusal(`There is no PI with id ${piId}.`);
  return row;
}

/** Invoices (the export invoice numbers), narrowed by customer or by PI. */
export function invoiceNumbers(db: Db, body: Body) {
  const piId = idValue(body.pi_no, 'PI');
  const customer = idValue(body.customer, 'Customer');
  const rows =
    piId !== null
      ? stmt(db, 'SELECT invoice FROM exports WHERE pi_id = ? ORDER BY id').all(piId)
      : customer !== null
        ? stmt(
            db,
            'SELECT e.invoice FROM exports e JOIN pis p ON p.id = e.pi_id WHERE p.name = ? ORDER BY e.id',
          ).all(customer)
        : stmt(db, 'SELECT invoice FROM exports ORDER BY id').all();
  // an invoice is known by its number, so the number is its id too
  return (rows as { invoice: string }[]).map((r) => ({ id: r.invoice, invoice: r.invoice }));
}

/** The purchase orders of one PI, named by voucher number. */
export function poNumbers(db: Db, body: Body) {
  const piId = idValue(body.pi_id ?? body.pi_no, 'PI');
  if (piId === null) return [];
  return (
    stmt(db, 'SELECT id, voucher_no FROM purchases WHERE pi_id = ? ORDER BY id').all(piId) as {
      id: number;
      voucher_no: string;
    }[]
  ).map((r) => ({ id: String(r.id), name: r.voucher_no, voucher_no: r.voucher_no }));
}

/** Reads the PO id list of a PO-lines lookup. */
export function poIdsOf(body: Body): number[] {
  const raw = typeof body.po_id === 'string' ? body.po_id.split(',') : list(body, 'po_id', 'PO');
  return raw.filter((v) => v !== '' && v !== null).map((v) => idValue(v, 'PO')!);
}

/**
 * What is still to be bought per PI product line of the year's PIs: the line's quantity in kg
 * less what purchases of that PI have bought of the same product.
 */
export function pendingPurchases(db: Db, scope: Scope) {
  const where = 'start' in scope ? 'p.pi_date BETWEEN ? AND ?' : '1 = 1';
  const params = 'start' in scope ? [scope.start, scope.end] : [];
  const needed = db
    .prepare(
      `SELECT p.id AS pi_id, p.pi_no, l.product_id, pr.name AS product_name,
         SUM(CAST(l.quantity AS REAL) * COALESCE(u.kg_factor, 1)) AS kg
       FROM pi_lines l JOIN pis p ON p.id = l.pi_id JOIN products pr ON pr.id = l.product_id
       LEFT JOIN units u ON u.id = l.unit
       WHERE ${where} GROUP BY p.id, l.product_id ORDER BY p.id DESC, pr.name`,
    )
    .all(...params) as {
    pi_id: number;
    pi_no: string;
    product_id: number;
    product_name: string;
    kg: number;
  }[];
  const bought = stmt(
    db,
    `SELECT COALESCE(SUM(CAST(l.quantity AS REAL)), 0) AS kg FROM purchase_lines l JOIN purchases u ON u.id = l.purchase_id
     WHERE u.pi_id = ? AND l.product_id = ?`,
  );
  const rows = [];
  for (const n of needed) {
    const left = n.kg - (bought.get(n.pi_id, n.product_id) as { kg: number }).kg;
    if (left > 0.0005) {
      rows.push({
        pi_id: n.pi_id,
        pi_no: n.pi_no,
        product_id: n.product_id,
        product_name: n.product_name,
        quantity: String(Math.round(left * 1000) / 1000),
      });
    }
  }
  return rows;
}

/** The next PI number: one more than the highest in use. */
export function nextPiNumber(db: Db): number {
  const row = stmt(db, 'SELECT MAX(CAST(pi_no AS INTEGER)) AS n FROM pis').get() as {
    n: number | null;
  };
  return Math.max(row.n ?? 0, 1000) + 1;
}
