/*
 * Exercises the PI form's pure logic without drawing a screen: turning a record into values, each
 * reducer transition, the checks of a save and the request body. Most tests start from a fresh or
 * handmade state, fold a list of actions through the reducer and compare the result, so no state
 * is shared between them. One record fixture runs through nearly all of it: it is read into
 * values, those values are checked and sent, and variants of it differ in a single field. The last
 * test compares the form's label keys with the texts the demo server offers.
 */
import { Strings as serverLabels } from '../../../server/src/labels';
import type { CalendarDay } from '../../foundation/dates';
import {
  LABEL_KEYS,
  buildBody,
  failingField,
  fillFromRecord,
  initialState,
  reducer,
  type FormAction,
  type FormState,
  type PIValues,
} from './piForm';
import { emptyLine, type ProductOption } from './productLines';

/**
 * A fixed day, so that a cleared form and a newly made one can be compared whole whatever day the
 * tests run.
 */
const TODAY = '2026-05-03' as CalendarDay;
/**
 * Only the labels that the expected messages name. The key for the currency is "currency" although
 * the form's value is currency_id, so its message also proves that the validator looks up the
 * right label.
 */
const LABELS = {
  PINO: 'PI No.',
  Name: 'Consignee',
  Country: 'Country',
  Port: 'Port',
  notify_party: 'Notify Party',
  Soldby: 'Sold by',
  Brokerage: 'Brokerage',
  exchangerate: 'Exchange Rate',
  currency: 'Currency',
  pi_date: 'PI Date',
};
const PRODUCTS: ProductOption[] = [{ id: 2, label: 'Cumin Seeds' }];

/**
 * Made anew on each call. The currency is already 1, which is what lets the default currency row
 * show that a later default of 3 does not replace it.
 */
const fresh = () => initialState(TODAY, 1, { products: PRODUCTS, labels: LABELS });
/**
 * Folds the actions from left to right, each one seeing the state the previous one left, as
 * successive dispatches would.
 */
const run = (state: FormState, ...actions: FormAction[]) => actions.reduce(reducer, state);
/** A form holding these values and lines, with the server's labels. */
const holding = (values: PIValues, lines: FormState['lines'] = []): FormState => ({
  ...fresh(),
  values,
  lines,
});

/** A PI record as the list hands it to the form. */
const RECORD = {
  id: 41,
  pi_no: 1041,
  name: 5,
  country: 'Germany',
  port: 3,
  sold_by: 'Nikhil Brokers',
  brokerage: '1.50',
  conversion_rate: '83.10',
  notify_party: 6,
  other_notify: '',
  pi_date: '07 Apr 2025',
  order_date: '',
  bank: 2,
  shipment_term: 1,
  payment_term: 3,
  remark: 'Rush',
  fob: '150',
  freight: '900',
  order_no: 'PO/GER/201',
  pre_carriage: 'By Road',
  receipt_place: 'Unjha',
  flight_no: 'MSC 4007W',
  loading_country: 'India',
  loading_port: 23,
  discharge_country: 'Germany',
  discharge_port: 4,
  document: '1,3,5',
  shipment_period: 'Prompt',
  fcl20: 1,
  fcl40: '',
  currency_id: 2,
  product: [{ product_id: 2, quantity: '20', price: '2500', total: '50000.00', bags: null }],
};

