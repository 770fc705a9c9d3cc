/*
 * Turns request bodies into purchase rows with their lines, and stored rows back into replies.
 * Every reply is built by listPurchases, even for a single id, so lists, details and the order
 * document show the same shape. Create and update share readBody for the checks, writeLines for
 * the lines and writeDocument for the PDF; the document step reads the purchase back, so it has to
 * come after the lines are stored. Exports point at purchases and their lines, which is why update
 * and delete look for exports before they change or remove anything an export depends on.
 */
import { Db, stmt } from '../db';
import { wireDay } from '../dates';
import {
  Body,
  Refusal,
  day,
  decimal,
  idValue,
  lineTotal,
  lines,
  money,
  nowIso,
  oneOf,
  out,
  recordNumber,
  ref,
  text,
} from '../body';
import { ADDRESSES, FCL20, FCL40, nameOf } from '../settings';
import {
  Scope,
  createWithLines,
  insertRow,
  groupBy,
  num,
  optId,
  replaceDocument,
  scopeWhere,
  updateRow,
  type DocumentedKind,
} from './common';

/** Fields of a purchase as lists and details receive it. */
export const PURCHASE_FIELDS = [
  'id',
  'user_id',
  'pi_id',
  'pi_no',
  'vendor',
  'vendor_name',
  'vendor_cat',
  'vendor_cat_name',
  'voucher_no',
  'invoice',
  'broker_name',
  'brokerage',
  'loading_status',
  'quality_checkby',
  'quality_spec',
  'quality_spec_name',
  'purchase_date',
  'loadingdue_date',
  'payment_terms',
  'del_address',
  'del_address_name',
  'destination',
  'fcl20',
  'fcl20_name',
  'fcl20_nmae',
  'fcl40',
  'fcl40_name',
  'total_amount',
  'po_file',
  'po_file_path',
  'created_at',
  'updated_at',
  'product',
] as const;

/** Fields of one purchase line in replies. */
export const PURCHASE_LINE_FIELDS = [
  'id',
  'product_id',
  'product_name',
  'quantity',
  'price',
  'total',
  'quality_spec',
  'quality_spec_name',
] as const;

type Row = Record<string, unknown>;

/**
 * The inner joins mean a purchase is listed only while its PI, vendor and vendor category rows
 * exist; the quality specification is optional, hence the left join. The subquery folds the
 * invoices of all exports that ship the purchase into one comma-separated text, and gives null
 * when there are none.
 */
const SELECT = `
  SELECT u.*, p.pi_no AS pi_number, v.name AS vendor_name, vc.name AS vendor_cat_name, q.name AS quality_spec_name,
    (SELECT group_concat(e.invoice, ',') FROM export_pos ep JOIN exports e ON e.id = ep.export_id
      WHERE ep.purchase_id = u.id) AS invoices
  FROM purchases u
  JOIN pis p ON p.id = u.pi_id
  JOIN vendors v ON v.id = u.vendor
  JOIN vendor_categories vc ON vc.id = u.vendor_cat
  LEFT JOIN quality_specs q ON q.id = u.quality_spec`;

/**
 * The join to purchases selects no columns; it brings the alias u into reach, so that the same
 * WHERE text used with SELECT also works here.
 */
const LINES = `
  SELECT l.*, pr.name AS product_name, q.name AS quality_spec_name
  FROM purchase_lines l
  JOIN purchases u ON u.id = l.purchase_id
  LEFT JOIN products pr ON pr.id = l.product_id
  LEFT JOIN quality_specs q ON q.id = l.quality_spec`;

