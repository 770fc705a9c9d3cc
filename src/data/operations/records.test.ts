/*
 * Runs the list, create, update and delete operations of all five record kinds through a real
 * store and checks both the requests they send and the store fields they fill. The first group
 * talks to the demo server. The other two start a loopback server: one answers with canned replies
 * to test addresses, bodies and failures, the other can hold replies back to test saves that
 * overlap. Each group sets its server address before its tests run, and each test that dispatches
 * builds its own store through `setUp`. `OPS` and `FIELDS` are the tables that let one test body
 * serve every kind.
 */
import { setUpDemoSession } from '../../testing/demoSession';
import { apiPostMethod, setRequestTimeout } from '../client';
import { Endpoints, EndpointPaths, setServerBase } from '../endpoints';
import { CommonActionField, type AppThunk, type CommonActionType } from '../store';
import * as ops from './index';
import { RecordKinds, type RecordKind } from './index';
import {
  heldReply,
  startLoopback,
  type CannedReply,
  type LoopbackServer,
} from './testing/loopback';
import { createReadyStore } from './testing/testStore';

type Json = Record<string, unknown>;
/**
 * With `never[]` as parameters, operations of different signatures fit one type. The price is that
 * calls made through the table must cast each argument to `never`.
 */
type Op = (...args: never[]) => AppThunk<Promise<unknown>>;

// The operations of each kind, in the order list, create, update, delete.
const OPS: Record<RecordKind, [Op, Op, Op, Op]> = {
  sellInvoice: [
    ops.getallSellInvoice_action,
    ops.createSellInvoice_action,
    ops.updateSellInvoice_action,
    ops.deleteSellInvoice_action,
  ],
  payment: [
    ops.getAllPayment_action,
    ops.createPayment_action,
    ops.updatePayment_action,
    ops.deletePayment_action,
  ],
  purchase: [
    ops.getAllPurchase_action,
    ops.createPurchase_action,
    ops.updatePurchase_action,
    ops.deletePurchase_action,
  ],
  expense: [
    ops.getAllExpense_action,
    ops.createExpense_action,
    ops.updateExpense_action,
    ops.deleteExpense_action,
  ],
  export: [
    ops.getAllExport_action,
    ops.createExport_action,
    ops.updateExport_action,
    ops.deleteExport_action,
  ],
};
const KINDS = Object.keys(OPS) as RecordKind[];

// The fields each kind must use, written out so a wrong wiring in the table of kinds shows.
const FIELDS: Record<RecordKind, [string, string, string]> = {
  sellInvoice: ['getSellInvoice', 'createSellInvoice', 'deleteSellInvoice'],
  payment: ['getInwardPayment', 'createPayment', 'deleteInwardPayment'],
  purchase: ['getPurchase', 'createPurchase', 'deletePurchase'],
  expense: ['getExpense', 'createExpense', 'deleteExpense'],
  export: ['getExport', 'createExport', 'deleteExport'],
};

/**
 * Exactly the four fields a list request sends for a chosen year, so this object serves both as
 * the stored year and as the expected request body.
 */
const YEAR = { year: 1, year_name: '2025-26', start_date: '2025-04-01', end_date: '2026-03-31' };

/**
 * Subscribes before anything is dispatched, because `commonLoading` is back to false once an
 * awaited operation ends. `seen.busy` keeps the fact that it was true at some moment in between.
 */
async function setUp() {
  const { store } = await createReadyStore();
  const seen = { busy: false };
  store.subscribe(() => {
    if (store.getState().commonReducer.commonLoading) seen.busy = true;
  });
  // Reads the state at the time of the call, so the same `field` gives the new value after each
  // dispatch.
  const field = (name: string) =>
    (store.getState().commonReducer as unknown as Record<string, unknown>)[name];
  return { store, seen, field };
}

test('the list of sell invoices is stored by GATE_SELL_INVOICE_DATA', () => {
  // The other four list types start with GET_, this one does not. The literal is pinned so that
  // renaming it to match the rest fails here.
  expect(CommonActionField[RecordKinds.sellInvoice.list[1]]).toBe('getSellInvoice');
  expect(RecordKinds.sellInvoice.list[1]).toBe('GATE_SELL_INVOICE_DATA');
});

