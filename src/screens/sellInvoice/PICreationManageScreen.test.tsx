/*
 * Drives the sell invoice form through its rendered controls and compares the outcome with what
 * the demo session's API holds. A test usually calls `renderForm`, which renders the screen, loads
 * the dropdown lists and waits until nothing is busy; it then types and chooses through the small
 * helpers, saves, closes the result dialog and reads the PI back by number. The module variable
 * `rendered` carries the current rendering from there to `reopen`, so `reopen` works only after a
 * render. The groups cover creating, product lines, editing an existing PI, and drafts that
 * survive leaving the form or a restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Profiler } from 'react';

import type { AppThunk } from '../../data/store';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  getAllCustomer_action,
  getbank_action,
  getMaterial_action,
  getPackage_action,
  getPackageType_action,
  getpaymentterm_action,
  getProduct_action,
  getSetting_Action,
  getshipmentterm_action,
  getUnit_action,
} from '../../data/operations';
import { saveDraft } from '../../data/drafts';
import { defaultDateSelectedFormat, setDateFormat, today } from '../../foundation/dates';
import { measureViews, setUpDemoSession } from '../../testing/demoSession';
import type { FormParams } from '../shared/form';
import { quiet, renderForm as renderRecordForm, sentTo } from '../shared/form/testing/formHarness';
import { PICreationManageScreen } from './PICreationManageScreen';
import { initialState } from './piForm';
import { emptyLine } from './productLines';

// The totals as shown: thousands for the PI's currency, the Indian grouping for rupees.
const thousands = (text: string) => text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
/**
 * Groups the last three digits, then pairs: "4092360.05" splits into "4092" and "360", the pairs
 * give "40,92", and the result is "40,92,360.05". With three digits or fewer `rest` is empty, so
 * no comma is put in front. Text without a point gets no fraction.
 */
function lakhs(text: string): string {
  const [whole, fraction] = text.split('.');
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest ? `${rest},` : ''}${last}${fraction === undefined ? '' : `.${fraction}`}`;
}

// The native picker draws nothing under jest: a host element carrying its props stands in.
jest.mock('@react-native-community/datetimepicker', () => {
  // Jest moves this mock above the imports, so the factory has to fetch `View` itself instead of
  // using one imported at the top.
  const { View } = jest.requireActual('react-native');
  // `__esModule` makes a default import receive the component itself. Because all props land on
  // the view, a test can find the picker by its test id and call its `onChange` directly.
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

// Jest's default of five seconds a test is short for flows that render the whole form, load nine
// lists and save more than once.
jest.setTimeout(60_000);

/**
 * A function, not a value: helpers call `session()` while a test runs, so they read the session of
 * that moment.
 */
const session = setUpDemoSession();
beforeEach(measureViews);
// Puts back the real `fetch` after the test that spies on it; otherwise later tests would still
// have their port lookups for India rejected.
afterEach(() => jest.restoreAllMocks());

/**
 * Server records are read loosely here; the compiler does not check the field names used on them.
 */
type Json = Record<string, any>;
/**
 * Taken from the harness function's own return type, so the helpers below follow it when it
 * changes.
 */
type Rendered = Awaited<ReturnType<typeof renderRecordForm>>;
type AppStore = Rendered['store'];

/**
 * Goes straight to the session's API and not through the app's store, so a check made with it does
 * not depend on what the form or the store believes was saved.
 */
const api = (path: string, body?: unknown, method?: string) =>
  session().api(path, body, method) as Promise<any>;
/** Every PI the server holds (an empty year body lists all). */
const allPis = (): Promise<Json[]> => api('getallsellinvoice', {});
/**
 * The cast hides the case of no match: for an unknown number the result is undefined, and reading
 * a field of it throws in the test that asked.
 */
const piByNo = async (no: string) => (await allPis()).find((p) => p.pi_no === no) as Json;
/**
 * Turned into text because the input shows text. Asking does not use the number up: tests ask
 * first and then expect the form to be given the same one.
 */
const nextPiNumber = async () => String((await api('pinumber')).pi_number);

/** The start-up loads of the app, so the dropdowns have their lists. */
async function loadReference(store: AppStore) {
  // Ports are not among these loads, since they depend on the country chosen; the settings are not
  // either, which lets a test leave them out through the `settings` option.
  const loads: AppThunk<Promise<unknown>>[] = [
    getProduct_action(''),
    getAllCustomer_action(),
    getPackage_action(),
    getPackageType_action(),
    getUnit_action(),
    getMaterial_action(),
    getshipmentterm_action(),
    getpaymentterm_action(),
    getbank_action(),
  ];
  // The loads run side by side inside one `act`, so the state updates they cause are applied
  // before the test goes on.
  await act(() => Promise.all(loads.map((op) => store.dispatch(op))));
}

/**
 * Set by each render and read by `reopen`; the test with the profiler sets it too, because it
 * renders without `renderForm`.
 */
let rendered: Rendered;

/** Opens the form again with other parameters, as the list does. */
async function reopen(params: FormParams) {
  // Same mounted app and same store, only the parameters change, so anything the form wrongly
  // carried over from the earlier record would show.
  await rendered.reopen(params);
  await idle(rendered.store);
}

/** Renders the form with the real store, signed in, with the app's start-up lists loaded. */
async function renderForm(
  params?: FormParams,
  opts: { settings?: boolean; keepDrafts?: boolean } = {},
) {
  // `keepDrafts` is passed by the tests that need a draft stored earlier to be there when the form
  // opens.
  rendered = await renderRecordForm(PICreationManageScreen, {
    params,
    settings: opts.settings,
    keepDrafts: opts.keepDrafts,
    user: session().user,
  });
  // The lists arrive after the first render, so the form has to cope with empty dropdowns until
  // then.
  await loadReference(rendered.store);
  await idle(rendered.store);
  return rendered.store;
}

/** Waits until nothing is loading any more. */
async function idle(store: AppStore) {
  // The store's busy flag is checked after the harness's own wait. `waitFor` gives up with an
  // error when the flag stays true, so a load that never drops it fails the test.
  await quiet();
  await waitFor(() => expect(store.getState().commonReducer.commonLoading).toBe(false));
}

/**
 * Works for text inputs only: dates show their text in a `-value` element, and dropdowns are read
 * with `shows`.
 */
const valueOf = (id: string) => screen.getByTestId(`${id}-input`).props.value as string;
/**
 * Replaces the whole text in one go, as `changeText` does, and does not leave the field.
 */
const type = (id: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${id}-input`), text);
/**
 * Typing alone fires no blur, so a test that wants the field checked on leaving calls this after
 * `type`.
 */
const leave = (id: string) => fireEvent(screen.getByTestId(`${id}-input`), 'blur');
/**
 * No error element and an empty message both read as "", so "no message" is one comparison for the
 * tests.
 */
const errorOf = (id: string) => screen.queryByTestId(`${id}-error`)?.props.children ?? '';
/** The text a dropdown or tappable field shows. */
const shows = (id: string, text: string) =>
  within(screen.getByTestId(id)).queryAllByText(text, { exact: true }).length > 0;

