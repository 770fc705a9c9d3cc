/*
 * Drives the quality specification dialog inside a small owning form, against the demo session's
 * server and a new store per test. Each test calls `start`, which seeds the store, renders the
 * owner and opens the dialog; the short helpers below it then find the dialog's parts by test id.
 * What the store holds is compared with `serverSpecs`, which asks the server directly. The last
 * group puts a proxy between app and server to swap the save's reply.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { Provider } from 'react-redux';

import { Endpoints, setServerBase } from '../../../data/endpoints';
import { LoadFailureMessages, setField } from '../../../data/operations';
import {
  apiPath,
  startFaultProxy,
  type CannedReply,
  type LoopbackServer,
} from '../../../data/operations/testing/loopback';
import { createAppStore } from '../../../data/store';
import { setUpDemoSession } from '../../../testing/demoSession';
import { CreateQuailtySpecification } from './CreateQuailtySpecification';

const session = setUpDemoSession();

type Spec = { name: string; specification: string };

/**
 * Fetches with the session's token and bypasses the store, so a stale or wrongly reloaded store
 * list cannot hide what the server really holds.
 */
async function serverSpecs(): Promise<Spec[]> {
  const res = await fetch(Endpoints.GET_QUALITY_SPECIFICATION, {
    headers: { Authorization: `Bearer ${session().token}` },
  });
  return (await res.json()) as Spec[];
}

// A form owns the dialog the way the PI and purchase forms do: hidden until a plus icon opens it.
function Owner() {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable testID="open" onPress={() => setVisible(true)} />
      <CreateQuailtySpecification visible={visible} setModalVisible={setVisible} closeVisible />
    </>
  );
}

/**
 * Returns the store so a test can read the list and the error state after saving. The dialog is
 * already open on return.
 */
