/*
 * Runs the store loaders against a demo server and then against a loopback server that gives
 * canned bad replies. One table of rows drives both groups: a row knows how to start its loader,
 * which store field it fills, how to fetch the server's raw reply and what the field must then
 * hold. In the demo group, setup first fills a shared context with real ids, which the rows read
 * only when they run. In the failure group, a shared variable holds the next reply, so the tests
 * depend on running one after another. Each test works on a store of its own.
 */
import { setUpDemoSession } from '../../testing/demoSession';
import { apiGetMethod, apiPostMethod } from '../client';
import { Endpoints, setServerBase, withId, type EndpointKey } from '../endpoints';
import { CommonActionField, type AppThunk, type CommonActionType } from '../store';
import * as ops from './index';
import {
  startLoopback,
  deadBaseUrl,
  type CannedReply,
  type LoopbackServer,
} from './testing/loopback';
import { createReadyStore } from './testing/testStore';

type Json = Record<string, unknown>;

// Filled once the demo server is up; the rows below read them when they run.
const ctx = {
  userId: 0 as string | number,
  piId: 0,
  invoicePiId: 0,
  customer: 0,
  poId: '',
  year: {} as Json,
};

/**
 * Gives a test a fresh store, so fields, errors and the busy flag left by one test can't reach the
 * next.
 */
async function setUp() {
  const { store } = await createReadyStore();
  // Latches: once true it stays true. By the time a loader settles the flag is down again, so
  // reading the state afterwards could not tell whether it was ever raised.
  const seen = { busy: false };
  store.subscribe(() => {
    if (store.getState().commonReducer.commonLoading) seen.busy = true;
  });
  // Turns an action type into the state field it replaces and reads it from the current state on
  // each call, so it can be called before and after a dispatch.
  const field = (type: CommonActionType) =>
    (store.getState().commonReducer as unknown as Record<string, unknown>)[CommonActionField[type]];
  return { store, seen, field };
}

// Addresses are looked up when the check runs: the base changes between the test groups.
const getRaw = (key: EndpointKey, id?: string | number) => () =>
  apiGetMethod({ endpoint: id === undefined ? Endpoints[key] : withId(Endpoints[key], id) });
/**
 * Takes the parameters as a function because the table is built while the module loads, when the
 * ids in `ctx` are still 0; calling it late picks up the ids found by the setup.
 */
const postRaw = (key: EndpointKey, params: () => unknown) => () =>
  apiPostMethod({ endpoint: Endpoints[key], params: params() });

/**
 * The expected text is built here and not with the loaders' own helper, so the helper isn't
 * checked against itself. A PI with pi_no "7" and name "X" must be stored with pi_no "7 (X)".
 */
const decorated = (raw: unknown) =>
  (raw as Json[]).map((i) => ({ ...i, pi_no: `${i.pi_no} (${i.name})` }));
const same = (raw: unknown) => raw;

/**
 * One loader call with its expected effects. Both test groups use it, so what it says about `type`
 * and `busy` must hold on success and on failure alike.
 */
interface Row {
  name: string;
  type: CommonActionType;
  /**
   * Whether the global busy flag must go up at some moment during the run. False is checked too:
   * such a loader must never raise it.
   */
  busy: boolean;
  /**
   * Builds the thunk anew for each test; a ready-made thunk would have captured the ids before the
   * setup filled them.
   */
  run: () => AppThunk<Promise<unknown> | undefined>;
  /** The server's own reply, fetched after the operation ran. */
  raw: () => Promise<unknown>;
  /**
   * Works out the expected field value from the raw reply. It may hold checks of its own, as the
   * rows that add something do.
   */
  stored: (raw: unknown) => unknown;
  /** The variant with `reset` true, for the loaders that have one. */
  reset?: () => AppThunk<unknown>;
  /** The error dialog's text when it fails, for the loads whose loss no screen shows. */
  failureMessage?: string;
}

