/*
 * Drives payment saves from a real app store to a demo server and checks what becomes of each one
 * when the reply is lost, the server cannot be reached or the save is turned down. A test makes a
 * store, points the app at a proxy, a canned server or a dead address, and dispatches a create
 * action; a save without a usable answer lands in the outbox, which a sending pass then works
 * through. The server base, the connectivity state, the request time-out and the device storage
 * are shared by the tests, so the order in which they are reset and set matters.
 */
import { setUpDemoSession } from '../../testing/demoSession';
import { REQUEST_TIMEOUT_MS } from '../../foundation/config';
import { apiPostMethod, setRequestTimeout } from '../client';
import { noteReply, resetConnectivity } from '../connectivity';
import { listDrafts } from '../drafts';
import { Endpoints, setServerBase } from '../endpoints';
import {
  createPayment_action,
  DELETE_NEEDS_CONNECTION_MESSAGE,
  deletePayment_action,
  SAVED_ON_DEVICE_MESSAGE,
} from '../operations';
import { deadBaseUrl, startLoopback, type CannedReply } from '../operations/testing/loopback';
import { createReadyStore } from '../operations/testing/testStore';
import { saveUserDetails_Action } from '../session';
import { forgetOutboxCounts, listOutbox, sendOutbox, startOutbox } from './index';
import { startDroppingProxy, type DroppingProxy } from './testing/droppingProxy';

type Json = Record<string, unknown>;

const demo = setUpDemoSession();

/**
 * Clean-ups run newest first, so a sender started after a proxy is stopped before the proxy it
 * sends to.
 */
let stops: (() => unknown)[] = [];
afterEach(async () => {
  for (const stop of stops.reverse()) await stop();
  stops = [];
  resetConnectivity();
  // The base address outlives a test. Tests that look up a PI straight after `appStart` rely on it
  // pointing at the demo server again.
  setServerBase(demo().server.baseUrl);
});

// A store signed in as the demo user, as after a start of the app; `restart` keeps what the
// device holds (drafts, outbox) and forgets everything the last run had in memory.
async function appStart({ restart = false } = {}) {
  forgetOutboxCounts();
  resetConnectivity();
  // Storage is emptied here; with `restart` the draft and outbox entries are read first and put
  // back, so only they pass from one run to the next.
  const { store } = await createReadyStore({ keepDrafts: restart });
  store.dispatch(saveUserDetails_Action(demo().user));
  return store;
}

/**
 * Starts sending for this store and registers its stop. The returned array fills up as the sender
 * asks for refreshes, so read it after `sendOutbox` has resolved.
 */
function sender(store: Awaited<ReturnType<typeof appStart>>) {
  const refreshed: string[] = [];
  const stop = startOutbox({ getState: store.getState, refresh: (k) => refreshed.push(k) });
  stops.push(stop);
  return refreshed;
}

/**
 * Goes through the app's own client, so the server base must be reachable when this is called;
 * tests call it before switching to a dead address.
 */
async function aPi(): Promise<Json> {
  const [pi] = (await apiPostMethod({ endpoint: Endpoints.GET_ALL_PI_BY_CUSTOMER })) as Json[];
  return pi;
}

const paymentBody = (pi: Json, remark: string, customer = pi.customer) => ({
  pi_no: pi.pi_id,
  customer,
  amount: '12.50',
  payment_date: '2025-06-01T12:00:00.000Z',
  payment_through: 'Cash',
  remark,
});

/**
 * Asks the demo server directly, which works even while the app's base is a dead address. The
 * prefix match lets one remark such as `restart-<time>-` find the payments ending in 1, 2 and 3.
 */
async function paymentsWith(remark: string): Promise<Json[]> {
  const all = (await demo().api('getallpayment', {})) as Json[];
  return all.filter((p) => String(p.remark).startsWith(remark));
}

const userId = () => String(demo().user.id);

