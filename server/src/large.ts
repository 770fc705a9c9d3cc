/*
 * Fills a financial year with linked records by calling the create functions of the record
 * modules, so it inserts no rows itself. It first looks up the reference rows they share and
 * writes two sample PDFs, then loops inside one transaction. In each round the PI's id feeds the
 * four later records, and the purchase's id and the invoice text link the rest. The PDFs are
 * written before the transaction, so a rollback leaves them on disk.
 */
import { Db, stmt } from './db';
import { makePdf, writePublic } from './files';
import { createPi } from './records/pi';
import { createPayment } from './records/payment';
import { createPurchase, nextVoucherNo } from './records/purchase';
import { createExpense } from './records/expense';
import { createExport } from './records/export';
import { nextPiNumber } from './reference';

/**
 * Adds `count` records of each of the five kinds to one financial year (by label, default the
 * latest), in one transaction. Each round makes a PI, its purchase, an export of it, a payment
 * against the export's invoice and an expense.
 */
export function seedLarge(
  db: Db,
  dataDir: string,
  count: number,
  yearLabel?: string,
): { year: string } {
  // An empty label counts as none and picks the latest year; an unknown label finds no row and
  // does not fall back.
  const year = (
    yearLabel
      ? stmt(db, 'SELECT * FROM years WHERE label = ?').get(yearLabel)
      : stmt(db, 'SELECT * FROM years ORDER BY start_date DESC LIMIT 1').get()
  ) as { id: number; label: string; start_date: string; end_date: string } | undefined;
  if (!year) throw new Error(`No financial year ${yearLabel ?? ''} in this database.`);
  // Needs at least one customer, since its country is read next to choose the port.
  const customer = stmt(db, 'SELECT id, country FROM customers ORDER BY id LIMIT 1').get() as {
    id: number;
    country: string;
  };
  const port = (
    stmt(db, 'SELECT id FROM ports WHERE country = ? LIMIT 1').get(customer.country) as
      { id: number } | undefined
  )?.id;
  // Thrown before any file or record is written.
  if (!port) throw new Error(`No port for ${customer.country}.`);
  const vendor = stmt(db, 'SELECT id, vendor_cat FROM vendors ORDER BY id LIMIT 1').get() as {
    id: number;
    vendor_cat: number;
  };
  const product = (stmt(db, 'SELECT id FROM products ORDER BY id LIMIT 1').get() as { id: number })
    .id;
  // One metric ton in 25 kg bags: 1 x 1000 / 25 = 40 bags, the PI form's rule.
  const tonUnit = stmt(db, 'SELECT id FROM units WHERE kg_factor = 1000 LIMIT 1').get() as
    { id: number } | undefined;
  // CAST reads the leading number of the name, so "25 KG" matches as well as "25".
  const bag25 = stmt(
    db,
    'SELECT id, name FROM packages WHERE CAST(name AS REAL) = 25 LIMIT 1',
  ).get() as { id: number; name: string } | undefined;
  // Without them (a fixture's own reference lists) the line carries no bag count at all.
  const line =
    tonUnit && bag25
      ? {
          product_name: product,
          quantity: '1',
          price: '2500',
          unit: tonUnit.id,
          package: bag25.id,
          packagevalue: bag25.name,
          bags: '40.00',
        }
      : { product_name: product, quantity: '1000', price: '2.50', bags: '' };
  // The paths are fixed, so another run overwrites these two files instead of adding more.
  const doc = writePublic(dataDir, 'pi/large/PI-sample.pdf', makePdf(['Sample PI document']));
  const poDoc = writePublic(dataDir, 'po/large/PO-sample.pdf', makePdf(['Sample purchase order']));
  const span = Math.max(1, (Date.parse(year.end_date) - Date.parse(year.start_date)) / 86400000);
  // Spreads the rounds evenly: with a span of 364 and a count of 1000, round 500 falls 182 days
  // after the start and round 999 falls 363 days after. As i stays below count, the offset never
  // reaches the span.
  const dayOf = (i: number) =>
    new Date(Date.parse(year.start_date) + Math.floor((i * span) / count) * 86400000)
      .toISOString()
      .slice(0, 10);

  db.transaction(() => {
    // Both numbers are read once and then counted up here, one per round.
    let piNo = nextPiNumber(db);
    let voucher = Number(nextVoucherNo(db));
    for (let i = 0; i < count; i++) {
      // Noon UTC keeps the same calendar day in zones less than 12 hours away.
      const day = `${dayOf(i)}T12:00:00.000Z`;
      const pi = createPi(
        db,
        dataDir,
        {
          pi_no: String(piNo++),
          name: customer.id,
          notify_party: customer.id,
          country: customer.country,
          port,
          pi_date: day,
          conversion_rate: '83.10',
          currency_id: '1',
          brokerage: '0.00',
          sold_by: '',
          document: '1,2',
          product: [line],
        },
        1,
        day,
        { document: false },
      );
      // Every PI points at the one shared PDF, so the number of files does not grow with count.
      stmt(db, 'UPDATE pis SET pi_file = ?, pi_file_path = ? WHERE id = ?').run(
        'PI-sample.pdf',
        doc,
        pi,
      );
      const po = createPurchase(
        db,
        dataDir,
        {
          pi_no: pi,
          vendor: vendor.id,
          vendor_cat: vendor.vendor_cat,
          voucher_no: String(voucher++),
          purchase_date: day,
          del_address: '1',
          product: [{ product_id: product, quantity: '1000', price: '200' }],
        },
        1,
        day,
        { document: false },
      );
      stmt(db, 'UPDATE purchases SET po_file = ?, po_file_path = ? WHERE id = ?').run(
        'PO-sample.pdf',
        poDoc,
        po,
      );
      // Unique within a run through i + 1; the payment and expense below repeat it to refer to
      // this export.
      const invoice = `L/${year.label}/${i + 1}`;
      createExport(
        db,
        dataDir,
        { pi_no: pi, invoice, factory_stuffing: '1', po_id: [String(po)], shipment: [] },
        1,
        day,
      );
      // The amount equals the PI line's value in either form: 1 x 2500 or 1000 x 2.50.
      createPayment(
        db,
        { pi_no: pi, amount: '2500', payment_date: day, payment_through: 'Bank Transfer', invoice },
        1,
        day,
      );
      createExpense(
        db,
        {
          pi_no: pi,
          invoice_id: invoice,
          expense: [{ expense_name: 'Transport', amount: '900', note: '' }],
        },
        1,
        day,
      );
    }
  })();
  // Tells a caller that gave no label which year was filled.
  return { year: year.label };
}