const ROWS: Row[] = [
  {
    name: 'getSetting_Action',
    failureMessage: ops.LoadFailureMessages.settings,
    type: 'GET_SETTING_API_DATA',
    busy: false,
    run: () => ops.getSetting_Action(),
    raw: getRaw('GET_SETTING_API'),
    stored: same,
  },
  {
    name: 'getUserPermission_Action',
    failureMessage: ops.LoadFailureMessages.permissions,
    type: 'GET_USER_PERMISSION_DATA',
    busy: false,
    run: () => ops.getUserPermission_Action(ctx.userId),
    raw: getRaw('GET_USER_PERMISSION_API', 1),
    // The codes are spelled out and the raw reply is ignored: the store must hold the bare codes
    // as strings, not the reply's own shape.
    stored: () => ['1', '2', '3', '4', '5', '6'],
  },
  {
    name: 'getProduct_action',
    type: 'GET_PRODUCT_LIST',
    busy: true,
    run: () => ops.getProduct_action(''),
    raw: postRaw('GET_PRODUCT_API', () => ({ pi_no: '' })),
    // The reply is an envelope; only its `data` list goes into the store.
    stored: (raw) => (raw as Json).data,
  },
  {
    name: 'getProduct_action of one PI',
    type: 'GET_PRODUCT_LIST',
    busy: true,
    run: () => ops.getProduct_action(ctx.piId),
    raw: postRaw('GET_PRODUCT_API', () => ({ pi_no: ctx.piId })),
    stored: (raw) => (raw as Json).data,
  },
  {
    name: 'addProduct_action',
    type: 'GET_PRODUCT_LIST',
    busy: false,
    run: () => ops.addProduct_action('Star Anise'),
    raw: postRaw('GET_PRODUCT_API', () => ({ pi_no: '' })),
    // The raw list is read back after the add, so equality shows that the add's reply was the
    // whole product list and not just the new product.
    stored: (raw) => {
      const list = (raw as Json).data as Json[];
      // Equality alone would also pass if the add had done nothing and both lists lacked the
      // product.
      expect(list.map((p) => p.name)).toContain('Star Anise');
      return list;
    },
  },
  {
    name: 'getallPINoList_Action',
    type: 'GET_ALL_PINO_LIST',
    busy: true,
    run: () => ops.getallPINoList_Action(),
    raw: getRaw('GET_ALL_PINO'),
    stored: decorated,
    reset: () => ops.getallPINoList_Action(true),
  },
  {
    name: 'getallPINoList_Action "SINGLE"',
    type: 'GET_ALL_PINO_LIST',
    busy: true,
    // Fills the same field as the row above, but the PI numbers must stay as the server sent them,
    // without the customer's name.
    run: () => ops.getallPINoList_Action(false, 'SINGLE'),
    raw: getRaw('GET_ALL_PINO'),
    stored: same,
  },
  {
    name: 'getallPIByCustomerList_Action',
    type: 'GET_ALL_PI_BY_CUSTOMER_LIST',
    busy: true,
    run: () => ops.getallPIByCustomerList_Action(false, { customer: ctx.customer }),
    raw: postRaw('GET_ALL_PI_BY_CUSTOMER', () => ({ customer: ctx.customer })),
    stored: decorated,
    reset: () => ops.getallPIByCustomerList_Action(true),
  },
  {
    name: 'getallPIExportList_Action',
    type: 'GET_ALL_PI_EXPORT_LIST',
    busy: true,
    run: () => ops.getallPIExportList_Action(),
    raw: postRaw('GET_ALL_PI_EXPORT', () => ({})),
    stored: decorated,
    reset: () => ops.getallPIExportList_Action(true),
  },
  {
    name: 'getAllCustomer_action',
    type: 'GET_CUSTOMER_DATA',
    busy: true,
    run: () => ops.getAllCustomer_action(),
    raw: getRaw('GET_CUSTOMER'),
    stored: same,
    reset: () => ops.getAllCustomer_action(true),
  },
  ...(
    [
      ['Country', 'GET_PORT_DATA'],
      ['loading_country', 'GET_LOADING_PORT_DATA'],
      ['discharge_country', 'GET_DISCHARGE_PORT_DATA'],
    ] as const
  ).map(([kind, type]): Row => ({
    name: `getPort_action "${kind}"`,
    type,
    busy: false,
    // "Country" isn't a kind `portFieldOf` tests for and lands in its default field, so the three
    // rows together cover its three results.
    run: () => ops.getPort_action(false, { country: 'India' }, kind),
    raw: postRaw('GET_PORT', () => ({ country: 'India' })),
    stored: same,
    // The kind matters even for a reset, since it chooses the field to empty; the filter is not
    // used.
    reset: () => ops.getPort_action(true, {}, kind),
  })),
  {
    name: 'getPackage_action',
    type: 'GET_PACKAGE_DATA',
    busy: true,
    run: () => ops.getPackage_action(),
    raw: getRaw('GET_PACKAGE'),
    // A package named "Bag" with gross weight 25 becomes name "Bag (25)" with value "Bag": the
    // plain name must survive in `value` once `name` is the display text.
    stored: (raw) =>
      (raw as Json[]).map((p) => ({ ...p, value: p.name, name: `${p.name} (${p.gross_weight})` })),
    reset: () => ops.getPackage_action(true),
  },
  {
    name: 'getPackageType_action',
    type: 'GET_PACKAGE_TYPE_DATA',
    busy: true,
    run: () => ops.getPackageType_action(),
    raw: getRaw('GET_PACKAGETYPE'),
    stored: same,
    reset: () => ops.getPackageType_action(true),
  },
  {
    name: 'getUnit_action',
    type: 'GET_UNIT_DATA',
    busy: true,
    run: () => ops.getUnit_action(),
    raw: getRaw('GET_UNIT'),
    // Only the entries under `unit` are rewritten, for example "KG" with packing unit "Bag" to "KG
    // (Bag)"; the record's other members must come through untouched.
    stored: (raw) => ({
      ...(raw as Json),
      unit: ((raw as Json).unit as Json[]).map((u) => ({
        ...u,
        name: `${u.name} (${u.packing_unit})`,
      })),
    }),
    reset: () => ops.getUnit_action(true),
  },
  {
    name: 'getMaterial_action',
    type: 'GET_MATERIAL_DATA',
    busy: true,
    run: () => ops.getMaterial_action(),
    raw: getRaw('GET_MATERIAL'),
    stored: same,
    reset: () => ops.getMaterial_action(true),
  },
  {
    name: 'getshipmentterm_action',
    type: 'GET_SHIPMENT_TERM_DATA',
    busy: false,
    run: () => ops.getshipmentterm_action(),
    raw: getRaw('GET_SHIPMENT_TERM'),
    stored: same,
  },
  {
    name: 'getpaymentterm_action',
    type: 'GET_PAYMENT_TERM_DATA',
    busy: false,
    run: () => ops.getpaymentterm_action(),
    raw: getRaw('GET_PAYMENT_TERM'),
    stored: same,
  },
  {
    name: 'getbank_action',
    type: 'GET_BANK_DATA',
    busy: false,
    run: () => ops.getbank_action(),
    raw: getRaw('GET_BANK'),
    stored: (raw) => (raw as Json[]).map((b) => ({ ...b, name: `${b.bank} (${b.ac_no})` })),
  },
  {
    name: 'getvendor_action',
    type: 'GET_VENDOR_DATA',
    busy: true,
    run: () => ops.getvendor_action(false, 1),
    raw: getRaw('GET_VENDOR', 1),
    stored: same,
    reset: () => ops.getvendor_action(true),
  },
  {
    name: 'getponumber_action',
    failureMessage: ops.LoadFailureMessages.voucherNumber,
    type: 'GET_PONUMBER_DATA',
    busy: false,
    run: () => ops.getponumber_action(),
    raw: getRaw('GET_PONUMBER'),
    stored: same,
    reset: () => ops.getponumber_action(true),
  },
  {
    name: 'getpinumber_action',
    failureMessage: ops.LoadFailureMessages.piNumber,
    type: 'GET_PINUMBER_DATA',
    busy: false,
    run: () => ops.getpinumber_action(),
    raw: getRaw('GET_PINUMBER'),
    stored: same,
    reset: () => ops.getpinumber_action(true),
  },
  {
    name: 'getqualityspec_action',
    type: 'GET_QUALITY_SPECIFICATION_DATA',
    busy: false,
    run: () => ops.getqualityspec_action(),
    raw: getRaw('GET_QUALITY_SPECIFICATION'),
    stored: same,
    reset: () => ops.getqualityspec_action(true),
  },
  {
    name: 'createQualitySpec_action (then the list reload)',
    type: 'GET_QUALITY_SPECIFICATION_DATA',
    busy: true,
    // The row names the list's field because the save stores nothing itself; the reload after it
    // does. The busy flag comes from the save, as the reload raises none.
    run: () =>
      ops.createQualitySpec_action(false, { name: 'Ajwain Bold', specification: 'Purity 99%' }),
    raw: getRaw('GET_QUALITY_SPECIFICATION'),
    stored: (raw) => {
      expect((raw as Json[]).map((q) => q.name)).toContain('Ajwain Bold');
      return raw;
    },
  },
  {
    name: 'getPendingPurchase_action',
    type: 'GET_PENDING_PURCHASE_DATA',
    busy: false,
    // Takes no argument: the loader reads the year from the store when dispatched, so the test
    // must store `ctx.year` first or the request body would be {}.
    run: () => ops.getPendingPurchase_action(),
    raw: postRaw('GET_PENDING_PURCHASE', () => ctx.year),
    stored: same,
  },
  {
    name: 'getPoNumbers_action',
    type: 'GET_PI_PURCHASE_NUMBER_DATA',
    busy: true,
    run: () => ops.getPoNumbers_action(false, { pi_id: ctx.piId }),
    raw: postRaw('GET_PI_PURCHASE_NUMBER', () => ({ pi_id: ctx.piId })),
    stored: same,
    reset: () => ops.getPoNumbers_action(true),
  },
  {
    name: 'getInvoiceNumber_action',
    type: 'GET_INVOICE_NUMBER_DATA',
    busy: true,
    run: () => ops.getInvoiceNumber_action(false, {}),
    raw: postRaw('GET_INVOICE_NUMBER', () => ({})),
    stored: same,
    reset: () => ops.getInvoiceNumber_action(true),
  },
  {
    name: 'getallInvoiceList_Action',
    type: 'GET_ALL_INVOICE_LIST',
    busy: false,
    run: () => ops.getallInvoiceList_Action(ctx.invoicePiId),
    raw: postRaw('GET_ALL_INVOICE', () => ({ pi_no: ctx.invoicePiId })),
    stored: same,
  },
  {
    name: 'getPaymentPoData_action',
    type: 'GET_PAYMENT_PO_DATA',
    busy: true,
    run: () => ops.getPaymentPoData_action(false, { po_id: [ctx.poId] }),
    raw: postRaw('GET_PAYMENT_PO', () => ({ po_id: [ctx.poId] })),
    // The server answers with a bare list; the success envelope around it is added on the device.
    stored: (raw) => ({ status: 'success', data: raw }),
    reset: () => ops.getPaymentPoData_action(true),
  },
  {
    name: 'getCustomerPIData_action',
    failureMessage: ops.LoadFailureMessages.customerOfPi,
    type: 'GET_CUSTOMER_PI_DATA',
    busy: true,
    run: () => ops.getCustomerPIData_action(false, { pi_no: ctx.piId }, 'pi_no'),
    raw: postRaw('GET_CUSTOMER_PI', () => ({ pi_no: ctx.piId })),
    // `type` is spread in last, so the kind the caller passed wins over a member of that name in
    // the reply.
    stored: (raw) => ({ ...(raw as Json), type: 'pi_no' }),
    reset: () => ops.getCustomerPIData_action(true),
  },
];

