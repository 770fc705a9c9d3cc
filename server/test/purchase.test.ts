/*
 * Sends purchases shaped like the purchase form's requests and checks the stored record, the next
 * voucher number and the quantity still pending per PI and product. It also checks that a line is
 * refused on create and on update when the PI does not sell its product. The tests share one
 * database and pick their PI and product from the pending list. Each reads that list anew, because
 * the first test buys one row in full and so removes it.
 */
import { makeApp, TestApp, YEAR_2026 } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * The quantity arrives as text and has to pass through Number before any arithmetic.
 */
type Pending = { pi_id: number; pi_no: string; product_id: number; quantity: string };

async function pending(): Promise<Pending[]> {
  return (await t.call('POST', '/api/pendingpurchase', YEAR_2026)).json;
}

/**
 * A missing row counts as 0, since a product bought in full drops out of the pending list. The
 * result therefore cannot tell "bought in full" from "never pending".
 */
function pendingOf(rows: Pending[], piId: number, productId: number): number {
  const row = rows.find((r) => r.pi_id === piId && r.product_id === productId);
  return row ? Number(row.quantity) : 0;
}

const count = (table: string) =>
  (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** A product that the PI does not sell. */
function productNotOn(piId: number): number {
  // The tests need at least one such product to exist. With no match, get returns undefined and
  // reading id throws, which fails the test at this point.
  return (
    t.db
      .prepare(
        'SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM pi_lines WHERE pi_id = ?) LIMIT 1',
      )
      .get(piId) as { id: number }
  ).id;
}

/** A new line as the purchase form sends it. */
function formLine(at: number, productId: number, quantity: string, price: string) {
  // The total is worked out as the form would, so quantity '3' and price '2' send '6'. The error,
  // search and list keys are screen state that travels with the line, and the server has to accept
  // a line that carries them.
  return {
    key: at,
    product_id: productId,
    quantity,
    price,
    total: String(Number(quantity) * Number(price)),
    quality_spec: 2,
    ProductError: '',
    QuantityError: '',
    PriceError: '',
    ProductSearch: '',
    ProductArrayList: [],
  };
}

/** The body as the purchase form builds it, keys in its order. */
function formBody(over: Record<string, unknown>) {
  // Here pi_no carries the PI's id, not its printed number, and the default 0 is meant to be
  // replaced by each test. Because over is spread last its values win, while a replaced key keeps
  // its place in the order.
  return {
    user_id: 1,
    pi_no: 0,
    vendor: 4,
    product: [] as unknown[],
    purchase_date: '2026-06-10T12:00:00.000Z',
    broker_name: '',
    brokerage: '',
    loading_status: '1',
    quality_checkby: 'SGS India',
    quality_spec: '',
    voucher_no: '',
    loadingdue_date: '2026-06-25T12:00:00.000Z',
    payment_terms: 'Against quality report',
    vendor_cat: 2,
    destination: 'Mundra',
    del_address: 2,
    fcl40: '',
    fcl20: 1,
    ...over,
  };
}

describe('a purchase as the form sends it', () => {
  test('is stored whole, advances the voucher number and lowers what is pending', async () => {
    const before = await pending();
    const row = before[0];
    // The quantity still to buy is the yardstick for the whole test: half is bought first, then
    // the line is raised to all of it.
    const left = Number(row.quantity);
    const voucher = (await t.call('GET', '/api/ponumber')).json.po_number;

    // If 40 were left, this line would buy 20 and leave 20 pending. The voucher number is the one
    // the server has just offered.
    const saved = await t.call(
      'POST',
      '/api/createpurchase',
      formBody({
        pi_no: row.pi_id,
        voucher_no: voucher,
        product: [formLine(0, row.product_id, String(left / 2), '7.5')],
      }),
    );
    expect(saved.json).toMatchObject({ status: 'success', message: 'Purchase saved.' });
    const record = saved.json.data;
    // The request's pi_no was an id, but the record returns it as pi_id and gives the PI's printed
    // number as pi_no. Dates come back in display form, and the container count 1 gains the text
    // '1 x 20 ft'.
    expect(record).toMatchObject({
      pi_id: row.pi_id,
      pi_no: row.pi_no,
      vendor: 4,
      vendor_cat: 2,
      voucher_no: voucher,
      // no broker: nothing stored, so the next edit shows "No"
      broker_name: '',
      brokerage: '',
      loading_status: '1',
      quality_checkby: 'SGS India',
      purchase_date: '10 Jun 2026',
      loadingdue_date: '25 Jun 2026',
      payment_terms: 'Against quality report',
      destination: 'Mundra',
      del_address: 2,
      fcl20: 1,
      fcl20_nmae: '1 x 20 ft',
      fcl40: '',
    });
    expect(record.product).toEqual([
      expect.objectContaining({ product_id: row.product_id, quality_spec: 2 }),
    ]);
    expect((await t.call('GET', '/api/ponumber')).json.po_number).toBe(String(Number(voucher) + 1));
    // Halving can leave a fraction, so the comparison allows for rounding at three decimals.
    expect(pendingOf(await pending(), row.pi_id, row.product_id)).toBeCloseTo(left / 2, 3);

    // The edit form sends the record's lines back with their own fields and its extra keys.
    const editedLine = {
      ...record.product[0],
      key: 0,
      product_name: record.product[0].product_id,
      quantity: String(left),
      ProductError: '',
      QuantityError: '',
      PriceError: '',
      ProductArrayList: [],
    };
    // The new quantity must replace the old one in the pending sum. With 40 to buy, raising the
    // line from 20 to 40 leaves 0. Adding the two would count 60.
    const updated = await t.call(
      'PUT',
      `/api/updatepurchase/${record.id}`,
      formBody({ pi_no: row.pi_id, voucher_no: voucher, product: [editedLine] }),
    );
    expect(updated.json.status).toBe('success');
    // the line keeps its id (export shipments point at it)
    expect(updated.json.data.product).toEqual([
      expect.objectContaining({ id: record.product[0].id, quantity: String(left) }),
    ]);
    // bought in full: the row leaves the pending purchases
    expect(pendingOf(await pending(), row.pi_id, row.product_id)).toBe(0);
  });
});

describe('purchase lines for products the PI does not sell', () => {
  test('are refused on create with a plain message, and nothing is stored', async () => {
    const row = (await pending())[0];
    const other = productNotOn(row.pi_id);
    // Both tables are counted, so a purchase header stored without its lines would be noticed too.
    const stored = [count('purchases'), count('purchase_lines')];
    const r = await t.call(
      'POST',
      '/api/createpurchase',
      formBody({
        pi_no: row.pi_id,
        voucher_no: 'NOT-ON-PI',
        product: [formLine(0, row.product_id, '1', '1'), formLine(1, other, '10', '2')],
      }),
    );
    // toEqual allows no further keys, so the answer carries no data. The product's name is left
    // open in the pattern, but the PI number is fixed.
    expect(r.json).toEqual({
      status: 'error',
      message: expect.stringMatching(
        new RegExp(`^Purchase line 2: .+ is not a product of PI ${row.pi_no}\\.$`),
      ),
    });
    expect([count('purchases'), count('purchase_lines')]).toEqual(stored);
  });

  test('are refused on update, also when the purchase moves to another PI', async () => {
    const [first] = await pending();
    const created = await t.call(
      'POST',
      '/api/createpurchase',
      formBody({
        pi_no: first.pi_id,
        voucher_no: 'MOVE-1',
        product: [formLine(0, first.product_id, '1', '1')],
      }),
    );
    expect(created.json.status).toBe('success');
    const id = created.json.data.id;
    const line = created.json.data.product[0];
    // The record is read through the list endpoint, as a client sees it, and serves as the
    // reference after both refused updates.
    const before = (await t.call('POST', '/api/getallpurchase', YEAR_2026)).json.find(
      (p: { id: number }) => p.id === id,
    );

    // Same PI, a product it does not sell.
    const foreign = await t.call(
      'PUT',
      `/api/updatepurchase/${id}`,
      formBody({
        pi_no: first.pi_id,
        voucher_no: 'MOVE-1',
        product: [{ ...line, product_id: productNotOn(first.pi_id) }],
      }),
    );
    expect(foreign.json.status).toBe('error');
    expect(foreign.json.message).toMatch(/is not a product of PI/);

    // Another PI that does not sell the line's product.
    const elsewhere = t.db
      .prepare(
        'SELECT id, pi_no FROM pis WHERE id NOT IN (SELECT pi_id FROM pi_lines WHERE product_id = ?) LIMIT 1',
      )
      .get(first.product_id) as { id: number; pi_no: string };
    // The line is unchanged and was valid under the first PI. Only the PI differs, so the check
    // has to use the PI in the request, not the stored one.
    const moved = await t.call(
      'PUT',
      `/api/updatepurchase/${id}`,
      formBody({ pi_no: elsewhere.id, voucher_no: 'MOVE-1', product: [line] }),
    );
    expect(moved.json).toEqual({
      status: 'error',
      message: expect.stringMatching(new RegExp(`is not a product of PI ${elsewhere.pi_no}\\.$`)),
    });

    const after = (await t.call('POST', '/api/getallpurchase', YEAR_2026)).json.find(
      (p: { id: number }) => p.id === id,
    );
    // One comparison covers both refused updates: neither the PI nor the line may have changed.
    expect(after).toEqual(before);
  });

  test('a line without a product is still taken (the form does not insist on one)', async () => {
    const row = (await pending())[0];
    // The empty product_id is spread after the form line and so overrides it. Such a line skips
    // the check against the PI's products.
    const r = await t.call(
      'POST',
      '/api/createpurchase',
      formBody({
        pi_no: row.pi_id,
        voucher_no: 'NO-PRODUCT',
        product: [{ ...formLine(0, row.product_id, '3', '2'), product_id: '' }],
      }),
    );
    expect(r.json.status).toBe('success');
    // The form sent the total as '6' and the record holds '6.00', so the text is not simply passed
    // through.
    expect(r.json.data.product[0]).toMatchObject({ product_id: '', total: '6.00' });
  });
});