function reply(r: Row, ls: Row[]) {
  const product = ls.map((l) => ({
    id: l.id,
    product_id: optId(l.product_id),
    product_name: out(l.product_name),
    quantity: out(l.quantity),
    price: out(l.price),
    total: out(l.total),
    quality_spec: optId(l.quality_spec),
    quality_spec_name: out(l.quality_spec_name),
  }));
  // A line total that num cannot turn into a finite number adds 0, so one such line does not turn
  // the whole amount into NaN.
  const total = product.reduce((s, l) => s + (Number.isFinite(num(l.total)) ? num(l.total) : 0), 0);
  const fcl20Name = nameOf(FCL20, r.fcl20);
  return {
    id: r.id,
    user_id: optId(r.user_id),
    pi_id: r.pi_id,
    pi_no: out(r.pi_number),
    vendor: r.vendor,
    vendor_name: out(r.vendor_name),
    vendor_cat: r.vendor_cat,
    vendor_cat_name: out(r.vendor_cat_name),
    voucher_no: out(r.voucher_no),
    invoice: out(r.invoices),
    broker_name: out(r.broker_name),
    brokerage: out(r.brokerage),
    loading_status: out(r.loading_status),
    quality_checkby: out(r.quality_checkby),
    quality_spec: optId(r.quality_spec),
    quality_spec_name: out(r.quality_spec_name),
    purchase_date: wireDay(r.purchase_date as string),
    loadingdue_date: wireDay(r.loadingdue_date as string),
    payment_terms: out(r.payment_terms),
    del_address: out(r.del_address) === '' ? '' : Number(r.del_address),
    del_address_name: nameOf(ADDRESSES, r.del_address),
    destination: out(r.destination),
    fcl20: out(r.fcl20) === '' ? '' : Number(r.fcl20),
    fcl20_name: fcl20Name,
    // the purchase details dialog reads this spelling
    fcl20_nmae: fcl20Name,
    fcl40: out(r.fcl40) === '' ? '' : Number(r.fcl40),
    fcl40_name: nameOf(FCL40, r.fcl40),
    total_amount: money(total),
    po_file: out(r.po_file),
    po_file_path: out(r.po_file_path),
    created_at: wireDay(r.created_at as string),
    updated_at: wireDay(r.updated_at as string),
    product,
  };
}

/** Purchases dated in scope, newest first, with their lines. */
export function listPurchases(db: Db, scope: Scope) {
  // The filter names columns through the alias u, which both SELECT and LINES define, so one
  // clause with one set of parameters picks the purchases and exactly their lines.
  const w = scopeWhere(scope, 'u.id', 'u.purchase_date');
  const rows = stmt(db, `${SELECT} WHERE ${w.sql} ORDER BY u.id DESC`).all(...w.params) as Row[];
  // One query fetches the lines of all listed purchases instead of one query per purchase. Sorting
  // by position gives the lines in the order in which they were entered.
  const ls = groupBy(
    stmt(db, `${LINES} WHERE ${w.sql} ORDER BY l.purchase_id, l.position`).all(
      ...w.params,
    ) as Row[],
    'purchase_id',
  );
  // A purchase without lines has no entry in the map and gets an empty list.
  return rows.map((r) => reply(r, ls.get(r.id as number) ?? []));
}

/** One purchase by id, or null. */
export function getPurchase(db: Db, id: number) {
  return listPurchases(db, { id })[0] ?? null;
}

/**
 * Turns setting ids into strings, the form in which oneOf is also given the loading choices.
 */
const ids = (l: { id: number }[]) => l.map((e) => String(e.id));

/** Refuses a purchase line whose product is not on the PI the purchase is for. */
function onPi(db: Db, piId: number, productId: number, label: string): void {
  // A match ends the check at once. The two name lookups below serve only the message, and they
  // count on both rows being there: readBody passes ids that ref has already looked up.
  if (stmt(db, 'SELECT 1 FROM pi_lines WHERE pi_id = ? AND product_id = ?').get(piId, productId))
    return;
  const product = stmt(db, 'SELECT name FROM products WHERE id = ?').get(productId) as {
    name: string;
  };
  const pi = stmt(db, 'SELECT pi_no FROM pis WHERE id = ?').get(piId) as { pi_no: string };
  throw new Refusal(`${label}: ${product.name} is not a product of PI ${pi.pi_no}.`);
}

/**
 * Checks the whole body and writes nothing, so a refusal here leaves the tables as they were.
 * selfId is the purchase being edited, or null for a new one.
 */
