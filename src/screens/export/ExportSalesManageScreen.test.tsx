/*
 * Drives the export form through its test ids as a user would, against a demo server, and then
 * reads the stored exports back over the API to see what a save really sent. The document picker
 * and the file system are replaced; requests are real unless a test wraps fetch to rewrite or
 * delay a reply. The usual path is to open the form, choose a PI and then its POs, type into the
 * lines, submit, and wait for the result message. Steps that can start a request go through idle,
 * since the next step needs what the reply draws. The draft tests also reopen or remount the form
 * and look into device storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert } from 'react-native';

import { setRequestTimeout } from '../../data/client';
import { draftKey } from '../../data/drafts';
import type { createReadyStore } from '../../data/operations/testing/testStore';
import { pickDocuments, type PickedDocument } from '../../foundation/files';
import { measureViews, setUpDemoSession } from '../../testing/demoSession';
import type { FormParams } from '../shared/form';
import { renderForm as renderExportForm } from '../shared/form/testing/formHarness';
import { ExportSalesManageScreen } from './ExportSalesManageScreen';
import { documentFiles, resetFiles } from './testing/fakeFileSystem';

// The phone's document picker is a native piece the test machine lacks: each test says what
// the user picks.
jest.mock('../../foundation/files', () => ({ pickDocuments: jest.fn() }));
/**
 * Jest lifts the mock above the imports, so this is the same function the form calls. The cast
 * merely gives the tests access to the mock methods.
 */
const pick = pickDocuments as jest.Mock;
// Its file system is too: the drafts' copies go to a real folder of the test machine.
jest.mock('expo-file-system', () => jest.requireActual('./testing/fakeFileSystem').module);

// A single test performs many steps, and one idle alone may wait up to 20 seconds, so Jest's usual
// limit would be too short.
jest.setTimeout(60_000);

/**
 * The session is held as a function and called inside tests and helpers, so it is looked up at the
 * moment of use and not while this module loads.
 */
const session = setUpDemoSession();

/**
 * Records are read by many field names and nested lists, so the type is left loose; a misspelt
 * field shows up as a failing expectation, not as a type error.
 */
type Json = Record<string, any>;

/**
 * Captured before a test can replace fetch. It serves three uses: the wrapper calls it to reach
 * the server, afterEach puts it back, and stored files are downloaded with it.
 */
const realFetch = globalThis.fetch;
let alerts: jest.SpyInstance;

// Resetting the picker also drops answers queued but not consumed, so a pick left over from one
// test cannot answer the next. The alert is silenced but recorded, because the attachment tests
// read its last call.
beforeEach(() => {
  measureViews();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  pick.mockReset();
  resetFiles();
});
// Undoes the global changes a test may have made. Without the time-out line, the 300 ms set by the
// slow-save test would carry over to the tests after it.
afterEach(() => {
  globalThis.fetch = realFetch;
  setRequestTimeout(30_000);
  jest.restoreAllMocks();
});

/** A picked file holding `text`. */
function doc(name: string, type: string, text: string): PickedDocument {
  // The content is kept as base64 because a file is handed over as a data URL.
  const base64 = Buffer.from(text).toString('base64');
  // The size is counted in bytes, not characters, as a file size would be.
  return {
    name,
    type,
    size: Buffer.byteLength(text),
    // The type in the data URL is the one the caller asks for, not the file's own, which matters
    // for files picked with an empty type.
    readFileText: (as) => Promise.resolve(`data:${as};base64,${base64}`),
  };
}

/**
 * Queues one picker answer, and calls are answered in the order queued. It must run before the
 * press that opens the picker.
 */
function picksOnce(...documents: PickedDocument[]) {
  pick.mockResolvedValueOnce({ canceled: false, documents });
}

