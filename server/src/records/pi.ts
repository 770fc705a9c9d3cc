/*
 * Reads, validates, stores and deletes PIs together with their product lines, and produces a
 * document for them. Reading runs one query for the headers and one for the lines, joins the two
 * in memory and derives the totals on the way out. Writing goes through `readBody`, which turns a
 * request into header columns and line rows before anything is stored. The document comes last,
 * because it is built from the stored PI as `getPi` returns it. Deletion is refused while
 * payments, purchases, expenses or exports still point at the PI.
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
  requiredText,
  text,
} from '../body';
import { CURRENCIES, FCL20, FCL40, PI_DOCUMENTS, PRE_CARRIAGE, nameOf } from '../settings';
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

/** Fields of a PI as lists and details receive it. */
export const PI_FIELDS = [
  'id',
  'user_id',
  'pi_no',
  'name',
  'cosignee_name',
  'notify_party',
  'notify_party_name',
  'other_notify',
  'other_notify_name',
  'country',
  'port',
  'port_name',
  'pre_carriage',
  'receipt_place',
  'flight_no',
  'loading_country',
  'loading_port',
  'loading_port_name',
  'discharge_country',
  'discharge_port',
  'discharge_port_name',
  'sold_by',
  'brokerage',
  'conversion_rate',
  'currency_id',
  'currency_name',
  'bank',
  'bank_name',
  'bank_accoun_no',
  'document',
  'document_names',
  'shipment_period',
  'shipment_term',
  'shipment_term_name',
  'payment_term',
  'payment_term_name',
  'pi_date',
  'order_date',
  'order_no',
  'remark',
  'fob',
  'freight',
  'fcl20',
  'fcl20_name',
  'fcl40',
  'fcl40_name',
  'total_amount',
  'total_amount_inr',
  'pi_file',
  'pi_file_path',
  'created_at',
  'updated_at',
  'product',
] as const;

/** Fields of one PI product line in replies. */
export const PI_LINE_FIELDS = [
  'id',
  'product_id',
  'product_name',
  'quantity',
  'price',
  'total',
  'unit',
  'unit_name',
  'package',
  'package_name',
  'packagevalue',
  'gross_weight',
  'packagetype',
  'packagetype_name',
  'material',
  'material_name',
  'bags',
  'marking',
  'quality_spec',
  'quality_spec_name',
] as const;

type Row = Record<string, unknown>;

/**
 * Customers and ports are each joined three times under different aliases, once per role.
 * References that `readBody` requires use inner joins; optional ones use left joins, because an
 * inner join would drop every PI that leaves such a field blank.
 */
const SELECT = `
  SELECT p.*, c.name AS cosignee_name, n.name AS notify_party_name, o.name AS other_notify_name,
    pt.port AS port_name, lp.port AS loading_port_name, dp.port AS discharge_port_name,
    b.bank AS bank_name, b.ac_no AS bank_accoun_no, st.name AS shipment_term_name, pm.name AS payment_term_name
  FROM pis p
  JOIN customers c ON c.id = p.name
  JOIN customers n ON n.id = p.notify_party
  LEFT JOIN customers o ON o.id = p.other_notify
  JOIN ports pt ON pt.id = p.port
  LEFT JOIN ports lp ON lp.id = p.loading_port
  LEFT JOIN ports dp ON dp.id = p.discharge_port
  LEFT JOIN banks b ON b.id = p.bank
  LEFT JOIN shipment_terms st ON st.id = p.shipment_term
  LEFT JOIN payment_terms pm ON pm.id = p.payment_term`;

/**
 * `pis` is joined as `p` although none of its columns are selected: `listPis` applies the same
 * scope condition, written against `p`, to this query and to the header query. The left joins keep
 * a line listed when its product, unit or package is blank.
 */
const LINES = `
  SELECT l.*, pr.name AS product_name, u.name AS unit_name, pk.name AS package_name,
    pk.gross_weight AS package_gross_weight, t.name AS packagetype_name, m.name AS material_name,
    q.name AS quality_spec_name
  FROM pi_lines l
  JOIN pis p ON p.id = l.pi_id
  LEFT JOIN products pr ON pr.id = l.product_id
  LEFT JOIN units u ON u.id = l.unit
  LEFT JOIN packages pk ON pk.id = l.package
  LEFT JOIN package_types t ON t.id = l.packagetype
  LEFT JOIN materials m ON m.id = l.material
  LEFT JOIN quality_specs q ON q.id = l.quality_spec`;