function start() {
  const { store } = createAppStore();
  // A marker list, so a reload of the quality specification list is visible as its replacement.
  store.dispatch(setField('GET_QUALITY_SPECIFICATION_DATA', [{ id: -1, name: 'marker' }]));
  render(
    <Provider store={store}>
      <Owner />
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  return store;
}

const dialogOpen = () => screen.queryByTestId('quality-spec-card') !== null;
const refusalOpen = () => screen.queryByTestId('quality-spec-refusal-card') !== null;
const input = (field: string) => screen.getByTestId(`quality-spec-${field}-input`);
/**
 * Gives null when no message is drawn, whereas `input` throws when its field is absent.
 */
const error = (field: string) => screen.queryByTestId(`quality-spec-${field}-error`);
const save = () => fireEvent.press(screen.getByTestId('quality-spec-save'));

/**
 * After a successful save this opens the closed dialog again; after a refusal it is still open and
 * the press changes nothing. Either way it reads the texts the dialog now holds.
 */
function reopen() {
  fireEvent.press(screen.getByTestId('open'));
  return [input('name').props.value, input('specification').props.value];
}

test('a save checks from the bottom up and shows only the top-most message; nothing is sent', async () => {
  const before = await serverSpecs();
  start();
  expect(screen.getByText('Create Quailty Specification')).toBeOnTheScreen();

  // Both fields are empty, so both fail in the order specification, name. The last failure, name,
  // is the one that gets a message.
  save();
  expect(error('name')).toHaveTextContent('Name is required');
  expect(error('specification')).toBeNull();

  fireEvent.changeText(input('name'), 'Cumin 99%');
  // Typing changes only the value; the blur checks it again and clears the message.
  fireEvent(input('name'), 'blur');
  expect(error('name')).toBeNull();
  save();
  expect(error('specification')).toHaveTextContent('Specification is required');
  expect(error('name')).toBeNull();

  fireEvent(input('specification'), 'blur');
  expect(error('specification')).toHaveTextContent('Specification is required');
  expect(dialogOpen()).toBe(true);
  expect(await serverSpecs()).toEqual(before);
});

test('a valid save posts, closes once the server says it saved, reloads the list and keeps the typed texts', async () => {
  const store = start();
  const entry = { name: 'Fennel Lucknowi', specification: 'Moisture 9% max\nAdmixture 1% max' };
  fireEvent.changeText(input('name'), entry.name);
  fireEvent.changeText(input('specification'), entry.specification);
  save();
  // The press only starts the request, so the dialog must still be open here; it closes when the
  // reply arrives.
  expect(dialogOpen()).toBe(true);
  await waitFor(() => expect(dialogOpen()).toBe(false));

  // The reload is waited for separately from the closing. The marker list lacks this entry, so a
  // match needs the reloaded list.
  await waitFor(() =>
    expect(store.getState().commonReducer.getqQualitySpecification).toEqual(
      expect.arrayContaining([expect.objectContaining(entry)]),
    ),
  );
  expect(await serverSpecs()).toEqual(expect.arrayContaining([expect.objectContaining(entry)]));
  expect(refusalOpen()).toBe(false);
  expect(reopen()).toEqual([entry.name, entry.specification]);
});

test("a refused save shows the server's message, keeps the dialog and texts and still reloads the list", async () => {
  const before = await serverSpecs();
  const store = start();
  // Blanks pass the form's check (they are not empty) but the server refuses them.
  fireEvent.changeText(input('name'), '   ');
  fireEvent.changeText(input('specification'), 'Purity 99%');
  save();

  expect(await screen.findByTestId('quality-spec-refusal-message')).toHaveTextContent(
    'Name is required.',
  );
  expect(refusalOpen()).toBe(true);
  expect(dialogOpen()).toBe(true);
  // Equality shows two things: the marker was replaced, and the refused entry was not added. It is
  // read without waiting, so the reload must have landed by the time the message shows.
  expect(store.getState().commonReducer.getqQualitySpecification).toEqual(before);
  fireEvent.press(screen.getByText('Ok'));
  expect(refusalOpen()).toBe(false);
  expect(reopen()).toEqual(['   ', 'Purity 99%']);
});

describe('a save the server does not confirm', () => {
  let proxy: LoopbackServer;
  // The proxy's callback reads this variable at each request, so a case must set it before it
  // saves.
  let canned: CannedReply = {};
  beforeAll(async () => {
    proxy = await startFaultProxy(session().server.baseUrl, (req) =>
      apiPath(req) === 'createqualityspec' ? canned : undefined,
    );
    setServerBase(proxy.baseUrl);
  });
  afterAll(async () => {
    // Points the endpoints back at the session's server before the proxy stops, so no later
    // request goes to a stopped one.
    setServerBase(session().server.baseUrl);
    await proxy.stop();
  });

  test.each<[string, CannedReply]>([
    ['a reply that is not JSON', { raw: '<html>saved?</html>' }],
    ['a record without a status', { body: { id: 7 } }],
    ['a list', { body: [] }],
    ['a 500', { status: 500, body: { status: 'error', message: 'boom' } }],
  ])('%s keeps the dialog open with the texts and says it was not confirmed', async (_n, reply) => {
    canned = reply;
    const store = start();
    fireEvent.changeText(input('name'), 'Ajwain');
    fireEvent.changeText(input('specification'), 'Purity 98%');
    save();
    // The error state marks the save as settled, so the checks after it need no waiting. The text
    // is the fixed one even for the 500, whose own message is "boom".
    await waitFor(() =>
      expect(store.getState().commonReducer.errorHandling).toEqual({
        status: 'error',
        message: LoadFailureMessages.qualitySpec,
      }),
    );
    expect(store.getState().commonReducer.commonLoading).toBe(false);
    expect(dialogOpen()).toBe(true);
    expect(refusalOpen()).toBe(false);
    expect([input('name').props.value, input('specification').props.value]).toEqual([
      'Ajwain',
      'Purity 98%',
    ]);
  });
});