/** Steers replies: `change` may rewrite the JSON reply of an API path, or hold it back. */
function interceptReplies(change: (path: string, reply: unknown, body: Json) => Promise<unknown>) {
  // The request goes to the server first and only the reply passes through `change`. Holding back
  // createexport therefore delays the answer, while the export itself has already been handled.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await realFetch(input, init);
    // For an address ending in /api/getpodata this gives "getpodata"; an address without /api/
    // gives an empty text and its reply is returned untouched.
    const path = String(input).split('/api/')[1] ?? '';
    if (!path || !(response.headers.get('content-type') ?? '').includes('json')) return response;
    // Requests without a text body get an empty object, so `change` can look at body fields
    // without checking first.
    const body = typeof init?.body === 'string' && init.body !== '' ? JSON.parse(init.body) : {};
    // A reply held back still ends when the client gives up on it, as a real one would.
    const signal = init?.signal;
    // This promise can only reject. Racing it against a held reply lets the client's time-out end
    // the request; otherwise the call would hang until the test released it.
    const aborted = new Promise<never>((_, reject) =>
      signal?.addEventListener('abort', () => reject(new Error('aborted'))),
    );
    // Reading the JSON consumes the original body, so a fresh Response has to be built even when
    // the reply was not changed.
    const reply = await Promise.race([change(path, await response.json(), body), aborted]);
    return new Response(JSON.stringify(reply), {
      status: response.status,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof fetch;
}

/** Every export the server holds, of both years. */
async function serverExports(): Promise<Json[]> {
  // Exports are listed by year, so the years come first and one list is then asked for per year,
  // in parallel. Promise.all keeps the order of the years.
  const years = (await session().api('getyeardata')) as Json[];
  const lists = await Promise.all(
    years.map((y) =>
      session().api('getallexport', {
        year: y.value,
        year_name: y.label,
        start_date: y.start_date,
        end_date: y.end_date,
      }),
    ),
  );
  // Flattening leaves the first export of the first year at index 0, which the refused-save tests
  // use as an invoice number already in use.
  return (lists as Json[][]).flat();
}

/**
 * Looks a record up by its invoice text and gives undefined when there is none. The tests save
 * under different invoice numbers so that one lookup cannot find another test's export.
 */
const storedExport = async (invoice: string) =>
  (await serverExports()).find((e) => e.invoice === invoice);

/** Renders the form as the drawer opens it, signed in as the demo session's user. */
async function renderForm(params: FormParams = {}, { labels = true } = {}) {
  // Setting labels to false opens the form without the settings, for the test of a form that is
  // usable before they arrive.
  return (await openForm({ params, settings: labels })).store;
}

/** The same, with the harness's `reopen`; `keepDrafts` for a restart of the app. */
async function openForm(opts: { params?: FormParams; settings?: boolean; keepDrafts?: boolean }) {
  // The options are spread after the user, and the form is given time to finish its opening
  // requests before the caller touches it.
  const shown = await renderExportForm(ExportSalesManageScreen, { user: session().user, ...opts });
  await idle(shown.store);
  return shown;
}

/**
 * Taken from the factory's return type, so the helpers follow the store's shape without a second
 * declaration.
 */
type Store = Awaited<ReturnType<typeof createReadyStore>>['store'];

/** Waits inside act until no request is running and the screen has drawn what came back. */
async function idle(store: Store) {
  // The pause comes first because a request may start slightly after the press. Checking at once
  // could find commonLoading still false and let the test go on too early.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  await waitFor(() => expect(store.getState().commonReducer.commonLoading).toBe(false), {
    timeout: 20_000,
  });
  // A second pause lets the screen draw what the last reply brought, inside act so that React
  // applies the updates.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

/** Opens a dropdown (unless its list is open already) and taps the option showing `text`. */
async function chooseOption(store: Store, testID: string, text: string | RegExp) {
  // Waits after the tap because choosing a PI or a PO can ask the server for more data.
  tapOption(testID, text);
  await idle(store);
}

function tapOption(testID: string, text: string | RegExp) {
  // The search is limited to the open list, since the same text may also be on screen as the
  // chosen value or a chip.
  fireEvent.press(within(openList(testID)).getByText(text));
}

/** The open list of a dropdown (a multi-select stays open after a choice). */
function openList(testID: string) {
  // The id contains a space: for export-po_id it is "export-po_id-field flatlist". Pressing the
  // field toggles the list, so the field is pressed only when the list is not there; a blind press
  // would close an open one.
  const listID = `${testID}-field flatlist`;
  if (!screen.queryByTestId(listID)) fireEvent.press(screen.getByTestId(`${testID}-field`));
  return screen.getByTestId(listID);
}

/**
 * Does nothing when the list is already closed, because pressing the field then would open it.
 */
function closeList(testID: string) {
  if (screen.queryByTestId(`${testID}-field flatlist`))
    fireEvent.press(screen.getByTestId(`${testID}-field`));
}

async function type(testID: string, text: string) {
  // Replaces the whole text of the input in one event; it does not append to what was there.
  fireEvent.changeText(screen.getByTestId(`${testID}-input`), text);
}

/**
 * Used for presses that may lead to requests or file reading. Tests that need to see the moment in
 * between call fireEvent directly.
 */
async function tap(store: Store, testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await idle(store);
}

const inputValue = (testID: string) => screen.getByTestId(`${testID}-input`).props.value;
/**
 * Reads the children prop itself, so it suits a Text holding one plain text. A missing child
 * becomes an empty text.
 */
const shownText = (testID: string) =>
  String(screen.getByTestId(testID).props.children ?? '').trim();
/**
 * Lists the product names in screen order and gives an empty list when there are no lines, so it
 * also serves to show that the lines are gone.
 */
const lineProducts = () =>
  screen.queryAllByTestId(/^export-line-\d+-product-value$/).map((el) => el.props.children);

/** The PI option text the PI dropdown shows for PI number `piNo`. */
const piOption = (piNo: string) => new RegExp(`^${piNo} \\(`);

/**
 * Waits for the dialog as well as for the requests, since the message may be drawn a little after
 * loading ends.
 */
async function resultMessage(store: Store): Promise<string> {
  await idle(store);
  await waitFor(() => expect(screen.getByTestId('form-result-message')).toBeTruthy());
  return shownText('form-result-message');
}

async function closeResult(store: Store) {
  await tap(store, 'form-result-button');
}

describe('a new export', () => {
  test('factory path: PO lines, every stage, two stuffing photos; saved, then the form is empty', async () => {
    const store = await renderForm();
    // only the top of the form and the first factory stage show
    expect(screen.getByTestId('export-containerWeight')).toBeTruthy();
    expect(screen.getByTestId('export-ContainerBooked')).toBeTruthy();
    expect(screen.queryByTestId('export-booked')).toBeNull();
    expect(screen.queryByTestId('export-doc')).toBeNull();

    // The PI goes first: its products appear in the block checked next, and its orders fill the PO
    // list used two steps later.
    await chooseOption(store, 'export-PINO', piOption('1038'));
    expect(screen.getByText(/^\d\. Dill Seeds$/)).toBeTruthy();
    await chooseOption(store, 'export-po_id', '5035');
    // PO 5035 has two products and so gives two lines; the indexes 0 and 1 in the ids below follow
    // this order.
    expect(lineProducts()).toEqual(['Dill Seeds', 'Cumin Seeds']);
    await type('export-line-0-ship_qty', '700');
    await type('export-line-1-ship_qty', '2500');
    await type('export-line-1-truck_no', '4411');
    await type('export-InvoiceNo', 'EXP/T/F1');
    await type('export-containerWeight', '21000');
    await tap(store, 'export-ContainerBooked-option-1');
    await chooseOption(store, 'export-forwarder', 'Bluewater Freight');
    await type('export-freight', '1450');
    await tap(store, 'export-Stuffing-option-1');
    await type('export-ContainerNo', 'MSKU1,MSKU2');
    expect(shownText('export-stuffing_photo-value')).toBe('0 Item Selected');
    // The second file has an empty type, as a picker may report. Its bytes are compared after the
    // save, so a file without a type is covered as well.
    picksOnce(doc('seal.png', 'image/png', 'seal photo'), doc('door.jpg', '', 'door photo'));
    await tap(store, 'export-stuffing_photo-box');
    expect(shownText('export-stuffing_photo-value')).toBe('2 Item Selected');
    // saved at stuffing: not delivered, and no sail, arrival or destination date set
    expect(screen.getByTestId('export-PODStatus-option-2').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(shownText('export-SailDate-value')).toBe('');

    await tap(store, 'form-submit');
    expect(await resultMessage(store)).toBe('Export saved.');
    await closeResult(store);

    const saved = await storedExport('EXP/T/F1');
    // The doc path was not touched, yet its two statuses are stored as "2", and the dates left
    // blank are stored as empty texts.
    expect(saved).toMatchObject({
      pi_no: '1038',
      factory_stuffing: '1',
      container_weight: '21000',
      container_book_status: '1',
      forwarder: 'Bluewater Freight',
      freight: '1450',
      stuffing_status: '1',
      container_no: 'MSKU1,MSKU2',
      pod_status: '2',
      sail_date: '',
      arrival_date: '',
      dest_port_date: '',
      cfs_reach_status: '2',
      unload_status: '2',
    });
    // Only the second line got a truck number. The first must be stored with an empty one, which
    // shows that the lines did not share their input.
    expect(saved!.shipment.map((l: Json) => [l.product_name, l.ship_qty, l.truck_no])).toEqual([
      ['Dill Seeds', '700', ''],
      ['Cumin Seeds', '2500', '4411'],
    ]);
    expect(saved!.stuffing_photo.split(',')).toHaveLength(2);
    // Names and paths are comma-joined in the same order as the picks, so index 1 is door.jpg.
    const paths = saved!.stuffing_photo_path.split(',');
    const bytes = await (await realFetch(`${session().server.baseUrl}public/${paths[1]}`)).text();
    expect(bytes).toBe('door photo');

    // a stored record empties a new form, ready for the next one
    expect(inputValue('export-InvoiceNo')).toBe('');
    // An empty list here means that the PO choice has been cleared along with the typed fields.
    expect(lineProducts()).toEqual([]);
    expect(screen.queryByTestId('export-booked')).toBeNull();
  });

  test('doc path: supplier, CFS reached and unloaded, a weight slip, cargo sample', async () => {
    const store = await renderForm();
    await chooseOption(store, 'export-PINO', piOption('1037'));
    await chooseOption(store, 'export-po_id', '5034');
    await type('export-line-0-ship_qty', '1200');
    await type('export-InvoiceNo', 'EXP/T/D1');
    // Option 2 is the doc path. Choosing it takes the factory block off the screen, which the next
    // check confirms.
    await tap(store, 'export-factorystuffing-option-2');
    expect(screen.queryByTestId('export-factory')).toBeNull();
    // a new export on the doc path: the CFS not reached yet
    expect(screen.queryByTestId('export-Unload')).toBeNull();
    await chooseOption(store, 'export-supplier', 'Patel Agro Traders');
    // The stages open one after the other: reaching the CFS brings the unload question, and
    // answering that with yes brings the weights and the slip.
    await tap(store, 'export-CfsReachStatus-option-1');
    expect(screen.queryByTestId('export-unloaded')).toBeNull();
    await tap(store, 'export-Unload-option-1');
    await type('export-UnloadWeight', '1180');
    await type('export-WeighLost', '20');
    picksOnce(doc('slip.pdf', 'application/pdf', '%PDF-1.4 slip'));
    await tap(store, 'export-cfs_weight_slip-box');
    await tap(store, 'export-cargo_sample-option-1');

    await tap(store, 'form-submit');
    expect(await resultMessage(store)).toBe('Export saved.');
    const saved = await storedExport('EXP/T/D1');
    // The container_book_status is empty here, while a factory export that was booked stores "1":
    // the stage that was not on this path is sent without an answer.
    expect(saved).toMatchObject({
      factory_stuffing: '2',
      supplier: 'Patel Agro Traders',
      cfs_reach_status: '1',
      unload_status: '1',
      unload_weight: '1180',
      lost_weight: '20',
      cargo_sample: '1',
      container_book_status: '',
    });
    expect(saved!.cfs_weight_slip.split(',')).toHaveLength(1);
    expect(saved!.shipment.map((l: Json) => l.ship_qty)).toEqual(['1200']);
  });

  test('a refused save keeps every field and picked file; the next save stores them', async () => {
    const store = await renderForm();
    // An invoice number the server already holds is the simplest way to get a refusal from it, as
    // opposed to one from the form's own checks.
    const taken = (await serverExports())[0].invoice as string;
    await chooseOption(store, 'export-PINO', piOption('1039'));
    await chooseOption(store, 'export-po_id', '5036');
    await type('export-line-0-ship_qty', '10');
    await type('export-line-1-ship_qty', '20');
    await type('export-line-2-ship_qty', '30');
    await type('export-InvoiceNo', taken);
    await tap(store, 'export-ContainerBooked-option-1');
    await tap(store, 'export-Stuffing-option-1');
    // Files are picked for two different fields, so the checks after the refusal can tell that
    // both kinds were kept.
    picksOnce(doc('a.png', 'image/png', 'a'), doc('b.png', 'image/png', 'b'));
    await tap(store, 'export-stuffing_photo-box');
    picksOnce(doc('pod.txt', 'text/plain', 'delivered'));
    await tap(store, 'export-pod_file-box');

    await tap(store, 'form-submit');
    expect(await resultMessage(store)).toMatch(/already used/);
    await closeResult(store);
    expect(inputValue('export-InvoiceNo')).toBe(taken);
    expect(lineProducts()).toHaveLength(3);
    expect(inputValue('export-line-2-ship_qty')).toBe('30');
    expect(shownText('export-stuffing_photo-value')).toBe('2 Item Selected');
    expect(shownText('export-pod_file-value')).toBe('1 Item Selected');
    expect(screen.getByTestId('form-submit')).toBeTruthy();

    // Only the invoice number changes before the second submit. Whatever else is stored must come
    // from what the form kept after the refusal.
    await type('export-InvoiceNo', 'EXP/T/R1');
    await tap(store, 'form-submit');
    expect(await resultMessage(store)).toBe('Export saved.');
    const saved = await storedExport('EXP/T/R1');
    expect(saved!.stuffing_photo.split(',')).toHaveLength(2);
    expect(saved!.pod_file.split(',')).toHaveLength(1);
    // PO 5036 gives three lines, and their quantities must arrive in the order they were typed.
    expect(saved!.shipment.map((l: Json) => l.ship_qty)).toEqual(['10', '20', '30']);
  });

  test('every field a save requires carries the mark, the quantity of each line too', async () => {
    const store = await renderForm();
    await chooseOption(store, 'export-PINO', piOption('1038'));
    await chooseOption(store, 'export-po_id', '5035');
    // The multi-select stays open after a choice, so it is closed by hand before the labels are
    // read.
    closeList('export-po_id');
    const label = (id: string) => screen.getByTestId(`${id}-label`);
    for (const id of [
      'export-PINO',
      'export-po_id',
      'export-InvoiceNo',
      'export-line-0-ship_qty',
    ]) {
      expect(label(id)).toHaveTextContent(/\*/);
    }
    // Two fields that a save does not require are checked as well; without them the test would
    // pass if the mark were on every label.
    for (const id of ['export-line-0-po_invoice', 'export-containerWeight']) {
      expect(label(id)).not.toHaveTextContent(/\*/);
    }
  });

  test('submit checks the top-most field first and both rules of every quantity', async () => {
    const store = await renderForm();
    // Submitting the untouched form must stop at the PI and leave the invoice without a message,
    // although it is empty too.
    await tap(store, 'form-submit');
    expect(shownText('export-PINO-error')).toBe('PINO is required');
    expect(screen.queryByTestId('export-InvoiceNo-error')).toBeNull();

    await chooseOption(store, 'export-PINO', piOption('1038'));
    await chooseOption(store, 'export-po_id', '5035');
    await type('export-line-1-ship_qty', '25001');
    await tap(store, 'form-submit');
    expect(shownText('export-InvoiceNo-error')).toBe('Invoice No. is required');
    expect(shownText('export-line-0-ship_qty-error')).toBe('Shipment Quentity is Required.');
    expect(shownText('export-line-1-ship_qty-error')).toBe(
      'Shipment Quantity should be less then Order quantity',
    );
    // A quantity over the order is also taken out of its input, so the user has to type a new one.
    expect(inputValue('export-line-1-ship_qty')).toBe('');
    // With no result dialog on screen, the submit ended at the form's own checks.
    expect(screen.queryByTestId('form-result-message')).toBeNull();
  });
});

describe('PI and purchase orders', () => {
  test('the PO choice gives one line per product; a second PO adds lines, removing one drops them', async () => {
    const store = await renderForm();
    await chooseOption(store, 'export-PINO', piOption('1034'));
    await chooseOption(store, 'export-po_id', '5031');
    expect(lineProducts()).toEqual(['Sesame Seeds (Hulled)']);
    await type('export-line-0-ship_qty', '100');
    await type('export-line-0-driver_no', '98765');
    await chooseOption(store, 'export-po_id', '5032');
    expect(
      screen.queryAllByTestId(/^export-line-\d+-po-value$/).map((el) => el.props.children),
    ).toEqual(['5031', '5032']);
    expect(inputValue('export-line-0-ship_qty')).toBe('100');
    expect(inputValue('export-line-0-driver_no')).toBe('98765');
    expect(inputValue('export-line-1-ship_qty')).toBe('');

    // take 5031 out of the choice with its chip
    closeList('export-po_id');
    // Chips follow the order of choice, so index 0 is 5031. Its line has to go, and the line of
    // 5032 has to stay.
    fireEvent.press(screen.getAllByTestId('export-po_id-chip-remove')[0]);
    await idle(store);
    expect(
      screen.queryAllByTestId(/^export-line-\d+-po-value$/).map((el) => el.props.children),
    ).toEqual(['5032']);
  });

  test('a PO with two products keeps what is typed in each of its lines', async () => {
    const store = await renderForm();
    await chooseOption(store, 'export-PINO', piOption('1038'));
    await chooseOption(store, 'export-po_id', '5035');
    // Both lines belong to the same PO, so the PO id alone cannot tell them apart; typed text
    // matched by that id would end up in both.
    expect(lineProducts()).toEqual(['Dill Seeds', 'Cumin Seeds']);
    await type('export-line-0-ship_qty', '11');
    await type('export-line-1-ship_qty', '22');
    await type('export-line-1-po_invoice', '7001');
    await type('export-InvoiceNo', 'EXP/T/P2');
    await tap(store, 'form-submit');
    expect(await resultMessage(store)).toBe('Export saved.');
    const saved = await storedExport('EXP/T/P2');
    expect(saved!.shipment.map((l: Json) => [l.product_name, l.ship_qty, l.po_invoice])).toEqual([
      ['Dill Seeds', '11', ''],
      ['Cumin Seeds', '22', '7001'],
    ]);
  });

  test('switching PI empties the PO choice and the lines, and offers the new PI’s orders', async () => {
    const store = await renderForm();
    await chooseOption(store, 'export-PINO', piOption('1034'));
    await chooseOption(store, 'export-po_id', '5031');
    expect(lineProducts()).toHaveLength(1);
    await chooseOption(store, 'export-PINO', piOption('1038'));
    // The lines and the chips belong to the earlier PI's orders, so neither may survive the
    // switch. The offered list is opened afterwards to see that 5031 has gone from it and 5035 is
    // there.
    expect(lineProducts()).toEqual([]);
    expect(screen.queryAllByTestId('export-po_id-chip')).toHaveLength(0);
    expect(screen.getByText(/^\d\. Dill Seeds$/)).toBeTruthy();
    const offered = within(openList('export-po_id'));
    expect(offered.queryByText('5031')).toBeNull();
    expect(offered.getByText('5035')).toBeTruthy();
  });

  test('a PO-lines reply overtaken by a newer choice is dropped', async () => {
    // Starts as an empty function because TypeScript cannot see that the promise's executor
    // assigns it straight away.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    interceptReplies(async (path, reply, body) => {
      // the reply to the first choice (5031 alone) comes last
      if (path === 'getpodata' && body.po_id?.length === 1) await held;
      return reply;
    });
    const store = await renderForm();
    await chooseOption(store, 'export-PINO', piOption('1034'));
    // tapOption is used without waiting, because the second choice has to be made while the reply
    // to the first is still held.
    tapOption('export-po_id', '5031');
    tapOption('export-po_id', '5032');
    await idle(store);
    expect(lineProducts()).toHaveLength(2);
    // The late reply is let go now and given 300 ms to reach the form. If it were taken, the line
    // of 5032 would disappear.
    release();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(
      screen.queryAllByTestId(/^export-line-\d+-po-value$/).map((el) => el.props.children),
    ).toEqual(['5031', '5032']);
  });
});

