/*
 * Checks the export form's state rules by feeding actions through the reducer and looking at the
 * state, the parts it shows and the request body built from it. Most tests start from a fixed day,
 * fold a list of actions with a small helper, and compare plain values, so no screen is rendered.
 * The order of actions matters, because choosing a PI or a set of POs can empty what later actions
 * filled in. Tests of a save first ask which field fails and build a body only when none does. The
 * draft tests go further and write real copies through the mocked file system, so they also remove
 * what they wrote.
 */
import type { CalendarDay } from '../../foundation/dates';
import type { Attachment } from './attachments';
import { dropCopies, dropFiles, keepCopies } from './draftFiles';
import {
  QUANTITY_ABOVE_ORDER,
  QUIET_ACTIONS,
  QUANTITY_REQUIRED,
  buildBody,
  checkQuantity,
  countText,
  draftOf,
  failingField,
  initialState,
  mergePoLines,
  readDraft,
  reducer,
  shownParts,
  type FormAction,
  type FormState,
  type ShipmentLine,
} from './exportForm';
import { documentFiles } from './testing/fakeFileSystem';

// The phone's file system is a native module jest lacks: a real folder stands in for it.
jest.mock('expo-file-system', () => jest.requireActual('./testing/fakeFileSystem').module);

/**
 * A fixed day keeps the results independent of the clock. It also shows up in bodies: an unload
 * date nobody touched goes out as "2026-05-03T12:00:00.000Z", this day at noon UTC.
 */
const TODAY = '2026-05-03' as CalendarDay;
const start = () => initialState(TODAY);
/**
 * Applies the actions from left to right, each on the state the one before it left. A PI has to
 * come before its POs and the POs before their lines, or the later choice drops what was already
 * there.
 */
const run = (actions: FormAction[], from: FormState = start()) => actions.reduce(reducer, from);

/** A line as the PO-lines lookup answers it. */
const reply = (po: string | number, product: string, extra: Record<string, unknown> = {}) => ({
  po_id: po,
  po_no: `V-${po}`,
  product_name: product,
  order_qty: '100',
  total_shipped: '0',
  ship_qty: '',
  po_invoice: '',
  driver_no: '',
  truck_no: '',
  ...extra,
});

/**
 * The name doubles as the content after "base64,", so a body can be matched to its file at sight:
 * file('a') travels as "data:image/png;base64,a". That content is not real Base64, which is enough
 * as long as nothing decodes it; the drafts tests below use a helper of their own for that reason.
 */
const file = (name: string, size = 3): Attachment => ({
  name,
  type: 'image/png',
  size,
  text: `data:image/png;base64,${name}`,
});

// The body keys in the order the back office documents them, written out.
const DOCUMENTED_KEYS = [
  'user_id',
  'pi_no',
  'invoice',
  'cfs_reach_status',
  'unload_status',
  'unload_date',
  'unload_weight',
  'lost_weight',
  'container_book_status',
  'stuffing_status',
  'stuffing_date',
  'container_no',
  'shipping_line',
  'bl_no',
  'sail_date',
  'arrival_date',
  'dest_port_date',
  'pod_status',
  'pod_file',
  'factory_stuffing',
  'container_weight',
  'po_id',
  'forwarder',
  'freight',
  'stuffing_photo',
  'con_weight_slip',
  'cfs_weight_slip',
  'cargo_sample',
  'supplier',
  'shipment',
];
/**
 * The keys an edit may leave out of its body. They carry the same names as the file kinds, so a
 * kind whose files are null takes its key with it.
 */
const FILE_KEYS = ['pod_file', 'stuffing_photo', 'con_weight_slip', 'cfs_weight_slip'];

/** An export record as the export list carries it, at the doc path's last stage. */
const RECORD = {
  id: 41,
  pi_id: 7,
  pi_no: 'PI-7',
  invoice: 'EX/41',
  po_id: '12,13',
  factory_stuffing: 2,
  container_weight: '21000',
  container_book_status: 2,
  forwarder: 'Seaways Logistics',
  freight: 1200,
  stuffing_status: '',
  stuffing_date: '',
  sail_date: 'not a date',
  arrival_date: '05 Mar 2026',
  dest_port_date: '7 april 2026',
  pod_status: 1,
  supplier: 'Kisan Seeds Co.',
  cfs_reach_status: 1,
  unload_status: 1,
  unload_date: '01 May 2026',
  unload_weight: '20500',
  lost_weight: '12',
  cargo_sample: 2,
  stuffing_photo: 'a.png,b.png',
  con_weight_slip: '',
  pod_file: 'pod.pdf',
  shipment: [
    { ...reply(12, 'Cumin'), id: 5, ship_qty: '40', truck_no: 'GJ-1' },
    { ...reply(13, 'Fennel'), id: 6, ship_qty: '10' },
  ],
};

