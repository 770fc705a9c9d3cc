/*
 * Checks that kept replies answer reads while the server is unreachable, using the real operations
 * over HTTP. Requests travel from a store through a local proxy to the demo server, and the proxy
 * can cut them off or record that they passed. Most tests read once online, flush the reply to the
 * device, then lose the link and repeat the read. The proxy's switches and the connectivity state
 * are shared, so they are reset before each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setUpDemoSession } from '../../testing/demoSession';
import { noteNoReply, noteReply, resetConnectivity } from '../connectivity';
import { setServerBase } from '../endpoints';
import {
  getAllCustomer_action,
  getProduct_action,
  getAllPayment_action,
  getYearData_action,
  NO_REPLY_MESSAGE,
} from '../operations';
import { createReadyStore } from '../operations/testing/testStore';
import { logout_Action, saveUserDetails_Action } from '../session';
import { flushKeptReplies } from './index';

const demo = setUpDemoSession();

// A proxy in front of the demo server that can drop every connection, as a lost link does,
// and counts what reached the server.
let proxy: http.Server;
/**
 * Looked at on every request, so a test can cut the link halfway through without restarting the
 * proxy.
 */
let down = false;
let passed: string[] = [];
beforeAll(async () => {
  proxy = http.createServer((req, res) => {
    // Destroying the socket leaves the client with no reply at all, which differs from a reply
    // with an error status.
    if (down) return req.socket.destroy();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      passed.push(`${req.method} ${req.url}`);
      // The path loses its leading slash because it is joined straight onto the base address. A
      // GET is forwarded without a body since `fetch` rejects one that has it.
      const reply = await fetch(`${demo().server.baseUrl}${(req.url ?? '/').slice(1)}`, {
        method: req.method,
        headers: {
          'Content-Type': 'application/json',
          Authorization: String(req.headers.authorization ?? ''),
        },
        body: req.method === 'GET' ? undefined : Buffer.concat(chunks).toString('utf8'),
      });
      res.statusCode = reply.status;
      res.setHeader('Content-Type', 'application/json');
      res.end(await reply.text());
    });
  });
  // Port 0 lets the system pick a free port, which `signedInStore` reads back from the proxy.
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
});
afterAll(() => {
  // `close` waits for open connections to end, so kept-alive ones are cut first or the teardown
  // could hang.
  proxy.closeAllConnections();
  return new Promise<void>((r) => proxy.close(() => r()));
});

/**
 * Points the endpoints at the proxy before any request is made. Only the id of the demo user is
 * replaced, which is enough to look like someone else to the kept replies.
 */
async function signedInStore(userId: unknown = demo().user.id) {
  setServerBase(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`);
  const { store } = await createReadyStore();
  store.dispatch(saveUserDetails_Action({ ...demo().user, id: userId }));
  return store;
}

const common = (store: Awaited<ReturnType<typeof signedInStore>>) => store.getState().commonReducer;

beforeEach(() => {
  resetConnectivity();
  down = false;
  passed = [];
});

describe('reads answered from the device when the server cannot be reached', () => {
  test('the last reply answers the same request, marked with its time, and a fresh one clears the mark', async () => {
    const store = await signedInStore();
    const online = await store.dispatch(getAllCustomer_action());
    expect(online.kind).toBe('ok');
    const customers = common(store).getCustomerData;
    expect(customers.length).toBeGreaterThan(0);
    // Writes wait 300 ms, and until then a reply is answered from the pending map; flushing makes
    // the offline read below use the stored copy.
    await flushKeptReplies();

    down = true;
    const before = Date.now();
    const offline = await store.dispatch(getAllCustomer_action());
    expect(offline).toMatchObject({ kind: 'ok' });
    // `before` was taken after the online reply and ahead of the offline read, so a time stamped
    // while answering offline could be too late. A failed outcome gives false here, which the
    // matcher rejects.
    expect(offline.kind === 'ok' && offline.keptAt).toBeLessThanOrEqual(before);
    expect(common(store).getCustomerData).toEqual(customers);
    expect(common(store).keptReplyTimes.getCustomerData).toEqual(
      offline.kind === 'ok' ? offline.keptAt : -1,
    );
    // No error dialog: the screen has what it needs.
    expect(common(store).errorHandling).toEqual([]);

    // The server is back and the probe has heard from it.
    down = false;
    // Opening the proxy tells the app nothing by itself, and while it believes the server is
    // unreachable a kept answer is used without sending.
    noteReply();
    expect((await store.dispatch(getAllCustomer_action())).kind).toBe('ok');
    expect(common(store).keptReplyTimes.getCustomerData).toBeUndefined();
  });

  // The first row keeps the user and changes the request, the second keeps the request and changes
  // the user; either one alone must miss the kept reply.
  test.each([
    ['another body', () => getProduct_action('another PI'), undefined],
    ['another user', () => getProduct_action(''), 987654],
  ])('a kept reply answers nothing else: %s', async (_name, op, otherUser) => {
    const store = await signedInStore();
    expect((await store.dispatch(getProduct_action(''))).kind).toBe('ok');
    await flushKeptReplies();

    const asked = otherUser === undefined ? store : await signedInStore(otherUser);
    down = true;
    const outcome = await asked.dispatch(op());
    expect(outcome.kind).toBe('failed');
    expect(common(asked).getProductList).toEqual([]);
    // Nothing to show: the dialog says what happened, not just that something went wrong.
    expect(common(asked).errorHandling).toEqual({ status: 'error', message: NO_REPLY_MESSAGE });
  });

  test('offline, a request with a kept answer is answered at once, without sending; the year list too', async () => {
    const store = await signedInStore();
    const list = getAllPayment_action;
    const years = await store.dispatch(getYearData_action());
    expect((await store.dispatch(list())).kind).toBe('ok');
    const payments = common(store).getInwardPayment;
    await flushKeptReplies();

    // The proxy stays up here, so an empty `passed` shows that nothing was sent, not that a
    // request was lost on the way.
    noteNoReply();
    // Forgets the online requests made above, which would otherwise be counted.
    passed = [];
    expect(await store.dispatch(getYearData_action())).toEqual(years);
    expect((await store.dispatch(list())).kind).toBe('ok');
    expect(common(store).getInwardPayment).toEqual(payments);
    expect(passed).toEqual([]);
  });
});

test('logout removes what was kept for the user', async () => {
  const store = await signedInStore();
  expect((await store.dispatch(getAllCustomer_action())).kind).toBe('ok');
  // Puts the reply on the device first, so logout has a stored entry to remove and not just a
  // waiting one.
  await flushKeptReplies();
  await store.dispatch(logout_Action());

  // Signed in again (the server still answers the sign-in), the link then drops.
  store.dispatch(saveUserDetails_Action(demo().user));
  // The same user is signed in again, so a leftover entry would match this request and turn the
  // expected failure into an answer.
  down = true;
  expect((await store.dispatch(getAllCustomer_action())).kind).toBe('failed');
});
