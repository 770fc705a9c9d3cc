/*
 * Reads and saves exports with their purchase orders, shipment lines and attachments. Listing
 * joins two queries of one scope, while `poLines` offers lines for a form to fill in. A save
 * validates the body first, then writes the row, its children and its files within a transaction.
 * Files on disk do not roll back with the database, so `withFileUndo` removes new ones after a
 * failure, and replaced or deleted ones go only after the commit.
 */
import { Db, stmt } from '../db';
import { wireDay } from '../dates';
import {
  Body,
  Refusal,
  day,
  decimal,
  idValue,
  lines,
  list,
  nowIso,
  oneOf,
  out,
  recordNumber,
  ref,
  text,
} from '../body';
import { FORWARDERS, SUPPLIERS } from '../settings';
import fs from 'node:fs';
import path from 'node:path';
import {
  Attachment,
  MAX_ATTACHMENT_BYTES,
  MAX_FILES_PER_KIND,
  decodeFileText,
  publicDir,
  readTypes,
  fileNamePart,
  removePublic,
  safeFileName,
  safeToken,
  uniqueFileName,
  writePublic,
  writeTypes,
} from '../files';
import { Scope, groupBy, insertRow, num, optId, scopeWhere, updateRow } from './common';

/** Fields of an export as lists and details receive it. */
export const EXPORT_FIELDS = [
  'id',
  'user_id',
  'pi_id',
  'pi_no',
  'cosignee_name',
  'invoice',
  'po_id',
  'voucher_no',
  'factory_stuffing',
  'container_weight',
  'container_book_status',
  'forwarder',
  'forwarder_name',
  'freight',
  'stuffing_status',
  'stuffing_date',
  'container_no',
  'shipping_line',
  'bl_no',
  'sail_date',
  'arrival_date',
  'dest_port_date',
  'pod_status',
  'supplier',
  'supplier_name',
  'cfs_reach_status',
  'unload_status',
  'unload_date',
  'unload_weight',
  'lost_weight',
  'cargo_sample',
  'stuffing_photo',
  'stuffing_photo_path',
  'con_weight_slip',
  'con_weight_slip_path',
  'pod_file',
  'pod_file_path',
  'cfs_weight_slip',
  'cfs_weight_slip_path',
  'shipment',
  'created_at',
  'updated_at',
] as const;

/** Fields of one shipment line, in export records and in the PO-lines lookup alike. */
export const SHIPMENT_LINE_FIELDS = [
  'po_id',
  'po_no',
  'purchase_line_id',
  'product_name',
  'order_qty',
  'total_shipped',
  'ship_qty',
  'po_invoice',
  'driver_no',
  'truck_no',
] as const;

/** The four attachment kinds; each keeps comma-separated names and paths. */
export const FILE_KINDS = [
  'stuffing_photo',
  'con_weight_slip',
  'pod_file',
  'cfs_weight_slip',
] as const;
type FileKind = (typeof FILE_KINDS)[number];

type Row = Record<string, unknown>;

// Exports belong to the financial year of their PI.
const SELECT = `
  SELECT e.*, p.pi_no AS pi_number, c.name AS cosignee_name,
    (SELECT group_concat(ep.purchase_id, ',') FROM (SELECT * FROM export_pos ORDER BY position) ep
      WHERE ep.export_id = e.id) AS po_ids,
    (SELECT group_concat(u.voucher_no, ',') FROM (SELECT * FROM export_pos ORDER BY position) ep
      JOIN purchases u ON u.id = ep.purchase_id WHERE ep.export_id = e.id) AS vouchers
  FROM exports e
  JOIN pis p ON p.id = e.pi_id
  JOIN customers c ON c.id = p.name`;

/** Quantity shipped per purchase line by exports other than `exceptExport`. */
const SHIPPED = `SELECT COALESCE(SUM(CAST(ship_qty AS REAL)), 0) AS n FROM export_lines
  WHERE purchase_line_id = ? AND export_id IS NOT ?`;