describe('a new export', () => {
  test('starts on the factory path with nothing booked, reached, sailed or delivered', () => {
    const { values, counts, files, lines } = start();
    expect(values).toMatchObject({
      PINO: '',
      po_id: [],
      factorystuffing: '1',
      ContainerBooked: '',
      Stuffing: '',
      PODStatus: '2',
      CfsReachStatus: '2',
      Unload: '2',
      // shown only once the stage is said to have happened, so today is a fair start
      StuffingDate: TODAY,
      Date: TODAY,
      // events that have not happened when an export is first saved
      SailDate: '',
      ETADate: '',
      DestinationPortDate: '',
    });
    expect(shownParts(values)).toEqual({
      factory: true,
      booked: false,
      stuffed: false,
      doc: false,
      reached: false,
      unloaded: false,
    });
    expect(Object.values(counts).map(countText)).toEqual(Array(4).fill('0 Item Selected'));
    // A new export starts every kind with an empty list, not null. The difference reaches the
    // body: an empty list is sent as [], while null leaves the key out and so keeps the files
    // already stored.
    expect(Object.values(files)).toEqual([[], [], [], []]);
    expect(lines).toEqual([]);
  });
});

describe('shown parts', () => {
  // Each stage counts only when the one before it holds. Stuffing '1' with booking '2' shows just
  // the factory part, and unloaded '1' with reached '2' shows just the doc part. Answers of the
  // other path are ignored, and with no path chosen nothing is shown even when every later answer
  // is '1'.
  test.each([
    // [path, booked, stuffing, CFS reached, unloaded, parts shown]
    ['1', '1', '2', '1', '1', ['factory', 'booked']],
    ['1', '1', '1', '2', '2', ['factory', 'booked', 'stuffed']],
    ['1', '2', '1', '1', '1', ['factory']],
    ['2', '1', '1', '1', '2', ['doc', 'reached']],
    ['2', '1', '1', '1', '1', ['doc', 'reached', 'unloaded']],
    ['2', '1', '1', '2', '1', ['doc']],
    ['', '1', '1', '1', '1', []],
  ])(
    'path %p booked %p stuffing %p reached %p unloaded %p',
    (path, booked, stuffing, cfs, unload, parts) => {
      const values = run([
        { type: 'choose', field: 'factorystuffing', value: path },
        { type: 'choose', field: 'ContainerBooked', value: booked },
        { type: 'choose', field: 'Stuffing', value: stuffing },
        { type: 'choose', field: 'CfsReachStatus', value: cfs },
        { type: 'choose', field: 'Unload', value: unload },
      ]).values;
      // Turns the flags into a list of the names that are on, in the key order of shownParts. The
      // lists in the table have to follow that same order, since comparing arrays is sensitive to
      // it.
      const shown = Object.entries(shownParts(values))
        .filter(([, on]) => on)
        .map(([part]) => part);
      expect(shown).toEqual(parts);
    },
  );

  // Switching paths only hides fields. The freight typed on the factory path is still there after
  // a detour over the doc path, and so is the unload weight typed during that detour. Codes given
  // as the numbers 1 and 2 end up as '1' and '2', so the comparisons behind the shown parts need a
  // single form.
  test('hiding a branch keeps its values, and numeric codes read as their texts', () => {
    const s = run([
      { type: 'choose', field: 'ContainerBooked', value: 1 },
      { type: 'type', field: 'freight', text: '900' },
      { type: 'choose', field: 'factorystuffing', value: 2 },
      { type: 'type', field: 'UnloadWeight', text: '20' },
      { type: 'choose', field: 'factorystuffing', value: '1' },
    ]);
    expect(s.values).toMatchObject({ ContainerBooked: '1', freight: '900', UnloadWeight: '20' });
    expect(shownParts(s.values).booked).toBe(true);
  });
});

