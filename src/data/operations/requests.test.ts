/*
 * Drives store actions against a loopback server to show which of several overlapping requests may
 * write a field. The server parks each request in `held`; a test dispatches, waits with untilHeld,
 * releases the replies in the order it wants, and awaits the dispatched promises before it reads
 * the store. The rule at stake is the generation count in requests.ts: a newer request or a reset
 * for a field makes older replies to it stale. The server and `held` are shared, while each test
 * makes its own store.
 */
import { setServerBase } from '../endpoints';
import { createAppStore } from '../store';
import {
  getallPIByCustomerList_Action,
  getAllPayment_action,
  getPort_action,
  getProduct_action,
  addProduct_action,
} from './index';
import {
  apiPath,
  heldReply,
  startLoopback,
  type CannedReply,
  type LoopbackServer,
} from './testing/loopback';

// Every request is held until the test releases it, so replies can be put out of order.
let server: LoopbackServer;
/**
 * Entries stand in order of arrival, and the tests read held[0] as the request dispatched first.
 */
let held: { path: string; body: string; release(reply: CannedReply): void }[] = [];

beforeAll(async () => {
  server = await startLoopback((req) => {
    const h = heldReply();
    held.push({ path: apiPath(req), body: req.body, release: h.release });
    return h.promise;
  });
  // The address is known only once the server has started, and it must be set before the first
  // dispatch.
  setServerBase(server.baseUrl);
});
afterAll(() => server.stop());
// A fresh list lets each test count from zero. This relies on every test releasing and awaiting
// its own requests, so that none arrives in the next one.
beforeEach(() => {
  held = [];
});

/**
 * setImmediate gives the event loop a turn for network work, which awaiting a resolved promise
 * would not. `n` must not exceed the number of requests sent, or the wait never ends.
 */
async function untilHeld(n: number) {
  while (held.length < n) await new Promise((r) => setImmediate(r));
}

/**
 * Both replies share the id and number, so only the customer name tells which one landed.
 */
const pis = (customer: string) => [{ pi_id: 1, pi_no: 'PI-1', name: customer }];

function setUp() {
  const { store } = createAppStore();
  // A function, not a value: each call reads the current state, where a saved reference would go
  // on showing the state before the dispatch.
  const common = () => store.getState().commonReducer;
  return { store, common };
}

