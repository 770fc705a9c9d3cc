/*
 * Checks the logic behind the purchase form without drawing anything: line arithmetic, the
 * reducer, filling from a record, the order of required fields, the request body and reading
 * drafts. Most cases play a list of actions through the reducer from a fixed starting state and
 * compare the state that results. Others put values directly into a state and hand it to the
 * function that reads it. The two-line form built by `withLines` is shared by many groups, so
 * changing its numbers alters the expected totals throughout.
 */
import type { CalendarDay } from '../../foundation/dates';
import {
  buildBody,
  fillFromRecord,
  failingField,
  firstLineOf,
  initialState,
  lineTotal,
  newLine,
  readDraft,
  reducer,
  startValues,
  subTotal,
  type FormAction,
  type FormState,
  type PurchaseLine,
  type PurchaseValues,
} from './purchaseForm';

/**
 * A fixed day instead of the clock, so the default dates are the same on every run.
 */
const TODAY = '2026-07-14' as CalendarDay;

/**
 * Plays the actions in order, each on the state left by the one before. With no actions it returns
 * `from` itself.
 */
function run(actions: FormAction[], from: FormState = initialState(TODAY)) {
  return actions.reduce(reducer, from);
}

/** A state holding these values and lines, as a save reads it. */
function holding(values: PurchaseValues, lines: PurchaseLine[] = []): FormState {
  // Skips the reducer, so a test can hold combinations that choosing and typing would not leave
  // behind, such as broker details with no broker answer.
  return { ...initialState(TODAY), values, lines };
}

/** A form with two lines: 5 kg at 20, and 2 kg at 3.5 with a quality specification. */
function withLines(pi: number | string = 7): FormState {
  // The second line gets its price before its quantity, the reverse of the first, so totals are
  // exercised from both sides. `pi` may be a number or a text, as ids come in both forms.
  return run([
    { type: 'clear', today: TODAY, pi },
    { type: 'addLine' },
    { type: 'editLine', at: 0, kind: 'Product', value: 11 },
    { type: 'editLine', at: 0, kind: 'Quantity', value: '5' },
    { type: 'editLine', at: 0, kind: 'Price', value: '20' },
    { type: 'addLine' },
    { type: 'editLine', at: 1, kind: 'Product', value: 12 },
    { type: 'editLine', at: 1, kind: 'Price', value: '3.5' },
    { type: 'editLine', at: 1, kind: 'Quantity', value: '2' },
    { type: 'editLine', at: 1, kind: 'quality_spec', value: 3 },
  ]);
}

// Amounts are texts on both sides: typed texts go in and a text comes out, with '' meaning that
// there is no total.
describe('line arithmetic', () => {
  // Spaces around a number are accepted and a line total is not rounded, hence
  // 0.30000000000000004. Forms that JavaScript itself would read as numbers, 1e3 and 0x10, are
  // refused, and so is a decimal comma. Two 400-digit numbers overflow to Infinity, which also
  // gives no total.
  test.each([
    ['5', '20', '100'],
    ['2.5', '4', '10'],
    [' 3 ', '2', '6'],
    ['.5', '2', '1'],
    ['-2', '3', '-6'],
    ['0.1', '3', '0.30000000000000004'],
    // an empty side gives no total (not the amount alone, not 0)
    ['', '20', ''],
    ['5', '', ''],
    ['', '', ''],
    // not a number: no total, and no "NaN" anywhere
    ['abc', '2', ''],
    ['5', '2,5', ''],
    ['1e3', '2', ''],
    ['0x10', '2', ''],
    ['1.2.3', '2', ''],
    ['9'.repeat(400), '9'.repeat(400), ''],
  ])('quantity %j times amount %j gives %j', (quantity, price, total) => {
    expect(lineTotal(quantity, price)).toBe(total);
  });

  // Rounding happens here and not per line: 0.1 + 0.2 is 0.30000000000000004 in floating point and
  // comes out as "0.30". An unreadable total is skipped, so one bad line does not spoil the sum of
  // the others.
  test.each([
    ['full totals, two decimals', ['7.5', '2.5'], '10.00'],
    ['cents that float badly', ['0.1', '0.2'], '0.30'],
    ['server totals', ['100.00', '26.25'], '126.25'],
    ['empty and unreadable totals add nothing', ['', 'NaN', 'abc', '4'], '4.00'],
    ['no lines', [], '0.00'],
  ])('sub-total of %s', (_, totals, expected) => {
    // Objects with nothing but a `total` are enough: the sub-total relies on each line's stored
    // total and does not multiply again.
    expect(subTotal(totals.map((total) => ({ total })))).toBe(expected);
  });

  test('a line keeps its total in step with whichever side changes', () => {
    const lines = withLines().lines;
    // 5 × 20 gives 100 and 2 × 3.5 gives 7. The keys follow the order in which the lines were
    // added.
    expect(lines.map((l) => [l.key, l.quantity, l.price, l.total])).toEqual([
      [0, '5', '20', '100'],
      [1, '2', '3.5', '7'],
    ]);
    // Emptying the quantity empties the total too but leaves the price. The sub-total falls from
    // 107 to the second line's 7.
    const cleared = run([{ type: 'editLine', at: 0, kind: 'Quantity', value: '' }], withLines());
    expect(cleared.lines[0]).toMatchObject({ quantity: '', price: '20', total: '' });
    expect(subTotal(cleared.lines)).toBe('7.00');
  });
});