describe('PI and purchase orders', () => {
  // Ids are mixed on purpose: 12 arrives as a number in the reply but as a text in the choice, and
  // 13 the other way round. Matching by strict equality of the raw values would lose both lines.
  // The quantity is typed last because typing needs a line at that index.
  const withLines = () =>
    run([
      { type: 'choose', field: 'PINO', value: 7 },
      { type: 'choose', field: 'po_id', value: ['12', 13] },
      { type: 'poLines', data: [reply(12, 'Cumin'), reply('13', 'Fennel')] },
      { type: 'typeLine', index: 0, field: 'ship_qty', text: '40' },
    ]);

  // "Same" is judged on the text of the id, so '7' after 7 is no change and the typed quantity's
  // lines survive. Only a different PI, here 8, resets the POs and lines, which belong to the PI
  // they were chosen under.
  test('choosing the same PI keeps the lines; another PI empties the PO choice and the lines', () => {
    expect(run([{ type: 'choose', field: 'PINO', value: 7 }]).errors.PINO).toBe('');
    const again = run([{ type: 'choose', field: 'PINO', value: '7' }], withLines());
    expect(again.values.po_id).toEqual(['12', '13']);
    expect(again.lines).toHaveLength(2);

    const other = run([{ type: 'choose', field: 'PINO', value: 8 }], withLines());
    expect(other.values).toMatchObject({ PINO: '8', po_id: [] });
    expect(other.lines).toEqual([]);
  });

  test('the PO choice is kept as texts and checked; a PO taken out takes its lines', () => {
    const s = withLines();
    expect(s.values.po_id).toEqual(['12', '13']);
    // Taking out PO 12 removes its Cumin line at once, without waiting for a new reply. Emptying
    // the choice altogether also shows the PO message right away, before any save.
    const fewer = run([{ type: 'choose', field: 'po_id', value: [13] }], s);
    expect(fewer.lines.map((l) => l.product_name)).toEqual(['Fennel']);
    const none = run([{ type: 'choose', field: 'po_id', value: [] }], s);
    expect(none).toMatchObject({ lines: [], errors: { po_id: 'PO No. is required' } });
  });

  test('a reply keeps what was typed in the line of the same PO and product', () => {
    const s = run(
      [
        { type: 'choose', field: 'po_id', value: ['12', '13', '14'] },
        {
          type: 'poLines',
          data: [reply(12, 'Cumin'), reply(13, 'Fennel'), reply(14, 'Ajwain')],
        },
      ],
      withLines(),
    );
    // PO 13 comes back as the text '13' although this reply gives the number 13: the line already
    // held is carried on, not replaced by the reply's. PO 14 had no line before, so it enters as
    // the reply has it.
    expect(s.lines.map((l) => [l.po_id, l.product_name, l.ship_qty])).toEqual([
      [12, 'Cumin', '40'],
      ['13', 'Fennel', ''],
      [14, 'Ajwain', ''],
    ]);
  });

  // Lines are matched on PO and product together, not on PO or position alone. The 25 and GJ-9
  // typed at index 1 must move with Fennel to index 0, because the merged list takes the order of
  // the new reply.
  test('a PO with two products keeps each typed value on its own product', () => {
    let s = run([
      { type: 'choose', field: 'po_id', value: ['12'] },
      { type: 'poLines', data: [reply(12, 'Cumin'), reply(12, 'Fennel')] },
      { type: 'typeLine', index: 1, field: 'ship_qty', text: '25' },
      { type: 'typeLine', index: 1, field: 'truck_no', text: 'GJ-9' },
      { type: 'choose', field: 'po_id', value: ['12', '13'] },
    ]);
    // the reply lists the products in another order this time
    s = run(
      [{ type: 'poLines', data: [reply(12, 'Fennel'), reply(12, 'Cumin'), reply(13, 'Rice')] }],
      s,
    );
    expect(s.lines.map((l) => [l.product_name, l.ship_qty, l.truck_no ?? ''])).toEqual([
      ['Fennel', '25', 'GJ-9'],
      ['Cumin', '', ''],
      ['Rice', '', ''],
    ]);
  });

  // A held line is used up once it has been matched. With quantities '1' and '2' held and three
  // equal reply lines, the first two take '1' and '2' in turn and the third starts empty; without
  // that, '1' would be repeated on every line.
  test('two reply lines of one product are each matched once, in order', () => {
    const current = [
      { ...reply(12, 'Cumin'), ship_qty: '1' },
      { ...reply(12, 'Cumin'), ship_qty: '2' },
    ];
    const merged = mergePoLines(
      current,
      [reply(12, 'Cumin'), reply(12, 'Cumin'), reply(12, 'Cumin')],
      ['12'],
    );
    expect(merged.map((l) => l.ship_qty)).toEqual(['1', '2', '']);
  });

  // A reply can arrive after the choice has changed, so the merge filters by the POs chosen now
  // and not by those the lookup was made for. Here the late reply for 12 and 13 must not bring PO
  // 12 back.
  test('lines of a PO no longer chosen are dropped from a reply', () => {
    const s = run(
      [
        { type: 'choose', field: 'po_id', value: ['13'] },
        // a reply to the earlier choice of both POs
        { type: 'poLines', data: [reply(12, 'Cumin'), reply(13, 'Fennel')] },
      ],
      withLines(),
    );
    expect(s.lines.map((l) => l.po_id)).toEqual(['13']);
  });

  test('a reply that is not a list of lines changes nothing it cannot read', () => {
    // Entries that are not objects are skipped one by one, so null and 'x' go and the Cumin line
    // stays.
    expect(mergePoLines([], [null, 'x', reply(12, 'Cumin')], ['12'])).toHaveLength(1);
    // An answer that is no list at all counts as having no lines, so the result is empty even
    // though a Cumin line was held before.
    expect(mergePoLines([reply(12, 'Cumin')], { status: 'success' }, ['12'])).toEqual([]);
  });
});