describe('filling from a record', () => {
  test('every field comes from its record field', () => {
    // Typed as the full PIValues, so a field added to the form fails the type check here until its
    // record field is stated. Several are more than copies: the number 1041 becomes text,
    // conversion_rate lands in exchangerate, "07 Apr 2025" becomes a calendar day, and Broker "1"
    // is derived from the brokerage of 1.50.
    const expected: PIValues = {
      PINO: '1041',
      Name: 5,
      Country: 'Germany',
      Port: 3,
      Soldby: 'Nikhil Brokers',
      Broker: '1',
      Brokerage: '1.50',
      exchangerate: '83.10',
      notify_party: 6,
      other_notify_party: '',
      pi_date: '2025-04-07' as CalendarDay,
      bank: 2,
      shipment_term: 1,
      payment_term: 3,
      remark: 'Rush',
      fob: '150',
      freight: '900',
      order_no: 'PO/GER/201',
      order_date: '',
      pre_carriage: 'By Road',
      receipt_place: 'Unjha',
      flight_no: 'MSC 4007W',
      loading_country: 'India',
      loading_port: 23,
      discharge_country: 'Germany',
      discharge_port: 4,
      shipment_period: 'Prompt',
      document: [1, 3, 5],
      fcl40: '',
      fcl20: 1,
      currency_id: 2,
    };
    expect(fillFromRecord(RECORD)).toEqual(expected);
  });

  // Broker is not in the record; it follows from the brokerage. The text is compared as a number,
  // so "0" and "0.00" both count as no broker, while "1.50" is nonzero and gives "1".
  test.each([
    ['', '2'],
    ['0.00', '2'],
    ['0', '2'],
    ['1.50', '1'],
    [null, '2'],
  ])('brokerage %p shows Broker %p', (brokerage, broker) => {
    expect(fillFromRecord({ ...RECORD, brokerage }).Broker).toBe(broker);
  });

  // Splitting an empty text still yields one empty part, and "2, 4," yields "2", " 4" and "".
  // Empty parts must be dropped before the conversion, because Number('') is 0 and would add a
  // document with id 0.
  test.each([
    ['1,3', [1, 3]],
    ['', []],
    [undefined, []],
    ['2, 4,', [2, 4]],
  ])('document text %p gives %p', (document, ids) => {
    expect(fillFromRecord({ ...RECORD, document }).document).toEqual(ids);
  });

  test('a fill replaces values, lines and messages', () => {
    // Leaves something behind in both messages and lines, so the fill has old content to replace.
    // The check runs on an empty PI number, which sets its message.
    const before = run(
      fresh(),
      { type: 'addLine' },
      { type: 'check', field: 'PINO' },
      { type: 'searchText', index: 0, text: 'Star Anise' },
    );
    expect(before.errors.PINO).toBe('PI No. is required');
    const s = run(before, { type: 'fill', record: RECORD });
    expect(s.values.PINO).toBe('1041');
    // The fill resets messages without checking the new values, so this is empty because it was
    // cleared and not because "1041" passed a check.
    expect(s.errors.PINO).toBe('');
    // The line added before is gone: one line remains because the record has one product, where
    // appending would give two.
    expect(s.lines).toHaveLength(1);
    expect(s.lines[0]).toMatchObject({ product_name: 2, bags: '', key: 0 });
  });
});