function readBody(db: Db, body: Body, selfId: number | null) {
  const voucher = recordNumber(body, 'voucher_no', 'Voucher number');
  // A purchase may keep its own number: editing purchase 7 finds id 7, which equals selfId, and
  // passes. On create selfId is null, so any hit is refused.
  const clash = stmt(db, 'SELECT id FROM purchases WHERE voucher_no = ?').get(voucher) as
    { id: number } | undefined;
  if (clash && clash.id !== selfId)
    throw new Refusal(`Voucher number ${voucher} is already used by another purchase.`);
  const vendorCat = ref(db, 'vendor_categories', body.vendor_cat, 'Vendor category', true)!;
  const vendor = ref(db, 'vendors', body.vendor, 'Vendor', true)!;
  // The purchase stores vendor and category side by side, so the category sent has to agree with
  // the one on the vendor's own row.
  const v = stmt(db, 'SELECT name, vendor_cat FROM vendors WHERE id = ?').get(vendor) as {
    name: string;
    vendor_cat: number;
  };
  if (v.vendor_cat !== vendorCat)
    throw new Refusal(`Vendor ${v.name} is not in the chosen vendor category.`);
  // The keys are column names, as updatePurchase hands this object to updateRow unchanged. The
  // body's pi_no holds the PI's id, not its printed number, and is stored as pi_id.
  const columns = {
    pi_id: ref(db, 'pis', body.pi_no, 'PI', true),
    vendor,
    purchase_date: day(body, 'purchase_date', 'Purchase date', true),
    broker_name: text(body, 'broker_name', 'Broker name'),
    brokerage: decimal(body, 'brokerage', 'Brokerage'),
    loading_status: oneOf(body, 'loading_status', 'Loading', ['1', '2']),
    quality_checkby: text(body, 'quality_checkby', 'Quality check by'),
    quality_spec: ref(db, 'quality_specs', body.quality_spec, 'Quality specification', false),
    voucher_no: voucher,
    loadingdue_date: day(body, 'loadingdue_date', 'Payment due date'),
    payment_terms: text(body, 'payment_terms', 'Terms of payment'),
    vendor_cat: vendorCat,
    destination: text(body, 'destination', 'Destination'),
    del_address: oneOf(body, 'del_address', 'Delivery address', ids(ADDRESSES), true),
    fcl40: oneOf(body, 'fcl40', 'FCL 40', ids(FCL40)),
    fcl20: oneOf(body, 'fcl20', 'FCL 20', ids(FCL20)),
  };
  const productLines = lines(body, 'product', 'Product').map((l, i) => {
    const label = `Purchase line ${i + 1}`;
    const quantity = decimal(l, 'quantity', `${label}: quantity`);
    const price = decimal(l, 'price', `${label}: amount`);
    const productId = ref(db, 'products', l.product_id, `${label}: product`, false);
    // What is bought for a PI counts against that PI's lines; a product the PI does not sell
    // would never be counted and so never leave the pending purchases.
    if (productId !== null && columns.pi_id !== null) onPi(db, columns.pi_id, productId, label);
    // lineId stays outside row because row is written to the table as it is. With both quantity
    // and price present the total is computed and the one sent is ignored; with either blank, the
    // sent total is used, so a line with only total 500 keeps 500.
    return {
      lineId: idValue(l.id, `${label}: id`),
      row: {
        position: i,
        product_id: productId,
        quantity,
        price,
        total:
          quantity !== '' && price !== ''
            ? lineTotal(quantity, price, `${label}: total`)
            : decimal(l, 'total', `${label}: total`),
        quality_spec: ref(
          db,
          'quality_specs',
          l.quality_spec,
          `${label}: quality specification`,
          false,
        ),
      },
    };
  });
  return { columns, productLines };
}

/**
 * Lines keep their ids across edits, because export shipment lines point at them: known ids are
 * updated, new lines inserted, and dropped lines deleted unless an export has shipped them.
 */
function writeLines(
  db: Db,
  purchaseId: number,
  productLines: ReturnType<typeof readBody>['productLines'],
) {
  // Only this purchase's own line ids count as known. An id belonging to another purchase is not
  // in the set, so its line is inserted here as new and the other purchase stays untouched.
  const existing = new Set(
    (
      stmt(db, 'SELECT id FROM purchase_lines WHERE purchase_id = ?').all(purchaseId) as {
        id: number;
      }[]
    ).map((r) => r.id),
  );
  const kept = new Set<number>();
  for (const { lineId, row } of productLines) {
    if (lineId !== null && existing.has(lineId) && !kept.has(lineId)) {
      updateRow(db, 'purchase_lines', lineId, row);
      kept.add(lineId);
    } else {
      insertRow(db, 'purchase_lines', { purchase_id: purchaseId, ...row });
    }
  }
  // A refusal in this loop comes after lines were already updated or inserted, so the caller needs
  // a transaction around the call to undo them, as updatePurchase has.
  for (const id of existing) {
    if (kept.has(id)) continue;
    const shipped = db
      .prepare(
        'SELECT e.invoice FROM export_lines l JOIN exports e ON e.id = l.export_id WHERE l.purchase_line_id = ? LIMIT 1',
      )
      .get(id) as { invoice: string } | undefined;
    if (shipped)
      throw new Refusal(
        `A purchase line that export invoice ${shipped.invoice} ships cannot be removed.`,
      );
    stmt(db, 'DELETE FROM purchase_lines WHERE id = ?').run(id);
  }
}

/**
 * Passed both to createWithLines and to replaceDocument, so the two agree on the table, the file
 * columns and the way lines are written.
 */