function lineReply(l: Row) {
  const bags = num(l.bags);
  const gross = num(l.package_gross_weight);
  // `packagevalue` repeats the package name, and `gross_weight` is worked out here from the
  // package's weight: 10 bags of a package weighing 50 give 500. If either figure is not a finite
  // number the weight is sent blank.
  return {
    id: l.id,
    product_id: optId(l.product_id),
    product_name: out(l.product_name),
    quantity: out(l.quantity),
    price: out(l.price),
    total: out(l.total),
    unit: optId(l.unit),
    unit_name: out(l.unit_name),
    package: optId(l.package),
    package_name: out(l.package_name),
    packagevalue: out(l.package_name),
    gross_weight: Number.isFinite(bags) && Number.isFinite(gross) ? money(bags * gross) : '',
    packagetype: optId(l.packagetype),
    packagetype_name: out(l.packagetype_name),
    material: optId(l.material),
    material_name: out(l.material_name),
    bags: out(l.bags),
    marking: out(l.marking),
    quality_spec: optId(l.quality_spec),
    quality_spec_name: out(l.quality_spec_name),
  };
}

function reply(p: Row, productLines: Row[]) {
  const product = productLines.map(lineReply);
  // The PI total is summed from its lines on each read and is not among the columns `readBody`
  // stores. A line without a usable total counts as 0, since a single NaN would spoil the whole
  // sum. Lines of 100 and 250 at a rate of 80 give a total of 350 and an INR total of 28000.
  const total = product.reduce((s, l) => s + (Number.isFinite(num(l.total)) ? num(l.total) : 0), 0);
  const rate = num(p.conversion_rate);
  // Document ids are stored as one comma-separated string, which goes out as it is and also as a
  // list of names. The empty case is handled apart because splitting an empty string yields one
  // empty entry, not none.
  const docs = String(p.document ?? '');
  return {
    id: p.id,
    user_id: optId(p.user_id),
    pi_no: out(p.pi_no),
    name: p.name,
    cosignee_name: out(p.cosignee_name),
    notify_party: p.notify_party,
    notify_party_name: out(p.notify_party_name),
    other_notify: optId(p.other_notify),
    other_notify_name: out(p.other_notify_name),
    country: out(p.country),
    port: p.port,
    port_name: out(p.port_name),
    pre_carriage: out(p.pre_carriage),
    receipt_place: out(p.receipt_place),
    flight_no: out(p.flight_no),
    loading_country: out(p.loading_country),
    loading_port: optId(p.loading_port),
    loading_port_name: out(p.loading_port_name),
    discharge_country: out(p.discharge_country),
    discharge_port: optId(p.discharge_port),
    discharge_port_name: out(p.discharge_port_name),
    sold_by: out(p.sold_by),
    brokerage: out(p.brokerage),
    conversion_rate: out(p.conversion_rate),
    currency_id: out(p.currency_id) === '' ? '' : Number(p.currency_id),
    currency_name: nameOf(CURRENCIES, p.currency_id),
    bank: optId(p.bank),
    bank_name: out(p.bank_name),
    bank_accoun_no: out(p.bank_accoun_no),
    document: docs,
    document_names:
      docs === ''
        ? ''
        : docs
            .split(',')
            .map((d) => nameOf(PI_DOCUMENTS, d))
            .join(', '),
    shipment_period: out(p.shipment_period),
    shipment_term: optId(p.shipment_term),
    shipment_term_name: out(p.shipment_term_name),
    payment_term: optId(p.payment_term),
    payment_term_name: out(p.payment_term_name),
    pi_date: wireDay(p.pi_date as string),
    order_date: wireDay(p.order_date as string),
    order_no: out(p.order_no),
    remark: out(p.remark),
    fob: out(p.fob),
    freight: out(p.freight),
    fcl20: out(p.fcl20) === '' ? '' : Number(p.fcl20),
    fcl20_name: nameOf(FCL20, p.fcl20),
    fcl40: out(p.fcl40) === '' ? '' : Number(p.fcl40),
    fcl40_name: nameOf(FCL40, p.fcl40),
    total_amount: money(total),
    total_amount_inr: Number.isFinite(rate) ? money(total * rate) : '',
    pi_file: out(p.pi_file),
    pi_file_path: out(p.pi_file_path),
    created_at: wireDay(p.created_at as string),
    updated_at: wireDay(p.updated_at as string),
    product,
  };
}