describe('the newest request for a field wins', () => {
  // The older request holds generation 1, the newer 2. Whichever way the older one ends, it finds
  // 2 in the slot and writes nothing. The text 'nonsense' is not even checked for shape, since
  // staleness is tested before `accept` runs.
  test.each([
    ['the older reply arrives last', { body: pis('Old') }],
    ['the older request fails last', { status: 500 }],
    ['the older reply has the wrong shape', { body: 'nonsense' }],
  ])('%s: the newer reply stays, no error dialog', async (_name, olderReply) => {
    const { store, common } = setUp();
    const older = store.dispatch(getallPIByCustomerList_Action(false, { customer: 'Old' }));
    const newer = store.dispatch(getallPIByCustomerList_Action(false, { customer: 'New' }));
    await untilHeld(2);
    held[1].release({ body: pis('New') });
    await newer;
    held[0].release(olderReply);
    await older;
    expect(common().getPiByCustomerList).toEqual([{ pi_id: 1, pi_no: 'PI-1 (New)', name: 'New' }]);
    expect(common().errorHandling).toEqual([]);
    expect(common().commonLoading).toBe(false);
  });

  // Both requests raise the flag, so `lastBusy` goes from 1 to 2. The older one settles with
  // generation 1, matches neither number and leaves the flag up; the newer one lowers it.
  test('a late older reply leaves the busy flag to the newer request', async () => {
    const { store, common } = setUp();
    const older = store.dispatch(getAllPayment_action());
    const newer = store.dispatch(getAllPayment_action());
    await untilHeld(2);
    held[0].release({ body: [{ id: 1 }] });
    await older;
    // The older request settled first but the newer one is still running.
    expect(common().commonLoading).toBe(true);
    expect(common().getInwardPayment).toEqual([]);
    held[1].release({ body: [{ id: 2 }] });
    await newer;
    expect(common().commonLoading).toBe(false);
    expect(common().getInwardPayment).toEqual([{ id: 2 }]);
  });

  // The second request takes generation 2 without raising the flag, so `lastBusy` stays 1. The
  // first is therefore too old to write its product, yet still the one that must lower the flag.
  test('two operations on one field supersede each other', async () => {
    const { store, common } = setUp();
    const add = store.dispatch(getProduct_action('5'));
    const load = store.dispatch(addProduct_action('Cumin'));
    await untilHeld(2);
    held[1].release({ body: { status: 'success', data: [{ id: 9, name: 'Cumin' }] } });
    await load;
    held[0].release({ body: { status: 'success', data: [{ id: 1 }] } });
    await add;
    expect(common().getProductList).toEqual([{ id: 9, name: 'Cumin' }]);
    // getProduct_action raised the flag and nothing busy came after it, so it lowered it.
    expect(common().commonLoading).toBe(false);
  });

  // The reset moves the generation to 2 but leaves `lastBusy` at 1, so the pending request loses
  // its write and keeps its duty to lower the flag.
  test('a reset drops the reply still on its way and the flag still comes down', async () => {
    const { store, common } = setUp();
    const pending = store.dispatch(getallPIByCustomerList_Action(false, { customer: 'Old' }));
    await untilHeld(1);
    store.dispatch(getallPIByCustomerList_Action(true));
    held[0].release({ body: pis('Old') });
    await pending;
    expect(common().getPiByCustomerList).toEqual([]);
    expect(common().errorHandling).toEqual([]);
    expect(common().commonLoading).toBe(false);
  });

  // Each kind has its own field and so its own generation. Releasing in reverse order shows that
  // neither reply makes the other stale.
  test('requests for different fields do not meet', async () => {
    const { store, common } = setUp();
    const loading = store.dispatch(getPort_action(false, { country: 'IN' }, 'loading_country'));
    const discharge = store.dispatch(getPort_action(false, { country: 'AE' }, 'discharge_country'));
    await untilHeld(2);
    held[1].release({ body: [{ id: 2, name: 'Jebel Ali' }] });
    held[0].release({ body: [{ id: 1, name: 'Mundra' }] });
    await Promise.all([loading, discharge]);
    expect(common().getLoadingPortData).toEqual([{ id: 1, name: 'Mundra' }]);
    expect(common().getDischargePortData).toEqual([{ id: 2, name: 'Jebel Ali' }]);
  });

  test('a superseded port request settles as superseded, as the request did, and writes nothing', async () => {
    const { store, common } = setUp();
    const older = store.dispatch(getPort_action(false, { country: 'IN' }, 'Country'));
    const newer = store.dispatch(getPort_action(false, { country: 'AE' }, 'Country'));
    await untilHeld(2);
    held[1].release({ body: [{ id: 2 }] });
    await expect(newer).resolves.toMatchObject({ kind: 'ok', value: [{ id: 2 }] });
    held[0].release({ status: 500 });
    // `failed` is true because the request itself ended in an error. The caller still receives
    // that error, though no dialog shows it.
    await expect(older).resolves.toMatchObject({
      kind: 'superseded',
      failed: true,
      error: { status: 500 },
    });
    expect(common().getPortData).toEqual([{ id: 2 }]);
    expect(common().errorHandling).toEqual([]);
  });

  test('a port reset with kind "ALL" supersedes all three fields', async () => {
    const { store, common } = setUp();
    const kinds = ['Country', 'loading_country', 'discharge_country'];
    const pending = kinds.map((k) => store.dispatch(getPort_action(false, { country: 'IN' }, k)));
    await untilHeld(3);
    // The reset settles while all three requests are still held, so it is certain to come before
    // their replies.
    await expect(store.dispatch(getPort_action(true, {}, 'ALL'))).resolves.toMatchObject({
      kind: 'superseded',
    });
    // These replies are usable lists; without the reset each field would hold [{ id: 1 }], so
    // three empty lists prove that all were dropped.
    held.forEach((h) => h.release({ body: [{ id: 1 }] }));
    await Promise.all(pending);
    expect([
      common().getPortData,
      common().getLoadingPortData,
      common().getDischargePortData,
    ]).toEqual([[], [], []]);
  });
});