const PURCHASE_KIND: DocumentedKind<Parameters<typeof writeLines>[2]> = {
  table: 'purchases',
  folder: 'po',
  prefix: 'PO',
  fileColumn: 'po_file',
  pathColumn: 'po_file_path',
  writeLines,
};

/** Writes the purchase-order document (a small PDF) and records its name and path. */
function writeDocument(db: Db, dataDir: string, id: number) {
  // Reads the stored purchase rather than the body, so the names and totals in the PDF match what
  // lists show. The id must belong to a row already written in the same run.
  const p = getPurchase(db, id)!;
  replaceDocument(db, dataDir, PURCHASE_KIND, id, p.voucher_no, [
    `Purchase Order ${p.voucher_no}`,
    `PI: ${p.pi_no}   Date: ${p.purchase_date}`,
    `Vendor: ${p.vendor_name} (${p.vendor_cat_name})`,
    ...p.product.map((l) => `${l.product_name}: ${l.quantity} kg x ${l.price} = ${l.total}`),
    `Total: ${p.total_amount}`,
  ]);
}

/** Records a purchase; returns its id. */
export function createPurchase(
  db: Db,
  dataDir: string,
  body: Body,
  userId: number | null,
  stamp = nowIso(),
  opts: { document?: boolean } = {},
): number {
  // The body is read through a callback, so createWithLines decides when the checks run. Leaving
  // out opts.document still writes the PDF; only an explicit false skips it.
  return createWithLines(
    db,
    PURCHASE_KIND,
    () => readBody(db, body, null),
    userId,
    stamp,
    opts.document !== false ? (id) => writeDocument(db, dataDir, id) : null,
  );
}

/** Replaces a purchase's fields and lines. */
export function updatePurchase(
  db: Db,
  dataDir: string,
  id: number,
  body: Body,
  userId: number | null,
): void {
  // A refusal thrown at any step rolls back the row changes made before it.
  db.transaction(() => {
    const cur = stmt(db, 'SELECT pi_id FROM purchases WHERE id = ?').get(id) as
      { pi_id: number } | undefined;
    if (!cur) throw new Refusal(`There is no purchase with id ${id}.`);
    const { columns, productLines } = readBody(db, body, id);
    // Once an export includes the purchase, only a change of PI is refused; the other fields stay
    // editable.
    if (
      columns.pi_id !== cur.pi_id &&
      stmt(db, 'SELECT 1 FROM export_pos WHERE purchase_id = ?').get(id)
    ) {
      throw new Refusal('This purchase is already exported, so its PI cannot change.');
    }
    // user_id becomes the user making this edit, replacing the one stored before.
    updateRow(db, 'purchases', id, { ...columns, user_id: userId, updated_at: nowIso() });
    writeLines(db, id, productLines);
    writeDocument(db, dataDir, id);
  })();
}

/** Deletes a purchase that no export ships. */
export function deletePurchase(db: Db, id: number): void {
  db.transaction(() => {
    const p = stmt(db, 'SELECT voucher_no FROM purchases WHERE id = ?').get(id) as
      { voucher_no: string } | undefined;
    if (!p) throw new Refusal(`There is no purchase with id ${id}.`);
    // One export is enough to refuse, so the message names a single invoice even if several ship
    // the purchase.
    const used = db
      .prepare(
        'SELECT e.invoice FROM export_pos ep JOIN exports e ON e.id = ep.export_id WHERE ep.purchase_id = ? LIMIT 1',
      )
      .get(id) as { invoice: string } | undefined;
    if (used)
      throw new Refusal(
        `Purchase ${p.voucher_no} is shipped by export invoice ${used.invoice}; delete that export first.`,
      );
    stmt(db, 'DELETE FROM purchases WHERE id = ?').run(id);
  })();
}

/** The next voucher number: one more than the highest numeric voucher number. */
export function nextVoucherNo(db: Db): string {
  // The first pattern demands a leading digit, the second rejects any other character: "5012"
  // counts, while "A12" and "12-B" are ignored. With no numeric voucher at all, MAX gives null.
  const row = db
    .prepare(
      "SELECT MAX(CAST(voucher_no AS INTEGER)) AS n FROM purchases WHERE voucher_no GLOB '[0-9]*' AND voucher_no NOT GLOB '*[^0-9]*'",
    )
    .get() as { n: number | null };
  // Numbering starts at 5001: no vouchers, or a highest of 300, both give 5001, while a highest of
  // 5012 gives 5013.
  return String(Math.max(row.n ?? 0, 5000) + 1);
}