/** The PIs in scope, newest first, with their product lines. */
export function listPis(db: Db, scope: Scope) {
  // One condition and one set of parameters serve both queries below, so the lines fetched belong
  // to the same PIs as the headers. Fetching all lines at once also avoids a query per PI.
  const w = scopeWhere(scope, 'p.id', 'p.pi_date');
  const rows = stmt(db, `${SELECT} WHERE ${w.sql} ORDER BY p.id DESC`).all(...w.params) as Row[];
  const ls = groupBy(
    stmt(db, `${LINES} WHERE ${w.sql} ORDER BY l.pi_id, l.position`).all(...w.params) as Row[],
    'pi_id',
  );
  // A PI without lines has no entry in the map, so it falls back to an empty list and its total
  // comes out as zero.
  return rows.map((p) => reply(p, ls.get(p.id as number) ?? []));
}

/** One PI by id, or null. */
export function getPi(db: Db, id: number) {
  // Going through the list keeps a single PI in exactly the shape the lists use, derived totals
  // included.
  return listPis(db, { id })[0] ?? null;
}

/**
 * Ids are turned into strings so they can be compared with the text values a request carries.
 */
const idList = (list: { id: number }[]) => list.map((e) => String(e.id));

/** Checks a PI body and turns it into table columns and line rows. */
function readBody(db: Db, body: Body, selfId: number | null) {
  // `selfId` is the PI being edited, or null when creating. Every check here throws a `Refusal`,
  // and nothing is written, so a bad body leaves the tables untouched.
  const piNo = recordNumber(body, 'pi_no', 'PI number');
  if (!/^\d+$/.test(piNo)) throw new Refusal('PI number must contain digits only.');
  const clash = stmt(db, 'SELECT id FROM pis WHERE pi_no = ?').get(piNo) as
    { id: number } | undefined;
  // On an update the PI finds its own number, which is allowed. On a create `selfId` is null, so
  // any match is a clash.
  if (clash && clash.id !== selfId)
    throw new Refusal(`PI number ${piNo} is already used by another PI.`);

  const country = requiredText(body, 'country', 'Country').trim();
  const port = ref(db, 'ports', body.port, 'Port', true)!;
  // The port must lie in the country named beside it. Loading and discharge ports are optional and
  // are checked only when chosen, so their countries may be stored without a port.
  portInCountry(db, port, country, 'Port');
  const loadingCountry = text(body, 'loading_country').trim();
  const loadingPort = ref(db, 'ports', body.loading_port, 'Loading port', false);
  if (loadingPort !== null) portInCountry(db, loadingPort, loadingCountry, 'Loading port');
  const dischargeCountry = text(body, 'discharge_country').trim();
  const dischargePort = ref(db, 'ports', body.discharge_port, 'Discharge port', false);
  if (dischargePort !== null) portInCountry(db, dischargePort, dischargeCountry, 'Discharge port');

  const document = text(body, 'document', 'Documents').trim();
  const docIds = document === '' ? [] : document.split(',');
  // Each entry is trimmed before the lookup, so "1, 3" passes if both ids are offered and is
  // stored as "1,3". An empty entry, as in "1,,3", matches no id and is refused.
  for (const d of docIds) {
    if (!idList(PI_DOCUMENTS).includes(d.trim()))
      throw new Refusal(`Document "${d}" is not one of the offered documents.`);
  }

  // The keys are column names of `pis`, since the object is spread straight into the row on
  // update. Note that `name` holds the consignee's customer id, not a text.
  const columns = {
    pi_no: piNo,
    name: ref(db, 'customers', body.name, 'Consignee', true),
    country,
    port,
    sold_by: text(body, 'sold_by', 'Sold by'),
    brokerage: decimal(body, 'brokerage', 'Brokerage'),
    conversion_rate: decimal(body, 'conversion_rate', 'Exchange rate', true),
    notify_party: ref(db, 'customers', body.notify_party, 'Notify party', true),
    other_notify: ref(db, 'customers', body.other_notify, 'Other notify party', false),
    pi_date: day(body, 'pi_date', 'PI date', true),
    bank: ref(db, 'banks', body.bank, 'Bank', false),
    shipment_term: ref(db, 'shipment_terms', body.shipment_term, 'Shipment term', false),
    payment_term: ref(db, 'payment_terms', body.payment_term, 'Payment term', false),
    remark: text(body, 'remark', 'Remark'),
    fob: decimal(body, 'fob', 'FOB'),
    freight: decimal(body, 'freight', 'Freight'),
    order_date: day(body, 'order_date', 'Order date'),
    order_no: text(body, 'order_no', 'Order number'),
    pre_carriage: oneOf(
      body,
      'pre_carriage',
      'Pre-carriage',
      PRE_CARRIAGE.map((o) => o.value),
    ),
    receipt_place: text(body, 'receipt_place', 'Place of receipt'),
    flight_no: text(body, 'flight_no', 'Flight number'),
    loading_country: loadingCountry,
    loading_port: loadingPort,
    discharge_country: dischargeCountry,
    discharge_port: dischargePort,
    document: docIds.map((d) => d.trim()).join(','),
    shipment_period: text(body, 'shipment_period', 'Shipment period'),
    fcl20: oneOf(body, 'fcl20', 'FCL 20', idList(FCL20)),
    fcl40: oneOf(body, 'fcl40', 'FCL 40', idList(FCL40)),
    currency_id: oneOf(body, 'currency_id', 'Currency', idList(CURRENCIES), true),
  };

  const productLines = lines(body, 'product', 'Product').map((l, i) => {
    const label = `Product line ${i + 1}`;
    // A line's chosen product travels in `product_name`; lines loaded for editing still carry
    // the old `product_id`, so `product_name` wins whenever it holds an id.
    const chosen = idValueOrNull(l.product_name) ?? idValueOrNull(l.product_id);
    const quantity = decimal(l, 'quantity', `${label}: quantity`);
    const price = decimal(l, 'price', `${label}: price`);
    // With both quantity and price present the total is computed and a total sent in the request
    // is ignored. If either is blank, the sent total is used instead, which lets a line carry just
    // a lump sum.
    const total =
      quantity !== '' && price !== ''
        ? lineTotal(quantity, price, `${label}: total`)
        : decimal(l, 'total', `${label}: total`);
    return {
      position: i,
      product_id: ref(db, 'products', chosen, `${label}: product`, false),
      quantity,
      price,
      total,
      unit: ref(db, 'units', l.unit, `${label}: unit`, false),
      package: ref(db, 'packages', l.package, `${label}: package`, false),
      packagetype: ref(db, 'package_types', l.packagetype, `${label}: package type`, false),
      material: ref(db, 'materials', l.material, `${label}: material`, false),
      bags: decimal(l, 'bags', `${label}: bags`),
      marking: text(l, 'marking', `${label}: marking`),
      quality_spec: ref(
        db,
        'quality_specs',
        l.quality_spec,
        `${label}: quality specification`,
        false,
      ),
    };
  });
  return { columns, productLines };
}