describe('shipment lines', () => {
  // A missing or blank quantity is an error, while the spaces typed are kept as they are. A
  // quantity equal to the order passes, and 100.5 against 100 is refused and emptied. When the
  // ordered quantity is empty, missing or not a number, there is nothing to compare with, so 40
  // passes.
  test.each([
    // [typed, ordered, error, value kept]
    ['', '100', QUANTITY_REQUIRED, ''],
    ['   ', '100', QUANTITY_REQUIRED, '   '],
    [undefined, '100', QUANTITY_REQUIRED, ''],
    ['100', '100', '', '100'],
    ['100', 100, '', '100'],
    ['100.5', '100', QUANTITY_ABOVE_ORDER, ''],
    ['40', '', '', '40'],
    ['40', undefined, '', '40'],
    ['40', 'n/a', '', '40'],
  ])('%p of %p ordered gives %p', (typed, ordered, error, value) => {
    expect(checkQuantity(typed, ordered)).toEqual({ error, value });
  });

  test('typing marks the line with its position; leaving the quantity checks it', () => {
    const s = run([
      { type: 'choose', field: 'po_id', value: ['12'] },
      { type: 'poLines', data: [reply(12, 'Cumin'), reply(12, 'Fennel')] },
      { type: 'typeLine', index: 1, field: 'ship_qty', text: '101' },
      { type: 'typeLine', index: 1, field: 'po_invoice', text: '77' },
      { type: 'checkLine', index: 1 },
      { type: 'typeLine', index: 5, field: 'ship_qty', text: '1' },
    ]);
    // The check empties the 101, which is above the 100 ordered, but leaves the invoice typed in
    // the same line alone. The key is the line's position in the list, here 1.
    expect(s.lines[1]).toMatchObject({
      key: 1,
      ship_qty: '',
      po_invoice: '77',
      ship_qty_error: QUANTITY_ABOVE_ORDER,
    });
    // Typing at index 5 of a two-line list is ignored and does not append a line, so a late input
    // event for a line already removed does no harm to the list.
    expect(s.lines).toHaveLength(2);
  });
});

/** What a save does with the form: the hook's step of check, show the failure, else build. */
function save(state: FormState, userId: string | number = 1) {
  // Asking for the failing field does not change the state; the messages appear only once its
  // answer is handed to the reducer in a 'fail' action. The order is what keeps an incomplete form
  // from ever reaching buildBody.
  const failing = failingField(state);
  if (failing === null) return { body: buildBody(state, userId), state };
  return { body: null, state: reducer(state, { type: 'fail', failing }) };
}