/**
 * Keeps a row from passing because the store and the server are both empty. Lists need an entry
 * and records a member; null and plain values count as empty.
 */
const nonEmpty = (v: unknown) =>
  Array.isArray(v)
    ? v.length > 0
    : typeof v === 'object' && v !== null && Object.keys(v).length > 0;

describe('against the demo server', () => {
  const session = setUpDemoSession();
  // Finds ids that lead to non-empty answers, because every row also demands a filled field.
  beforeAll(async () => {
    ctx.userId = session().user.id as number;
    const pis = (await apiGetMethod({ endpoint: Endpoints.GET_ALL_PINO })) as Json[];
    // A PI that has purchase orders, so every lookup of it has something to answer.
    for (const pi of pis) {
      const pos = (await apiPostMethod({
        endpoint: Endpoints.GET_PI_PURCHASE_NUMBER,
        params: { pi_id: pi.pi_id },
      })) as Json[];
      // The first PI with a purchase order is enough. Its customer and order are taken along with
      // it, so the three ids belong together.
      if (pos.length) {
        ctx.piId = pi.pi_id as number;
        ctx.customer = pi.customer as number;
        ctx.poId = String(pos[0].id);
        break;
      }
    }
    // A PI that has been exported, so it has invoice numbers.
    const invoices = (await apiPostMethod({ endpoint: Endpoints.GET_INVOICE_NUMBER })) as Json[];
    // Works backwards from an invoice to its PI, since the invoice-list loader has to be asked by
    // PI id.
    const owner = (await apiPostMethod({
      endpoint: Endpoints.GET_CUSTOMER_PI,
      params: { invoice: invoices[0].invoice },
    })) as Json;
    ctx.invoicePiId = owner.pi_id as number;
    const years = (await apiGetMethod({ endpoint: Endpoints.GET_YEAR_DATA })) as Json[];
    const y = years[0];
    // Renames the year's `value` and `label` to the member names `chosenYearBody` picks, so the
    // same object serves as the stored year and as the body of the raw request.
    ctx.year = {
      year: y.value,
      year_name: y.label,
      start_date: y.start_date,
      end_date: y.end_date,
    };
  }, 90_000);

  // The name is passed beside the row only to fill the %s in the test's title.
  test.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const { store, seen, field } = await setUp();
    store.dispatch(ops.storeYearData_action(ctx.year as never));
    await store.dispatch(row.run());
    // Fetched after the run, so that what the add and save rows put on the server is part of the
    // comparison.
    const raw = await row.raw();
    expect(field(row.type)).toEqual(row.stored(raw));
    expect(nonEmpty(field(row.type))).toBe(true);
    expect(seen.busy).toBe(row.busy);
    // Together with the latch above, this shows the flag was lowered again and not merely raised.
    expect(store.getState().commonReducer.commonLoading).toBe(false);
    expect(store.getState().commonReducer.errorHandling).toEqual([]);
  });

  test('the customer of a PI asked for by invoice carries type "invoice"', async () => {
    const { store, field } = await setUp();
    const list = (await apiPostMethod({ endpoint: Endpoints.GET_INVOICE_NUMBER })) as Json[];
    const filter = { invoice: list[0].invoice, pi_no: '' };
    await store.dispatch(ops.getCustomerPIData_action(false, filter, 'invoice'));
    const raw = (await apiPostMethod({
      endpoint: Endpoints.GET_CUSTOMER_PI,
      params: filter,
    })) as Json;
    expect(field('GET_CUSTOMER_PI_DATA')).toEqual({ ...raw, type: 'invoice' });
  });

  test('a lookup settles with what it stored; the year list is handed back and not stored', async () => {
    const { store } = await setUp();
    const before = store.getState().commonReducer;
    const ports = await store.dispatch(ops.getPort_action(false, { country: 'India' }, 'Country'));
    expect(ports.kind).toBe('ok');
    // Compares by identity: the outcome carries the very list the store holds, not an equal copy.
    expect(ops.okValue(ports)).toBe(store.getState().commonReducer.getPortData);
    expect(store.getState().commonReducer.getPortData.length).toBeGreaterThan(0);
    const years = (await store.dispatch(ops.getYearData_action())) as Json[];
    expect(years[0]).toEqual(
      expect.objectContaining({ value: expect.anything(), label: expect.any(String) }),
    );
    // The port lookup was meant to change its one field, so that field is taken out of both
    // states. Anything the year list had stored would show up as a difference in the rest.
    const { getPortData: _ports, ...rest } = store.getState().commonReducer;
    const { getPortData: _before, ...restBefore } = before;
    expect(rest).toEqual(restBefore);
  });
});