/** Opens a dropdown and picks the row showing `row`. */
async function choose(id: string, row: string) {
  // The rows carry their shown text as test id, so `row` must be the full label, such as "MT
  // (Metric Ton)". The search for it waits until the list has opened.
  fireEvent.press(screen.getByTestId(`${id}-field`));
  fireEvent.press(await screen.findByTestId(row));
}

/** Picks a country for a country field through the picker's search. */
async function pickCountry(field: string, name: string, code: string) {
  // The field name is part of the test id, so its capitals count: "Country" but "loading_country".
  // Part of a name is enough for the search, because the country code then picks the exact row.
  fireEvent.press(screen.getByTestId(`pi-${field}-box`));
  fireEvent.changeText(await screen.findByTestId('country-picker-search-input'), name);
  fireEvent.press(await screen.findByTestId(`country-picker-item-${code}`));
}

/**
 * For buttons that start requests; plain `fireEvent.press` is used where the effect is there at
 * once.
 */
async function press(id: string, store: AppStore) {
  fireEvent.press(screen.getByTestId(id));
  await idle(store);
}

/** The message of the open result dialog, after it has shown. */
async function resultMessage(): Promise<string> {
  // Waits for the dialog and fails when none comes, so a save that ends silently cannot pass.
  return (await screen.findByTestId('form-result-message')).props.children;
}

/**
 * Waits afterwards because what follows a closed dialog may load again, for instance the next PI
 * number after a create.
 */
async function closeResult(store: AppStore) {
  fireEvent.press(screen.getByTestId('form-result-button'));
  await idle(store);
}

/** Fills every required header field of a new PI (the PI number is the server's). */
async function fillRequired() {
  // The currency is not chosen here because the settings bring the first one, and brokerage and
  // seller are required only while Broker is "Yes".
  await choose('pi-Name', 'Al Noor Foodstuff Trading LLC');
  await choose('pi-notify_party', 'Brickwell Wholesale Ltd');
  // The country has to come before the port: the ports offered are those of the country, and a new
  // country clears the port.
  await pickCountry('Country', 'united arab', 'AE');
  await waitFor(() => expect(screen.getByTestId('pi-Port')).toBeOnTheScreen());
  await choose('pi-Port', 'Jebel Ali');
  type('pi-exchangerate', '83.5');
}

/** Adds a line and fills it: product, quantity, unit, price, package. */
async function fillLine(index: number, line: { product: string; qty: string; price: string }) {
  // A new line goes to the end, so `index` must equal the number of lines already there; otherwise
  // the ids below belong to another line.
  fireEvent.press(screen.getByTestId('pi-add-line'));
  const id = `pi-line-${index}`;
  await choose(`${id}-product`, line.product);
  type(`${id}-quantity`, line.qty);
  await choose(`${id}-unit`, 'MT (Metric Ton)');
  type(`${id}-price`, line.price);
  // Bags are counted with the package's name and not the figure in brackets: 20 tonnes are 20000
  // kg, divided by 50 that is 400 bags, where 50.40 would give fewer.
  await choose(`${id}-package`, '50 (50.40)');
}