test('a reply lost after the server stored the payment: the retry under the same key leaves one record', async () => {
  // Only the createpayment POST loses its reply; the PI lookup that goes through the same proxy is
  // still answered.
  const proxy: DroppingProxy = await startDroppingProxy(
    demo().server.baseUrl,
    (req) => req.path === 'createpayment' && req.method === 'POST',
  );
  stops.push(proxy.stop);
  const store = await appStart();
  setServerBase(proxy.baseUrl);
  // The time stamp keeps payments made by other tests on the same server out of the counts below.
  const remark = `lost-reply-${Date.now()}`;

  const outcome = await store.dispatch(
    createPayment_action(false, paymentBody(await aPi(), remark), { draft: { values: {} } }),
  );
  // The server holds the record, the app does not know: the save waits, no error is shown.
  expect(outcome.kind).toBe('held');
  expect(store.getState().commonReducer.createPayment).toEqual({
    status: 'success',
    message: SAVED_ON_DEVICE_MESSAGE,
  });
  expect(store.getState().commonReducer.errorHandling).toEqual([]);
  expect(await paymentsWith(remark)).toHaveLength(1);
  // One record on the server and one entry still waiting: this is the state in which a retry could
  // store the payment twice.
  expect(await listOutbox(userId())).toHaveLength(1);

  // The connection is back for the next try (the proxy now passes the reply on).
  proxy.passed.length = 0;
  // The first proxy would drop the retry's reply as well, so the retry gets a proxy that drops
  // nothing. The emptied `proxy.passed` then shows that no request went to the old address.
  const passOn = await startDroppingProxy(demo().server.baseUrl, () => false);
  stops.push(passOn.stop);
  setServerBase(passOn.baseUrl);
  const refreshed = sender(store);
  await sendOutbox(true);

  expect(await listOutbox(userId())).toEqual([]);
  expect(await paymentsWith(remark)).toHaveLength(1);
  expect(refreshed).toEqual(['payment']);
  expect(proxy.passed).toEqual([]);
  expect(passOn.passed.map((p) => p.path)).toEqual(['createpayment']);
  // Checks for 36 characters of lower-case hex digits and dashes, the length of a written UUID,
  // but not where the dashes stand.
  expect(passOn.passed[0].key).toMatch(/^[0-9a-f-]{36}$/);
});

test('the first try and the retry carry the same Idempotency-Key', async () => {
  // Drops one reply only: the first createpayment turns `cut` off, so the retry passes. The path
  // is tested first, or the PI lookup before it would use up the cut.
  let cut = true;
  const proxy = await startDroppingProxy(demo().server.baseUrl, (req) => {
    if (req.path !== 'createpayment' || !cut) return false;
    cut = false;
    return true;
  });
  stops.push(proxy.stop);
  const store = await appStart();
  setServerBase(proxy.baseUrl);
  const remark = `same-key-${Date.now()}`;
  await store.dispatch(createPayment_action(false, paymentBody(await aPi(), remark)));
  sender(store);
  await sendOutbox(true);

  const saves = proxy.passed.filter((p) => p.path === 'createpayment');
  expect(saves.map((p) => p.dropped)).toEqual([true, false]);
  // Needed before the comparison, since two missing keys would also be equal.
  expect(saves[0].key).toBeDefined();
  expect(saves[1].key).toBe(saves[0].key);
  expect(await paymentsWith(remark)).toHaveLength(1);
});

test('three saves waiting when the app closed are all sent after a restart, in the order made', async () => {
  const before = await appStart();
  const pi = await aPi();
  // No server to reach: each save waits on the device.
  setServerBase(await deadBaseUrl());
  const remark = `restart-${Date.now()}-`;
  for (const n of [1, 2, 3]) {
    const outcome = await before.dispatch(
      createPayment_action(false, paymentBody(pi, `${remark}${n}`)),
    );
    expect(outcome.kind).toBe('held');
  }
  expect((await listOutbox(userId())).length).toBe(3);
  // Nothing has reached the server yet, so the payments found after the restart can only have come
  // from the outbox.
  expect(await paymentsWith(remark)).toEqual([]);

  // The app is closed and started again, with the server reachable.
  setServerBase(demo().server.baseUrl);
  // `appStart` also resets the connectivity state that the failed saves left behind; while the app
  // counts as offline, a plain `sendOutbox()` sends nothing.
  const after = await appStart({ restart: true });
  sender(after);
  await sendOutbox();

  expect(await listOutbox(userId())).toEqual([]);
  const stored = await paymentsWith(remark);
  // Reads the order of arrival from the ids, which relies on later payments getting higher ones.
  // `Number` keeps 10 after 9, which a text sort would not.
  const byId = [...stored].sort((a, b) => Number(a.id) - Number(b.id));
  expect(byId.map((p) => p.remark)).toEqual([`${remark}1`, `${remark}2`, `${remark}3`]);
});