describe('a save', () => {
  const ready = () =>
    run([
      { type: 'choose', field: 'PINO', value: '7' },
      { type: 'choose', field: 'po_id', value: ['12'] },
      { type: 'poLines', data: [reply(12, 'Cumin')] },
      { type: 'typeLine', index: 0, field: 'ship_qty', text: '40' },
      { type: 'type', field: 'InvoiceNo', text: 'EX/1' },
    ]);

  // The header shows one message at a time, the first from the top, even when several fields are
  // empty. In the last case a choice of [''] counts as no PO, so the PO message stands and the
  // missing invoice number is not mentioned until that is put right.
  test.each([
    ['nothing entered', [], { PINO: 'PINO is required', InvoiceNo: '', po_id: '' }],
    [
      'only the invoice number missing',
      [{ type: 'type', field: 'InvoiceNo', text: '' }],
      { PINO: '', InvoiceNo: 'Invoice No. is required', po_id: '' },
    ],
    [
      'the PO choice and the invoice missing',
      [
        { type: 'choose', field: 'po_id', value: [''] },
        { type: 'type', field: 'InvoiceNo', text: '' },
      ],
      // the choice itself already showed the PO message
      { PINO: '', InvoiceNo: '', po_id: 'PO No. is required' },
    ],
  ] as [string, FormAction[], Record<string, string>][])(
    'with %s shows only the top-most message and sends nothing',
    (_case, actions, errors) => {
      const base = actions.length === 0 ? start() : run(actions, ready());
      const { body, state } = save(base);
      expect(body).toBeNull();
      expect(state.errors).toEqual(errors);
    },
  );

  // Each step fills exactly the field the previous message named, so a change in the order of the
  // checks breaks the walk at the first step that differs. The last step expects null, the sign
  // that a body may be built.
  test('walks the required fields from the top: PI, then POs, then the invoice number', () => {
    // Every save of this walk starts from a form whose messages were never shown.
    const fresh = (s: FormState) => ({ ...s, errors: start().errors });
    const message = (s: FormState) => failingField(fresh(s))?.header;
    let s = start();
    expect(message(s)).toEqual({ field: 'PINO', message: 'PINO is required' });
    s = run([{ type: 'choose', field: 'PINO', value: '7' }], s);
    expect(message(s)).toEqual({ field: 'po_id', message: 'PO No. is required' });
    s = run([{ type: 'choose', field: 'po_id', value: ['12'] }], s);
    expect(message(s)).toEqual({ field: 'InvoiceNo', message: 'Invoice No. is required' });
    s = run([{ type: 'type', field: 'InvoiceNo', text: 'EX/1' }], s);
    expect(failingField(s)).toBeNull();
  });

  // Unlike the header fields, lines do not stop at the first failure: each one is checked and gets
  // its own error text. The 500 is above the 100 ordered and is emptied, while 40 and exactly 100
  // keep their values.
  test('applies both quantity rules to every line', () => {
    const s = run(
      [
        { type: 'choose', field: 'po_id', value: ['12', '13'] },
        { type: 'poLines', data: [reply(12, 'Cumin'), reply(13, 'Fennel'), reply(13, 'Rice')] },
        { type: 'typeLine', index: 1, field: 'ship_qty', text: '500' },
        { type: 'typeLine', index: 2, field: 'ship_qty', text: '100' },
      ],
      ready(),
    );
    const { body, state } = save(s);
    expect(body).toBeNull();
    expect(state.lines.map((l: ShipmentLine) => [l.ship_qty, l.ship_qty_error])).toEqual([
      ['40', ''],
      ['', QUANTITY_ABOVE_ORDER],
      ['100', ''],
    ]);
    // Only the lines failed: no header message.
    expect(state.errors).toEqual({ PINO: '', InvoiceNo: '', po_id: '' });
  });

  // Two things are checked: 'check' takes a message away once its field is filled, and the lines
  // go out with the form's own key and ship_qty_error still on them, next to what the lookup gave.
  test('a complete form is sent, its lines as the check leaves them', () => {
    const s = run([{ type: 'check', field: 'InvoiceNo' }], {
      ...ready(),
      errors: { PINO: '', InvoiceNo: 'Invoice No. is required', po_id: '' },
    });
    expect(s.errors.InvoiceNo).toBe('');
    expect(save(ready()).body?.shipment).toEqual([
      { ...reply(12, 'Cumin'), ship_qty: '40', key: 0, ship_qty_error: '' },
    ]);
  });
});