describe('reducer transitions', () => {
  // Each row holds a name, the actions, then the values and the messages expected afterwards. The
  // last two are partial, so an empty object there asserts nothing about that side; a row that
  // must prove a field untouched has to list it, as the loading_port of 23 is when the main
  // country changes.
  test.each<[string, FormAction[], Partial<PIValues>, Partial<FormState['errors']>]>([
    [
      'the PI number keeps only digits',
      [{ type: 'type', field: 'PINO', text: 'PI-0042 A' }],
      { PINO: '0042' },
      {},
    ],
    [
      'other numeric fields take what is typed',
      [{ type: 'type', field: 'exchangerate', text: '83.5x' }],
      { exchangerate: '83.5x' },
      {},
    ],
    [
      'leaving an empty required field shows its message; filling and leaving clears it',
      [
        { type: 'check', field: 'exchangerate' },
        { type: 'type', field: 'Soldby', text: 'Agent' },
        { type: 'check', field: 'Soldby' },
      ],
      {},
      { exchangerate: 'Exchange Rate is required', Soldby: '' },
    ],
    [
      'choosing a consignee clears its message',
      [
        { type: 'fail', failing: { field: 'Name', message: 'Consignee is required' } },
        { type: 'choose', field: 'Name', value: 5 },
      ],
      { Name: 5 },
      { Name: '' },
    ],
    [
      'choosing a country clears its port and message',
      [
        { type: 'choose', field: 'Port', value: 3 },
        { type: 'choose', field: 'loading_port', value: 23 },
        { type: 'fail', failing: { field: 'Country', message: 'Country is required' } },
        { type: 'country', field: 'Country', name: 'Germany' },
      ],
      { Country: 'Germany', Port: '', loading_port: 23 },
      { Country: '' },
    ],
    [
      'a loading or discharge country clears only its own port',
      [
        { type: 'choose', field: 'Port', value: 3 },
        { type: 'choose', field: 'loading_port', value: 23 },
        { type: 'choose', field: 'discharge_port', value: 4 },
        { type: 'country', field: 'discharge_country', name: 'Kenya' },
      ],
      { Port: 3, loading_port: 23, discharge_port: '', discharge_country: 'Kenya' },
      {},
    ],
    [
      'Broker "No" hides brokerage and seller with their messages',
      [
        { type: 'choose', field: 'Broker', value: '1' },
        { type: 'check', field: 'Brokerage' },
        { type: 'check', field: 'Soldby' },
        { type: 'choose', field: 'Broker', value: '2' },
      ],
      { Broker: '2' },
      { Brokerage: '', Soldby: '' },
    ],
    [
      'container counts are stored without a check',
      [
        { type: 'choose', field: 'fcl40', value: 2 },
        { type: 'choose', field: 'fcl20', value: '' },
      ],
      { fcl40: 2, fcl20: '' },
      {},
    ],
    [
      'the next PI number fills an empty PI number only',
      [
        { type: 'piNumber', value: '1041' },
        { type: 'piNumber', value: '1042' },
      ],
      { PINO: '1041' },
      {},
    ],
    [
      'a typed PI number is not overwritten by a late number',
      [
        { type: 'type', field: 'PINO', text: '77' },
        { type: 'piNumber', value: '1041' },
      ],
      { PINO: '77' },
      {},
    ],
    [
      'the default currency arrives only when none is chosen',
      [{ type: 'defaultCurrency', currency: 3 }],
      { currency_id: 1 },
      {},
    ],
    [
      'dates and documents',
      [
        { type: 'date', field: 'order_date', day: '2026-04-30' as CalendarDay },
        { type: 'documents', ids: [1, 4] },
      ],
      { order_date: '2026-04-30' as CalendarDay, document: [1, 4], pi_date: TODAY },
      {},
    ],
  ])('%s', (_, actions, values, errors) => {
    // Every row begins from its own fresh form, so rows can be added or reordered without
    // affecting one another.
    const s = run(fresh(), ...actions);
    expect(s.values).toMatchObject(values);
    expect(s.errors).toMatchObject(errors);
  });

  test('labels that arrive after the form opened name the later messages', () => {
    // No labels are held yet, so the message falls back to the key itself.
    const early = run(initialState(TODAY, 1), { type: 'check', field: 'Name' });
    expect(early.errors.Name).toBe('Name is required');
    // New labels only replace the table; a message already shown keeps its old wording until the
    // field is checked again, hence the second check.
    const s = run(early, { type: 'labels', labels: LABELS }, { type: 'check', field: 'Name' });
    expect(s.errors.Name).toBe('Consignee is required');
    // A save builds its messages from the labels held now and does not read the stored ones. The
    // PI number is empty too and stands above the consignee, so it is the one reported.
    expect(failingField(s)?.message).toBe('PI No. is required');
  });

  test('the default currency fills a form whose settings came late', () => {
    // An empty currency is what marks the form as still waiting; the action fills that case and
    // leaves any other currency alone.
    const s = run(initialState(TODAY, ''), { type: 'defaultCurrency', currency: 3 });
    expect(s.values.currency_id).toBe(3);
  });

  test('clear empties values, messages and lines but keeps the options and labels', () => {
    const busy = run(
      fresh(),
      { type: 'fill', record: RECORD },
      { type: 'check', field: 'Name' },
      { type: 'addLine' },
      { type: 'searchText', index: 1, text: 'x' },
      { type: 'productListClosed', index: 1 },
      { type: 'clear', today: TODAY, currency: 4 },
    );
    // Comparing the whole state catches anything that survives a clear by mistake. Currency 4
    // comes from the clear action, replacing the record's 2, while products and labels come from
    // the state before it.
    expect(busy).toEqual(initialState(TODAY, 4, { products: PRODUCTS, labels: LABELS }));
  });

  test("restore takes the draft's input but the lists and labels the form holds now", () => {
    const drafted = run(
      fresh(),
      { type: 'fill', record: RECORD },
      { type: 'addLine' },
      { type: 'searchText', index: 1, text: 'ses' },
    );
    // Empties the lists and swaps the labels in the draft, so that any of them leaking into the
    // restored form would show.
    const stale = { ...drafted, labels: { PINO: 'Old' }, products: [], packages: [], units: [] };
    // Two products, so the searches can be told apart: the filled line offers both, and "ses" on
    // the added line narrows them to Sesame Seeds.
    const now: ProductOption[] = [...PRODUCTS, { id: 7, label: 'Sesame Seeds' }];
    const held = { ...fresh(), products: now, units: [{ id: 2, kg: 1000 }] };
    const s = run(held, { type: 'restore', state: stale });
    expect(s.values).toEqual(drafted.values);
    expect(s.lines.map((l) => l.ProductSearch)).toEqual(drafted.lines.map((l) => l.ProductSearch));
    // The same object is expected, not just equal texts: the restored form goes on using the label
    // table it already held.
    expect(s.labels).toBe(LABELS);
    expect({ products: s.products, units: s.units }).toEqual({ products: now, units: held.units });
    // each line searches the products held now
    expect(s.lines.map((l) => l.ProductArrayList)).toEqual([now, [now[1]]]);
  });
});