test("a save the server refuses comes back as a draft with the server's message", async () => {
  const store = await appStart();
  const pi = await aPi();
  const body = paymentBody(pi, `refused-${Date.now()}`, 987654);
  // What the server says to this body (it stores nothing for it).
  const said = (await demo().api('createpayment', body)) as Json;
  // Secures the premise: if the server accepted this customer, the rest of the test would check
  // nothing. The message is compared with the draft's below.
  expect(said.status).toBe('error');

  setServerBase(await deadBaseUrl());
  const form = { values: { Amount: '12.50', Remark: 'kept' } };
  await store.dispatch(createPayment_action(false, body, { draft: form }));
  setServerBase(demo().server.baseUrl);
  // The save to the dead address marked the app as offline; without this reset the plain
  // `sendOutbox()` would leave the entry waiting.
  resetConnectivity();
  sender(store);
  await sendOutbox();

  expect(await listOutbox(userId())).toEqual([]);
  const drafts = await listDrafts(userId(), 'payment');
  expect(drafts).toHaveLength(1);
  // The form state handed over with the save comes back unchanged, so the user can correct the
  // entry and send it again.
  expect(drafts[0]).toMatchObject({
    mode: { kind: 'unsent' },
    message: said.message,
    state: form,
  });
});

test('while offline a save is kept without a try, and a delete says it needs a connection', async () => {
  const proxy = await startDroppingProxy(demo().server.baseUrl, () => false);
  stops.push(proxy.stop);
  const store = await appStart();
  setServerBase(await deadBaseUrl());
  // One failed request tells the app it is offline.
  await store.dispatch(createPayment_action(false, paymentBody(await aPiVia(proxy), 'x')));
  // The server is reachable again but the app still counts itself offline, so any request made
  // from here on would show up in `passed`. The list is emptied because the PI lookup is already
  // in it.
  setServerBase(proxy.baseUrl);
  proxy.passed.length = 0;

  const outcome = await store.dispatch(createPayment_action(false, { remark: 'offline' }));
  expect(outcome.kind).toBe('held');
  const removed = await store.dispatch(deletePayment_action(false, 1));
  expect(removed).toMatchObject({ kind: 'refused', message: DELETE_NEEDS_CONNECTION_MESSAGE });
  expect(store.getState().commonReducer.deleteInwardPayment).toEqual({
    status: 'error',
    message: DELETE_NEEDS_CONNECTION_MESSAGE,
  });
  expect(proxy.passed).toEqual([]);
  // The two entries are the failed save `x` and the one kept without a try; the refused delete
  // adds none.
  expect(await listOutbox(userId())).toHaveLength(2);
});

/**
 * Leaves the base on a dead address when it returns. As arguments are evaluated before the
 * dispatch, the save built from this PI is the request that fails.
 */
async function aPiVia(proxy: DroppingProxy): Promise<Json> {
  setServerBase(proxy.baseUrl);
  const pi = await aPi();
  setServerBase(await deadBaseUrl());
  return pi;
}

test('while offline nothing is tried; the connection coming back sends what waits', async () => {
  const store = await appStart();
  const pi = await aPi();
  setServerBase(await deadBaseUrl());
  const remark = `back-online-${Date.now()}-`;
  for (const n of [1, 2]) {
    await store.dispatch(createPayment_action(false, paymentBody(pi, `${remark}${n}`)));
  }
  // The failed try told the app it is offline: the sender waits.
  const proxy = await startDroppingProxy(demo().server.baseUrl, () => false);
  stops.push(proxy.stop);
  setServerBase(proxy.baseUrl);
  sender(store);
  await sendOutbox();
  expect(proxy.passed).toEqual([]);
  expect(await listOutbox(userId())).toHaveLength(2);

  // A reply from the server (a probe's, say) brings the app back, and the sending with it.
  noteReply();
  // Awaited so that the checks run after the pass. Exactly two requests also shows that neither
  // save was sent twice.
  await sendOutbox();
  expect(proxy.passed.map((p) => p.path)).toEqual(['createpayment', 'createpayment']);
  expect(await listOutbox(userId())).toEqual([]);
  // Sorted because only presence matters here; the restart test checks the order.
  expect((await paymentsWith(remark)).map((p) => p.remark).sort()).toEqual([
    `${remark}1`,
    `${remark}2`,
  ]);
});