describe('editing an export', () => {
  test('fills a record at a later stage; a save without new files keeps the stored ones', async () => {
    // Picks a record that has both a stored photo and a sail date, since those are what a careless
    // save could lose.
    const record = (await serverExports()).find(
      (e) =>
        e.factory_stuffing === '1' &&
        e.stuffing_status === '1' &&
        e.stuffing_photo !== '' &&
        e.sail_date !== '',
    )!;
    expect(record).toBeTruthy();
    const store = await renderForm({ managetype: 'Edit', details: record });
    expect(screen.getByTestId('form-save-next')).toBeTruthy();
    expect(inputValue('export-InvoiceNo')).toBe(record.invoice);
    expect(screen.getByTestId('export-stuffed')).toBeTruthy();
    expect(inputValue('export-ShippingLine')).toBe(record.shipping_line);
    // A record with two comma-joined photo names should show "2 Item Selected", although the user
    // picked nothing on this phone.
    const photos = record.stuffing_photo.split(',').length;
    expect(shownText('export-stuffing_photo-value')).toBe(`${photos} Item Selected`);
    expect(
      within(screen.getByTestId('export-PINO')).getByText(piOption(record.pi_no)),
    ).toBeTruthy();
    // voucher_no holds the PO numbers joined by commas, and the chips must show them in that
    // order.
    expect(screen.getAllByTestId('export-po_id-chip-text').map((c) => c.props.children)).toEqual(
      record.voucher_no.split(','),
    );
    expect(lineProducts()).toEqual(record.shipment.map((l: Json) => l.product_name));
    // the day shows as the record writes it
    expect(shownText('export-SailDate-value')).toBe(record.sail_date);

    await type('export-ShippingLine', 'Maersk Line');
    await tap(store, 'form-save');
    expect(await resultMessage(store)).toBe('Export updated.');
    await closeResult(store);
    // "Save" stays on the form with the edited values
    expect(inputValue('export-ShippingLine')).toBe('Maersk Line');
    const saved = await storedExport(record.invoice);
    // One field was edited. The stored file names and paths, the delivery file and the sail date
    // must come back just as they were before the save.
    expect(saved).toMatchObject({
      shipping_line: 'Maersk Line',
      stuffing_photo: record.stuffing_photo,
      stuffing_photo_path: record.stuffing_photo_path,
      pod_file: record.pod_file,
      sail_date: record.sail_date,
    });
  });

  test('ids and codes sent as numbers fill, show and match the same as texts', async () => {
    // Turns "5031" into 5031 and leaves other values alone. The pattern needs at least one digit,
    // so an empty text stays empty and does not become 0.
    const numbers = (value: unknown) =>
      typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    // Rewrites the three replies the form matches ids across: the PIs, the PO numbers and the PO
    // lines. The record handed to the form gets the same treatment below.
    interceptReplies(async (path, reply) => {
      if (path === 'getallpinoexport')
        return (reply as Json[]).map((p) => ({ ...p, pi_id: numbers(String(p.pi_id)) }));
      if (path === 'getponumber')
        return (reply as Json[]).map((p) => ({ ...p, id: numbers(p.id) }));
      if (path === 'getpodata')
        return (reply as Json[]).map((l) => ({ ...l, po_id: numbers(l.po_id) }));
      return reply;
    });
    const source = (await serverExports()).find(
      (e) => e.factory_stuffing === '1' && e.stuffing_status === '1',
    )!;
    // A copy is changed so that `source` keeps its texts, which the expectations further down
    // compare with.
    const record: Json = { ...source };
    for (const key of [
      'pi_id',
      'factory_stuffing',
      'container_book_status',
      'stuffing_status',
      'pod_status',
    ])
      record[key] = numbers(String(source[key]));
    // The lines are copied as well; changing them in place would alter `source`, which shares the
    // same list.
    record.shipment = source.shipment.map((l: Json) => ({ ...l, po_id: numbers(l.po_id) }));
    let store = await renderForm({ managetype: 'Edit', details: record });
    expect(screen.getByTestId('export-stuffed')).toBeTruthy();
    const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
    expect(checked('export-factorystuffing-option-1')).toBe(true);
    expect(checked('export-ContainerBooked-option-1')).toBe(true);
    expect(checked('export-Stuffing-option-1')).toBe(true);
    expect(checked(`export-PODStatus-option-${source.pod_status}`)).toBe(true);
    expect(
      within(screen.getByTestId('export-PINO')).getByText(piOption(source.pi_no)),
    ).toBeTruthy();
    expect(screen.getAllByTestId('export-po_id-chip-text').map((c) => c.props.children)).toEqual(
      source.voucher_no.split(','),
    );
    // The edit form is removed before a new one is rendered, so that the test ids below find a
    // single form.
    screen.unmount();

    // a new export: PO ids of the choice and of the reply lines meet as texts
    store = await renderForm();
    await chooseOption(store, 'export-PINO', piOption('1034'));
    await chooseOption(store, 'export-po_id', '5031');
    await type('export-line-0-ship_qty', '100');
    // The second choice makes the form match the typed 100 to its line again, this time with
    // numeric PO ids in the replies.
    await chooseOption(store, 'export-po_id', '5032');
    expect(lineProducts()).toHaveLength(2);
    expect(inputValue('export-line-0-ship_qty')).toBe('100');
  });
});