describe('save checks', () => {
  const filled: PIValues = {
    ...fillFromRecord(RECORD),
    Broker: '1',
  };
  const REQUIRED = [
    'PINO',
    'pi_date',
    'Name',
    'notify_party',
    'Country',
    'Port',
    'Soldby',
    'Brokerage',
    'currency_id',
    'exchangerate',
  ] as const;

  test('walking up from an empty form, each save stops at the top-most empty field', () => {
    let values: PIValues = { ...filled };
    // Broker stays "1" here, so seller and brokerage count as required. The order of REQUIRED does
    // not matter, since it only says which fields to empty.
    for (const f of REQUIRED) values = { ...values, [f]: '' };
    const seen: string[] = [];
    // The loop has no step of its own: the body asks again after refilling one field, and null
    // ends it. It relies on each refilled value passing its check; one that still failed would be
    // reported forever.
    for (let failing = failingField(holding(values)); failing;) {
      seen.push(`${failing.field}: ${failing.message}`);
      values = { ...values, [failing.field]: (filled as Record<string, unknown>)[failing.field] };
      failing = failingField(holding(values));
    }
    // Top to bottom on the screen, the reverse of SAVE_ORDER, which lists the fields from the
    // bottom up. Brokerage therefore comes before the seller.
    expect(seen).toEqual([
      'PINO: PI No. is required',
      'pi_date: PI Date is required',
      'Name: Consignee is required',
      'notify_party: Notify Party is required',
      'Country: Country is required',
      'Port: Port is required',
      'Brokerage: Brokerage is required',
      'Soldby: Sold by is required',
      'currency_id: Currency is required',
      'exchangerate: Exchange Rate is required',
    ]);
  });

  test('without a broker, brokerage and seller are not required', () => {
    // Both "No" and no choice at all take the two fields out of the check, so their being empty
    // stops nothing.
    for (const Broker of ['2', ''] as const)
      expect(failingField(holding({ ...filled, Broker, Soldby: '', Brokerage: '' }))).toBeNull();
  });

  test('an unreadable record date is asked for rather than sent empty', () => {
    // The body would turn an empty date into an empty text without complaint, so this check is
    // what stops such a save.
    expect(failingField(holding({ ...filled, pi_date: '' }))).toEqual({
      field: 'pi_date',
      message: 'PI Date is required',
    });
  });

  test('messages without the server labels name the field', () => {
    // The fallback text is the label key "currency", not the field's id currency_id.
    const unlabelled = { ...holding({ ...filled, currency_id: '' }), labels: {} };
    expect(failingField(unlabelled)?.message).toBe('currency is required');
  });
});