describe('reducer', () => {
  // The starting state has leftovers of each kind: chosen and typed values, an error message, a
  // changed date, lines and products. A clear that missed one of them would show up here.
  test('clear starts a new purchase for the given PI, with none of the old products', () => {
    const filled = run(
      [
        { type: 'choose', field: 'vendor_cat', value: 2 },
        { type: 'type', field: 'VoucherNo', value: '5009' },
        { type: 'check', field: 'del_address' },
        { type: 'date', field: 'Date', day: '2026-01-02' as CalendarDay },
        { type: 'products', pi: 7, list: [{ id: 11, label: 'Cumin' }] },
      ],
      withLines(),
    );
    // Makes sure the products were really taken, which needs PI 7 on both sides. Otherwise the
    // empty list expected after the clear would prove nothing.
    expect(filled.products).toHaveLength(1);
    const cleared = run([{ type: 'clear', today: TODAY, pi: 9 }], filled);
    expect(cleared.values).toEqual(startValues(TODAY, 9));
    expect(cleared.lines).toEqual([]);
    expect(Object.values(cleared.errors).every((e) => e === '')).toBe(true);
    expect(cleared.products).toEqual([]);
    // A clear without a PI must not fall back on the one the form held before.
    expect(run([{ type: 'clear', today: TODAY }], filled).values.PINO).toBe('');
  });

  // The product id keeps the type it came with, 11 or '11', whereas the quantity always becomes
  // text, as a typed one would be: 40 turns into '40' and a missing one into ''.
  test.each([
    [
      'a pending row',
      { piselected: 7, pendingproduct: 11, pendingquantity: '1250.5' },
      11,
      '1250.5',
    ],
    ['ids as texts', { piselected: '7', pendingproduct: '11', pendingquantity: 40 }, '11', '40'],
    ['no quantity', { piselected: 7, pendingproduct: 11 }, 11, ''],
  ])(
    'a pending purchase (%s) fills the first line with its product and quantity',
    (_, params, product, quantity) => {
      const state = run([{ type: 'clear', today: TODAY, pi: 7, first: firstLineOf(params) }]);
      // Only the product and the quantity differ from an empty line. With no price yet, the total
      // stays empty.
      expect(state.lines).toEqual([{ ...newLine(), key: 0, product_id: product, quantity }]);
      // The line is the user's to change like any other.
      const changed = run(
        [
          { type: 'editLine', at: 0, kind: 'Quantity', value: '600' },
          { type: 'editLine', at: 0, kind: 'Price', value: '2' },
        ],
        state,
      );
      // 600 × 2 gives 1200, and the product from the pending row survives both edits.
      expect(changed.lines[0]).toMatchObject({
        product_id: product,
        quantity: '600',
        total: '1200',
      });
    },
  );

  // A first line needs both a PI and a product that is a plain id. A record in place of the id is
  // refused, not unwrapped.
  test.each([
    ['no product', { piselected: 7, pendingquantity: '10' }],
    ['no PI', { pendingproduct: 11, pendingquantity: '10' }],
    ['a product that is no id', { piselected: 7, pendingproduct: { id: 11 } }],
  ])('parameters with %s give no first line', (_, params) => {
    expect(firstLineOf(params)).toBeNull();
    // A null first line means no line at all, not an empty one.
    expect(run([{ type: 'clear', today: TODAY, pi: 7, first: firstLineOf(params) }]).lines).toEqual(
      [],
    );
  });

  test('another PI empties every line product and the offered products; the same PI changes nothing', () => {
    // The load is for PI 7, the one `withLines` puts in the form, so its products are accepted.
    const loaded = run(
      [{ type: 'products', pi: 7, list: [{ id: 11, label: 'Cumin' }] }],
      withLines(),
    );
    expect(loaded.products).toEqual([{ id: 11, label: 'Cumin' }]);

    // Products belong to a PI, so the old ids cannot stay. Quantity, price, total and
    // specification do not depend on the PI and are kept, which saves the user typing them again.
    const other = run([{ type: 'choose', field: 'PINO', value: 8 }], loaded);
    expect(other.values.PINO).toBe(8);
    expect(
      other.lines.map((l) => [l.product_id, l.quantity, l.price, l.total, l.quality_spec]),
    ).toEqual([
      ['', '5', '20', '100', ''],
      ['', '2', '3.5', '7', 3],
    ]);
    expect(other.products).toEqual([]);

    // The same PI chosen again (as a number or as its text) is no change.
    for (const same of [7, '7']) {
      // The screen reloads products only when the PI really changes. If the reducer dropped them
      // for the same PI, nothing would bring them back.
      const again = run([{ type: 'choose', field: 'PINO', value: same }], loaded);
      // Compared by identity: the very same list has to come back, not an equal copy.
      expect(again.lines).toBe(loaded.lines);
      expect(again.products).toBe(loaded.products);
    }
  });

  test('products are taken only for the PI the form holds when they arrive', () => {
    // The user moves from PI 1 to PI 2 while the products of PI 1 are still being loaded.
    const second = run([
      { type: 'clear', today: TODAY, pi: 1 },
      { type: 'choose', field: 'PINO', value: 2 },
    ]);
    // The late answer carries PI 1 while the form holds 2, so it is dropped.
    const late = run([{ type: 'products', pi: 1, list: [{ id: 1, label: 'of PI 1' }] }], second);
    expect(late.products).toEqual([]);
    // The text '2' matches the number 2. The entry without an id is left out, since a line could
    // not store it as its product.
    const current = run(
      [{ type: 'products', pi: '2', list: [{ id: 5, label: 'of PI 2' }, { label: 'no id' }] }],
      late,
    );
    expect(current.products).toEqual([{ id: 5, label: 'of PI 2' }]);
    // A load still on its way when the form is cleared offers nothing afterwards.
    const cleared = run([{ type: 'clear', today: TODAY }], second);
    // The cleared form holds no PI, so an answer for PI 2 no longer matches.
    expect(run([{ type: 'products', pi: 2, list: [{ id: 5 }] }], cleared).products).toEqual([]);
  });

  test('a line of an edited record follows its product in product_name too', () => {
    // The record's line has no `product_name`, so the value checked next can only come from the
    // fill, which puts the product id there.
    const edited = run([
      { type: 'fill', today: TODAY, record: { pi_id: 7, product: [{ id: 3, product_id: 11 }] } },
    ]);
    expect(edited.lines[0].product_name).toBe(11);
    // Both fields must move together, or the saved line would name one product in `product_id` and
    // another in `product_name`.
    const chosen = run([{ type: 'editLine', at: 0, kind: 'Product', value: 12 }], edited);
    expect(chosen.lines[0]).toMatchObject({ product_id: 12, product_name: 12 });
    // A change of PI empties the pair as well, not `product_id` alone.
    const moved = run([{ type: 'choose', field: 'PINO', value: 8 }], chosen);
    expect(moved.lines[0]).toMatchObject({ product_id: '', product_name: '' });
    // New lines carry no product_name of their own.
    expect(
      run([{ type: 'choose', field: 'PINO', value: 8 }], withLines()).lines[0],
    ).not.toHaveProperty('product_name');
  });

  // Each row gives a title, the actions, and the values and messages expected afterwards. In the
  // voucher row, typing alone leaves the message standing, because typed text is not checked until
  // the field is left; the screen sends that check on blur.
  test.each<[string, FormAction[], Partial<PurchaseValues>, Record<string, string>]>([
    [
      'choosing a vendor category clears the vendor and its message',
      [
        { type: 'check', field: 'vendor_cat' },
        { type: 'choose', field: 'vendor_cat', value: 1 },
        { type: 'choose', field: 'Vendor', value: 4 },
        { type: 'choose', field: 'vendor_cat', value: 2 },
      ],
      { vendor_cat: 2, Vendor: '' },
      { vendor_cat: '' },
    ],
    [
      'choosing the same vendor category again keeps the vendor',
      [
        { type: 'choose', field: 'vendor_cat', value: 1 },
        { type: 'choose', field: 'Vendor', value: 4 },
        { type: 'choose', field: 'vendor_cat', value: '1' },
      ],
      { vendor_cat: 1, Vendor: 4 },
      {},
    ],
    [
      'a choice clears the field message',
      [
        { type: 'check', field: 'Vendor' },
        { type: 'check', field: 'del_address' },
        { type: 'choose', field: 'Vendor', value: 4 },
        { type: 'choose', field: 'del_address', value: 2 },
      ],
      { Vendor: 4, del_address: 2 },
      { Vendor: '', del_address: '' },
    ],
    [
      'leaving the voucher number empty shows its message; typing and leaving clears it',
      [
        { type: 'check', field: 'VoucherNo' },
        { type: 'type', field: 'VoucherNo', value: 'V-1' },
      ],
      { VoucherNo: 'V-1' },
      { VoucherNo: 'Voucher No. is required' },
    ],
    [
      'containers, broker and loading are set without any check',
      [
        { type: 'choose', field: 'fcl20', value: 2 },
        { type: 'choose', field: 'fcl40', value: 1 },
        { type: 'choose', field: 'Broker', value: '1' },
        { type: 'choose', field: 'Loading', value: '2' },
      ],
      { fcl20: 2, fcl40: 1, Broker: '1', Loading: '2' },
      {},
    ],
    [
      "the server's next voucher number fills an empty field",
      [{ type: 'voucherNumber', reply: { po_number: 5012 } }],
      { VoucherNo: '5012' },
      {},
    ],
    [
      'a voucher number typed before the answer stays',
      [
        { type: 'type', field: 'VoucherNo', value: 'MINE' },
        { type: 'voucherNumber', reply: { po_number: 5012 } },
      ],
      { VoucherNo: 'MINE' },
      {},
    ],
    [
      'an answer without po_number changes nothing',
      [{ type: 'voucherNumber', reply: { status: 'error' } }],
      { VoucherNo: '' },
      {},
    ],
  ])('%s', (_, actions, values, errors) => {
    // Each row starts from a fresh initial state, with no PI and no lines.
    const state = run(actions);
    // Only the fields named in the row are compared, so an empty object expects nothing in
    // particular.
    expect(state.values).toMatchObject(values);
    expect(state.errors).toMatchObject(errors);
  });

  test('lines are added at the end and removed by position', () => {
    // Products 11 and 12 become 12 alone, and the added line lands after it. Positions shift on
    // removal: the line that was at 1 is then edited as 0.
    const state = run([{ type: 'removeLine', at: 0 }, { type: 'addLine' }], withLines());
    expect(state.lines.map((l) => l.product_id)).toEqual([12, '']);
    expect(state.lines[1]).toEqual(newLine());
    // An edit of a line that is gone is ignored.
    expect(run([{ type: 'editLine', at: 5, kind: 'Price', value: '1' }], state)).toBe(state);
  });
});