describe('failures', () => {
  // Answers every path the way the current test asks.
  let server: LoopbackServer;
  // Read afresh for each request, so a test changes the server's behaviour by assigning here,
  // without a restart.
  let reply: CannedReply = {};
  beforeAll(async () => {
    server = await startLoopback(() => reply);
    setServerBase(server.baseUrl);
  });
  afterAll(() => server.stop());

  // The first three modes do get an answer and so lead to the built-in error text; only "dead" has
  // no reply at all and leads to the connection text.
  const MODES: [string, CannedReply | 'dead'][] = [
    ['a 500 reply', { status: 500, body: { status: 'error', message: 'boom' } }],
    ['a reply that is not JSON', { raw: '<html>oops</html>' }],
    ['a reply of the wrong shape', { body: 'oops' }],
    ['no server at all', 'dead'],
  ];
  // Leaves out the two writes, whose failure must not empty the list held; they have tests of
  // their own below. The remaining 29 rows in four modes make 116 cases.
  const cases = MODES.flatMap(([mode, canned]) =>
    ROWS.filter(
      (r) => !r.name.startsWith('createQualitySpec') && r.name !== 'addProduct_action',
    ).map((row) => [mode, row.name, canned, row] as const),
  );

  test.each(cases)('%s to %s: empty list, error dialog, flag down', async (_m, _n, canned, row) => {
    if (canned === 'dead') setServerBase(await deadBaseUrl());
    else reply = canned;
    const { store, seen, field } = await setUp();
    // Seeds the field so that an empty list afterwards proves the failure cleared it; a fresh
    // store could be empty anyway.
    store.dispatch(ops.setField(row.type, ['stale']));
    // The caller learns of the failure through the outcome it is handed.
    const outcome = (await store.dispatch(row.run())) as ops.RequestOutcome;
    expect(outcome.kind).toBe('failed');
    expect(field(row.type)).toEqual([]);
    // Follows the order in `failureRecord`: the loader's own text comes first, even with no
    // server. So settings show their own message in all four modes, while banks show the
    // connection text for "dead" and the built-in text otherwise.
    expect(store.getState().commonReducer.errorHandling).toEqual({
      status: 'error',
      message:
        row.failureMessage ??
        (canned === 'dead'
          ? 'The server could not be reached. Check the connection and try again.'
          : 'Something went wrong!!!!!'),
    });
    expect(seen.busy).toBe(row.busy);
    expect(store.getState().commonReducer.commonLoading).toBe(false);
    setServerBase(server.baseUrl);
  });

  test.each(MODES)(
    '%s to addProduct_action keeps the products held and shows the error',
    async (_m, canned) => {
      if (canned === 'dead') setServerBase(await deadBaseUrl());
      else reply = canned;
      try {
        const { store, field } = await setUp();
        const held = [{ id: 1, name: 'Cumin Seeds', label: 'Cumin Seeds' }];
        store.dispatch(ops.setField('GET_PRODUCT_LIST', held));
        await store.dispatch(ops.addProduct_action('Star Anise'));
        // Identity, not equality: the held list must not be replaced even by a copy of itself.
        expect(field('GET_PRODUCT_LIST')).toBe(held);
        expect(store.getState().commonReducer.errorHandling).toEqual(
          canned === 'dead'
            ? { status: 'error', message: ops.NO_REPLY_MESSAGE }
            : ops.error_handling_action().payload,
        );
      } finally {
        // Runs even when a check throws, so the next test doesn't inherit the unreachable address.
        setServerBase(server.baseUrl);
      }
    },
  );

  // None of these replies tells whether the save happened. The last one has "success" inside a
  // list, which still isn't an envelope.
  test.each<[string, CannedReply]>([
    ['a 500', { status: 500 }],
    ['a reply that is not JSON', { raw: 'saved' }],
    ['a record without a status', { body: { id: 4 } }],
    ['a list', { body: [{ status: 'success' }] }],
  ])(
    'a quality-specification save answered with %s is not taken as saved: error, no reload',
    async (_n, canned) => {
      reply = canned;
      const { store, field } = await setUp();
      store.dispatch(ops.setField('GET_QUALITY_SPECIFICATION_DATA', [{ id: 1 }]));
      // The server's log runs on across tests, so only the growth since this point counts.
      const sentBefore = server.requests.length;
      const result = await store.dispatch(ops.createQualitySpec_action(false, { name: 'x' }));
      expect(result.kind).toBe('failed');
      // The one request is the save itself; a reload would make it two.
      expect(server.requests.length - sentBefore).toBe(1);
      expect(field('GET_QUALITY_SPECIFICATION_DATA')).toEqual([{ id: 1 }]);
      expect(store.getState().commonReducer.errorHandling).toEqual({
        status: 'error',
        message: ops.LoadFailureMessages.qualitySpec,
      });
      expect(store.getState().commonReducer.commonLoading).toBe(false);
    },
  );

  test('a quality-specification save answered "success" is saved and reloads the list', async () => {
    // The loopback gives this same record to the reload as well. That doesn't disturb the result,
    // because the action returns the save's outcome whatever the reload's outcome was.
    reply = { body: { status: 'success', message: 'Saved', data: { id: 4 } } };
    const { store } = await setUp();
    const sentBefore = server.requests.length;
    const result = await store.dispatch(ops.createQualitySpec_action(false, { name: 'x' }));
    // The order matters: a list fetched before the save would lack the new entry.
    expect(server.requests.slice(sentBefore).map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/createqualityspec',
      'GET /api/getqualityspec',
    ]);
    expect(result).toMatchObject({ kind: 'ok', value: { status: 'success' } });
  });

  // Replies that come as records yet do not hold what was asked for: a refusal, or a record
  // without the member the screen reads. Each says what is missing in the error dialog.
  const REFUSALS: [string, CannedReply][] = [
    ['a refusal', { body: { status: 'error', message: 'Not for you' } }],
    ['a record without what was asked', { body: { note: 'nothing here' } }],
  ];
  test.each(
    REFUSALS.flatMap(([mode, canned]) =>
      ROWS.filter((r) => r.failureMessage).map((row) => [mode, row.name, canned, row] as const),
    ),
  )('%s to %s: failed, with its own message', async (_m, _n, canned, row) => {
    reply = canned;
    const { store, field } = await setUp();
    store.dispatch(ops.setField(row.type, ['stale']));
    const outcome = (await store.dispatch(row.run())) as ops.RequestOutcome;
    expect(outcome.kind).toBe('failed');
    expect(field(row.type)).toEqual([]);
    // The server's "Not for you" must not appear; the user is told what is missing instead.
    expect(store.getState().commonReducer.errorHandling).toEqual({
      status: 'error',
      message: row.failureMessage,
    });
  });

  test('a quality-specification refusal is handed back so the dialog can show it', async () => {
    reply = { body: { status: 'error', message: 'Name already used' } };
    const { store } = await setUp();
    const result = await store.dispatch(ops.createQualitySpec_action(false, { name: 'x' }));
    // Unlike the failed loads, a refusal passes on the server's wording, because the user can act
    // on it, here by choosing another name.
    expect(result).toMatchObject({ kind: 'refused', message: 'Name already used' });
  });

  test('a failed year list only rejects: nothing stored, no dialog', async () => {
    reply = { status: 500 };
    const { store } = await setUp();
    const before = store.getState().commonReducer;
    await expect(store.dispatch(ops.getYearData_action())).rejects.toMatchObject({ status: 500 });
    // The very same state object: the failed load changed no field, not even for a moment that was
    // then undone by an equal value.
    expect(store.getState().commonReducer).toBe(before);
  });

  test.each(ROWS.filter((r) => r.reset).map((r) => [r.name, r] as const))(
    '%s with reset empties its field and sends nothing',
    async (_name, row) => {
      const { store, seen, field } = await setUp();
      store.dispatch(ops.setField(row.type, ['stale']));
      const sentBefore = server.requests.length;
      await store.dispatch(row.reset!());
      expect(field(row.type)).toEqual([]);
      expect(server.requests.length).toBe(sentBefore);
      // Holds also for the rows whose normal run raises the flag, since a reset waits for nothing.
      expect(seen.busy).toBe(false);
    },
  );

  test('a port reset with kind "ALL" empties the three port fields, discharge first', async () => {
    const { store } = await setUp();
    const order: string[] = [];
    const types = ['GET_PORT_DATA', 'GET_LOADING_PORT_DATA', 'GET_DISCHARGE_PORT_DATA'] as const;
    for (const t of types) store.dispatch(ops.setField(t, ['stale']));
    // Subscribed after the seeding, so only the reset's own dispatches are recorded.
    store.subscribe(() => {
      const s = store.getState().commonReducer as unknown as Record<string, unknown>;
      for (const t of types) {
        const f = CommonActionField[t];
        // Notes a field the first time it is seen empty. If one dispatch emptied all three, the
        // loop would record them in the order of `types`, with getPortData first; the reversed
        // order expected below therefore shows three separate steps.
        if ((s[f] as unknown[]).length === 0 && !order.includes(f)) order.push(f);
      }
    });
    await expect(store.dispatch(ops.getPort_action(true, {}, 'ALL'))).resolves.toEqual(
      ops.RESET_OUTCOME,
    );
    expect(order).toEqual(['getDischargePortData', 'getLoadingPortData', 'getPortData']);
  });
});