describe('the request body', () => {
  test('a new factory export: every key in order, both paths, unset dates empty', () => {
    const s = run([
      { type: 'choose', field: 'PINO', value: '7' },
      { type: 'choose', field: 'po_id', value: ['12'] },
      { type: 'poLines', data: [reply(12, 'Cumin')] },
      { type: 'typeLine', index: 0, field: 'ship_qty', text: '40' },
      { type: 'type', field: 'InvoiceNo', text: 'EX/1' },
      { type: 'type', field: 'containerWeight', text: '21000' },
      { type: 'choose', field: 'ContainerBooked', value: '1' },
      { type: 'choose', field: 'forwarder', value: 'Seaways Logistics' },
      { type: 'type', field: 'freight', text: '1200' },
      { type: 'choose', field: 'Stuffing', value: '1' },
      { type: 'date', field: 'StuffingDate', day: '2026-05-01' as CalendarDay },
      { type: 'files', kind: 'stuffing_photo', files: [file('a'), file('b')] },
      // typed on the doc path, then back to the factory path
      { type: 'choose', field: 'factorystuffing', value: '2' },
      { type: 'type', field: 'WeighLost', text: '3' },
      { type: 'choose', field: 'factorystuffing', value: '1' },
    ]);
    const body = buildBody(s, 1);
    // The key order needs this check of its own, because toEqual on the objects below compares
    // keys without regard to their order. It also proves that fields of the hidden path are
    // present; the lost weight '3' typed on the doc path is sent with a factory export.
    expect(Object.keys(body)).toEqual(DOCUMENTED_KEYS);
    expect(body).toEqual({
      user_id: 1,
      pi_no: '7',
      invoice: 'EX/1',
      cfs_reach_status: '2',
      unload_status: '2',
      unload_date: '2026-05-03T12:00:00.000Z',
      unload_weight: '',
      lost_weight: '3',
      container_book_status: '1',
      stuffing_status: '1',
      stuffing_date: '2026-05-01T12:00:00.000Z',
      container_no: '',
      shipping_line: '',
      bl_no: '',
      // never set: no phantom sailing, arrival or delivery
      sail_date: '',
      arrival_date: '',
      dest_port_date: '',
      pod_status: '2',
      pod_file: [],
      factory_stuffing: '1',
      container_weight: '21000',
      po_id: ['12'],
      forwarder: 'Seaways Logistics',
      freight: '1200',
      stuffing_photo: ['data:image/png;base64,a', 'data:image/png;base64,b'],
      con_weight_slip: [],
      cfs_weight_slip: [],
      cargo_sample: '',
      supplier: '',
      shipment: [{ ...reply(12, 'Cumin'), ship_qty: '40', key: 0, ship_qty_error: '' }],
    });
  });

  // No PO is chosen here and a body is still built: buildBody only converts the state, and the
  // required fields are left to failingField. The user id passes through in the form it is given.
  test('a new doc-stuffing export at its last stage', () => {
    const s = run([
      { type: 'choose', field: 'PINO', value: '7' },
      { type: 'type', field: 'InvoiceNo', text: 'EX/2' },
      { type: 'choose', field: 'factorystuffing', value: '2' },
      { type: 'choose', field: 'supplier', value: 'Kisan Seeds Co.' },
      { type: 'choose', field: 'CfsReachStatus', value: '1' },
      { type: 'choose', field: 'Unload', value: '1' },
      { type: 'date', field: 'Date', day: '2026-04-30' as CalendarDay },
      { type: 'type', field: 'UnloadWeight', text: '20500' },
      { type: 'files', kind: 'cfs_weight_slip', files: [file('slip')] },
      { type: 'choose', field: 'cargo_sample', value: '1' },
    ]);
    const body = buildBody(s, '3');
    expect(Object.keys(body)).toEqual(DOCUMENTED_KEYS);
    expect(body).toMatchObject({
      factory_stuffing: '2',
      supplier: 'Kisan Seeds Co.',
      cfs_reach_status: '1',
      unload_status: '1',
      unload_date: '2026-04-30T12:00:00.000Z',
      unload_weight: '20500',
      cfs_weight_slip: ['data:image/png;base64,slip'],
      cargo_sample: '1',
      container_book_status: '',
      pod_file: [],
    });
  });

  // Days go out as noon UTC, so 2026-05-10 is still the 10th in zones from twelve hours behind UTC
  // to eleven ahead. Midnight UTC would read as the 9th anywhere west of it. A date never set
  // stays an empty text.
  test('a sail, arrival or destination date goes once the user has set it', () => {
    const s = run([
      { type: 'date', field: 'SailDate', day: '2026-05-10' as CalendarDay },
      { type: 'date', field: 'DestinationPortDate', day: '2026-06-02' as CalendarDay },
    ]);
    expect(buildBody(s, 1)).toMatchObject({
      sail_date: '2026-05-10T12:00:00.000Z',
      arrival_date: '',
      dest_port_date: '2026-06-02T12:00:00.000Z',
    });
  });

  test('an edit sends only the file kinds picked anew', () => {
    const filledState = run([{ type: 'fill', record: RECORD }]);
    const untouched = buildBody(filledState, 1);
    // The keys must be missing, not empty: of the 30 documented keys an untouched edit sends 26.
    // After one new pick it sends 27, with pod_file back in its documented place and not at the
    // end.
    expect(Object.keys(untouched)).toEqual(DOCUMENTED_KEYS.filter((k) => !FILE_KEYS.includes(k)));
    const repicked = run([{ type: 'files', kind: 'pod_file', files: [file('pod2')] }], filledState);
    const body = buildBody(repicked, 1);
    expect(Object.keys(body)).toEqual(
      DOCUMENTED_KEYS.filter((k) => !FILE_KEYS.includes(k) || k === 'pod_file'),
    );
    expect(body.pod_file).toEqual(['data:image/png;base64,pod2']);
  });
});