describe('edit fill', () => {
  // A list row as the form receives it: dates as "05 Mar 2026", `loading_status` as a number, and
  // no field that says whether there is a broker.
  const RECORD = {
    id: 31,
    pi_id: 7,
    pi_no: '1007',
    vendor: 4,
    vendor_cat: 2,
    voucher_no: '5003',
    broker_name: 'Jignesh',
    brokerage: '0.75',
    loading_status: 1,
    quality_checkby: 'SGS',
    quality_spec: 2,
    purchase_date: '05 Mar 2026',
    loadingdue_date: '20 Mar 2026',
    payment_terms: 'Advance',
    del_address: 3,
    destination: 'Kandla',
    fcl20: 1,
    fcl40: '',
    product: [
      {
        id: 90,
        product_id: 11,
        product_name: 'Cumin',
        quantity: '5',
        price: '20',
        total: '100.00',
        quality_spec: 2,
      },
    ],
  };

  // The fill renames and converts: PINO takes `pi_id` and not the readable `pi_no`, `quality_spec`
  // lands in `note`, the loading status 1 becomes the text '1' that the radio button compares
  // with, and dates become calendar days.
  test('values come from the record', () => {
    expect(fillFromRecord(RECORD, TODAY)).toEqual({
      PINO: 7,
      vendor_cat: 2,
      Vendor: 4,
      VoucherNo: '5003',
      Date: '2026-03-05',
      PaymentDueDate: '2026-03-20',
      Broker: '1',
      BrokerName: 'Jignesh',
      Brokerage: '0.75',
      Loading: '1',
      QualityCheckBy: 'SGS',
      note: 2,
      TermsofPayment: 'Advance',
      del_address: 3,
      destination: 'Kandla',
      fcl20: 1,
      fcl40: '',
    });
  });

  // The broker answer is worked out from the details: '1' when there is a name or a brokerage
  // other than zero, otherwise '2'. "0.00" counts as no brokerage, although it is not an empty
  // text.
  test.each([
    ['no brokerage and no name', '2', '', ''],
    ['brokerage 0.00 and no name', '2', '0.00', ''],
    ['a brokerage', '1', '1.50', ''],
    ['a name only', '1', '', 'Jignesh'],
  ])('broker with %s reads %s', (_, broker, brokerage, broker_name) => {
    expect(fillFromRecord({ ...RECORD, brokerage, broker_name }, TODAY).Broker).toBe(broker);
  });

  // A due date that is missing or empty becomes today, but one that is present and unreadable
  // stays empty. The purchase date never becomes today: missing or unreadable, it is left empty,
  // and a save then asks for it.
  test.each([
    ['a due date', { loadingdue_date: '20 Mar 2026' }, '2026-03-05', '2026-03-20'],
    ['no due date', { loadingdue_date: undefined }, '2026-03-05', TODAY],
    ['an empty due date', { loadingdue_date: '' }, '2026-03-05', TODAY],
    ['an unreadable due date', { loadingdue_date: '2026/03/20' }, '2026-03-05', ''],
    ['an unreadable purchase date', { purchase_date: '31 Foo 2026' }, '', '2026-03-20'],
    ['no purchase date', { purchase_date: null }, '', '2026-03-20'],
  ])('%s', (_, over, date, due) => {
    // The spread makes a new record for each row, so RECORD stays unchanged for the other tests.
    const values = fillFromRecord({ ...RECORD, ...over }, TODAY);
    expect([values.Date, values.PaymentDueDate]).toEqual([date, due]);
  });

  test("lines keep the record's fields and gain the form's", () => {
    // The fill starts from a form with two lines, which shows that the record's lines replace them
    // instead of being added.
    const state = run([{ type: 'fill', record: RECORD, today: TODAY }], withLines());
    // The record's own fields stay, including the line's `id` and the total "100.00", which is not
    // recounted to "100". Only `product_name` is overwritten: "Cumin" gives way to the product id
    // 11.
    expect(state.lines).toEqual([
      {
        ...RECORD.product[0],
        key: 0,
        product_name: 11,
        ProductError: '',
        QuantityError: '',
        PriceError: '',
        ProductArrayList: [],
      },
    ]);
    // The products arrive later through a load for the record's PI, so none are offered straight
    // after the fill.
    expect(state.products).toEqual([]);
    // A record without a product list gives no lines and does not fail.
    expect(
      run([{ type: 'fill', record: { ...RECORD, product: undefined }, today: TODAY }]).lines,
    ).toEqual([]);
  });
});