/**
 * Turns the exception `idValue` raises for something that is not an id into null, so the caller
 * can go on to its next candidate. A product name in `product_name` thus leads to `product_id`
 * being tried rather than to a refusal.
 */
function idValueOrNull(v: unknown): number | null {
  try {
    return idValue(v, 'Product');
  } catch {
    return null;
  }
}

/**
 * The port id must already have been confirmed by `ref`, because the row is used without a check
 * for a missing one. Case is ignored, so "india" matches "India". A port chosen with a blank
 * country is refused unless the port's own country is blank too.
 */
function portInCountry(db: Db, port: number, country: string, label: string) {
  const row = stmt(db, 'SELECT port, country FROM ports WHERE id = ?').get(port) as {
    port: string;
    country: string;
  };
  if (row.country.toLowerCase() !== country.toLowerCase()) {
    throw new Refusal(`${label} ${row.port} is not in ${country || 'the chosen country'}.`);
  }
}

function writeLines(db: Db, piId: number, productLines: Record<string, unknown>[]) {
  // Lines are replaced as a whole: the old ones go and the new set is inserted, so a line's id
  // should not be relied on across saves. Call this inside a transaction, or a failed insert would
  // leave the PI with part of its lines. For a new PI the delete finds nothing.
  stmt(db, 'DELETE FROM pi_lines WHERE pi_id = ?').run(piId);
  for (const l of productLines) insertRow(db, 'pi_lines', { pi_id: piId, ...l });
}