/**
 * `shipped_elsewhere` leaves out the line's own export: if exports A and B ship 4 and 3 of one
 * purchase line, A's line shows 3 and B's shows 4. The left joins keep shipment lines that name no
 * purchase line; their product and ordered quantity are then null.
 */
const LINES = `
  SELECT l.*, u.voucher_no AS po_no, pr.name AS product_name, pl.quantity AS order_qty,
    (SELECT COALESCE(SUM(CAST(o.ship_qty AS REAL)), 0) FROM export_lines o
      WHERE o.purchase_line_id = l.purchase_line_id AND o.export_id <> l.export_id) AS shipped_elsewhere
  FROM export_lines l
  JOIN exports e ON e.id = l.export_id
  JOIN pis p ON p.id = e.pi_id
  JOIN purchases u ON u.id = l.purchase_id
  LEFT JOIN purchase_lines pl ON pl.id = l.purchase_line_id
  LEFT JOIN products pr ON pr.id = pl.product_id`;

/**
 * Rounds to three decimals to hide floating-point residue from the sums: 0.1 + 0.2 comes out as
 * "0.3", and a whole 5 as "5".
 */
const qty = (n: number) => (Number.isInteger(n) ? String(n) : String(Math.round(n * 1000) / 1000));

function shipmentReply(l: Row) {
  return {
    id: l.id,
    po_id: String(l.purchase_id),
    po_no: out(l.po_no),
    purchase_line_id: optId(l.purchase_line_id),
    product_name: out(l.product_name),
    order_qty: out(l.order_qty),
    total_shipped: qty(Number(l.shipped_elsewhere ?? 0)),
    ship_qty: out(l.ship_qty),
    po_invoice: out(l.po_invoice),
    driver_no: out(l.driver_no),
    truck_no: out(l.truck_no),
  };
}

/**
 * Turns a joined row and its lines into the wire record. Forwarder and supplier are each sent
 * twice, under the plain key and the `_name` key, from the same stored value.
 */
function reply(r: Row, ls: Row[]) {
  return {
    id: r.id,
    user_id: optId(r.user_id),
    pi_id: r.pi_id,
    pi_no: out(r.pi_number),
    cosignee_name: out(r.cosignee_name),
    invoice: out(r.invoice),
    po_id: out(r.po_ids),
    voucher_no: out(r.vouchers),
    factory_stuffing: out(r.factory_stuffing),
    container_weight: out(r.container_weight),
    container_book_status: out(r.container_book_status),
    forwarder: out(r.forwarder),
    forwarder_name: out(r.forwarder),
    freight: out(r.freight),
    stuffing_status: out(r.stuffing_status),
    stuffing_date: wireDay(r.stuffing_date as string),
    container_no: out(r.container_no),
    shipping_line: out(r.shipping_line),
    bl_no: out(r.bl_no),
    sail_date: wireDay(r.sail_date as string),
    arrival_date: wireDay(r.arrival_date as string),
    dest_port_date: wireDay(r.dest_port_date as string),
    pod_status: out(r.pod_status),
    supplier: out(r.supplier),
    supplier_name: out(r.supplier),
    cfs_reach_status: out(r.cfs_reach_status),
    unload_status: out(r.unload_status),
    unload_date: wireDay(r.unload_date as string),
    unload_weight: out(r.unload_weight),
    lost_weight: out(r.lost_weight),
    cargo_sample: out(r.cargo_sample),
    stuffing_photo: out(r.stuffing_photo),
    stuffing_photo_path: out(r.stuffing_photo_path),
    con_weight_slip: out(r.con_weight_slip),
    con_weight_slip_path: out(r.con_weight_slip_path),
    pod_file: out(r.pod_file),
    pod_file_path: out(r.pod_file_path),
    cfs_weight_slip: out(r.cfs_weight_slip),
    cfs_weight_slip_path: out(r.cfs_weight_slip_path),
    shipment: ls.map(shipmentReply),
    created_at: wireDay(r.created_at as string),
    updated_at: wireDay(r.updated_at as string),
  };
}