describe('clear and edit fill', () => {
  // Numbers and the comma-separated PO text become the texts the form compares with, and a field
  // the record lacks becomes empty. Days are read with the month short or in full, so '7 april
  // 2026' gives 2026-04-07. The empty stuffing date stays empty and does not fall back to today,
  // as it would on a new export.
  test('an edit fills from the record at a later stage, codes and ids as texts', () => {
    const s = run([{ type: 'fill', record: RECORD }]);
    expect(s.values).toEqual({
      PINO: '7',
      po_id: ['12', '13'],
      InvoiceNo: 'EX/41',
      factorystuffing: '2',
      containerWeight: '21000',
      ContainerBooked: '2',
      forwarder: 'Seaways Logistics',
      freight: '1200',
      Stuffing: '',
      StuffingDate: '',
      ContainerNo: '',
      ShippingLine: '',
      No: '',
      // an unreadable record date leaves its field empty
      SailDate: '',
      ETADate: '2026-03-05',
      DestinationPortDate: '2026-04-07',
      PODStatus: '1',
      supplier: 'Kisan Seeds Co.',
      CfsReachStatus: '1',
      Unload: '1',
      Date: '2026-05-01',
      UnloadWeight: '20500',
      WeighLost: '12',
      cargo_sample: '2',
    });
    expect(shownParts(s.values)).toMatchObject({ doc: true, reached: true, unloaded: true });
    // Counts come from the stored names: 'a.png,b.png' makes '2'. An empty or missing entry gives
    // null, which shows as no text at all, unlike the "0 Item Selected" of a new export.
    expect(s.counts).toEqual({
      stuffing_photo: '2',
      con_weight_slip: null,
      pod_file: '1',
      cfs_weight_slip: null,
    });
    expect(Object.values(s.counts).map(countText)).toEqual([
      '2 Item Selected',
      '',
      '1 Item Selected',
      '',
    ]);
    expect(s.lines.map((l) => [l.id, l.ship_qty])).toEqual([
      [5, '40'],
      [6, '10'],
    ]);
    // the stored files stay until a kind is picked anew
    expect(Object.values(s.files)).toEqual([null, null, null, null]);
    // an empty date goes out empty, not as an invalid date
    expect(buildBody(s, 1).sail_date).toBe('');
  });

  test('a clear empties everything; the clear of an edit keeps the stored files', () => {
    const filledState = run([
      { type: 'fill', record: RECORD },
      { type: 'files', kind: 'pod_file', files: [file('x')] },
    ]);
    expect(run([{ type: 'clear', today: TODAY }], filledState)).toEqual(start());
    // The edit flag decides what "no files" means afterwards. With it the kinds go back to null,
    // so the pod_file just picked is forgotten and the stored files stay; without it they become
    // empty lists, which would be sent as [].
    const edit = run([{ type: 'clear', today: TODAY, edit: true }], filledState);
    expect(Object.values(edit.files)).toEqual([null, null, null, null]);
    expect(Object.keys(buildBody(edit, 1))).toEqual(
      DOCUMENTED_KEYS.filter((k) => !FILE_KEYS.includes(k)),
    );
  });

  // A second pick of a kind does not add to the first: three files followed by one leave only 'd',
  // and the count falls from 3 to 1 with it.
  test('a new pick replaces its kind and sets its count', () => {
    const s = run([
      { type: 'files', kind: 'con_weight_slip', files: [file('a'), file('b'), file('c')] },
      { type: 'files', kind: 'con_weight_slip', files: [file('d')] },
    ]);
    expect(s.files.con_weight_slip?.map((f) => f.name)).toEqual(['d']);
    expect(countText(s.counts.con_weight_slip)).toBe('1 Item Selected');
  });
});

