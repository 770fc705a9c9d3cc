/*
 * Follows a payment that can't be sent: the form hands it to the outbox on the device, and the
 * outbox sends it once the server can be reached. One test ends with the payment stored once, the
 * other with a refusal that turns it into a draft to correct and save again. Connection state,
 * server address and running senders are shared between tests, so they are reset around each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { noteNoReply, resetConnectivity } from '../../data/connectivity';
import { listDrafts } from '../../data/drafts';
import { setServerBase } from '../../data/endpoints';
import { SAVED_ON_DEVICE_MESSAGE } from '../../data/operations';
import { deadBaseUrl } from '../../data/operations/testing/loopback';
import { forgetOutboxCounts, listOutbox, sendOutbox, startOutbox } from '../../data/outbox';
import { measureViews, setUpDemoSession } from '../../testing/demoSession';
import { choose, quiet, renderForm, sentTo, step } from '../shared/form/testing/formHarness';
import { InwardPaymentManageScreen } from './InwardPaymentManageScreen';

const session = setUpDemoSession();

type Payment = Record<string, unknown>;

const AL_NOOR_PI = '1001 (Al Noor Foodstuff Trading LLC)';
const USER = { id: 1, name: 'Admin' };

/**
 * Holds the stop function of each sender a test starts, so that none keeps running into the next
 * test.
 */
let stops: (() => void)[] = [];
beforeEach(() => {
  measureViews();
  forgetOutboxCounts();
  resetConnectivity();
});
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  resetConnectivity();
  // A test may have pointed the app at a dead address; without this the next one would start
  // offline.
  setServerBase(session().server.baseUrl);
});

const field = (id: string) => screen.getByTestId(`${id}-field`);
const amount = () => screen.getByTestId('payment-amount-input');
const remark = () => screen.getByTestId('payment-remark-input');
const press = (testID: string) => step(() => fireEvent.press(screen.getByTestId(testID)));

async function payments(): Promise<Payment[]> {
  const years = (await session().api('getyeardata')) as { value: number }[];
  const all = await Promise.all(
    years.map((y) => session().api('getallpayment', { year: y.value })),
  );
  return all.flat() as Payment[];
}

async function fillPayment(store: Awaited<ReturnType<typeof renderForm>>['store'], sum: string) {
  // The PI can be picked once its list has loaded, and its lookup must have filled the customer
  // before the save, so that the kept payment carries both.
  await waitFor(() => expect(store.getState().commonReducer.getPiByCustomerList).not.toEqual([]));
  await choose('payment-pi', AL_NOOR_PI);
  await waitFor(() => expect(field('payment-customer')).toHaveTextContent(/Al\ Noor/));
  fireEvent.changeText(amount(), sum);
  await choose('payment-through', 'Cash');
}

// The app's sender, as the root starts it for the signed-in user.
async function sendWaiting(store: Awaited<ReturnType<typeof renderForm>>['store']) {
  // The refresh callback does nothing here, because the tests read the results from the session
  // and the device themselves.
  stops.push(startOutbox({ getState: store.getState, refresh: () => undefined }));
  await step(() => void sendOutbox(true));
  await quiet();
}

test('a save that cannot reach the server is kept on the device, the form empties, and it is sent once later', async () => {
  const { store } = await renderForm(InwardPaymentManageScreen, { user: USER });
  await fillPayment(store, '321.50');
  // The time in the remark makes it unique, so the count at the end concerns this payment alone.
  const note = `outbox-${Date.now()}`;
  fireEvent.changeText(remark(), note);

  // The link drops: the save's request finds nobody.
  setServerBase(await deadBaseUrl());
  await press('form-submit');
  expect(await screen.findByText(SAVED_ON_DEVICE_MESSAGE)).toBeTruthy();
  expect(screen.queryByText('Something went wrong!!!!!')).toBeNull();
  await press('form-result-button');
  // As after a stored record: a new form is empty.
  expect(amount().props.value).toBe('');
  expect(await listOutbox(USER.id)).toHaveLength(1);

  setServerBase(session().server.baseUrl);
  await sendWaiting(store);
  expect(await listOutbox(USER.id)).toEqual([]);
  // Exactly one match rules out both a lost payment and one stored twice.
  expect((await payments()).filter((p) => p.remark === note)).toHaveLength(1);
});

test('a kept save the server refuses comes back "Not sent" with its message and reopens with every field', async () => {
  const { store, reopen } = await renderForm(InwardPaymentManageScreen, { user: USER });
  await fillPayment(store, '0');
  fireEvent.changeText(remark(), 'zero at the port');

  // Offline: nothing is tried, the save waits.
  noteNoReply();
  await press('form-submit');
  expect(await screen.findByText(SAVED_ON_DEVICE_MESSAGE)).toBeTruthy();
  await press('form-result-button');
  expect(sentTo('createpayment')).toEqual([]);
  // Read while the payment still waits: the entry leaves the outbox after the refusal, and its key
  // is what links it to the draft.
  const [entry] = await listOutbox(USER.id);

  resetConnectivity();
  await sendWaiting(store);
  expect(await listOutbox(USER.id)).toEqual([]);
  const [draft] = await listDrafts(USER.id, 'payment');
  // The draft carries the outbox entry's key and the server's own message, so the user can be told
  // why it was not sent.
  expect(draft).toMatchObject({
    mode: { kind: 'unsent', key: entry.key },
    message: 'Amount must be greater than zero.',
  });

  // The drafts dialog opens it with the entry's key: the form holds what was saved.
  await reopen({ unsent: entry.key });
  await waitFor(() => expect(amount().props.value).toBe('0'));
  expect(field('payment-pi')).toHaveTextContent(/1001\ \(Al\ Noor/);
  expect(field('payment-customer')).toHaveTextContent(/Al\ Noor/);
  expect(field('payment-through')).toHaveTextContent(/Cash/);
  expect(remark().props.value).toBe('zero at the port');

  // Put right and saved again (online), it is stored and its draft goes.
  fireEvent.changeText(amount(), '5');
  await press('form-submit');
  expect(await screen.findByText('Payment saved.')).toBeTruthy();
  await waitFor(async () => expect(await listDrafts(USER.id, 'payment')).toEqual([]));
  // The refused attempt stored nothing, so the corrected payment is the one match.
  expect((await payments()).filter((p) => p.remark === 'zero at the port')).toHaveLength(1);
});