/**
 * Tells the shared helpers in `common` which table, file columns and line writer belong to a PI.
 * The type parameter is taken from `writeLines`, so the two cannot drift apart.
 */
const PI_KIND: DocumentedKind<Parameters<typeof writeLines>[2]> = {
  table: 'pis',
  folder: 'pi',
  prefix: 'PI',
  fileColumn: 'pi_file',
  pathColumn: 'pi_file_path',
  writeLines,
};

/** Writes the PI document (a small PDF) and records its name and path. */
function writeDocument(db: Db, dataDir: string, piId: number) {
  // Reads the PI back from the database, so its row and lines must be written first; the non-null
  // assertion rests on that. In return the document shows the same names, dates and totals as the
  // replies.
  const pi = getPi(db, piId)!;
  replaceDocument(db, dataDir, PI_KIND, piId, pi.pi_no, [
    `Proforma Invoice ${pi.pi_no}`,
    `Date: ${pi.pi_date}`,
    `Consignee: ${pi.cosignee_name}`,
    `Port: ${pi.port_name}, ${pi.country}`,
    ...pi.product.map((l) => `${l.product_name}: ${l.quantity} x ${l.price} = ${l.total}`),
    // The PI's own currency: a PI in EUR is not a total in dollars.
    `Total (${pi.currency_name || 'no currency'}): ${pi.total_amount}`,
  ]);
}

/** Creates a PI from the form's body; returns its id. */
export function createPi(
  db: Db,
  dataDir: string,
  body: Body,
  userId: number | null,
  stamp = nowIso(),
  opts: { document?: boolean } = {},
): number {
  // Validation is handed over as a callback, with a null `selfId` because no PI exists yet. The
  // document is produced unless `opts.document` is exactly false; leaving the option out still
  // produces it.
  return createWithLines(
    db,
    PI_KIND,
    () => readBody(db, body, null),
    userId,
    stamp,
    opts.document !== false ? (id) => writeDocument(db, dataDir, id) : null,
  );
}

/** Replaces a PI's fields and lines. */
export function updatePi(
  db: Db,
  dataDir: string,
  id: number,
  body: Body,
  userId: number | null,
): void {
  // The order matters: `readBody` runs before any write, and the document comes after the lines
  // because it reads them back. An exception at any step rolls back the database changes, so the
  // header is never saved without its lines.
  db.transaction(() => {
    if (!stmt(db, 'SELECT 1 FROM pis WHERE id = ?').get(id))
      throw new Refusal(`There is no PI with id ${id}.`);
    const { columns, productLines } = readBody(db, body, id);
    updateRow(db, 'pis', id, { ...columns, user_id: userId, updated_at: nowIso() });
    writeLines(db, id, productLines);
    writeDocument(db, dataDir, id);
  })();
}

/** Deletes a PI that nothing else refers to. */
export function deletePi(db: Db, id: number): void {
  db.transaction(() => {
    const pi = stmt(db, 'SELECT pi_no FROM pis WHERE id = ?').get(id) as
      { pi_no: string } | undefined;
    if (!pi) throw new Refusal(`There is no PI with id ${id}.`);
    // Table names cannot be bound as SQL parameters, so they are put into the query text from this
    // fixed list. A new table that refers to PIs has to be added here for its rows to block
    // deletion.
    const uses = (['payments', 'purchases', 'expenses', 'exports'] as const)
      .map(
        (t) =>
          [
            t,
            (stmt(db, `SELECT COUNT(*) AS n FROM ${t} WHERE pi_id = ?`).get(id) as { n: number }).n,
          ] as const,
      )
      .filter(([, n]) => n > 0);
    // Tables with no matching rows were filtered out above, so the message names just the real
    // obstacles. A count of 1 drops the final "s": two payments and one export read as "2
    // payments, 1 export".
    if (uses.length > 0) {
      throw new Refusal(
        `PI ${pi.pi_no} still has ${uses.map(([t, n]) => `${n} ${n === 1 ? t.replace(/s$/, '') : t}`).join(', ')}; delete those first.`,
      );
    }
    stmt(db, 'DELETE FROM pis WHERE id = ?').run(id);
  })();
}