describe('create mode', () => {
  test('starts empty with the next PI number, today, the first currency and no lines', async () => {
    // Asked before rendering, so the expected number comes from the server and not from the form
    // under test.
    const next = await nextPiNumber();
    await renderForm();
    expect(valueOf('pi-PINO')).toBe(next);
    expect(screen.getByTestId('pi-pi_date-value').props.children).toBe(setDateFormat(today()));
    // Unlike the PI date, the order date does not start as today: it stays empty until a day is
    // picked.
    expect(screen.getByTestId('pi-order_date-value').props.children).toBe('');
    expect(shows('pi-currency_id', 'USD')).toBe(true);
    for (const id of ['pi-order_no', 'pi-exchangerate', 'pi-receipt_place', 'pi-fob', 'pi-remark'])
      expect(valueOf(id)).toBe('');
    // Without lines there is no totals block, and the brokerage field stays hidden until Broker is
    // "Yes".
    expect(screen.queryByTestId('pi-line-0')).toBeNull();
    expect(screen.queryByTestId('pi-totals')).toBeNull();
    expect(screen.queryByTestId('pi-Brokerage')).toBeNull();
    expect(screen.getByTestId('form-clear')).toBeOnTheScreen();
    expect(screen.getByTestId('form-submit')).toBeOnTheScreen();
    // the PI number keeps only digits
    type('pi-PINO', 'PI-0042 A');
    // The leading zeros stay, so the number is handled as text; a conversion to a number would
    // show 42.
    expect(valueOf('pi-PINO')).toBe('0042');
  });

  test('works before the settings arrive; the default currency comes with them', async () => {
    const store = await renderForm(undefined, { settings: false });
    // Label texts come with the settings. Until then just the star of a required field is there.
    expect(screen.getByTestId('pi-PINO-label')).toHaveTextContent('*', { exact: true });
    expect(shows('pi-currency_id', 'USD')).toBe(false);
    // The required check works without labels. It stops at the name, since the PI number has
    // already been filled by the server.
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(errorOf('pi-Name')).toBe('Name is required');
    // Dispatched with the form open: the label and the default currency must reach a form that is
    // already on screen.
    await act(() => store.dispatch(getSetting_Action()));
    expect(screen.getByTestId('pi-PINO-label')).toHaveTextContent('PINO*', { exact: true });
    expect(shows('pi-currency_id', 'USD')).toBe(true);
  });

  test('a save stops at the top-most empty required field, with that message only', async () => {
    const store = await renderForm();
    const before = (await allPis()).length;
    type('pi-PINO', '');
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(errorOf('pi-PINO')).toBe('PINO is required');
    // The name is empty too, but the save ended at the PI number, so nothing below it is marked
    // yet.
    expect(errorOf('pi-Name')).toBe('');
    // Yes brings two more required fields, between the port and the currency
    fireEvent.press(screen.getByTestId('pi-Broker-option-1'));
    const seen: string[] = [];
    // Each entry pairs a field with the way to fill it, in the order in which the save is expected
    // to stop. Typed fields are also left, and the port waits for the lookup its country started.
    const fixes: [string, () => Promise<void> | void][] = [
      ['pi-PINO', () => (type('pi-PINO', '9901'), leave('pi-PINO'))],
      ['pi-Name', () => choose('pi-Name', 'Al Noor Foodstuff Trading LLC')],
      ['pi-notify_party', () => choose('pi-notify_party', 'Brickwell Wholesale Ltd')],
      ['pi-Country', () => pickCountry('Country', 'germany', 'DE')],
      ['pi-Port', async () => (await idle(store), choose('pi-Port', 'Hamburg'))],
      ['pi-Brokerage', () => (type('pi-Brokerage', '1.5'), leave('pi-Brokerage'))],
      ['pi-Soldby', () => (type('pi-Soldby', 'Agent K'), leave('pi-Soldby'))],
      ['pi-exchangerate', () => (type('pi-exchangerate', '83'), leave('pi-exchangerate'))],
    ];
    for (const [id, fix] of fixes) {
      // One round: submit, note the message under the expected field, fill it, see the message go.
      // Had the save stopped elsewhere, the note would end after the colon and the comparison
      // below would name the field.
      fireEvent.press(screen.getByTestId('form-submit'));
      seen.push(`${id}: ${errorOf(id)}`);
      await fix();
      expect(errorOf(id)).toBe('');
    }
    expect(seen).toEqual([
      'pi-PINO: PINO is required',
      'pi-Name: Name is required',
      'pi-notify_party: Notify Party is required',
      'pi-Country: Country is required',
      'pi-Port: Port is required',
      'pi-Brokerage: Brokerage is required',
      'pi-Soldby: Sold by is required',
      'pi-exchangerate: Exchange Rate is required',
    ]);
    // The last entry is filled without another submit, so nothing was complete when a save was
    // tried: no result dialog opened and the server holds as many PIs as before.
    expect(screen.queryByTestId('form-result-message')).toBeNull();
    expect(await allPis()).toHaveLength(before);
  });

  test('"Submit" stores the PI field for field, shows the reply, and leaves an empty form with the next number', async () => {
    const store = await renderForm();
    // Read now because the form moves on to the next number after the save, and the stored PI is
    // looked up by this one.
    const piNo = valueOf('pi-PINO');
    await fillRequired();
    type('pi-order_no', 'PO-77');
    await choose('pi-pre_carriage', 'By Sea');
    await choose('pi-bank', 'HDFC Bank (50200012345678)');
    // a multi-select stays open for more choices
    await choose('pi-document', 'Packing List');
    // Pressed without opening the field again, as the list is still open; pressing the field
    // afterwards closes it.
    fireEvent.press(screen.getByTestId('Commercial Invoice'));
    fireEvent.press(screen.getByTestId('pi-document-field'));
    await fillLine(0, { product: 'Cumin Seeds', qty: '20', price: '2450.5' });
    fireEvent.changeText(screen.getByTestId('pi-line-0-marking-input'), '12');
    await fillLine(1, { product: 'Fennel Seeds', qty: '0.1', price: '3' });
    // 20 × 2450.5 = 49010, always shown with two decimals.
    expect(valueOf('pi-line-0-total')).toBe('49010.00');
    expect(valueOf('pi-line-0-bags')).toBe('400.00');
    // In binary arithmetic 0.1 × 3 comes out slightly above 0.3, so this line shows that no such
    // tail reaches the screen.
    expect(valueOf('pi-line-1-total')).toBe('0.30');
    // 49010.00 + 0.30 = 49010.30, grouped by thousands.
    expect(screen.getByTestId('pi-total-dollar').props.children).toBe(
      'Grand Total (USD) : 49,010.30',
    );
    // 49010.30 × 83.5 = 4092360.05, grouped the Indian way.
    expect(screen.getByTestId('pi-total-rupee').props.children).toBe(
      'Grand Total (₹) : 40,92,360.05',
    );
    // Broker "No" sends no brokerage, whatever was typed while it was "Yes"
    fireEvent.press(screen.getByTestId('pi-Broker-option-1'));
    type('pi-Brokerage', '2.5');
    fireEvent.press(screen.getByTestId('pi-Broker-option-2'));

    await press('form-submit', store);
    expect(await resultMessage()).toBe('Sell invoice saved.');
    await closeResult(store);

    const saved = await piByNo(piNo);
    // The stored date text is turned into the form's calendar day first, so the comparison does
    // not depend on how the server writes dates.
    expect(defaultDateSelectedFormat(saved.pi_date)).toBe(today());
    // The amounts are stored as plain numbers without grouping commas, the order date that was
    // never picked as "", and the names are those the server gives for the ids chosen.
    expect(saved).toMatchObject({
      cosignee_name: 'Al Noor Foodstuff Trading LLC',
      notify_party_name: 'Brickwell Wholesale Ltd',
      country: 'United Arab Emirates',
      port_name: 'Jebel Ali',
      order_no: 'PO-77',
      pre_carriage: 'By Sea',
      bank_name: 'HDFC Bank',
      document: '2,1',
      brokerage: '',
      sold_by: '',
      conversion_rate: '83.5',
      currency_name: 'USD',
      order_date: '',
      total_amount: '49010.30',
      total_amount_inr: '4092360.05',
    });
    // The second line's 0.1 tonne is 100 kg, so 2.00 bags of 50; its marking was never typed and
    // stays "".
    expect(
      saved.product.map((l: Json) => [l.product_name, l.quantity, l.unit_name, l.bags, l.marking]),
    ).toEqual([
      ['Cumin Seeds', '20', 'MT', '400.00', '12'],
      ['Fennel Seeds', '0.1', 'MT', '2.00', ''],
    ]);
    // the form is empty again, with the next number; the screen stays
    await waitFor(() => expect(valueOf('pi-PINO')).toBe(String(Number(piNo) + 1)));
    expect(screen.queryByTestId('pi-line-0')).toBeNull();
    expect(shows('pi-Name', 'Al Noor Foodstuff Trading LLC')).toBe(false);
    // This element appears once the form has led to the list, as the "Save & Next" test shows, so
    // its absence means no navigation took place.
    expect(screen.queryByTestId('drawer-spy')).toBeNull();
  });

  test('a refused create keeps every field and line', async () => {
    const store = await renderForm();
    await fillRequired();
    await fillLine(0, { product: 'Cumin Seeds', qty: '5', price: '10' });
    type('pi-PINO', '1001'); // a sample PI has it
    await press('form-submit', store);
    // The refusal comes from the server: the form sends the number and learns only from the reply
    // that it is taken.
    expect(await resultMessage()).toBe('PI number 1001 is already used by another PI.');
    await closeResult(store);
    expect(valueOf('pi-PINO')).toBe('1001');
    expect(valueOf('pi-exchangerate')).toBe('83.5');
    expect(shows('pi-Name', 'Al Noor Foodstuff Trading LLC')).toBe(true);
    // Still 5 × 10 = 50.00: the line and its computed total outlive the refusal, so the user has
    // only the number to change.
    expect(valueOf('pi-line-0-total')).toBe('50.00');
    expect(screen.getByTestId('pi-total-dollar').props.children).toBe('Grand Total (USD) : 50.00');
  });

  test('choosing a country clears its port and loads its ports; a superseded choice is dropped', async () => {
    const store = await renderForm();
    // Fills two independent country and port pairs, so the later change of one can be seen to
    // leave the other alone.
    await pickCountry('Country', 'germany', 'DE');
    await idle(store);
    await choose('pi-Port', 'Hamburg');
    await pickCountry('loading_country', 'india', 'IN');
    await idle(store);
    await choose('pi-loading_port', 'Mundra');
    // two choices in a row: only the ports of the one chosen last are offered
    await pickCountry('Country', 'kenya', 'KE');
    // No `idle` between the two choices, so the lookup for Kenya may still be running when the
    // next one starts; its answer must not end up in the list.
    await pickCountry('Country', 'netherlands', 'NL');
    await idle(store);
    expect(shows('pi-Country', 'Netherlands')).toBe(true);
    expect(shows('pi-Port', 'Hamburg')).toBe(false);
    const ports = store.getState().commonReducer.getPortData as Json[];
    // Sorted because only the content matters here, not the order the server sends.
    expect(ports.map((p) => p.port).sort()).toEqual(['Amsterdam', 'Rotterdam']);
    // the loading port was not touched
    expect(shows('pi-loading_port', 'Mundra')).toBe(true);
    // "Clear" asks first, then empties the form and every port list
    await press('form-clear', store);
    expect(screen.getByText('Discard this draft?')).toBeOnTheScreen();
    // The clearing happens on this press; the one before only opened the question.
    await press('form-discard-button', store);
    // Port lists live in the shared store and not in the form's values, so emptying the form alone
    // would leave the old country's ports on offer.
    expect(store.getState().commonReducer.getPortData).toEqual([]);
    expect(store.getState().commonReducer.getLoadingPortData).toEqual([]);
    expect(shows('pi-Country', 'Netherlands')).toBe(false);
  });

  test('dismissing the order-date picker leaves an empty order date empty; a picked day is shown', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('pi-order_date-box'));
    // The picker's callback is called directly, so it needs its own `act`. A dismissal hands over
    // no date, and the form must not put today in its place.
    act(() => screen.getByTestId('date-picker').props.onChange({ type: 'dismissed' }, undefined));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByTestId('pi-order_date-value').props.children).toBe('');
    fireEvent.press(screen.getByTestId('pi-order_date-box'));
    // Months count from zero in JavaScript dates: 3 is April.
    act(() =>
      screen
        .getByTestId('date-picker')
        .props.onChange({ type: 'set' }, new Date(Date.UTC(2026, 3, 30))),
    );
    expect(screen.getByTestId('pi-order_date-value').props.children).toBe('30 Apr 2026');
  });
});