/** Exports of the PIs dated in scope, newest first. */
export function listExports(db: Db, scope: Scope) {
  // The clause is added to both `SELECT` and `LINES`, so the aliases e and p have to mean the same
  // tables in each.
  const w = scopeWhere(scope, 'e.id', 'p.pi_date');
  const rows = stmt(db, `${SELECT} WHERE ${w.sql} ORDER BY e.id DESC`).all(...w.params) as Row[];
  const ls = groupBy(
    stmt(db, `${LINES} WHERE ${w.sql} ORDER BY l.export_id, l.position`).all(...w.params) as Row[],
    'export_id',
  );
  // An export without shipment lines has no group in the map and gets an empty list.
  return rows.map((r) => reply(r, ls.get(r.id as number) ?? []));
}

/**
 * The shipment lines a choice of purchase orders offers: one per purchase line, with what other
 * exports have shipped of it already.
 */
export function poLines(db: Db, poIds: number[], exceptExport: number | null) {
  // For a new export `exceptExport` is null. `IS NOT` then still matches every stored line, where
  // `<>` would compare with null and match none, making the shipped sum 0.
  const shipped = stmt(db, SHIPPED);
  const rows: ReturnType<typeof shipmentReply>[] = [];
  for (const po of poIds) {
    const ls = db
      .prepare(
        `SELECT l.id, l.quantity, u.voucher_no, pr.name AS product_name FROM purchase_lines l
         JOIN purchases u ON u.id = l.purchase_id LEFT JOIN products pr ON pr.id = l.product_id
         WHERE l.purchase_id = ? ORDER BY l.position`,
      )
      .all(po) as Row[];
    for (const l of ls) {
      const n = (shipped.get(l.id, exceptExport) as { n: number }).n;
      // The fields a user fills in start empty; the rest comes from the purchase line and what has
      // been shipped of it.
      rows.push({
        id: undefined,
        po_id: String(po),
        po_no: out(l.voucher_no),
        purchase_line_id: l.id as number,
        product_name: out(l.product_name),
        order_qty: out(l.quantity),
        total_shipped: qty(n),
        ship_qty: '',
        po_invoice: '',
        driver_no: '',
        truck_no: '',
      });
    }
  }
  // These offered lines are not stored shipment lines, so the `id` key that the shared row type
  // requires is taken off again.
  return rows.map(({ id: _unused, ...line }) => line);
}

const yesNo = ['1', '2'];

/** Reads the chosen purchase orders: a list of ids (or a comma text from an older client). */
function readPoIds(db: Db, body: Body, piId: number): number[] {
  // Both forms end as distinct ids in the order chosen: "3,5,3" gives 3 and 5. Empty entries are
  // dropped before conversion, so a text of commas alone is refused as a missing PO.
  const raw = typeof body.po_id === 'string' ? body.po_id.split(',') : list(body, 'po_id', 'PO');
  const ids = [...new Set(raw.filter((v) => v !== '').map((v) => idValue(v, 'PO')!))];
  if (ids.length === 0) throw new Refusal('PO No. is required.');
  for (const id of ids) {
    const po = stmt(db, 'SELECT pi_id, voucher_no FROM purchases WHERE id = ?').get(id) as
      { pi_id: number; voucher_no: string } | undefined;
    if (!po) throw new Refusal(`There is no purchase order with id ${id}.`);
    if (po.pi_id !== piId)
      throw new Refusal(`Purchase order ${po.voucher_no} does not belong to the chosen PI.`);
  }
  return ids;
}

/**
 * Checks everything a save needs before a row or file is written, and returns the parts for their
 * separate tables. `selfId` is the export being updated, or null for a new one; it keeps the
 * export's own invoice and quantities from counting against it.
 */