describe('attachments', () => {
  test('a pick is replaced by the next; a cancel keeps the files; an over-limit pick is refused', async () => {
    const store = await renderForm();
    await tap(store, 'export-ContainerBooked-option-1');
    await tap(store, 'export-Stuffing-option-1');
    picksOnce(
      doc('1.png', 'image/png', '1'),
      doc('2.png', 'image/png', '2'),
      doc('3.png', '', '3'),
    );
    await tap(store, 'export-con_weight_slip-box');
    expect(shownText('export-con_weight_slip-value')).toBe('3 Item Selected');
    // One file is picked after three, and the count must read 1 and not 4: a new pick replaces the
    // earlier files.
    picksOnce(doc('4.png', 'image/png', '4'));
    await tap(store, 'export-con_weight_slip-box');
    expect(shownText('export-con_weight_slip-value')).toBe('1 Item Selected');

    // A cancelled pick carries no documents. The form has to report it and leave the earlier file
    // in place.
    pick.mockResolvedValueOnce({ canceled: true });
    await tap(store, 'export-con_weight_slip-box');
    expect(alerts).toHaveBeenLastCalledWith('', 'Canceled');
    expect(shownText('export-con_weight_slip-value')).toBe('1 Item Selected');

    // Only the stated size is large, 21 * 1024 * 1024 = 22,020,096 bytes; the content is a single
    // letter, so the test does not have to build a big file.
    const huge = { ...doc('big.pdf', 'application/pdf', 'x'), size: 21 * 1024 * 1024 };
    // The spy shows that the size is checked before reading: a refused file must not be loaded
    // into memory at all.
    const read = jest.spyOn(huge, 'readFileText');
    picksOnce(huge);
    await tap(store, 'export-con_weight_slip-box');
    expect(alerts).toHaveBeenLastCalledWith('', expect.stringMatching(/up to 20 MB/));
    expect(read).not.toHaveBeenCalled();
    expect(shownText('export-con_weight_slip-value')).toBe('1 Item Selected');
  });

  test('files still being read when the form is cleared are dropped', async () => {
    const store = await renderForm();
    await tap(store, 'export-ContainerBooked-option-1');
    await tap(store, 'export-Stuffing-option-1');
    let finish: (text: string) => void = () => undefined;
    const slow: PickedDocument = {
      name: 'late.png',
      type: 'image/png',
      size: 4,
      // The reading stays pending until the test calls `finish`, which makes it possible to clear
      // the form in the middle of it.
      readFileText: () => new Promise((resolve) => (finish = resolve)),
    };
    picksOnce(slow);
    fireEvent.press(screen.getByTestId('export-stuffing_photo-box'));
    // Gives the picker's answer time to arrive so that reading has begun. Before that, `finish` is
    // still the empty function and calling it would do nothing.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    // The form holds the user's choices: "Clear" asks first.
    fireEvent.press(screen.getByTestId('form-clear'));
    await tap(store, 'form-discard-button');
    // Clearing has closed the stages again, so they are reopened to bring back the counter that is
    // checked at the end.
    await tap(store, 'export-ContainerBooked-option-1');
    await tap(store, 'export-Stuffing-option-1');
    // The file's text arrives after the clear. It belongs to the form as it was before, so the
    // count must remain 0.
    await act(async () => {
      finish('data:image/png;base64,bGF0ZQ==');
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(shownText('export-stuffing_photo-value')).toBe('0 Item Selected');
  });
});

describe('the save', () => {
  test('waits longer than other requests: a save slower than the usual time-out succeeds', async () => {
    interceptReplies(async (path, reply) => {
      // The reply takes 600 ms while the general limit is set to 300 ms below. The save can only
      // succeed if it runs under a longer limit of its own.
      if (path === 'createexport') await new Promise((r) => setTimeout(r, 600));
      return reply;
    });
    const store = await renderForm();
    // Set after the form has opened, so the opening requests still run under the usual limit.
    setRequestTimeout(300);
    await chooseOption(store, 'export-PINO', piOption('1035'));
    await chooseOption(store, 'export-po_id', '5033');
    await type('export-line-0-ship_qty', '5');
    await type('export-line-1-ship_qty', '5');
    await type('export-InvoiceNo', 'EXP/T/S1');
    await tap(store, 'form-submit');
    expect(await resultMessage(store)).toBe('Export saved.');
  });

  test('works before the settings arrive: empty labels, the form still saves', async () => {
    const store = await renderForm({}, { labels: false });
    // The label text is empty without the settings, and the exact match shows that the required
    // mark is drawn regardless.
    expect(screen.getByTestId('export-InvoiceNo-label')).toHaveTextContent('*', { exact: true });
    await chooseOption(store, 'export-PINO', piOption('1035'));
    await chooseOption(store, 'export-po_id', '5033');
    await type('export-line-0-ship_qty', '1');
    await type('export-line-1-ship_qty', '1');
    await type('export-InvoiceNo', 'EXP/T/N1');
    await tap(store, 'form-submit');
    expect(await resultMessage(store)).toBe('Export saved.');
  });
});

describe('drafts', () => {
  const PHOTO = 'stuffing photo bytes';
  // Builds the storage key by the same draftKey function the app provides, for the signed-in user
  // and a new export. It is a function because the session is not available while the tests are
  // being declared.
  const newDraftKey = () =>
    `talvenor.draft:${draftKey({ userId: String(session().user.id), kind: 'export', mode: { kind: 'new' } })}`;

  /** PI, one PO with its line typed in, the invoice, two stages and a stuffing photo. */
  async function halfFill(store: Store) {
    // Sets up a form that touches each kind of state a draft must carry: a choice, a multi-choice,
    // line inputs, plain fields, opened stages and a file.
    await chooseOption(store, 'export-PINO', piOption('1034'));
    await chooseOption(store, 'export-po_id', '5031');
    closeList('export-po_id');
    await type('export-line-0-ship_qty', '100');
    await type('export-line-0-driver_no', '98765');
    await type('export-InvoiceNo', 'EXP/T/DR1');
    await tap(store, 'export-ContainerBooked-option-1');
    await tap(store, 'export-Stuffing-option-1');
    await type('export-ContainerNo', 'MSKU7');
    picksOnce(doc('seal.png', 'image/png', PHOTO));
    await tap(store, 'export-stuffing_photo-box');
  }

  async function expectRestored() {
    // The draft is read from storage asynchronously, so the first check waits for it; once the
    // invoice is back, the others can be made directly.
    await waitFor(() => expect(inputValue('export-InvoiceNo')).toBe('EXP/T/DR1'));
    expect(within(screen.getByTestId('export-PINO')).getByText(piOption('1034'))).toBeTruthy();
    expect(screen.getAllByTestId('export-po_id-chip-text').map((c) => c.props.children)).toEqual([
      '5031',
    ]);
    expect(lineProducts()).toEqual(['Sesame Seeds (Hulled)']);
    expect(inputValue('export-line-0-ship_qty')).toBe('100');
    expect(inputValue('export-line-0-driver_no')).toBe('98765');
    expect(inputValue('export-ContainerNo')).toBe('MSKU7');
    expect(shownText('export-stuffing_photo-value')).toBe('1 Item Selected');
    expect(shownText('draft-bar-text')).toMatch(/^Draft from \d\d:\d\d restored$/);
  }

  test('a half-filled export with a line and a photo comes back after leaving and after a restart', async () => {
    const { store, reopen } = await openForm({});
    await halfFill(store);
    // The photo is copied into the app's documents; the draft holds the copy, not its text.
    expect(documentFiles()).toHaveLength(1);
    // First a return within the same run of the app; the restart, with a fresh store, comes
    // further down.
    await reopen({});
    await idle(store);
    await expectRestored();
    const kept = (await AsyncStorage.getItem(newDraftKey())) ?? '';
    // The file name is expected in the stored draft and its base64 text is not, so the draft stays
    // small however large the photo is.
    expect(kept).toContain('seal.png');
    expect(kept).not.toContain(Buffer.from(PHOTO).toString('base64'));

    screen.unmount();
    // keepDrafts leaves the stored draft in place for the newly opened form, as a restart of the
    // app would.
    const again = await openForm({ keepDrafts: true });
    await expectRestored();
    // The restored PI's products and orders are asked for again: a second PO can be chosen.
    expect(screen.getByText(/^\d\. Sesame Seeds/)).toBeTruthy();
    // Adding a second PO to the restored form shows that it works on as usual: the line of 5031
    // keeps its 100 and the new line can be filled.
    await chooseOption(again.store, 'export-po_id', '5032');
    closeList('export-po_id');
    expect(
      screen.queryAllByTestId(/^export-line-\d+-po-value$/).map((el) => el.props.children),
    ).toEqual(['5031', '5032']);
    expect(inputValue('export-line-0-ship_qty')).toBe('100');
    await type('export-line-1-ship_qty', '5');

    // The photo is read back from its copy: the save carries its bytes.
    await tap(again.store, 'form-submit');
    expect(await resultMessage(again.store)).toBe('Export saved.');
    const saved = await storedExport('EXP/T/DR1');
    expect(saved!.shipment.map((l: Json) => l.ship_qty)).toEqual(['100', '5']);
    const [photo] = saved!.stuffing_photo_path.split(',');
    // Downloading the stored photo compares actual bytes, which a check of the file name alone
    // would not do.
    const bytes = await (await realFetch(`${session().server.baseUrl}public/${photo}`)).text();
    expect(bytes).toBe(PHOTO);
    // A stored export leaves neither its draft nor its copied files.
    await waitFor(async () => expect(await AsyncStorage.getItem(newDraftKey())).toBeNull());
    // The copied photo has to go together with the draft, or saved exports would leave files
    // behind on the phone.
    expect(documentFiles()).toEqual([]);
    await closeResult(again.store);
    await again.reopen({});
    await idle(again.store);
    expect(inputValue('export-InvoiceNo')).toBe('');
    expect(screen.queryByTestId('draft-bar')).toBeNull();
  });

  test('a refused save keeps the draft and its files', async () => {
    const { store, reopen } = await openForm({});
    await halfFill(store);
    const taken = (await serverExports())[0].invoice as string;
    // The number already in use is part of the draft too: after reopening, the form must show this
    // refused value and not the one typed by halfFill.
    await type('export-InvoiceNo', taken);
    await tap(store, 'form-submit');
    expect(await resultMessage(store)).toMatch(/already used/);
    await closeResult(store);
    await reopen({});
    await idle(store);
    await waitFor(() => expect(inputValue('export-InvoiceNo')).toBe(taken));
    expect(shownText('export-stuffing_photo-value')).toBe('1 Item Selected');
    expect(screen.getByTestId('draft-bar')).toBeTruthy();
    expect(documentFiles()).toHaveLength(1);
  });

  test('an edit draft is offered only for its record', async () => {
    // Two records of the same kind are needed, so that a draft of the first could be mistaken for
    // one of the second.
    const [first, second] = (await serverExports()).filter((e) => e.factory_stuffing === '1');
    const { store, reopen } = await openForm({ params: { managetype: 'Edit', details: first } });
    await waitFor(() => expect(inputValue('export-InvoiceNo')).toBe(first.invoice));
    await type('export-ContainerNo', 'EDITED1');

    // The draft of the first record exists by now. Neither the second record nor, below, a new
    // export may pick it up.
    await reopen({ managetype: 'Edit', details: second });
    await idle(store);
    await waitFor(() => expect(inputValue('export-InvoiceNo')).toBe(second.invoice));
    expect(screen.queryByTestId('draft-bar')).toBeNull();
    await reopen({});
    await idle(store);
    expect(inputValue('export-InvoiceNo')).toBe('');
    expect(screen.queryByTestId('draft-bar')).toBeNull();

    await reopen({ managetype: 'Edit', details: first });
    await idle(store);
    // Going back to the first record brings the edit back, which shows that the visits in between
    // did not delete its draft.
    await waitFor(() => expect(inputValue('export-ContainerNo')).toBe('EDITED1'));
    expect(inputValue('export-InvoiceNo')).toBe(first.invoice);
    expect(screen.getByTestId('draft-bar')).toBeTruthy();
  });

  // Wraps a form state in the envelope of a kept draft, for this user and a new export. The
  // envelope is kept correct so that a rejection can only come from the state inside.
  const good = (state: Json) => ({
    format: 1,
    userId: String(session().user.id),
    kind: 'export',
    mode: { kind: 'new' },
    savedAt: Date.now(),
    state,
  });
  // The file lists and their counts are kept separately, and the counts are texts. Both need an
  // entry for each of the four document fields.
  const FILES = { stuffing_photo: [], con_weight_slip: [], pod_file: [], cfs_weight_slip: [] };
  const COUNTS = { stuffing_photo: '0', con_weight_slip: '0', pod_file: '0', cfs_weight_slip: '0' };
  // A complete set of field values that the form accepts. The table below breaks one thing at a
  // time, so a field added to the form has to be added here too.
  const values = {
    PINO: '',
    po_id: [],
    InvoiceNo: 'EXP/T/BAD',
    factorystuffing: '1',
    containerWeight: '',
    ContainerBooked: '',
    forwarder: '',
    freight: '',
    Stuffing: '',
    StuffingDate: '',
    ContainerNo: '',
    ShippingLine: '',
    No: '',
    SailDate: '',
    ETADate: '',
    DestinationPortDate: '',
    PODStatus: '2',
    supplier: '',
    CfsReachStatus: '2',
    Unload: '2',
    Date: '',
    UnloadWeight: '',
    WeighLost: '',
    cargo_sample: '',
  };
  const base = { values, errors: { PINO: '', InvoiceNo: '', po_id: '' }, lines: [] };
  // Each row spreads a good state and changes one part. The faults range from a wrong type to a
  // well-formed text with no meaning: "31/02" looks like a day, but February has no 31st.
  test.each<[string, Json]>([
    ['a date that is no calendar day', { ...base, values: { ...values, SailDate: '31/02' } }],
    ['a line without its PO', { ...base, lines: [{ product_name: 'x', ship_qty: '1' }] }],
    ['a line quantity that is a record', { ...base, lines: [{ po_id: '1', ship_qty: {} }] }],
    ['a PO choice of records', { ...base, values: { ...values, po_id: [{ id: 1 }] } }],
    ['a file without its text', { ...base, files: { ...FILES, pod_file: [{ name: 'a' }] } }],
    ['no files at all', { ...base, files: undefined }],
    ['a missing field', { ...base, values: { ...values, InvoiceNo: undefined } }],
  ])('a draft with %s is dropped and the form starts empty', async (_what, state) => {
    // The row's state is spread last so that it can override the files. JSON.stringify then leaves
    // out undefined members, so "no files at all" and "a missing field" are stored without those
    // keys.
    const full = { files: FILES, counts: COUNTS, ...state };
    await AsyncStorage.clear();
    await AsyncStorage.setItem(newDraftKey(), JSON.stringify(good(full)));
    await openForm({ keepDrafts: true });
    expect(inputValue('export-InvoiceNo')).toBe('');
    expect(screen.queryByTestId('draft-bar')).toBeNull();
    // A rejected draft must also leave storage; otherwise it would be read and turned down again
    // each time the form opens.
    await waitFor(async () => expect(await AsyncStorage.getItem(newDraftKey())).toBeNull());
  });

  test('a draft of the same shape is taken (the table above fails for its faults only)', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem(
      newDraftKey(),
      JSON.stringify(good({ ...base, files: FILES, counts: COUNTS })),
    );
    await openForm({ keepDrafts: true });
    // The same values without a fault are restored. This guards the table: if the base state
    // itself were rejected, its rows would pass for the wrong reason.
    await waitFor(() => expect(inputValue('export-InvoiceNo')).toBe('EXP/T/BAD'));
    expect(screen.getByTestId('draft-bar')).toBeTruthy();
  });

  test('a draft deep in its stages shows the stages of an empty form first, then the rest; a stage chosen shows at once', async () => {
    await AsyncStorage.clear();
    // Both stage answers are yes, so the finished form has to show three stages where an empty
    // form shows one.
    const deep = {
      ...values,
      InvoiceNo: 'EXP/T/DEEP',
      ContainerBooked: '1',
      Stuffing: '1',
      ContainerNo: 'MSKU9',
    };
    await AsyncStorage.setItem(
      newDraftKey(),
      JSON.stringify(good({ ...base, values: deep, files: FILES, counts: COUNTS })),
    );
    // The stages each commit of the restored form holds.
    const commits: string[] = [];
    const note = () => {
      let restored = false;
      // Querying the screen throws until the first render has returned, and the Profiler already
      // reports during that render; such early commits are passed over.
      try {
        restored = screen.queryByTestId('draft-bar') !== null;
      } catch {
        return;
      }
      // Commits made before the draft bar appears belong to the empty form and would blur the
      // order being checked.
      if (!restored) return;
      const stages = ['factory', 'booked', 'stuffed']
        .filter((stage) => screen.queryByTestId(`export-${stage}`) !== null)
        .join(' ');
      // Neighbouring commits with the same stages count as one, so the list records changes of the
      // stages and not how often React happened to draw.
      if (commits[commits.length - 1] !== stages) commits.push(stages);
    };
    // A thin wrapper that lets the Profiler report each commit, passing the props on so that the
    // form still gets its route.
    function Watched(props: { route?: { params?: FormParams } }) {
      return (
        <Profiler id="export" onRender={note}>
          <ExportSalesManageScreen {...props} />
        </Profiler>
      );
    }
    const { store } = await renderExportForm(Watched, { user: session().user, keepDrafts: true });
    await idle(store);
    // Two entries are expected: the first restored commit holds just the stage an empty form has,
    // and a later one adds the other two together.
    expect(commits).toEqual(['factory', 'factory booked stuffed']);
    expect(inputValue('export-ContainerNo')).toBe('MSKU9');

    await tap(store, 'export-Stuffing-option-2');
    // Empties the array in place, because `note` goes on pushing into this same array.
    commits.length = 0;
    // Pressed without waiting, so the check that follows sees what this press alone has drawn. An
    // intermediate commit without the stuffing stage would show up as an extra entry.
    fireEvent.press(screen.getByTestId('export-Stuffing-option-1'));
    expect(commits).toEqual(['factory booked stuffed']);
    // The container number survived closing and reopening its stage, so hiding a stage does not
    // erase what was typed in it.
    expect(inputValue('export-ContainerNo')).toBe('MSKU9');
  });
});