describe('against the demo server', () => {
  setUpDemoSession();

  // Asks the server directly, past the store and the operation under test, so the expected list
  // does not come from the code being checked.
  const serverList = (kind: RecordKind, body: unknown) =>
    apiPostMethod({ endpoint: Endpoints[RecordKinds[kind].list[0]], params: body }) as Promise<
      Json[]
    >;

  describe.each(KINDS)('%s', (kind) => {
    const [list, create, update, remove] = OPS[kind];
    const [listField, resultField, deleteField] = FIELDS[kind];

    test("list sends the chosen year and stores that year's records", async () => {
      const { store, seen, field } = await setUp();
      // The year must be in the store before the list is dispatched: the operation reads it when
      // it runs and takes no year argument.
      store.dispatch(ops.storeYearData_action(YEAR));
      await store.dispatch(list());
      const expected = await serverList(kind, YEAR);
      expect(field(listField)).toEqual(expected);
      // Two empty lists would also be equal, so the comparison above proves something only if the
      // year has records.
      expect(expected.length).toBeGreaterThan(0);
      // The year narrows the list: every record of the run is more than this year's.
      expect((await serverList(kind, {})).length).toBeGreaterThan(expected.length);
      expect(seen.busy).toBe(true);
      expect(field('commonLoading')).toBe(false);
    });

    test('a create the server refuses is stored whole', async () => {
      const { store, field } = await setUp();
      await store.dispatch(create(false as never, {} as never));
      expect(field(resultField)).toEqual({ status: 'error', message: expect.any(String) });
      // A refusal is a valid reply, not a failed request: it goes to the result field and leaves
      // the shared error untouched.
      expect(field('errorHandling')).toEqual([]);
    });

    test('update and delete reach the record by id', async () => {
      const { store, field } = await setUp();
      // The id is echoed in the server's message, which shows that it travelled with the request.
      // The reply of an update lands in the same field as that of a create.
      await store.dispatch(update(false as never, {} as never, 987654 as never));
      expect(field(resultField)).toEqual({
        status: 'error',
        message: expect.stringContaining('987654'),
      });
      await store.dispatch(remove(false as never, 987654 as never));
      expect(field(deleteField)).toEqual({
        status: 'error',
        message: expect.stringContaining('987654'),
      });
      expect(field('errorHandling')).toEqual([]);
      expect(field('commonLoading')).toBe(false);
    });
  });

  test('a payment is created, updated and deleted; each envelope lands in its field', async () => {
    const { store, field } = await setUp();
    // A payment refers to an existing PI, so the test borrows the id and customer of the first one
    // the server lists.
    const [pi] = (await apiPostMethod({ endpoint: Endpoints.GET_ALL_PI_BY_CUSTOMER })) as Json[];
    // Months in `Date.UTC` count from zero, so month 5 makes the payment date 1 June 2025.
    const body = {
      pi_no: pi.pi_id,
      customer: pi.customer,
      amount: '125.50',
      payment_date: new Date(Date.UTC(2025, 5, 1)),
      payment_through: 'Cash',
      remark: 'first',
    };
    await store.dispatch(ops.createPayment_action(false, body));
    const created = field('createPayment') as { status: string; data: Json };
    expect(created).toMatchObject({
      status: 'success',
      data: { amount: '125.50', remark: 'first' },
    });
    // The server assigns the id, so the update and the delete below depend on the create having
    // succeeded.
    const id = created.data.id as number;

    await store.dispatch(ops.updatePayment_action(false, { ...body, remark: 'second' }, id));
    expect(field('createPayment')).toMatchObject({
      status: 'success',
      data: { id, remark: 'second' },
    });

    await store.dispatch(ops.deletePayment_action(false, id));
    expect(field('deleteInwardPayment')).toMatchObject({ status: 'success', data: { id } });
    // An empty body asks for the payments of every year. With a year sent, the id could be absent
    // merely because the list was narrowed.
    const all = await serverList('payment', {});
    expect(all.map((p) => p.id)).not.toContain(id);
  });
});