describe('product lines', () => {
  test('a new product is added only from its own row, and chosen in the line that asked', async () => {
    const store = await renderForm();
    const products = async () => (await api('getproducts', { pi_no: '' })).data as Json[];
    // The list before the additions, so that the products added by this test can be told from the
    // sample ones.
    const before = await products();
    // Two lines, so that a product added for the second can be seen to leave the first untouched.
    fireEvent.press(screen.getByTestId('pi-add-line'));
    fireEvent.press(screen.getByTestId('pi-add-line'));

    // a half-typed name offers its matches and the add row; closing the list adds nothing
    fireEvent.press(screen.getByTestId('pi-line-0-product-field'));
    fireEvent.changeText(await screen.findByTestId('pi-line-0-product-search'), 'fenn');
    expect(screen.queryByTestId('Cumin Seeds')).toBeNull();
    expect(screen.getByTestId('Fennel Seeds')).toBeOnTheScreen();
    expect(screen.getByTestId('Add "fenn" as a new product')).toBeOnTheScreen();
    // Pressing the field again closes the list. The typed "fenn" matches only part of a name, so
    // nothing is chosen.
    fireEvent.press(screen.getByTestId('pi-line-0-product-field'));
    await idle(store);
    // `sentTo` gives the bodies sent to that address; an empty list means the form made no such
    // request.
    expect(sentTo('addproduct')).toEqual([]);
    expect(shows('pi-line-0-product', 'fenn')).toBe(false);
    // picking an existing product adds nothing either
    fireEvent.press(screen.getByTestId('pi-line-0-product-field'));
    fireEvent.press(await screen.findByTestId('Fennel Seeds'));
    await idle(store);
    expect(shows('pi-line-0-product', 'Fennel Seeds')).toBe(true);
    expect(sentTo('addproduct')).toEqual([]);

    // the add row: the server adds the trimmed name, the line gets it
    fireEvent.press(screen.getByTestId('pi-line-1-product-field'));
    // The blanks around the name are dropped in the row's label and in the request, so no product
    // is stored with blanks in its name.
    fireEvent.changeText(await screen.findByTestId('pi-line-1-product-search'), ' Star Anise ');
    fireEvent.press(screen.getByTestId('Add "Star Anise" as a new product'));
    await waitFor(() => expect(shows('pi-line-1-product', 'Star Anise')).toBe(true));
    expect(sentTo('addproduct')).toEqual([{ name: 'Star Anise' }]);
    expect(shows('pi-line-0-product', 'Fennel Seeds')).toBe(true);
    const after = await products();
    // Compares the names before and after: exactly one product is new, so the request was not
    // repeated either.
    expect(after.map((p) => p.name).filter((n) => !before.some((b) => b.name === n))).toEqual([
      'Star Anise',
    ]);

    // the exact name of a product in another letter case offers no add row; closing chooses it
    fireEvent.press(screen.getByTestId('pi-add-line'));
    fireEvent.press(screen.getByTestId('pi-line-2-product-field'));
    fireEvent.changeText(await screen.findByTestId('pi-line-2-product-search'), 'cumin SEEDS');
    expect(screen.queryByTestId('Add "cumin SEEDS" as a new product')).toBeNull();
    // Unlike "fenn" above, this text equals a whole product name apart from letter case, so
    // closing the list takes that product.
    fireEvent.press(screen.getByTestId('pi-line-2-product-field'));
    await idle(store);
    expect(shows('pi-line-2-product', 'Cumin Seeds')).toBe(true);
    expect(await products()).toHaveLength(after.length);
  });

  // Consistent in itself: 10 × 2000 = 20000.00, and 200.00 bags for a quantity of 10. A case that
  // raises the quantity to 25 therefore expects 500.00 bags.
  const BASE_LINE = {
    product_id: 1,
    quantity: '10',
    price: '2000',
    total: '20000.00',
    unit: 2,
    package: 4,
    packagetype: 1,
    material: 1,
    bags: '200.00',
    marking: '5',
    quality_spec: 1,
  };

  // Each case gives a name, the fields changed on the line before it is opened, the texts typed in
  // order, and the values expected. Clearing the price leaves the bags, which depend on the
  // quantity only. In the case without a package the bags are typed before the quantity, so a
  // recount on the quantity would overwrite the 33.
  test.each<[string, Json, [string, string][], Json]>([
    [
      'clearing the quantity empties total and bags',
      {},
      [['quantity', '']],
      { total: '', bags: '' },
    ],
    ['clearing the price empties the total', {}, [['price', '']], { total: '', bags: '200.00' }],
    [
      'a loaded line without packagevalue counts bags with its package from the list',
      { packagevalue: undefined },
      [['quantity', '25']],
      { total: '50000.00', bags: '500.00' },
    ],
    [
      'a line without a package keeps typed bags',
      { package: '', packagevalue: undefined },
      [
        ['bags', '33'],
        ['quantity', '25'],
      ],
      { total: '50000.00', bags: '33' },
    ],
    [
      'null bags and marking show as nothing',
      { bags: null, marking: null },
      [],
      { bags: '', marking: '', total: '20000.00' },
    ],
    ['a tiny price shows two decimals', {}, [['price', '0.03']], { total: '0.30' }],
  ])('%s', async (_, change, edits, expected) => {
    // A real PI supplies the header, and only its lines are replaced; the record is passed to the
    // form and never stored.
    const record: Json = {
      ...(await piByNo('1002')),
      product: [{ ...BASE_LINE, ...change }],
    };
    await renderForm({ managetype: 'Edit', pidata: record });
    for (const [field, text] of edits) type(`pi-line-0-${field}`, text);
    // The field name is put into both compared texts, so a failing check says which field
    // differed.
    for (const [field, text] of Object.entries(expected))
      expect(`${field}: ${valueOf(`pi-line-0-${field}`)}`).toBe(`${field}: ${text}`);
    // The record has this one line, so the grand total equals the line's total; a line without a
    // total adds nothing and gives 0.00.
    const dollar = expected.total === '' ? '0.00' : expected.total;
    expect(screen.getByTestId('pi-total-dollar').props.children).toBe(
      `Grand Total (${record.currency_name}) : ${thousands(dollar)}`,
    );
  });

  test("the grand total names the PI's own currency; the rupee total keeps its sign", async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('pi-add-line'));
    type('pi-line-0-quantity', '2');
    type('pi-line-0-price', '10.25');
    type('pi-exchangerate', '90');
    expect(screen.getByTestId('pi-total-dollar').props.children).toBe('Grand Total (USD) : 20.50');
    // Changing the currency changes the name only: 20.50 is not converted. The rupee total uses
    // the typed rate, 20.50 × 90 = 1845.00.
    await choose('pi-currency_id', 'EUR');
    expect(screen.getByTestId('pi-total-dollar').props.children).toBe('Grand Total (EUR) : 20.50');
    expect(screen.getByTestId('pi-total-rupee').props.children).toBe('Grand Total (₹) : 1,845.00');
  });

  test('bags count the quantity in the line unit', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('pi-add-line'));
    type('pi-line-0-quantity', '12500');
    // 12500 kg in packages of 25 make 500 bags. Choosing a unit recounts the bags but leaves the
    // quantity, so in quintals of 100 kg the same 12500 gives 50000.
    await choose('pi-line-0-unit', 'Kg (KGS)');
    await choose('pi-line-0-package', '25 (25.20)');
    expect(valueOf('pi-line-0-bags')).toBe('500.00');
    await choose('pi-line-0-unit', 'Quintal (QTL)');
    expect(valueOf('pi-line-0-bags')).toBe('50000.00');
    await choose('pi-line-0-unit', 'MT (Metric Ton)');
    // 12.5 tonnes are 12500 kg, hence 500 bags again.
    type('pi-line-0-quantity', '12.5');
    expect(valueOf('pi-line-0-bags')).toBe('500.00');
  });

  test('removing a middle line moves the later ones up; removing all hides the totals', async () => {
    await renderForm();
    for (const qty of ['1', '2', '3']) {
      fireEvent.press(screen.getByTestId('pi-add-line'));
      // The inputs on screen are counted after the press, so the last index is that of the line
      // just added.
      const last = screen.getAllByTestId(/^pi-line-\d+-quantity-input$/).length - 1;
      type(`pi-line-${last}-quantity`, qty);
    }
    // Ids are positions and not fixed to a line: with the "2" gone, the line holding "3" answers
    // to index 1.
    fireEvent.press(screen.getByTestId('pi-line-1-remove'));
    expect(valueOf('pi-line-0-quantity')).toBe('1');
    expect(valueOf('pi-line-1-quantity')).toBe('3');
    expect(screen.queryByTestId('pi-line-2')).toBeNull();
    // Removed from the end, so index 0 still means the first line in the next step.
    fireEvent.press(screen.getByTestId('pi-line-1-remove'));
    fireEvent.press(screen.getByTestId('pi-line-0-remove'));
    expect(screen.queryByTestId('pi-totals')).toBeNull();
  });

  test('the plus beside a quality specification opens the dialog', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('pi-add-line'));
    fireEvent.press(screen.getByTestId('pi-line-0-quality-add'));
    expect(await screen.findByText('Create Quailty Specification')).toBeOnTheScreen();
  });
});