describe('drafts', () => {
  // Real Base64 is needed here, because the copy is written by decoding the text and read back by
  // encoding the bytes. 'ab' becomes 'YWI=', which returns unchanged, and its two bytes agree with
  // the size given.
  const file = (name: string, extra: Partial<Attachment> = {}): Attachment => ({
    name,
    type: 'text/plain',
    size: 2,
    text: `data:text/plain;base64,${Buffer.from(name).toString('base64')}`,
    ...extra,
  });

  test('a state and its draft: the phone keeps the copies for the texts, and reads them back', () => {
    const [copied] = keepCopies([file('ab')], 'test|export|new');
    const state: FormState = {
      ...start(),
      files: { stuffing_photo: [copied], con_weight_slip: null, pod_file: [], cfs_weight_slip: [] },
      counts: { stuffing_photo: '1', con_weight_slip: '3', pod_file: '0', cfs_weight_slip: '0' },
    };
    // The trip through JSON stands for storing the draft, so whatever JSON cannot hold would be
    // lost here. The text is emptied because the copy named by its uri stands for it, which keeps
    // the stored draft small.
    const kept = JSON.parse(JSON.stringify(draftOf(state)));
    expect(kept.files.stuffing_photo[0]).toEqual({ ...copied, text: '' });
    // A kind an edit has not picked anew stays so, with its stored count.
    expect(readDraft(kept)).toEqual(state);

    // A copy gone meanwhile: the file is left out, and its count says so.
    dropFiles([copied]);
    // Reading the same draft again after its copy is deleted must not throw. The file drops out
    // and the count is worked out anew as '0', so the form does not claim a file it cannot send.
    const back = readDraft(kept);
    expect(back?.files.stuffing_photo).toEqual([]);
    expect(back?.counts.stuffing_photo).toBe('0');
    dropCopies('test|export|new');
    expect(documentFiles()).toEqual([]);
  });

  test('texts read after a restore join the files they were read for, not a pick made meanwhile', () => {
    const kept = (name: string) => file(name, { text: '', uri: `idb:test|${name}` });
    const restored = [kept('a'), kept('b')];
    const state: FormState = {
      ...start(),
      files: { stuffing_photo: restored, con_weight_slip: null, pod_file: [], cfs_weight_slip: [] },
      counts: { stuffing_photo: '2', con_weight_slip: '3', pod_file: '0', cfs_weight_slip: '0' },
    };
    // The text of "b" is gone: that file is left out, and the count says so.
    const read = { ...state.files, stuffing_photo: [{ ...restored[0], text: file('a').text }] };
    // The action carries both the files the reads began with and the files they ended with. The
    // first lets the reducer see whether a kind still holds what was read; counts are then set
    // from what came back, here '1' of 2, while the null kind keeps its stored '3'.
    const filled = reducer(state, { type: 'fileTexts', of: state.files, files: read });
    expect(filled.files.stuffing_photo).toEqual(read.stuffing_photo);
    expect(filled.counts).toEqual({ ...state.counts, stuffing_photo: '1' });

    const picked = reducer(state, { type: 'files', kind: 'stuffing_photo', files: [file('c')] });
    // The same result arrives after file 'c' was picked. The kind no longer holds the files the
    // read was for, so the late texts are dropped; otherwise the old file would silently replace
    // the user's newer pick.
    const after = reducer(picked, { type: 'fileTexts', of: state.files, files: read });
    expect(after.files.stuffing_photo).toEqual([file('c')]);
    expect(after.counts.stuffing_photo).toBe('1');
    expect(QUIET_ACTIONS).toContain('fileTexts');
  });

  test('a restore puts the kept state back whole', () => {
    const kept = run([{ type: 'type', field: 'InvoiceNo', text: 'X' }]);
    // Compares by identity: the restored state is the very object handed in, neither merged with
    // the current form nor copied.
    expect(reducer(start(), { type: 'restore', state: kept })).toBe(kept);
  });
});