describe('save order', () => {
  // A purchase with every required field set. Its two dates come from startValues and must not be
  // empty: the loop below copies values from here until nothing fails, and an empty one would keep
  // it running for ever.
  const ALL_SET: PurchaseValues = {
    ...startValues(TODAY, 7),
    vendor_cat: 2,
    Vendor: 4,
    VoucherNo: '5003',
    del_address: 1,
  };

  test('each save names the top-most empty field, walking down the screen', () => {
    // All seven required fields are empty at once, so the order of the messages depends on the
    // check alone.
    const empty: PurchaseValues = {
      ...ALL_SET,
      PINO: '',
      vendor_cat: '',
      Vendor: '',
      VoucherNo: '',
      Date: '',
      PaymentDueDate: '',
      del_address: '',
    };
    const seen: string[] = [];
    let values = empty;
    // Each pass asks for the failing field, notes its message and fills just that field. Seven
    // empty fields therefore give seven messages, and the loop ends when failingField finds
    // nothing.
    for (
      let failing = failingField(holding(values));
      failing;
      failing = failingField(holding(values))
    ) {
      seen.push(failing.message);
      values = { ...values, [failing.field]: ALL_SET[failing.field] };
    }
    expect(seen).toEqual([
      'PINO is required',
      'Vendor Category is required',
      'Vendor is required',
      'Voucher No. is required',
      'Date is required',
      'Payment Due Date is required',
      'Delivery Address is required',
    ]);
  });

  // With gaps at both ends of the remaining fields, only the upper one is reported; the address
  // has to wait for the next save.
  test('only the vendor and the address empty: the vendor is named', () => {
    expect(failingField(holding({ ...ALL_SET, Vendor: '', del_address: '' }))).toEqual({
      field: 'Vendor',
      message: 'Vendor is required',
    });
  });

  test('a failing save sets only its one message and keeps the others', () => {
    // The check of the empty address leaves a message behind before the failed save adds its own.
    const state = run([
      { type: 'check', field: 'del_address' },
      { type: 'fail', failing: { field: 'PINO', message: 'PINO is required' } },
    ]);
    // Vendor is empty as well but has no message: a failed save marks only the field it stopped
    // at.
    expect(state.errors).toMatchObject({
      PINO: 'PINO is required',
      del_address: 'Delivery Address is required',
      Vendor: '',
    });
  });
});