function readBody(db: Db, body: Body, selfId: number | null) {
  const piId = ref(db, 'pis', body.pi_no, 'PI', true)!;
  const invoice = recordNumber(body, 'invoice', 'Invoice No.');
  if (invoice.includes(',')) throw new Refusal('Invoice No. must not contain a comma.');
  const clash = stmt(db, 'SELECT id FROM exports WHERE invoice = ?').get(invoice) as
    { id: number } | undefined;
  // With `selfId` null any export holding this number is a clash; on an update the record's own
  // row is let through.
  if (clash && clash.id !== selfId)
    throw new Refusal(`Invoice No. ${invoice} is already used by another export.`);
  const poIds = readPoIds(db, body, piId);

  const shipped = stmt(db, SHIPPED);
  // What earlier lines of this same body ship of each purchase line: several lines of one
  // purchase line share what is left of it.
  const inBody = new Map<number, number>();
  const shipment = lines(body, 'shipment', 'Shipment').map((l, i) => {
    const label = `Shipment line ${i + 1}`;
    const po = idValue(l.po_id, `${label}: PO`);
    // Checked against the orders chosen in this same body, so dropping an order means dropping its
    // shipment lines too.
    if (po === null || !poIds.includes(po))
      throw new Refusal(`${label} belongs to a purchase order that is not chosen.`);
    const lineId = idValue(l.purchase_line_id, `${label}: purchase line`);
    let order: Row | undefined;
    // A line may name no purchase line. It then has no ordered quantity to compare with, and the
    // limit below does not apply to it.
    if (lineId !== null) {
      order = stmt(db, 'SELECT quantity FROM purchase_lines WHERE id = ? AND purchase_id = ?').get(
        lineId,
        po,
      ) as Row | undefined;
      if (!order) throw new Refusal(`${label} names a purchase line of another purchase order.`);
    }
    const shipQty = decimal(l, 'ship_qty', `${label}: shipment quantity`, true);
    // A negative quantity would raise what later lines and other exports could still ship.
    if (Number(shipQty) < 0) throw new Refusal(`${label}: shipment quantity cannot be negative.`);
    if (order && lineId !== null) {
      const before = inBody.get(lineId) ?? 0;
      // With 10 ordered, 4 shipped by other exports and 5 on earlier lines here, 1 is left. On an
      // update the export's stored lines are excluded, since this body replaces them. An ordered
      // quantity that `num` cannot parse makes `left` NaN, and no limit is applied.
      const left = num(order.quantity) - (shipped.get(lineId, selfId) as { n: number }).n - before;
      // The small tolerance absorbs floating-point error: 0.3 ordered less 0.1 shipped gives
      // 0.19999999999999998, and shipping 0.2 must still pass.
      if (Number.isFinite(left) && Number(shipQty) > left + 1e-9) {
        throw new Refusal(
          before > 0
            ? `${label}: only ${qty(Math.max(left, 0))} are left to ship of that purchase line after the lines above it.`
            : `${label}: only ${qty(Math.max(left, 0))} are left to ship of that purchase line.`,
        );
      }
      // Recorded only once the line has passed, so that the next line of the same purchase line
      // sees the running sum.
      inBody.set(lineId, before + Number(shipQty));
    }
    return {
      position: i,
      purchase_id: po,
      purchase_line_id: lineId,
      ship_qty: shipQty,
      po_invoice: text(l, 'po_invoice', `${label}: PO invoice`),
      driver_no: text(l, 'driver_no', `${label}: driver number`),
      truck_no: text(l, 'truck_no', `${label}: truck number`),
    };
  });

  const files: Partial<Record<FileKind, Attachment[]>> = {};
  for (const kind of FILE_KINDS) {
    // The key's presence matters, not its content: an absent kind gets no entry in `files`, while
    // an empty list gets an empty entry, which `storeFiles` takes as removing that kind's files.
    if (!(kind in body)) continue;
    const picked = list(body, kind, kind);
    if (picked.length > MAX_FILES_PER_KIND)
      throw new Refusal(`At most ${MAX_FILES_PER_KIND} files can be attached at once.`);
    files[kind] = picked.map((f, i) =>
      decodeFileText(f, `File ${i + 1} of ${kind.replace(/_/g, ' ')}`),
    );
  }
  // Adds up the decoded bytes of all the kinds together, as the limit is for the whole save.
  const total = Object.values(files).reduce(
    (sum, list) => sum + (list ?? []).reduce((n, f) => n + f.bytes.length, 0),
    0,
  );
  if (total > MAX_ATTACHMENT_BYTES) {
    // Rounds up to a tenth so that a small excess stays visible: 1,048,576 bytes read "1 MB", one
    // byte more reads "1.1 MB".
    const mb = (n: number) => `${Math.ceil((n * 10) / (1024 * 1024)) / 10} MB`;
    throw new Refusal(
      `The files of one save may add up to ${mb(MAX_ATTACHMENT_BYTES)}; these come to ${mb(total)}.`,
    );
  }

  const columns = {
    pi_id: piId,
    invoice,
    cfs_reach_status: oneOf(body, 'cfs_reach_status', 'CFS reach', yesNo),
    unload_status: oneOf(body, 'unload_status', 'Unload', yesNo),
    unload_date: day(body, 'unload_date', 'Unload date'),
    unload_weight: text(body, 'unload_weight', 'Unload weight'),
    lost_weight: text(body, 'lost_weight', 'Weight lost'),
    container_book_status: oneOf(body, 'container_book_status', 'Container booked', yesNo),
    stuffing_status: oneOf(body, 'stuffing_status', 'Stuffing', yesNo),
    stuffing_date: day(body, 'stuffing_date', 'Stuffing date'),
    container_no: text(body, 'container_no', 'Container numbers'),
    shipping_line: text(body, 'shipping_line', 'Shipping line'),
    bl_no: text(body, 'bl_no', 'Bill of lading number'),
    sail_date: day(body, 'sail_date', 'Sail date'),
    arrival_date: day(body, 'arrival_date', 'ETA date'),
    dest_port_date: day(body, 'dest_port_date', 'Destination port date'),
    pod_status: oneOf(body, 'pod_status', 'Delivery status', yesNo),
    factory_stuffing: oneOf(body, 'factory_stuffing', 'Stuffing path', yesNo, true),
    container_weight: decimal(body, 'container_weight', 'Container weight'),
    forwarder: oneOf(
      body,
      'forwarder',
      'Forwarder',
      FORWARDERS.map((f) => f.id),
    ),
    freight: decimal(body, 'freight', 'Freight'),
    cargo_sample: oneOf(body, 'cargo_sample', 'Cargo sample', yesNo),
    supplier: oneOf(
      body,
      'supplier',
      'Supplier',
      SUPPLIERS.map((s) => s.id),
    ),
  };
  return { columns, poIds, shipment, files };
}