describe('what goes on the wire, and failures', () => {
  let server: LoopbackServer;
  let reply: CannedReply = {};
  // How long the server holds each reply back.
  let delayMs = 0;
  beforeAll(async () => {
    // The handler reads `delayMs` and `reply` anew for each request, so a test can change them
    // between two dispatches without restarting the server.
    server = await startLoopback(async () => {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      return reply;
    });
    setServerBase(server.baseUrl);
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Empties the recorded requests in place, so each test counts only its own. `delayMs` is not
    // reset here; the test that changes it must put it back.
    server.requests.length = 0;
    reply = { body: [] };
  });

  const path = (key: keyof typeof EndpointPaths) => `/api/${EndpointPaths[key]}`;

  test.each(KINDS)('%s: list, update and delete requests', async (kind) => {
    const [list, , update, remove] = OPS[kind];
    const k = RecordKinds[kind];
    const { store } = await setUp();
    await store.dispatch(list());
    // The first list ran with no year stored and sends `{}`. This one stores a year with a surplus
    // field, which must not reach the request body.
    store.dispatch(ops.storeYearData_action({ ...YEAR, extra: 'not sent' } as never));
    await store.dispatch(list());
    reply = { body: { status: 'success', message: 'ok' } };
    // The slash in the id must be encoded: 'A/15' becomes 'A%2F15' and stays one path segment
    // instead of two.
    await store.dispatch(update(false as never, { a: 1 } as never, 'A/15' as never));
    await store.dispatch(remove(false as never, 15 as never));
    // A delete has no body, and `JSON.parse('')` throws, so an empty body is compared as it is.
    expect(
      server.requests.map((r) => [r.method, r.url, r.body === '' ? '' : JSON.parse(r.body)]),
    ).toEqual([
      ['POST', path(k.list[0]), {}],
      ['POST', path(k.list[0]), YEAR],
      ['PUT', `${path(k.update)}/A%2F15`, { a: 1 }],
      ['DELETE', `${path(k.delete[0])}/15`, ''],
    ]);
  });

  test('a save with its own time-out outlives the shared one; without it, it fails', async () => {
    const { store, field } = await setUp();
    // The times are ordered on purpose: the shared limit of 100 ms is shorter than the 300 ms
    // delay, and the save's own limit of 3000 ms is longer. Only a save that passes its own limit
    // can see the reply.
    setRequestTimeout(100);
    reply = { body: { status: 'success', message: 'late' } };
    delayMs = 300;
    try {
      await store.dispatch(ops.createExport_action(false, { a: 1 }, { timeoutMs: 3000 }));
      expect(field('createExport')).toEqual({ status: 'success', message: 'late' });
      await store.dispatch(ops.updateExport_action(false, { a: 1 }, 7, { timeoutMs: 3000 }));
      expect(field('createExport')).toEqual({ status: 'success', message: 'late' });
      await store.dispatch(ops.createExport_action(false, { a: 1 }));
      // The field is emptied, not left with the 'late' envelope of the saves before it.
      expect(field('createExport')).toEqual([]);
    } finally {
      // The time-out is shared by all requests, so it is raised again even when an expectation
      // above fails; otherwise later tests would run with 100 ms.
      setRequestTimeout(30_000);
      delayMs = 0;
    }
  });

  const FAILURES: [string, CannedReply, 0 | 1 | 2 | 3][] = [
    ['a 500 to the list', { status: 500 }, 0],
    ['a list that is not a list', { body: { status: 'success' } }, 0],
    ['a 500 to a create', { status: 500 }, 1],
    ['a create answered with a list', { body: [] }, 1],
    ['a create answered with non-JSON', { raw: 'saved' }, 1],
    ['an update answered with a bare text', { body: 'ok' }, 2],
    ['a 404 to a delete', { status: 404 }, 3],
    ['a delete answered with null', { raw: 'null' }, 3],
  ];
  // Five kinds times eight failures give 40 cases.
  const cases = KINDS.flatMap((kind) =>
    FAILURES.map(([what, r, op]) => [kind, what, r, op] as const),
  );

  test.each(cases)('%s: %s empties the field and shows the error', async (kind, _w, canned, op) => {
    reply = canned;
    // Four operations map to three fields, since create and update share one: 0 gives 0, 1 and 2
    // give 1, 3 gives 2. For a payment, operation 3 leads to 'deleteInwardPayment'.
    const fieldName = FIELDS[kind][op === 0 ? 0 : op === 3 ? 2 : 1];
    // `setField` takes the action type, while the table holds field names, so the type is looked
    // up backwards.
    const type = (Object.keys(CommonActionField) as CommonActionType[]).find(
      (t) => CommonActionField[t] === fieldName,
    )!;
    const { store, seen, field } = await setUp();
    // An earlier success is put in first, so the `[]` expected below can only come from the
    // operation emptying the field.
    store.dispatch(ops.setField(type, { status: 'success', message: 'earlier' }));
    await store.dispatch(OPS[kind][op](false as never, {} as never, 1 as never));
    expect(field(fieldName)).toEqual([]);
    expect(field('errorHandling')).toEqual({
      status: 'error',
      message: 'Something went wrong!!!!!',
    });
    expect(seen.busy).toBe(true);
    expect(field('commonLoading')).toBe(false);
  });

  test.each(KINDS.flatMap((kind) => [0, 1, 2, 3].map((op) => [kind, op] as const)))(
    '%s operation %i with reset empties its field and sends nothing',
    async (kind, op) => {
      const fieldName = FIELDS[kind][op === 0 ? 0 : op === 3 ? 2 : 1];
      const { store, seen, field } = await setUp();
      const type = (Object.keys(CommonActionField) as CommonActionType[]).find(
        (t) => CommonActionField[t] === fieldName,
      )!;
      store.dispatch(ops.setField(type, { status: 'success' }));
      // Only the reset flag is passed; the other parameters have defaults. The operation returns
      // before any request is planned, so the busy mark is not set either.
      await store.dispatch(OPS[kind][op](true as never));
      expect(field(fieldName)).toEqual([]);
      expect(server.requests).toHaveLength(0);
      expect(seen.busy).toBe(false);
    },
  );
});