describe('edit mode', () => {
  test('fills every field and line from the PI, with the ports of its three countries', async () => {
    // 1013 has a broker, another notify party, an order date and one line
    const record = await piByNo('1013');
    // The record goes in as a route parameter, the way the list opens the form for an edit.
    const store = await renderForm({ managetype: 'Edit', pidata: record });
    expect(valueOf('pi-PINO')).toBe('1013');
    expect(screen.getByTestId('pi-pi_date-value').props.children).toBe(
      setDateFormat(defaultDateSelectedFormat(record.pi_date)),
    );
    expect(screen.getByTestId('pi-order_date-value').props.children).not.toBe('');
    // Dropdowns hold ids but show names, so these pairs pass only when the id in the record was
    // found in its loaded list.
    const shown: [string, string][] = [
      ['pi-Name', record.cosignee_name],
      ['pi-notify_party', record.notify_party_name],
      ['pi-other_notify_party', record.other_notify_name],
      ['pi-Country', record.country],
      ['pi-Port', record.port_name],
      ['pi-pre_carriage', record.pre_carriage],
      ['pi-loading_country', record.loading_country],
      ['pi-loading_port', record.loading_port_name],
      ['pi-discharge_country', record.discharge_country],
      ['pi-discharge_port', record.discharge_port_name],
      ['pi-currency_id', record.currency_name],
      ['pi-bank', `${record.bank_name} (${record.bank_accoun_no})`],
      ['pi-shipment_term', record.shipment_term_name],
      ['pi-payment_term', record.payment_term_name],
      ['pi-fcl20', record.fcl20_name],
    ];
    for (const [id, text] of shown) expect(`${id}: ${shows(id, text)}`).toBe(`${id}: true`);
    // Compared in order: the chips must follow the sequence of names in the record.
    expect(screen.getAllByTestId('pi-document-chip-text').map((c) => c.props.children)).toEqual(
      record.document_names.split(', '),
    );
    // Plain inputs take the record's text as it is, without any new formatting.
    for (const [id, field] of [
      ['pi-order_no', 'order_no'],
      ['pi-receipt_place', 'receipt_place'],
      ['pi-flight_no', 'flight_no'],
      ['pi-Brokerage', 'brokerage'],
      ['pi-Soldby', 'sold_by'],
      ['pi-exchangerate', 'conversion_rate'],
      ['pi-shipment_period', 'shipment_period'],
      ['pi-fob', 'fob'],
      ['pi-freight', 'freight'],
      ['pi-remark', 'remark'],
    ])
      expect(`${id}: ${valueOf(id)}`).toBe(`${id}: ${record[field]}`);
    // No field of the record is read as a "Yes" here; the choice follows from the broker details
    // the PI carries.
    expect(screen.getByTestId('pi-Broker-option-1').props.accessibilityState.checked).toBe(true);

    // the three port lists are those of the record's countries
    const held = store.getState().commonReducer;
    for (const [list, country] of [
      [held.getPortData, record.country],
      [held.getLoadingPortData, record.loading_country],
      [held.getDischargePortData, record.discharge_country],
    ] as [Json[], string][]) {
      // Needed before the next check, because `every` is true for an empty list.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((p) => p.country === country)).toBe(true);
    }

    const line = record.product[0];
    expect(shows('pi-line-0-product', line.product_name)).toBe(true);
    expect(shows('pi-line-0-unit', 'MT (Metric Ton)')).toBe(true);
    // The figure in brackets is picked by the package name, so this check knows just the packages
    // named 50 and 25.
    expect(
      shows(
        'pi-line-0-package',
        `${line.package_name} (${line.package_name === '50' ? '50.40' : '25.20'})`,
      ),
    ).toBe(true);
    expect(shows('pi-line-0-material', line.material_name)).toBe(true);
    expect(shows('pi-line-0-packagetype', line.packagetype_name)).toBe(true);
    expect(shows('pi-line-0-quality_spec', line.quality_spec_name)).toBe(true);
    for (const field of ['quantity', 'price', 'total', 'bags', 'marking'])
      expect(`${field}: ${valueOf(`pi-line-0-${field}`)}`).toBe(`${field}: ${line[field]}`);
    // The record holds plain amounts; they are grouped here the way the screen groups them.
    expect(screen.getByTestId('pi-total-dollar').props.children).toBe(
      `Grand Total (${record.currency_name}) : ${thousands(record.total_amount)}`,
    );
    expect(screen.getByTestId('pi-total-rupee').props.children).toBe(
      `Grand Total (₹) : ${lakhs(record.total_amount_inr)}`,
    );
    // An edit offers these two save buttons, where a new PI has "Submit".
    expect(screen.getByTestId('form-save-next')).toBeOnTheScreen();
    expect(screen.getByTestId('form-save')).toBeOnTheScreen();
  });

  test('a failed port lookup empties only its list, and the busy flag still drops', async () => {
    const record = await piByNo('1013');
    // Kept before the spy is set; calling `globalThis.fetch` inside the replacement would call the
    // replacement again without end.
    const realFetch = globalThis.fetch;
    // Rejects only port lookups whose body names India, with the kind of error `fetch` gives when
    // the network fails. Every other request goes through, so the three lookups of one edit end
    // differently.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((url, init) =>
        String(url).endsWith('api/getport') && String(init?.body).includes('India')
          ? Promise.reject(new TypeError('network down'))
          : realFetch(url, init),
      );
    const store = await renderForm({ managetype: 'Edit', pidata: record });
    // A snapshot taken after `renderForm` has waited, so all three lookups are over by now.
    const held = store.getState().commonReducer;
    expect(held.commonLoading).toBe(false);
    // The loading country's list is the one that failed; the other two below must still hold their
    // ports.
    expect(held.getLoadingPortData).toEqual([]);
    expect((held.getPortData as Json[]).length).toBeGreaterThan(0);
    expect((held.getDischargePortData as Json[]).length).toBeGreaterThan(0);
    expect(held.errorHandling).toMatchObject({
      message: 'The server could not be reached. Check the connection and try again.',
    });
    // the form itself is filled all the same
    expect(valueOf('pi-PINO')).toBe('1013');
  });

  test('"Save" stores the edit and stays; the unchanged rest reads back as it was', async () => {
    const record = await piByNo('1009');
    const store = await renderForm({ managetype: 'Edit', pidata: record });
    expect(screen.getAllByTestId(/^pi-line-\d+$/)).toHaveLength(3);
    // Only the middle of three lines is edited, so a mistake with positions would show in the
    // first or the last.
    type('pi-line-1-quantity', '12');
    const line = record.product[1];
    // The package's name is its weight in kg. 12 tonnes give 240.00 bags at 50 and 480.00 at 25.
    const weight = Number(line.package_name);
    expect(valueOf('pi-line-1-bags')).toBe(((12 * 1000) / weight).toFixed(2));
    // Broker "No": the next edit shows "No" again
    fireEvent.press(screen.getByTestId('pi-Broker-option-2'));

    await press('form-save', store);
    expect(await resultMessage()).toBe('Sell invoice updated.');
    await closeResult(store);
    expect(screen.queryByTestId('drawer-spy')).toBeNull();
    // The form still holds the edit after the dialog closes: "Save" neither empties nor reloads it
    // to the old values.
    expect(valueOf('pi-line-1-quantity')).toBe('12');

    const saved = await piByNo('1009');
    // Takes out what this edit may change: the time stamp, lines, broker details and totals. What
    // remains is compared as a whole, so a header field the form drops or rewrites fails the test
    // without being listed.
    const {
      updated_at: _u,
      product: savedLines,
      brokerage,
      sold_by,
      total_amount,
      total_amount_inr,
      ...rest
    } = saved;
    const {
      updated_at: _v,
      product: oldLines,
      brokerage: _b,
      sold_by: _s,
      total_amount: _t,
      total_amount_inr: _r,
      ...oldRest
    } = record;
    // Equal in full, so an untouched field must go out in the same form in which it came.
    expect(rest).toEqual(oldRest);
    expect({ brokerage, sold_by }).toEqual({ brokerage: '', sold_by: '' });
    expect(savedLines[1]).toMatchObject({
      quantity: '12',
      bags: ((12 * 1000) / weight).toFixed(2),
      total: (12 * Number(line.price)).toFixed(2),
    });
    // Leaves the line ids out of the comparison; every other field of the two untouched lines has
    // to match.
    const strip = ({ id: _i, ...l }: Json) => l;
    expect(strip(savedLines[0])).toEqual(strip(oldLines[0]));
    expect(strip(savedLines[2])).toEqual(strip(oldLines[2]));
    // the totals are grouped on screen only: the body carries the plain numbers
    const shown = (id: string) => screen.getByTestId(id).props.children.split(': ')[1];
    // With the commas removed, the shown amount must be the stored one, so screen and request
    // cannot drift apart.
    expect(total_amount).toBe(shown('pi-total-dollar').replace(/,/g, ''));
    expect(total_amount_inr).toBe(shown('pi-total-rupee').replace(/,/g, ''));
    // Joining the two amounts adds one comma between them; a second comma could only come from
    // grouping inside an amount.
    expect([total_amount, total_amount_inr].join()).not.toMatch(/,.*,/);

    // editing again shows "No"
    await reopen({ managetype: 'Edit', pidata: saved });
    expect(screen.getByTestId('pi-Broker-option-2').props.accessibilityState.checked).toBe(true);
    expect(screen.queryByTestId('pi-Brokerage')).toBeNull();
  });

  test('an untouched edit of a PI without a broker stores its brokerage as it came', async () => {
    // Picks a sample PI whose brokerage is the text "0.00", which the form also counts as no
    // broker.
    const record = (await allPis()).find((p) => p.brokerage === '0.00')!;
    const store = await renderForm({ managetype: 'Edit', pidata: record });
    expect(screen.getByTestId('pi-Broker-option-2').props.accessibilityState.checked).toBe(true);
    await press('form-save', store);
    expect(await resultMessage()).toBe('Sell invoice updated.');
    await closeResult(store);
    const saved = await piByNo(record.pi_no);
    // "0.00" must not become "": only a "No" chosen by the user empties the details, not one the
    // record came with.
    expect([saved.brokerage, saved.sold_by]).toEqual(['0.00', record.sold_by]);
  });

  test('"Save & Next" leads to the list after a success, and stays with every edit after a refusal', async () => {
    const record = await piByNo('1005');
    const store = await renderForm({ managetype: 'Edit', pidata: record });
    // Typed along with two valid edits, so the refusal can be seen to keep those as well.
    type('pi-PINO', '1006'); // another PI's number
    type('pi-remark', 'changed');
    type('pi-line-0-price', '1');
    await press('form-save-next', store);
    expect(await resultMessage()).toBe('PI number 1006 is already used by another PI.');
    await closeResult(store);
    expect(screen.queryByTestId('drawer-spy')).toBeNull();
    expect(valueOf('pi-PINO')).toBe('1006');
    expect(valueOf('pi-remark')).toBe('changed');
    expect(valueOf('pi-line-0-price')).toBe('1');
    // A refused save must store nothing, not even the fields that were fine.
    expect((await piByNo('1005')).remark).toBe(record.remark);

    // Only the number is put right; the remark and price typed earlier are still in the form and
    // go out with this save.
    type('pi-PINO', '1005');
    await press('form-save-next', store);
    expect(await resultMessage()).toBe('Sell invoice updated.');
    await closeResult(store);
    // The list is reached only after the dialog is closed, hence the waiting search.
    expect(await screen.findByTestId('drawer-spy')).toBeOnTheScreen();
    expect((await piByNo('1005')).remark).toBe('changed');
  });

  test('opening without parameters after an edit creates a new PI', async () => {
    const record = await piByNo('1010');
    const store = await renderForm({ managetype: 'Edit', pidata: record });
    expect(valueOf('pi-PINO')).toBe('1010');
    // Asked while the old PI is still open, so the form has to drop 1010 and fetch this number
    // itself.
    const next = await nextPiNumber();
    await reopen({});
    await waitFor(() => expect(valueOf('pi-PINO')).toBe(next));
    expect(screen.queryByTestId('pi-line-0')).toBeNull();
    expect(screen.getByTestId('form-submit')).toBeOnTheScreen();
    await fillRequired();
    await press('form-submit', store);
    expect(await resultMessage()).toBe('Sell invoice saved.');
    await closeResult(store);
    expect((await piByNo(next)).cosignee_name).toBe('Al Noor Foodstuff Trading LLC');
    // An unchanged time stamp shows that the save created a PI and did not write to the one opened
    // before.
    expect((await piByNo('1010')).updated_at).toBe(record.updated_at);
  });
});