describe('request body', () => {
  // Both dates are set here because the record has no order date, and the body test needs each to
  // show its wire form.
  const values: PIValues = {
    ...fillFromRecord(RECORD),
    order_date: '2026-04-30' as CalendarDay,
    pi_date: '2026-05-03' as CalendarDay,
  };
  const lines = [{ ...emptyLine(PRODUCTS), product_name: 2, quantity: '25', key: 0 as const }];

  test('keys in the documented order, values field for field', () => {
    // Equality ignores the order of keys, so the order is asserted separately from the values,
    // which are compared below.
    const body = buildBody(holding(values, lines), 1);
    expect(Object.keys(body)).toEqual([
      'user_id',
      'pi_no',
      'name',
      'country',
      'port',
      'sold_by',
      'brokerage',
      'product',
      'conversion_rate',
      'notify_party',
      'other_notify',
      'pi_date',
      'bank',
      'shipment_term',
      'payment_term',
      'country_code',
      'fob',
      'freight',
      'remark',
      'order_date',
      'order_no',
      'pre_carriage',
      'receipt_place',
      'flight_no',
      'loading_country',
      'loading_port',
      'discharge_country',
      'discharge_port',
      'document',
      'shipment_period',
      'fcl20',
      'fcl40',
      'currency_id',
    ]);
    // Calendar days go out as noon UTC, so 2026-05-03 becomes 2026-05-03T12:00:00.000Z. The
    // document ids 1, 3 and 5 are joined back into one text, and country_code is a constant empty
    // text that no form field feeds.
    expect(body).toEqual({
      user_id: 1,
      pi_no: '1041',
      name: 5,
      country: 'Germany',
      port: 3,
      sold_by: 'Nikhil Brokers',
      brokerage: '1.50',
      product: lines,
      conversion_rate: '83.10',
      notify_party: 6,
      other_notify: '',
      pi_date: '2026-05-03T12:00:00.000Z',
      bank: 2,
      shipment_term: 1,
      payment_term: 3,
      country_code: '',
      fob: '150',
      freight: '900',
      remark: 'Rush',
      order_date: '2026-04-30T12:00:00.000Z',
      order_no: 'PO/GER/201',
      pre_carriage: 'By Road',
      receipt_place: 'Unjha',
      flight_no: 'MSC 4007W',
      loading_country: 'India',
      loading_port: 23,
      discharge_country: 'Germany',
      discharge_port: 4,
      document: '1,3,5',
      shipment_period: 'Prompt',
      fcl20: 1,
      fcl40: '',
      currency_id: 2,
    });
    // every line field travels, the product options included, as copies
    expect(Object.keys((body.product as object[])[0])).toEqual(Object.keys(lines[0]));
    // An equality check would also pass for the very same object, so identity is tested on its
    // own.
    expect((body.product as object[])[0]).not.toBe(lines[0]);
  });

  // The base values come from the record with a broker. In the first row only Broker is emptied,
  // so the form still holds 1.50 and the seller's name, and the body must leave them out itself.
  test.each<[string, Partial<PIValues>, Record<string, unknown>]>([
    ['no broker chosen sends none', { Broker: '' }, { brokerage: '', sold_by: '' }],
    ['no order date sends an empty text', { order_date: '' }, { order_date: '' }],
    ['no documents send an empty text', { document: [] }, { document: '' }],
    ['two documents are joined by a comma', { document: [2, 6] }, { document: '2,6' }],
  ])('%s', (_, change, expected) => {
    expect(buildBody(holding({ ...values, ...change }), '')).toMatchObject(expected);
  });
});

describe('broker details', () => {
  const opened = (record: Record<string, unknown>) => run(fresh(), { type: 'fill', record });
  const choose = (value: string): FormAction => ({ type: 'choose', field: 'Broker', value });
  const type = (field: 'Brokerage' | 'Soldby', text: string): FormAction => ({
    type: 'type',
    field,
    text,
  });
  // A zero brokerage opens the form with "No" while a seller is still held. That tells values sent
  // as they came apart from values emptied by a choice.
  const NONE = { ...RECORD, brokerage: '0.00', sold_by: 'Old Agent' };

  // A save must not change what the user did not touch.
  test.each<[string, FormState, Record<string, unknown>]>([
    [
      'a PI opened with "No" sends them as they came',
      opened(NONE),
      { brokerage: '0.00', sold_by: 'Old Agent' },
    ],
    [
      'pressing the chosen "No" again changes nothing',
      run(opened(NONE), choose('2')),
      { brokerage: '0.00', sold_by: 'Old Agent' },
    ],
    [
      'a PI opened with "Yes" sends them as they came',
      opened(RECORD),
      { brokerage: '1.50', sold_by: 'Nikhil Brokers' },
    ],
    [
      'choosing "No" on a PI with a broker sends none',
      run(opened(RECORD), choose('2')),
      { brokerage: '', sold_by: '' },
    ],
    [
      'choosing "No" after typing them sends none of what was typed',
      run(fresh(), choose('1'), type('Brokerage', '2.5'), type('Soldby', 'A'), choose('2')),
      { brokerage: '', sold_by: '' },
    ],
    [
      '"Yes" on a PI opened with "No" sends what it had',
      run(opened(NONE), choose('1')),
      { brokerage: '0.00', sold_by: 'Old Agent' },
    ],
    [
      '"Yes", "No", "Yes" starts them empty',
      run(opened(RECORD), choose('2'), choose('1')),
      { brokerage: '', sold_by: '' },
    ],
  ])('%s', (_, state, expected) => {
    // The rows turn on whether Broker really changes. Going from "1" to "2" empties both fields,
    // and a later "1" does not bring them back; pressing "2" while it is already "2" leaves "0.00"
    // and the seller in place.
    expect(buildBody(state, 1)).toMatchObject(expected);
  });
});

test('the demo server labels every field the form shows', () => {
  // Widened to plain text keys so that any form key can be looked up, even one the server's group
  // lacks.
  const group: Record<string, string> = serverLabels.sellInvoice;
  // Comparing the list of unlabelled keys with an empty one makes a failure name them. An empty
  // label counts as missing too.
  expect(LABEL_KEYS.filter((key) => !group[key])).toEqual([]);
});