describe('saves', () => {
  let server: LoopbackServer;
  // Requests waiting for an answer, in order of arrival. A test answers one by calling its
  // `release`.
  let held: { url: string; release(reply: CannedReply): void }[] = [];
  let answer: 'hold' | CannedReply = 'hold';
  beforeAll(async () => {
    // `answer` is checked for each request, so a test can hold its first save and have later ones
    // answered at once.
    server = await startLoopback((req) => {
      if (answer !== 'hold') return answer;
      const h = heldReply();
      held.push({ url: req.url, release: h.release });
      return h.promise;
    });
    setServerBase(server.baseUrl);
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
    held = [];
    answer = 'hold';
  });

  async function untilHeld(n: number) {
    // `setImmediate` gives the event loop a turn in which the server can receive requests. If
    // fewer than `n` arrive, the loop goes on until the test times out.
    while (held.length < n) await new Promise((r) => setImmediate(r));
  }
  const ok = { status: 'success', message: 'Saved' };

  test('a second save of the same kind while one is in flight sends nothing', async () => {
    const { store, field } = await setUp();
    // Not awaited, so the save is still running when the next two are dispatched. It is registered
    // during the dispatch itself, before the request reaches the server.
    const first = store.dispatch(ops.createPayment_action(false, { amount: '1' }));
    // A double tap, and an update from the same form, before the reply is in.
    const second = store.dispatch(ops.createPayment_action(false, { amount: '1' }));
    const third = store.dispatch(ops.updatePayment_action(false, { amount: '2' }, 7));
    // The very same promise comes back, not merely an equal result, so all three callers learn of
    // the one reply. The body of the third call, with amount '2', is never sent.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(ops.isSaveInFlight(store.getState, 'payment')).toBe(true);
    await untilHeld(1);
    held[0].release({ body: ok });
    await Promise.all([first, second, third]);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/api/createpayment']]);
    expect(field('createPayment')).toEqual(ok);
    // The entry is removed before the returned promise settles, so a caller that has awaited a
    // save can start the next one at once.
    expect(ops.isSaveInFlight(store.getState, 'payment')).toBe(false);
  });

  test.each<[string, CannedReply, Record<string, unknown>]>([
    ['a success envelope', { body: ok }, { kind: 'ok', value: ok }],
    [
      'a refusal envelope',
      { body: { status: 'error', message: 'Voucher number already used' } },
      { kind: 'refused', message: 'Voucher number already used' },
    ],
    ['a 500 reply', { status: 500 }, { kind: 'failed' }],
    ['a reply that is not a record', { body: [1] }, { kind: 'failed' }],
  ])('a save answered with %s settles with its outcome', async (_what, reply, expected) => {
    const { store } = await setUp();
    const saving = store.dispatch(ops.createPurchase_action(false, { a: 1 }));
    await untilHeld(1);
    held[0].release(reply);
    // Refusals and failures resolve too, so a caller tells them apart by `kind` and not by
    // catching an error.
    await expect(saving).resolves.toMatchObject(expected);
  });

  test.each<[string, CannedReply]>([
    ['stored', { body: ok }],
    ['failed', { status: 500 }],
  ])('once the first save has %s the next one goes out', async (_what, firstReply) => {
    const { store } = await setUp();
    const first = store.dispatch(ops.createExpense_action(false, { a: 1 }));
    await untilHeld(1);
    held[0].release(firstReply);
    // Without this wait the update below would be handed the first save's promise and send
    // nothing.
    await first;
    answer = { body: ok };
    await store.dispatch(ops.updateExpense_action(false, { a: 2 }, 3));
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/createexpense',
      '/api/updateexpense/3',
    ]);
  });

  test('saves of different kinds, deletes and lists are not held back', async () => {
    const { store } = await setUp();
    const pending = [
      store.dispatch(ops.createPurchase_action(false, {})),
      store.dispatch(ops.createExport_action(false, {})),
      store.dispatch(ops.deletePurchase_action(false, 4)),
      store.dispatch(ops.getAllPurchase_action()),
    ];
    // No reply has been released yet, so four held requests at once prove that none of them waited
    // for another, even though three concern purchases.
    await untilHeld(4);
    held.forEach((h, at) => h.release({ body: at === 3 ? [] : ok }));
    await Promise.all(pending);
    // The requests run in parallel and may arrive in any order, so the addresses are sorted before
    // they are compared.
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/api/createexport',
      '/api/createpurchase',
      '/api/deletepurchase/4',
      '/api/getallpurchase',
    ]);
  });

  test.each<[string, (s: Awaited<ReturnType<typeof setUp>>['store']) => Promise<unknown>]>([
    ['a create', (store) => store.dispatch(ops.createExport_action(false, { big: 'x' }))],
    ['an update', (store) => store.dispatch(ops.updateExport_action(false, { big: 'x' }, 2))],
    ['a list', (store) => store.dispatch(ops.getAllExport_action())],
  ])('%s answered 413 says the data is too large', async (_what, run) => {
    // The reply carries its own message, but the stored error must be the app's
    // `TOO_LARGE_MESSAGE`.
    answer = { status: 413, body: { message: 'Request body is too large' } };
    const { store, field } = await setUp();
    await run(store);
    expect(field('errorHandling')).toEqual({ status: 'error', message: ops.TOO_LARGE_MESSAGE });
    // If the constant were ever set to the general error text, the check above would no longer
    // show that a 413 is treated separately.
    expect(ops.TOO_LARGE_MESSAGE).not.toBe('Something went wrong!!!!!');
    expect(field('commonLoading')).toBe(false);
  });
});