test('a try that gets no reply waits longer each time and holds back the saves after it', async () => {
  const store = await appStart();
  setServerBase(await deadBaseUrl());
  await store.dispatch(createPayment_action(false, { remark: 'first' }));
  await store.dispatch(createPayment_action(false, { remark: 'second' }));
  sender(store);
  const waits: number[] = [];
  for (let i = 0; i < 3; i++) {
    const before = Date.now();
    // Passing `true` forces a try although the app is offline and the last round put `nextTryAt`
    // in the future.
    await sendOutbox(true);
    const [first, second] = await listOutbox(userId());
    waits.push(first.nextTryAt - before);
    // A held save starts with a count of 1, so the rounds give 2, 3 and 4, while the second save
    // stays at 1.
    expect(first.tries).toBe(2 + i);
    // The one behind it was never tried.
    expect(second.tries).toBe(1);
  }
  expect(waits[0]).toBeGreaterThanOrEqual(1_000);
  expect(waits[1]).toBeGreaterThan(waits[0]);
  expect(waits[2]).toBeGreaterThan(waits[1]);
});

describe('what the direct try finds decides whether a save waits', () => {
  // Unreadable replies, 502 and 503 leave the save waiting. A 500 or 400 ends it with an error
  // shown, and a well-formed refusal ends it without an entry in `errorHandling`.
  test.each<[string, CannedReply, 'held' | 'failed' | 'refused']>([
    ['a reply that is not JSON', { raw: 'stored, thanks' }, 'held'],
    ['a reply of the wrong shape', { body: ['success'] }, 'held'],
    ['a server too busy to take it', { status: 503, body: {} }, 'held'],
    ['a gateway without the server', { status: 502, body: {} }, 'held'],
    ['a server error', { status: 500, body: {} }, 'failed'],
    ['a body the server will not read', { status: 400, body: {} }, 'failed'],
    ['a refusal', { body: { status: 'error', message: 'No.' } }, 'refused'],
  ])('%s', async (_what, reply, expected) => {
    const server = await startLoopback(() => reply);
    stops.push(server.stop);
    const store = await appStart();
    setServerBase(server.baseUrl);
    const outcome = await store.dispatch(createPayment_action(false, { remark: 'x' }));
    expect(outcome.kind).toBe(expected);
    expect((await listOutbox(userId())).length).toBe(expected === 'held' ? 1 : 0);
    const shown = store.getState().commonReducer.errorHandling;
    if (expected === 'failed') expect(shown).toMatchObject({ status: 'error' });
    else expect(shown).toEqual([]);
    // The try carried the key the waiting entry keeps.
    const [entry] = await listOutbox(userId());
    // Only the held cases leave an entry to compare. No PI is looked up here, so the first request
    // is the save itself; Node gives header names in lower case.
    if (entry) expect(server.requests[0].headers['idempotency-key']).toBe(entry.key);
  });

  test('no reply before the time-out, after the request went: the save waits', async () => {
    // The promise never settles, so the request is received and recorded but not answered.
    // Stopping the server closes the open connection, so the clean-up does not hang on it.
    const server = await startLoopback(() => new Promise<CannedReply>(() => undefined));
    stops.push(server.stop);
    const store = await appStart();
    setServerBase(server.baseUrl);
    setRequestTimeout(300);
    // Registered as a clean-up so that the normal time-out returns even when an expectation below
    // fails.
    stops.push(() => setRequestTimeout(REQUEST_TIMEOUT_MS));
    const outcome = await store.dispatch(createPayment_action(false, { remark: 'slow' }));
    // Shows that the request did go out, unlike with a dead address: the server may have acted on
    // it, so the save has to wait rather than fail.
    expect(server.requests).toHaveLength(1);
    expect(outcome.kind).toBe('held');
    expect(store.getState().commonReducer.errorHandling).toEqual([]);
  });
});