describe('request body', () => {
  // Loading is '2', which hides the quality check input on the screen, yet the text it holds is
  // still expected in the body. Broker details are treated differently, as the tests further down
  // show.
  const values: PurchaseValues = {
    PINO: 7,
    vendor_cat: 2,
    Vendor: 4,
    VoucherNo: '5003',
    Date: '2026-03-05' as CalendarDay,
    PaymentDueDate: '2026-03-20' as CalendarDay,
    Broker: '1',
    BrokerName: 'Jignesh',
    Brokerage: '0.75',
    Loading: '2',
    QualityCheckBy: 'hidden but sent',
    note: 2,
    TermsofPayment: 'Advance',
    del_address: 3,
    destination: 'Kandla',
    fcl20: 1,
    fcl40: '',
  };

  test('keys in the documented order, values field for field', () => {
    const lines = withLines().lines;
    const body = buildBody(holding(values, lines), 11);
    // Compared as a list because the toEqual on the body ignores the order of keys.
    expect(Object.keys(body)).toEqual([
      'user_id',
      'pi_no',
      'vendor',
      'product',
      'purchase_date',
      'broker_name',
      'brokerage',
      'loading_status',
      'quality_checkby',
      'quality_spec',
      'voucher_no',
      'loadingdue_date',
      'payment_terms',
      'vendor_cat',
      'destination',
      'del_address',
      'fcl40',
      'fcl20',
    ]);
    // Dates go out as noon UTC of the chosen day, so 5 March is still 5 March when read in a time
    // zone less than twelve hours from UTC. The broker answer itself is not a key of the body.
    expect(body).toEqual({
      user_id: 11,
      pi_no: 7,
      vendor: 4,
      product: lines,
      purchase_date: '2026-03-05T12:00:00.000Z',
      broker_name: 'Jignesh',
      brokerage: '0.75',
      loading_status: '2',
      quality_checkby: 'hidden but sent',
      quality_spec: 2,
      voucher_no: '5003',
      loadingdue_date: '2026-03-20T12:00:00.000Z',
      payment_terms: 'Advance',
      vendor_cat: 2,
      destination: 'Kandla',
      del_address: 3,
      fcl40: '',
      fcl20: 1,
    });
    // Lines go out with the form's own fields too, such as the error texts and the product list,
    // not just with what the user entered.
    expect(Object.keys((body.product as object[])[0])).toEqual([
      'key',
      'product_id',
      'quantity',
      'price',
      'total',
      'quality_spec',
      'ProductError',
      'QuantityError',
      'PriceError',
      'ProductSearch',
      'ProductArrayList',
    ]);
    // The body gets a list of its own, not the one held in the form state.
    expect(body.product).not.toBe(lines);
    expect(JSON.stringify(body)).not.toMatch(/NaN/);
  });

  // The two rows reach the same result by different ways. In the first, the reducer sees Yes
  // change to No; in the second, the details are still in the state and buildBody itself has to
  // hold them back.
  test.each([
    [
      'No chosen by the user',
      run([{ type: 'choose', field: 'Broker', value: '2' }], holding(values)),
    ],
    ['none chosen', holding({ ...values, Broker: '' })],
  ])('with Broker %s the broker details go out empty', (_, state) => {
    const body = buildBody(state, 11);
    expect([body.broker_name, body.brokerage]).toEqual(['', '']);
    // The answer is not sent on its own. When the purchase is opened again, it is worked out from
    // the name and the brokerage.
    expect(body).not.toHaveProperty('Broker');
  });

  // A save must not change what the user did not touch.
  test.each<[string, FormAction[], [string, string]]>([
    ['a purchase opened with "No" sends them as they came', [], ['', '0.00']],
    [
      'pressing the chosen "No" again changes nothing',
      [{ type: 'choose', field: 'Broker', value: '2' }],
      ['', '0.00'],
    ],
    [
      '"Yes", then "No" again, sends none of what was typed',
      [
        { type: 'choose', field: 'Broker', value: '1' },
        { type: 'type', field: 'Brokerage', value: '0.5' },
        { type: 'type', field: 'BrokerName', value: 'Jignesh' },
        { type: 'choose', field: 'Broker', value: '2' },
      ],
      ['', ''],
    ],
  ])('%s', (_, actions, [broker_name, brokerage]) => {
    // A brokerage of "0.00" without a name reads as "No", yet the text itself is kept. That makes
    // it possible to tell an untouched value from one that was emptied.
    const record = { pi_id: 7, broker_name: '', brokerage: '0.00', product: [] };
    const state = run([{ type: 'fill', today: TODAY, record }, ...actions]);
    expect(state.values.Broker).toBe('2');
    // Without a real change of answer "0.00" goes back as it came. Going to Yes and back to No
    // empties both fields, so neither the typed 0.5 nor the old "0.00" is sent.
    expect(buildBody(state, 11)).toMatchObject({ broker_name, brokerage });
  });
});