describe('drafts', () => {
  const barText = () => screen.getByTestId('draft-bar-text');

  /** A new PI half filled: header fields, an order date and two product lines. */
  async function halfFilled(store: AppStore) {
    // Leaves out the notify party, which is required, so what is kept here is a form that could
    // not be saved yet.
    await choose('pi-Name', 'Al Noor Foodstuff Trading LLC');
    await pickCountry('Country', 'united arab', 'AE');
    await idle(store);
    await choose('pi-Port', 'Jebel Ali');
    await pickCountry('loading_country', 'india', 'IN');
    await idle(store);
    type('pi-exchangerate', '83.5');
    type('pi-remark', 'half done');
    fireEvent.press(screen.getByTestId('pi-order_date-box'));
    act(() =>
      screen
        .getByTestId('date-picker')
        .props.onChange({ type: 'set' }, new Date(Date.UTC(2026, 3, 30))),
    );
    await fillLine(0, { product: 'Cumin Seeds', qty: '20', price: '2450.5' });
    fireEvent.changeText(screen.getByTestId('pi-line-0-marking-input'), '12');
    await fillLine(1, { product: 'Fennel Seeds', qty: '0.1', price: '3' });
    await idle(store);
  }

  async function expectRestored(piNo: string) {
    // The draft is read from the device after the form has rendered, so its values appear a moment
    // later.
    await waitFor(() => expect(valueOf('pi-remark')).toBe('half done'));
    // The number held in the draft stays; the server's answer for a new PI must not replace it.
    expect(valueOf('pi-PINO')).toBe(piNo);
    expect(valueOf('pi-exchangerate')).toBe('83.5');
    expect(screen.getByTestId('pi-order_date-value').props.children).toBe('30 Apr 2026');
    for (const [id, text] of [
      ['pi-Name', 'Al Noor Foodstuff Trading LLC'],
      ['pi-Country', 'United Arab Emirates'],
      ['pi-Port', 'Jebel Ali'],
      ['pi-loading_country', 'India'],
      ['pi-line-0-product', 'Cumin Seeds'],
      ['pi-line-0-unit', 'MT (Metric Ton)'],
      ['pi-line-0-package', '50 (50.40)'],
      ['pi-line-1-product', 'Fennel Seeds'],
    ])
      expect(`${id}: ${shows(id, text)}`).toBe(`${id}: true`);
    const line = (i: number) =>
      ['quantity', 'price', 'total', 'bags', 'marking'].map((f) => valueOf(`pi-line-${i}-${f}`));
    expect([line(0), line(1)]).toEqual([
      ['20', '2450.5', '49010.00', '400.00', '12'],
      ['0.1', '3', '0.30', '2.00', ''],
    ]);
    expect(screen.queryByTestId('pi-line-2')).toBeNull();
    expect(screen.getByTestId('pi-total-dollar').props.children).toBe(
      'Grand Total (USD) : 49,010.30',
    );
    // Only the shape of the time is checked, since it depends on when the test runs.
    expect(barText()).toHaveTextContent(/^Draft from \d\d:\d\d restored$/);
  }

  test('a half-filled PI with two lines comes back after leaving and after a restart, its ports asked again', async () => {
    let store = await renderForm();
    const piNo = valueOf('pi-PINO');
    await halfFilled(store);
    await reopen({});
    await expectRestored(piNo);

    // Unmounting and rendering anew gives a fresh store, so whatever comes back can only have come
    // from the device's storage.
    screen.unmount();
    store = await renderForm(undefined, { keepDrafts: true });
    await expectRestored(piNo);
    // A fresh store holds no ports: those of the draft's countries were asked for again.
    await choose('pi-loading_port', 'Mundra');
    expect(shows('pi-loading_port', 'Mundra')).toBe(true);
    // The draft names no discharge country, so no lookup is made for it and its list stays empty.
    expect(store.getState().commonReducer.getDischargePortData).toEqual([]);
  });

  test('an edit draft is offered only for its own record', async () => {
    const [edited, other] = await Promise.all([piByNo('1013'), piByNo('1005')]);
    await renderForm({ managetype: 'Edit', pidata: edited });
    type('pi-remark', 'edited, not saved');
    type('pi-line-0-quantity', '3');

    // Another PI in the same mode must show its own values, and a new PI none; the draft is tied
    // to the record and not just to the form.
    await reopen({ managetype: 'Edit', pidata: other });
    expect(valueOf('pi-remark')).toBe(other.remark);
    expect(screen.queryByTestId('draft-bar')).toBeNull();
    await reopen({});
    expect(valueOf('pi-remark')).toBe('');
    expect(screen.queryByTestId('draft-bar')).toBeNull();

    // The two visits in between must not have removed or overwritten the draft.
    await reopen({ managetype: 'Edit', pidata: edited });
    await waitFor(() => expect(valueOf('pi-remark')).toBe('edited, not saved'));
    expect(valueOf('pi-line-0-quantity')).toBe('3');
    expect(valueOf('pi-PINO')).toBe('1013');
    expect(screen.getByTestId('form-save')).toBeOnTheScreen();
    expect(barText()).toBeOnTheScreen();
  });

  test('a refused save keeps the draft; a stored PI leaves none', async () => {
    const store = await renderForm();
    await fillRequired();
    await fillLine(0, { product: 'Cumin Seeds', qty: '5', price: '10' });
    type('pi-PINO', '1001'); // a sample PI has it
    await press('form-submit', store);
    expect(await resultMessage()).toBe('PI number 1001 is already used by another PI.');
    await closeResult(store);
    // Reopened as a new PI: the number 1001 comes back although the server refused it, because the
    // refusal stored nothing.
    await reopen({});
    await waitFor(() => expect(valueOf('pi-PINO')).toBe('1001'));
    expect(valueOf('pi-line-0-total')).toBe('50.00');
    expect(barText()).toBeOnTheScreen();

    const next = await nextPiNumber();
    type('pi-PINO', next);
    await press('form-submit', store);
    expect(await resultMessage()).toBe('Sell invoice saved.');
    await closeResult(store);
    await reopen({});
    // The number after the one just saved shows a fresh form; a leftover draft would bring back
    // the old number and its line.
    await waitFor(() => expect(valueOf('pi-PINO')).toBe(String(Number(next) + 1)));
    expect(screen.queryByTestId('pi-line-0')).toBeNull();
    expect(screen.queryByTestId('draft-bar')).toBeNull();
  });

  test('a draft of many lines shows the form with its first lines, then every line; the totals count all', async () => {
    // Starts from empty storage, so the draft written below is the one the form finds.
    await AsyncStorage.clear();
    const state = initialState(today(), 1);
    // Totals of 10, 20 and so on up to 120 add up to 780.
    const lines = Array.from({ length: 12 }, (_, i) => ({
      ...emptyLine([]),
      quantity: String(i + 1),
      price: '10',
      total: String((i + 1) * 10),
    }));
    // The same user as in the render below; a draft kept for another user would not be offered.
    const place = { userId: session().user.id as number, kind: 'sellInvoice' as const };
    await saveDraft({ ...place, mode: { kind: 'new' } }, { ...state, lines });
    // What each commit holds: the lines drawn and the grand total shown.
    const commits: string[] = [];
    const note = () => {
      // Commits inside the first `render` come before `screen` can be asked; none holds lines,
      // since the draft is read from the device after it.
      let drawn = 0;
      try {
        drawn = screen.queryAllByTestId(/^pi-line-\d+$/).length;
      } catch {
        return;
      }
      const total = screen.queryByTestId('pi-total-dollar')?.props.children ?? '';
      const last = `${drawn} lines, ${total}`;
      // Notes a commit only when lines are drawn and the text differs from the one before, so
      // repeated commits with the same picture count once.
      if (drawn > 0 && commits[commits.length - 1] !== last) commits.push(last);
    };
    // The profiler calls `note` on each commit of the form, which catches states between two
    // commits that a check at the end would not see.
    function Watched(props: { route?: { params?: FormParams } }) {
      return (
        <Profiler id="pi" onRender={note}>
          <PICreationManageScreen {...props} />
        </Profiler>
      );
    }
    rendered = await renderRecordForm(Watched, { keepDrafts: true, user: session().user });
    await idle(rendered.store);
    // The total is 780.00 while only three lines are drawn, so it is worked out from the form's
    // state and not from the rows on screen.
    expect(commits).toEqual([
      '3 lines, Grand Total (USD) : 780.00',
      '12 lines, Grand Total (USD) : 780.00',
    ]);
    expect(valueOf('pi-line-11-quantity')).toBe('12');
    // A line added later is drawn with the press that adds it.
    commits.length = 0;
    // A single entry means the new line came in one commit, without a return to three lines; being
    // empty, it leaves the total alone.
    fireEvent.press(screen.getByTestId('pi-add-line'));
    expect(commits).toEqual(['13 lines, Grand Total (USD) : 780.00']);
  });

  // A draft as a new PI's form holds it, with one line; each case below spoils one part.
  const kept = () => {
    // Built anew on each call, so a case that spoils one part does not affect the others.
    const state = initialState(today(), 1);
    return {
      ...state,
      values: { ...state.values, PINO: '9950', remark: 'kept' },
      lines: [{ ...emptyLine([]), quantity: '7' }],
    };
  };
  // A function because the user's id is read from the session while a test runs. It has to match
  // the key `saveDraft` writes, which the check on the stored keys confirms.
  const KEY = () => `talvenor.draft:${session().user.id}|sellInvoice|new`;

  // Each case gives a name, whether the draft fits, and the draft: a function for an object that
  // `saveDraft` stores, or raw text written as it stands. 31 April has the look of a date but is
  // no day of the calendar.
  test.each<[string, boolean, (() => unknown) | string]>([
    ['a draft of this form', true, kept],
    ['a line that is not a line', false, () => ({ ...kept(), lines: [{ product_name: 1 }] })],
    [
      'a PI date that is no calendar day',
      false,
      () => ({ ...kept(), values: { ...kept().values, pi_date: '31-04-2026' } }),
    ],
    [
      'a Broker mark the form does not have',
      false,
      () => ({ ...kept(), values: { ...kept().values, Broker: 'maybe' } }),
    ],
    ['values missing', false, () => ({ ...kept(), values: { PINO: '9950' } })],
    ['a text cut short', false, '{"format":1,"userId":'],
  ])('%s: restored %s', async (_, fits, draft) => {
    await AsyncStorage.clear();
    const place = { userId: session().user.id as number, kind: 'sellInvoice' as const };
    if (typeof draft === 'string') await AsyncStorage.setItem(KEY(), draft);
    else await saveDraft({ ...place, mode: { kind: 'new' } }, draft());
    // Proves that the draft was there before the form opened; without this, its absence at the end
    // would say nothing.
    expect(await AsyncStorage.getAllKeys()).toContain(KEY());
    const next = await nextPiNumber();
    await renderForm(undefined, { keepDrafts: true });
    if (fits) {
      await waitFor(() => expect(valueOf('pi-remark')).toBe('kept'));
      expect(valueOf('pi-PINO')).toBe('9950');
      expect(valueOf('pi-line-0-quantity')).toBe('7');
      expect(barText()).toBeOnTheScreen();
      return;
    }
    // A draft that does not fit is dropped as a whole: not even its readable parts, such as the
    // number 9950, reach the form.
    expect(valueOf('pi-PINO')).toBe(next);
    expect(valueOf('pi-remark')).toBe('');
    expect(screen.queryByTestId('pi-line-0')).toBeNull();
    expect(screen.queryByTestId('draft-bar')).toBeNull();
    // The rejected draft also leaves the storage, so it is not tried again at the next opening.
    // The removal may end after the render, hence the wait.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).not.toContain(KEY()));
  });
});