/**
 * Stores the attachments of a save. A kind sent in the body replaces that kind's files (an empty
 * list removes them); a kind left out keeps its files. Names are the sender's own, made safe and
 * unique within the record, or made up from the invoice when none was sent. Returns the files
 * the save replaced, to be removed once it has been committed.
 */
function storeFiles(
  db: Db,
  dataDir: string,
  id: number,
  invoice: string,
  files: Partial<Record<FileKind, Attachment[]>>,
  written: string[],
): string[] {
  // The callers have written the other columns by now, but not the attachment columns, so this row
  // still holds the old names and paths.
  const cur = stmt(db, 'SELECT * FROM exports WHERE id = ?').get(id) as Row;
  // Splitting an empty text would give one empty name, hence the separate case.
  const split = (v: unknown) => (out(v) === '' ? [] : out(v).split(','));
  const safeInvoice = fileNamePart(invoice);
  const folder = `exports/${id}`;
  const types = readTypes(dataDir, folder);
  const replaced: string[] = [];
  // Names kept by the kinds left out count against the new ones.
  const taken = new Set<string>();
  // This pass must finish before the next loop names any file: a new name in the first kind could
  // otherwise equal one kept by the last. Names go in as lower case.
  for (const kind of FILE_KINDS) {
    if (!files[kind]) split(cur[kind]).forEach((n) => taken.add(n.toLowerCase()));
  }
  const changes: Record<string, string> = {};
  for (const kind of FILE_KINDS) {
    const picked = files[kind];
    if (!picked) continue;
    // Old paths are only collected here. Removing the files now would lose them if the transaction
    // still failed.
    replaced.push(...split(cur[`${kind}_path`]));
    const names: string[] = [];
    const paths: string[] = [];
    picked.forEach((f, i) => {
      const given = safeFileName(f.name);
      // When nothing usable was sent, the name is built from its place: with invoice part INV7,
      // the first stuffing photo of type jpg becomes INV7_stuffing_photo_1.jpg.
      const name = uniqueFileName(
        given !== '' ? given : `${safeInvoice}_${kind}_${i + 1}.${f.ext}`,
        taken,
      );
      // The name on disk is separate from the name shown to users. It is also the key of the
      // content type in `types`.
      const file = `${kind}-${safeToken()}.${f.ext}`;
      const rel = writePublic(dataDir, `${folder}/${file}`, f.bytes);
      // Noted right after the write, so that a failure at any later step lets `withFileUndo`
      // remove this file.
      written.push(rel);
      types[file] = f.contentType;
      names.push(name);
      paths.push(rel);
    });
    // Names and paths are parallel lists: the second name belongs to the second path. An empty
    // pick stores two empty texts, which clears the kind.
    changes[kind] = names.join(',');
    changes[`${kind}_path`] = paths.join(',');
  }
  // A save that sends no attachment kind leaves the columns and the stored types untouched.
  if (Object.keys(changes).length > 0) {
    updateRow(db, 'exports', id, changes);
    // The types are keyed by bare file name, so the folder part of each replaced path is cut off
    // first.
    for (const rel of replaced) delete types[path.posix.basename(rel)];
    writeTypes(dataDir, folder, types);
  }
  return replaced;
}