describe('drafts', () => {
  /** A state as the device keeps it: through JSON, as every draft store does. */
  const kept = (state: unknown) => JSON.parse(JSON.stringify(state)) as Record<string, any>;
  // A half-filled purchase, built afresh on each call. The products are put in directly, so that
  // reading the draft back can show that they are left out.
  const half = (): FormState => ({
    ...run(
      [
        { type: 'choose', field: 'vendor_cat', value: 2 },
        { type: 'type', field: 'destination', value: 'Mundra' },
        { type: 'date', field: 'PaymentDueDate', day: '2026-08-01' as CalendarDay },
      ],
      withLines(),
    ),
    products: [{ id: 11, label: 'Cumin' }],
  });

  test('a kept draft comes back field for field and line for line, without the old products', () => {
    const state = half();
    const read = readDraft(kept(state));
    // Everything else must survive the trip through JSON, line keys and messages included.
    // Products are dropped because the screen loads them again for the draft's PI.
    expect(read).toEqual({ ...state, products: [] });
    // Put back, the lines go on as they were left: a changed quantity recounts its total.
    const next = run(
      [
        { type: 'restore', state: read! },
        { type: 'editLine', at: 1, kind: 'Quantity', value: '4' },
      ],
      initialState(TODAY),
    );
    // The restored second line still has its price of 3.5, so a quantity of 4 gives 14, while the
    // first line keeps its 100.
    expect(next.lines.map((l) => l.total)).toEqual(['100', '14']);
    expect(next.values.destination).toBe('Mundra');
  });

  test("an edited record's lines, which carry the record's own fields, are read back", () => {
    // The line carries an `id` that new lines do not have; reading must neither refuse nor strip
    // it.
    const record = {
      pi_id: 7,
      purchase_date: '05 Mar 2026',
      product: [{ id: 90, product_id: 11 }],
    };
    const state = run([{ type: 'fill', today: TODAY, record }]);
    expect(readDraft(kept(state))?.lines).toEqual(state.lines);
  });

  // Each entry breaks one thing in an otherwise good draft. A date must be a text and a day that
  // exists: 2026-02-30 has the right shape but is refused. A key set to undefined stands for one
  // that is missing.
  const unfit: [string, (s: Record<string, any>) => unknown][] = [
    ['not a record', () => 'values'],
    ['no lines', (s) => ({ ...s, lines: undefined })],
    ['lines not a list', (s) => ({ ...s, lines: { 0: s.lines[0] } })],
    ['a line that is not a record', (s) => ({ ...s, lines: [s.lines[0], 'Cumin'] })],
    [
      'a line without its quantity',
      (s) => ({ ...s, lines: [{ ...s.lines[0], quantity: undefined }] }),
    ],
    [
      'a line quantity that is a record',
      (s) => ({ ...s, lines: [{ ...s.lines[0], quantity: {} }] }),
    ],
    ['a missing value', (s) => ({ ...s, values: { ...s.values, Vendor: undefined } })],
    [
      'a date that is not a calendar day',
      (s) => ({ ...s, values: { ...s.values, Date: '14-07-2026' } }),
    ],
    ['an impossible day', (s) => ({ ...s, values: { ...s.values, PaymentDueDate: '2026-02-30' } })],
    ['a date as a number', (s) => ({ ...s, values: { ...s.values, Date: 20260714 } })],
    ['no errors', (s) => ({ ...s, errors: undefined })],
  ];
  test.each(unfit)('a draft with %s does not fit', (_, damage) => {
    // Each case damages a new copy, so no damage carries over. One unfit part makes the whole
    // draft null; nothing is repaired or partly used.
    expect(readDraft(damage(kept(half())))).toBeNull();
  });

  test('empty dates fit: an edited record whose date could not be read', () => {
    const state = kept(half());
    // An empty date is a state the form can really be in, after filling from a record with an
    // unreadable date. Refusing it would lose that draft, so '' passes where "14-07-2026" does
    // not.
    state.values.Date = '';
    expect(readDraft(state)?.values.Date).toBe('');
  });
});