/**
 * Replaces both child sets of an export. The position of each purchase order keeps the order
 * chosen, which the joined `po_ids` and `vouchers` texts then follow.
 */
function writeChildren(db: Db, id: number, poIds: number[], shipment: Record<string, unknown>[]) {
  stmt(db, 'DELETE FROM export_lines WHERE export_id = ?').run(id);
  stmt(db, 'DELETE FROM export_pos WHERE export_id = ?').run(id);
  poIds.forEach((po, i) =>
    insertRow(db, 'export_pos', { export_id: id, purchase_id: po, position: i }),
  );
  for (const l of shipment) insertRow(db, 'export_lines', { export_id: id, ...l });
}

/**
 * Runs `work` with a list to which it adds each file it writes, and removes those files if it
 * throws. It has to wrap the transaction from outside, so that a failing commit is caught too.
 * `work` must be synchronous: a rejected promise would pass by this catch.
 */
function withFileUndo<T>(dataDir: string, work: (written: string[]) => T): T {
  const written: string[] = [];
  try {
    return work(written);
  } catch (e) {
    removePublic(dataDir, written);
    throw e;
  }
}

/** Records an export with its shipment lines and attachments; returns its id. */
export function createExport(
  db: Db,
  dataDir: string,
  body: Body,
  userId: number | null,
  stamp = nowIso(),
): number {
  return withFileUndo(dataDir, (written) =>
    db.transaction(() => {
      const { columns, poIds, shipment, files } = readBody(db, body, null);
      // The row comes first because its id is needed by the child rows and by the attachment
      // folder's name.
      const id = insertRow(db, 'exports', {
        ...columns,
        user_id: userId,
        created_at: stamp,
        updated_at: stamp,
      });
      writeChildren(db, id, poIds, shipment);
      // The returned list of replaced files is not used, since a new export has none.
      storeFiles(db, dataDir, id, columns.invoice, files, written);
      return id;
    })(),
  );
}

/**
 * Replaces an export's fields and lines; each attachment kind sent replaces that kind's files,
 * a kind left out keeps them.
 */
export function updateExport(
  db: Db,
  dataDir: string,
  id: number,
  body: Body,
  userId: number | null,
): void {
  const replaced = withFileUndo(dataDir, (written) =>
    db.transaction(() => {
      // The old invoice number has to be read before the row is updated, as the rename below looks
      // up payments and expenses by it.
      const cur = stmt(db, 'SELECT invoice FROM exports WHERE id = ?').get(id) as
        { invoice: string } | undefined;
      if (!cur) throw new Refusal(`There is no export with id ${id}.`);
      // Passing the export's id lets it keep its own invoice number and ship its own quantities
      // again.
      const { columns, poIds, shipment, files } = readBody(db, body, id);
      updateRow(db, 'exports', id, { ...columns, user_id: userId, updated_at: nowIso() });
      if (cur.invoice !== columns.invoice) {
        // payments and expenses name the invoice by its number, so they follow the rename
        stmt(db, 'UPDATE payments SET invoice = ? WHERE invoice = ?').run(
          columns.invoice,
          cur.invoice,
        );
        stmt(db, 'UPDATE expenses SET invoice_id = ? WHERE invoice_id = ?').run(
          columns.invoice,
          cur.invoice,
        );
      }
      writeChildren(db, id, poIds, shipment);
      // The replaced paths travel out through the transaction and `withFileUndo`, reaching the
      // caller only if both succeeded.
      return storeFiles(db, dataDir, id, columns.invoice, files, written);
    })(),
  );
  // Only once the save is committed do the files it replaced go.
  removePublic(dataDir, replaced);
}

/** Deletes an export unless a payment or expense names its invoice; its files go too. */
export function deleteExport(db: Db, dataDir: string, id: number): void {
  // The paths are read before the row is deleted and handed out of the transaction, so a refusal
  // leaves the record and its files as they were.
  const paths = db.transaction(() => {
    const e = stmt(db, 'SELECT * FROM exports WHERE id = ?').get(id) as
      ({ invoice: string } & Row) | undefined;
    if (!e) throw new Refusal(`There is no export with id ${id}.`);
    const pay = stmt(db, 'SELECT COUNT(*) AS n FROM payments WHERE invoice = ?').get(e.invoice) as {
      n: number;
    };
    const exp = stmt(db, 'SELECT COUNT(*) AS n FROM expenses WHERE invoice_id = ?').get(
      e.invoice,
    ) as { n: number };
    // Payments and expenses refer to an export by invoice number, so one use of either sort is
    // enough to refuse: 2 payments and 0 expenses give 2.
    if (pay.n + exp.n > 0) {
      throw new Refusal(
        `Invoice ${e.invoice} is used by ${pay.n} payment(s) and ${exp.n} expense(s); change those first.`,
      );
    }
    stmt(db, 'DELETE FROM exports WHERE id = ?').run(id);
    // A kind without files yields one empty text when split; the filter drops it, leaving only
    // real paths.
    return FILE_KINDS.flatMap((k) => out(e[`${k}_path`]).split(',').filter(Boolean));
  })();
  removePublic(dataDir, paths);
  // The record's folder (and the note of its files' types) goes with it.
  fs.rmSync(path.join(publicDir(dataDir), 'exports', String(id)), { recursive: true, force: true });
}
