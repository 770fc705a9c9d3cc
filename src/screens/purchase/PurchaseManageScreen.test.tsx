/*
 * Runs the purchase form against a demo server session, from filling in fields to what the server
 * has stored. A typical test reads reference data through the API, renders the form, waits for its
 * lookups, drives it by test id and then compares screen and stored purchases. The groups cover
 * new purchases, edits and drafts that survive leaving the form or a restart. Expected names and
 * numbers mostly come from the server, so the order matters: a voucher number or a record is read
 * before the form changes it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { defaultDateSelectedFormat, setDateFormat, today } from '../../foundation/dates';
import { measureViews, setUpDemoSession } from '../../testing/demoSession';
import type { FormParams } from '../shared/form';
import {
  choose,
  holdRequests,
  renderForm as renderFormScreen,
  step,
} from '../shared/form/testing/formHarness';
import { PurchaseManageScreen } from './PurchaseManageScreen';
import { LABEL_KEYS, initialState } from './purchaseForm';

// Stand-in for the native date picker: a host element carrying the props it is handed.
jest.mock('@react-native-community/datetimepicker', () => {
  // Jest hoists this mock above the imports, so the factory cannot rely on an imported View and
  // requires the real module itself.
  const { View } = jest.requireActual('react-native');
  // The __esModule mark makes a default import resolve to this component. Because the props land
  // on a host View, a test can call the picker's onChange by hand.
  return { __esModule: true, default: (props: object) => <View {...props} /> };
});

// The flows below wait for many renders and answers in turn, which can exceed Jest's default limit
// for one test.
jest.setTimeout(60_000);

/**
 * Kept as a function and called where it is needed, so helpers work with the session of the
 * running test.
 */
const session = setUpDemoSession();
beforeEach(measureViews);
// Undoes spies after each test, so a replaced function does not carry over into the next one.
afterEach(() => jest.restoreAllMocks());

type Json = Record<string, any>;

/**
 * Talks to the server without going through the form, which lets a test check what was really
 * stored instead of trusting the screen.
 */
const api = (path: string, body?: unknown, method?: string) =>
  session().api(path, body, method) as Promise<any>;

/** Every purchase the server holds (an empty year body lists all). */
const purchases = async (): Promise<Json[]> => api('getallpurchase', {});
/**
 * The request member is called pi_no, but the tests pass a PI's id in it.
 */
const productsOf = async (piId: unknown): Promise<Json[]> =>
  (await api('getproducts', { pi_no: piId })).data;
/**
 * Asking does not use the number up: tests read it here first and then expect the form to show the
 * same one.
 */
const nextVoucher = async (): Promise<string> => (await api('ponumber')).po_number;

/** A PI that still has purchases pending for at least two of its products. */
async function pendingPi(): Promise<{ pi_id: number; pi_no: string }> {
  // Each row is one pending product of a PI, so rows are counted per PI first. With rows for PIs
  // 7, 8 and 8 the counts are 1 and 2, and the first row of PI 8 is taken. If no PI qualifies,
  // reading the row throws and the test fails there.
  const rows: Json[] = await api('pendingpurchase', {});
  const counts = new Map<number, number>();
  for (const r of rows) counts.set(r.pi_id, (counts.get(r.pi_id) ?? 0) + 1);
  const row = rows.find((r) => (counts.get(r.pi_id) ?? 0) >= 2)!;
  return { pi_id: row.pi_id, pi_no: row.pi_no };
}

/** Renders the form as the drawer opens it, with a spy where the purchase list would be. */
async function renderForm(params: FormParams, { labels = true, keepDrafts = false } = {}) {
  // `labels: false` renders without the server's settings, and `keepDrafts` leaves stored drafts
  // in place for the form to find.
  const rendered = await renderFormScreen(PurchaseManageScreen, {
    params,
    user: session().user,
    settings: labels,
    keepDrafts,
  });
  const { store } = rendered;
  // The loads of the way in: PI numbers and quality specifications on every focus, the PI's
  // products, and an edited record's vendors.
  const record = params.managetype === 'Edit' ? (params.pidata as Json) : null;
  // An edited record brings its own PI; a new purchase has one only when the route names it. Left
  // undefined, no product list is awaited.
  const pi = record ? record.pi_id : params.piselected;
  const filled = (list: unknown) => Array.isArray(list) && list.length > 0;
  // Returning earlier would let a test open a dropdown whose options have not arrived. Vendors are
  // awaited for edits alone, because a new purchase has no category yet to load them for.
  await waitFor(() => {
    const s = store.getState().commonReducer;
    expect(filled(s.getPiNoList)).toBe(true);
    expect(filled(s.getqQualitySpecification)).toBe(true);
    if (record) expect(filled(s.getVendorData)).toBe(true);
    // "1. " is the number before the first listed product, so its presence shows that the PI's
    // products have been loaded and drawn.
    if (pi !== undefined) expect(screen.getByTestId('purchase-products')).toHaveTextContent(/1\. /);
  });
  return rendered;
}

/**
 * For text inputs, whose content sits in a prop.
 */
const value = (testID: string) => screen.getByTestId(`${testID}-input`).props.value;
/**
 * For dropdowns, whose choice is read as the text content of the field.
 */
const shown = (testID: string) => screen.getByTestId(`${testID}-field`);
/**
 * Fields inside a line share their test ids with the other lines, so queries must be limited to
 * one box.
 */
const line = (at: number) => within(screen.getByTestId(`purchase-line-${at}`));
/**
 * Gives the visible messages as "id: message" in screen order. Comparing the whole array also
 * proves that no other field shows an error.
 */
const errorsShown = () =>
  screen
    .queryAllByTestId(/^purchase-.*-error$/)
    .map((e) => `${String(e.props.testID)}: ${String(e.props.children)}`);

/** Opens a dropdown of one purchase line and picks the row showing `text`. */
async function chooseInLine(at: number, testID: string, text: string) {
  // The field is looked up within the line, but the row on the whole screen. findByText rejects
  // several matches, so the text must not already be visible on its own, such as in another line's
  // field.
  fireEvent.press(line(at).getByTestId(`${testID}-field`));
  fireEvent.press(await screen.findByText(text, { exact: true }));
}

/** Shows the rows a dropdown offers, then closes it again. */
function offered(testID: string): string[] {
  // Reads the texts of the open list in order, giving an empty array when nothing is offered. The
  // second press closes the list again; otherwise the next press on the field would close it
  // instead of opening it. For line fields this works while there is a single line, since the id
  // must be unique.
  fireEvent.press(shown(testID));
  const list = screen.getByTestId(`${testID}-field flatlist`);
  const rows = within(list)
    .queryAllByText(/.+/)
    .map((t) => String(t.props.children));
  fireEvent.press(shown(testID));
  return rows;
}

async function resultMessage(): Promise<string> {
  // Waits for the dialog, as the message appears after the server has answered.
  const message = await screen.findByTestId('form-result-message');
  return String(message.props.children);
}

async function closeResult() {
  fireEvent.press(screen.getByTestId('form-result-button'));
  // Waiting for the message to vanish keeps a later resultMessage() from picking up this old one.
  await waitFor(() => expect(screen.queryByTestId('form-result-message')).toBeNull());
}

function typeInLine(at: number, field: 'quantity' | 'price', text: string) {
  // The field name becomes part of the test id, which is why the type allows just these two.
  fireEvent.changeText(line(at).getByTestId(`purchase-line-${field}-input`), text);
}

describe('a new purchase', () => {
  // The whole way through a new purchase: two lines are filled, one with and one without a quality
  // specification, and the stored record is compared afterwards.
  test('takes the next voucher number, builds lines with totals and a sub-total, saves, and starts afresh', async () => {
    const pi = await pendingPi();
    const products = await productsOf(pi.pi_id);
    const [spec] = await api('getqualityspec');
    // Read before rendering, so it can be compared with the number the form fetches for itself and
    // later used to find the stored purchase.
    const voucher = await nextVoucher();
    await renderForm({});

    // Labels come from the server's settings.
    expect(screen.getByTestId('purchase-pino-label')).toHaveTextContent('PINO*');
    expect(screen.getByTestId('purchase-vendor-cat-label')).toHaveTextContent('Vendor Category*');
    await waitFor(() => expect(value('purchase-voucher')).toBe(voucher));
    expect(screen.getByTestId('form-clear')).toBeOnTheScreen();

    await choose('purchase-pino', pi.pi_no);
    // Text content is joined without separators: products A and B read as "Product :1. A2. B".
    await waitFor(() =>
      expect(screen.getByTestId('purchase-products')).toHaveTextContent(
        `Product :${products.map((p, at) => `${at + 1}. ${p.label}`).join('')}`,
      ),
    );
    await choose('purchase-vendor-cat', 'Traders');
    // Vendors depend on the category, so the category is chosen first.
    await choose('purchase-vendor', 'Unjha Spice Traders');
    // Option 1 is "Yes" and brings up the two broker inputs, so it must come before typing into
    // them.
    fireEvent.press(screen.getByTestId('purchase-broker-option-1'));
    fireEvent.changeText(screen.getByTestId('purchase-broker-name-input'), 'Jignesh');
    fireEvent.changeText(screen.getByTestId('purchase-brokerage-input'), '0.5');
    fireEvent.press(screen.getByTestId('purchase-loading-option-1'));
    fireEvent.changeText(screen.getByTestId('purchase-quality-check-input'), 'SGS India');
    fireEvent.changeText(screen.getByTestId('purchase-terms-input'), 'Net 30');
    await choose('purchase-address', 'Mundra Port Godown 7, Kutch');
    fireEvent.changeText(screen.getByTestId('purchase-destination-input'), 'Mundra');

    fireEvent.press(screen.getByTestId('purchase-add-line'));
    fireEvent.press(screen.getByTestId('purchase-add-line'));
    await chooseInLine(0, 'purchase-line-product', products[0].label);
    typeInLine(0, 'quantity', '1.5');
    typeInLine(0, 'price', '5');
    await chooseInLine(0, 'purchase-line-spec', spec.name);
    await chooseInLine(1, 'purchase-line-product', products[1].label);
    // This line gets its price before its quantity, the reverse of the first, so the total has to
    // be right in either order.
    typeInLine(1, 'price', '2.5');
    typeInLine(1, 'quantity', '1');
    // 1.5 × 5 gives 7.5 and 1 × 2.5 gives 2.5. Line totals carry no padding, while their sum of 10
    // is shown with two decimals.
    expect(line(0).getByTestId('purchase-line-total-input').props.value).toBe('7.5');
    expect(line(1).getByTestId('purchase-line-total-input').props.value).toBe('2.5');
    expect(screen.getByTestId('purchase-sub-total')).toHaveTextContent('Sub Total : 10.00', {
      exact: false,
    });
    await choose('purchase-fcl20', '2 x 20 ft');

    fireEvent.press(screen.getByTestId('form-submit'));
    expect(await resultMessage()).toBe('Purchase saved.');

    // The voucher number identifies the new purchase among all stored ones.
    const stored = (await purchases()).find((p) => p.voucher_no === voucher)!;
    expect(stored).toMatchObject({
      pi_id: pi.pi_id,
      vendor_cat_name: 'Traders',
      vendor_name: 'Unjha Spice Traders',
      broker_name: 'Jignesh',
      brokerage: '0.5',
      loading_status: '1',
      quality_checkby: 'SGS India',
      payment_terms: 'Net 30',
      del_address_name: 'Mundra Port Godown 7, Kutch',
      destination: 'Mundra',
      fcl20_nmae: '2 x 20 ft',
      fcl40_name: '',
      total_amount: '10.00',
    });
    // The second line had no specification chosen, so an empty text is stored for it and not an
    // id.
    expect(
      stored.product.map((l: Json) => [l.product_name, l.quantity, l.price, l.quality_spec]),
    ).toEqual([
      [products[0].label, '1.5', '5', spec.id],
      [products[1].label, '1', '2.5', ''],
    ]);

    // A stored purchase empties the form, PI included, and brings the following number.
    await waitFor(() => expect(value('purchase-voucher')).toBe(String(Number(voucher) + 1)));
    // The PI was chosen by hand and not named by the route, so it is emptied along with the lines
    // and the product list.
    expect(shown('purchase-pino')).toHaveTextContent('Select item');
    expect(screen.queryByTestId('purchase-line-0')).toBeNull();
    expect(screen.queryByTestId('purchase-products')).toBeNull();
    await closeResult();
    // After a new purchase, closing the message stays on the form; the spy would show a move to
    // the list.
    expect(screen.queryByTestId('drawer-spy')).toBeNull();
  });

  test('the vendors offered are those of the chosen category; another category clears the vendor', async () => {
    // The paths name the categories by number, in the order Farmers, Traders used below.
    const [farmers, traders] = [await api('getvendorbycat/1'), await api('getvendorbycat/2')];
    const names = (list: Json[]) => list.map((v) => v.name as string);
    // With the PI already set by the route, the PI field cannot be the one the save at the end
    // stops at.
    await renderForm({ piselected: (await pendingPi()).pi_id });
    await waitFor(() => expect(value('purchase-voucher')).not.toBe(''));
    // No category is chosen yet, so the dropdown opens with no rows.
    expect(offered('purchase-vendor')).toEqual([]);

    await choose('purchase-vendor-cat', 'Farmers');
    // The list is fetched after the choice, so it is read repeatedly until the answer has arrived.
    await waitFor(() => expect(offered('purchase-vendor')).toEqual(names(farmers)));
    await choose('purchase-vendor', farmers[1].name);
    expect(shown('purchase-vendor')).toHaveTextContent(farmers[1].name);

    await choose('purchase-vendor-cat', 'Traders');
    // Checked without waiting: the vendor is cleared by the choice itself, not by the arrival of
    // the new list.
    expect(shown('purchase-vendor')).toHaveTextContent('Select Vendor');
    await waitFor(() => expect(offered('purchase-vendor')).toEqual(names(traders)));
    // The vendor of the other category is gone from the form, not only from the list.
    fireEvent.press(screen.getByTestId('form-submit'));
    // A category is chosen but no vendor, so the vendor is now the top-most empty required field.
    expect(errorsShown()).toEqual(['purchase-vendor-error: Vendor is required']);
  });

  // Holds back the product request to look at the form between the change of PI and the answer.
  test('another PI empties the line products and offers only its own products', async () => {
    const pi = await pendingPi();
    const pis: Json[] = await api('getallpino');
    const first = await productsOf(pi.pi_id);
    // A second PI that sells something the first does not.
    let other: Json | undefined;
    // Keeps the products of the candidate last looked at. The loop breaks on a match, so
    // afterwards it belongs to `other`.
    let second: Json[] = [];
    for (const candidate of pis) {
      if (candidate.pi_id === pi.pi_id) continue;
      second = await productsOf(candidate.pi_id);
      // At least one product must be new. If the first PI sells 11 and 12, a candidate with just
      // 12 is passed over and one with 12 and 15 is taken.
      if (second.some((p) => !first.some((f) => f.id === p.id))) {
        other = candidate;
        break;
      }
    }
    await renderForm({ piselected: pi.pi_id });
    await waitFor(() =>
      expect(screen.getByTestId('purchase-products')).toHaveTextContent(first[0].label, {
        exact: false,
      }),
    );
    fireEvent.press(screen.getByTestId('purchase-add-line'));
    await chooseInLine(0, 'purchase-line-product', first[0].label);
    typeInLine(0, 'quantity', '4');
    typeInLine(0, 'price', '2');

    // Set up before the PI is changed, since the change sends the request that has to be held.
    const held = holdRequests((path) => path === 'getproducts');
    await choose('purchase-pino', other!.pi_no);
    // Until the new PI's products arrive, nothing of the old PI is listed or offered.
    expect(screen.getByTestId('purchase-products')).toHaveTextContent('Product :');
    // Read while the answer is still held, so neither the old PI's products nor the new ones can
    // be offered.
    expect(offered('purchase-line-product')).toEqual([]);
    expect(shown('purchase-line-product')).toHaveTextContent('Select item');
    // The product is emptied, but quantity 4 and price 2 stay on the line, and so does their total
    // of 8.
    expect(line(0).getByTestId('purchase-line-total-input').props.value).toBe('8');
    // Lets the held answers through; the new list can be expected only from here on.
    held.forEach((release) => release());
    await waitFor(() =>
      expect(screen.getByTestId('purchase-products')).toHaveTextContent(
        `Product :${second.map((p, at) => `${at + 1}. ${p.label}`).join('')}`,
      ),
    );
    expect(offered('purchase-line-product')).toEqual(second.map((p) => p.label));
  });

  test('opened from a pending purchase: that PI chosen, its products listed, no lines, the next voucher number', async () => {
    const pi = await pendingPi();
    const products = await productsOf(pi.pi_id);
    const voucher = await nextVoucher();
    await renderForm({ piselected: pi.pi_id });
    // No waiting is needed: renderForm returned after the PI numbers had loaded, so the id from
    // the route can already be shown by its number.
    expect(shown('purchase-pino')).toHaveTextContent(pi.pi_no);
    await waitFor(() =>
      expect(screen.getByTestId('purchase-products')).toHaveTextContent(
        `Product :${products.map((p, at) => `${at + 1}. ${p.label}`).join('')}`,
      ),
    );
    await waitFor(() => expect(value('purchase-voucher')).toBe(voucher));
    expect(screen.queryByTestId('purchase-line-0')).toBeNull();
    // With no lines there is nothing to add up, so the sub-total is absent instead of showing
    // zero.
    expect(screen.queryByTestId('purchase-sub-total')).toBeNull();
    // A PI filled in by the route does not validate the fields that are still empty.
    expect(errorsShown()).toEqual([]);
  });

  test("opened from a pending row: that row's product and pending quantity fill the first line, which the user can change", async () => {
    const rows: Json[] = await api('pendingpurchase', {});
    // The PI has at least two pending rows, so a single filled line shows that the row's own
    // product was taken and not all that is pending.
    const row = rows.find((r) => rows.filter((o) => o.pi_id === r.pi_id).length >= 2)!;
    const voucher = await nextVoucher();
    await renderForm({
      piselected: row.pi_id,
      pendingproduct: row.product_id,
      pendingquantity: row.quantity,
    });
    expect(shown('purchase-pino')).toHaveTextContent(row.pi_no);
    // The line holds a product id; its name can be shown once the PI's products have been loaded.
    await waitFor(() =>
      expect(line(0).getByTestId('purchase-line-product-field')).toHaveTextContent(
        row.product_name,
      ),
    );
    expect(line(0).getByTestId('purchase-line-quantity-input').props.value).toBe(row.quantity);
    // Exactly one line: the PI's other pending products are not added.
    expect(screen.queryByTestId('purchase-line-1')).toBeNull();

    // Half the pending quantity in whole units, so 25 becomes "12". It differs from the filled-in
    // value and proves that the user's figure is stored.
    const bought = String(Math.floor(Number(row.quantity) / 2));
    typeInLine(0, 'quantity', bought);
    typeInLine(0, 'price', '3');
    await choose('purchase-vendor-cat', 'Traders');
    await choose('purchase-vendor', 'Unjha Spice Traders');
    await choose('purchase-address', 'Mundra Port Godown 7, Kutch');
    await waitFor(() => expect(value('purchase-voucher')).toBe(voucher));
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(await resultMessage()).toBe('Purchase saved.');
    const stored = (await purchases()).find((p) => p.voucher_no === voucher)!;
    // The stored line carries the product from the row with the changed quantity and the typed
    // price.
    expect(stored.product.map((l: Json) => [l.product_id, l.quantity, l.price])).toEqual([
      [row.product_id, bought, '3'],
    ]);
    // The next purchase starts without the row's line.
    await waitFor(() => expect(value('purchase-voucher')).toBe(String(Number(voucher) + 1)));
    expect(screen.queryByTestId('purchase-line-0')).toBeNull();
  });

  test('a refused save keeps every field and line, and stores nothing', async () => {
    const pi = await pendingPi();
    const products = await productsOf(pi.pi_id);
    // A number already in use, which makes the server refuse the save even though the form itself
    // is complete.
    const taken = (await purchases())[0].voucher_no as string;
    const before = (await purchases()).length;
    await renderForm({ piselected: pi.pi_id });
    // The fetched number is awaited before another is typed, so the typed one is the last to be
    // set.
    await waitFor(() => expect(value('purchase-voucher')).not.toBe(''));
    fireEvent.changeText(screen.getByTestId('purchase-voucher-input'), taken);
    await choose('purchase-vendor-cat', 'Processors');
    await choose('purchase-vendor', 'Patidar Cleaning Works');
    await choose('purchase-address', 'Kandla SEZ Shed 22, Gandhidham');
    fireEvent.press(screen.getByTestId('purchase-add-line'));
    await waitFor(() =>
      expect(screen.getByTestId('purchase-products')).toHaveTextContent(products[0].label, {
        exact: false,
      }),
    );
    await chooseInLine(0, 'purchase-line-product', products[0].label);
    typeInLine(0, 'quantity', '3');
    typeInLine(0, 'price', '4');

    fireEvent.press(screen.getByTestId('form-submit'));
    expect(await resultMessage()).toBe(
      `Voucher number ${taken} is already used by another purchase.`,
    );
    await closeResult();
    // The count is compared because a refused purchase would carry the same voucher number as the
    // existing one and could not be told apart by it.
    expect(await purchases()).toHaveLength(before);
    expect(shown('purchase-pino')).toHaveTextContent(pi.pi_no);
    expect(shown('purchase-vendor-cat')).toHaveTextContent('Processors');
    expect(shown('purchase-vendor')).toHaveTextContent('Patidar Cleaning Works');
    expect(shown('purchase-address')).toHaveTextContent('Kandla SEZ Shed 22, Gandhidham');
    expect(value('purchase-voucher')).toBe(taken);
    expect(shown('purchase-line-product')).toHaveTextContent(products[0].label);
    // 3 × 4 gives 12 as the line total, and the sub-total repeats it as 12.00.
    expect(line(0).getByTestId('purchase-line-total-input').props.value).toBe('12');
    expect(screen.getByTestId('purchase-sub-total')).toHaveTextContent('12.00', { exact: false });
  });

  test('works before the settings arrive, and a save names only the top-most empty field', async () => {
    const before = (await purchases()).length;
    await renderForm({}, { labels: false });
    // The caption is empty without settings, which leaves the mark of a required field on its own.
    expect(screen.getByTestId('purchase-pino-label')).toHaveTextContent('*', { exact: true });
    expect(offered('purchase-vendor-cat')).toEqual([]);
    await waitFor(() => expect(value('purchase-voucher')).not.toBe(''));
    fireEvent.press(screen.getByTestId('form-submit'));
    // Other required fields are empty too, but a save reports just the first from the top. The
    // message names the field although its label has not been loaded.
    expect(errorsShown()).toEqual(['purchase-pino-error: PINO is required']);
    // Leaving the voucher number empty shows its own message, and the first stays.
    fireEvent.changeText(screen.getByTestId('purchase-voucher-input'), '');
    // Leaving a field validates that field alone, so this adds a message without removing the one
    // from the save.
    fireEvent(screen.getByTestId('purchase-voucher-input'), 'blur');
    expect(errorsShown()).toEqual([
      'purchase-pino-error: PINO is required',
      'purchase-voucher-error: Voucher No. is required',
    ]);
    expect(screen.queryByTestId('form-result-message')).toBeNull();
    // Together with the absent result dialog, the unchanged count shows that the stopped save
    // stored nothing.
    expect(await purchases()).toHaveLength(before);
  });
  test("a line's plus opens the quality-specification dialog, and what it saves is offered on every line", async () => {
    await renderForm({});
    fireEvent.press(screen.getByTestId('purchase-add-line'));
    fireEvent.press(screen.getByTestId('purchase-add-line'));
    expect(screen.queryByTestId('quality-spec-card')).toBeNull();
    // Opened from the second line, so the check on the first line shows that the new entry is
    // shared.
    fireEvent.press(line(1).getByTestId('purchase-line-spec-add'));
    expect(screen.getByTestId('quality-spec-card')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('quality-spec-name-input'), 'Moisture 8% max');
    fireEvent.changeText(screen.getByTestId('quality-spec-specification-input'), 'Max 8% moisture');
    fireEvent.press(screen.getByTestId('quality-spec-save'));
    // The dialog closes once the save has gone through; the lines are looked at after that.
    await waitFor(() => expect(screen.queryByTestId('quality-spec-card')).toBeNull());
    for (const at of [0, 1]) {
      fireEvent.press(line(at).getByTestId('purchase-line-spec-field'));
      await waitFor(() =>
        expect(
          within(screen.getByTestId('purchase-line-spec-field flatlist')).getByText(
            'Moisture 8% max',
          ),
        ).toBeOnTheScreen(),
      );
      // Closes the list before the next round, because both lines give their list the same test id
      // and two open ones would make the lookup ambiguous.
      fireEvent.press(line(at).getByTestId('purchase-line-spec-field'));
    }
  });
});

describe('editing a purchase', () => {
  /** A stored purchase with a broker, two or more lines and a due date. */
  async function brokeredPurchase(): Promise<Json> {
    // Picks a record rich enough to fill the broker fields, both dates and more than one line.
    // Without such a purchase the test fails as soon as it uses the record.
    return (await purchases()).find(
      (p) => p.broker_name !== '' && p.product.length >= 2 && p.loadingdue_date !== '',
    )!;
  }

  // Compares the form with the record field by field, then saves twice to tell the two buttons
  // apart.
  test('fills every field and line from the record; "Save" stays, "Save & Next" goes to the list', async () => {
    const record = await brokeredPurchase();
    await renderForm({ managetype: 'Edit', pidata: record });
    expect(screen.getByTestId('form-save-next')).toBeOnTheScreen();
    expect(screen.getByTestId('form-save')).toBeOnTheScreen();

    expect(shown('purchase-pino')).toHaveTextContent(record.pi_no);
    expect(shown('purchase-vendor-cat')).toHaveTextContent(record.vendor_cat_name);
    // The record holds the vendor, but the name shows once the vendors of its category are
    // available, hence the wait.
    await waitFor(() => expect(shown('purchase-vendor')).toHaveTextContent(record.vendor_name));
    expect(value('purchase-voucher')).toBe(record.voucher_no);
    // The record's date text is parsed to a calendar day and formatted again, the same form in
    // which the field displays it.
    expect(screen.getByTestId('purchase-date-value')).toHaveTextContent(
      setDateFormat(defaultDateSelectedFormat(record.purchase_date)),
    );
    expect(screen.getByTestId('purchase-due-date-value')).toHaveTextContent(
      setDateFormat(defaultDateSelectedFormat(record.loadingdue_date)),
    );
    expect(screen.getByTestId('purchase-broker-option-1').props.accessibilityState.checked).toBe(
      true,
    );
    expect(value('purchase-broker-name')).toBe(record.broker_name);
    expect(value('purchase-brokerage')).toBe(record.brokerage);
    // The loading options are numbered by their stored value, so the record's status names the
    // option to be ticked.
    expect(
      screen.getByTestId(`purchase-loading-option-${record.loading_status}`).props
        .accessibilityState.checked,
    ).toBe(true);
    expect(value('purchase-terms')).toBe(record.payment_terms);
    expect(shown('purchase-address')).toHaveTextContent(record.del_address_name);
    expect(value('purchase-destination')).toBe(record.destination);

    // `entries()` gives the position along with the stored line, which assumes that the form keeps
    // the record's order of lines.
    for (const [at, l] of (record.product as Json[]).entries()) {
      await waitFor(() =>
        expect(line(at).getByTestId('purchase-line-product-field')).toHaveTextContent(
          l.product_name,
        ),
      );
      expect(line(at).getByTestId('purchase-line-quantity-input').props.value).toBe(l.quantity);
      expect(line(at).getByTestId('purchase-line-price-input').props.value).toBe(l.price);
      expect(line(at).getByTestId('purchase-line-total-input').props.value).toBe(l.total);
      // Checked only for lines with a named specification; the others have no text to compare.
      if (l.quality_spec_name)
        expect(line(at).getByTestId('purchase-line-spec-field')).toHaveTextContent(
          l.quality_spec_name,
        );
    }
    // The stored grand total must equal the sub-total the form shows for the filled lines.
    expect(screen.getByTestId('purchase-sub-total')).toHaveTextContent(
      `Sub Total : ${record.total_amount}`,
      { exact: false },
    );

    fireEvent.changeText(screen.getByTestId('purchase-destination-input'), 'Kandla port');
    fireEvent.press(screen.getByTestId('form-save'));
    expect(await resultMessage()).toBe('Purchase updated.');
    await closeResult();
    // "Save" leaves the user on the form even after the message is closed, with the changed value
    // still in its field.
    expect(screen.queryByTestId('drawer-spy')).toBeNull();
    expect(value('purchase-destination')).toBe('Kandla port');
    expect((await purchases()).find((p) => p.id === record.id)!.destination).toBe('Kandla port');

    fireEvent.press(screen.getByTestId('form-save-next'));
    expect(await resultMessage()).toBe('Purchase updated.');
    // Pressed directly instead of through closeResult(), because here "Ok" also leaves for the
    // list, which the spy then shows.
    fireEvent.press(screen.getByTestId('form-result-button'));
    expect(await screen.findByTestId('drawer-spy')).toBeOnTheScreen();
  });

  test('a refused "Save & Next" keeps the form and its "Ok" stays on it', async () => {
    // Two different purchases are needed: the first is edited and given the voucher number of the
    // second.
    const [record, other] = await purchases();
    await renderForm({ managetype: 'Edit', pidata: record });
    fireEvent.changeText(screen.getByTestId('purchase-voucher-input'), other.voucher_no);
    fireEvent.press(screen.getByTestId('form-save-next'));
    expect(await resultMessage()).toMatch(/already used/);
    await closeResult();
    // "Save & Next" moves on only after a stored update; following a refusal, "Ok" just closes the
    // message.
    expect(screen.queryByTestId('drawer-spy')).toBeNull();
    expect(value('purchase-voucher')).toBe(other.voucher_no);
    // The stored record keeps its own number while the form still shows the refused one.
    expect((await purchases()).find((p) => p.id === record.id)!.voucher_no).toBe(record.voucher_no);
  });

  test('with the broker set to "No" the broker details are stored empty, and the next edit reads "No"', async () => {
    const record = await brokeredPurchase();
    await renderForm({ managetype: 'Edit', pidata: record });
    // Option 2 is "No". The broker inputs disappear, and the texts they held must not be sent
    // along.
    fireEvent.press(screen.getByTestId('purchase-broker-option-2'));
    expect(screen.queryByTestId('purchase-broker-name')).toBeNull();
    fireEvent.press(screen.getByTestId('form-save'));
    expect(await resultMessage()).toBe('Purchase updated.');
    const saved = (await purchases()).find((p) => p.id === record.id)!;
    // The record had a broker name before, so the empty texts prove that the update overwrote it.
    expect([saved.broker_name, saved.brokerage]).toEqual(['', '']);

    // The first form has to go before a second is rendered, or each test id could be found twice.
    screen.unmount();
    await renderForm({ managetype: 'Edit', pidata: saved });
    // The form ticks "No" for a record whose broker name and brokerage are both empty.
    expect(screen.getByTestId('purchase-broker-option-2').props.accessibilityState.checked).toBe(
      true,
    );
  });

  test('an untouched edit of a purchase without a broker stores its broker details as they came', async () => {
    // A brokerage of "0.00" without a name also counts as no broker, though the text itself is not
    // empty.
    const record = (await purchases()).find((p) => p.brokerage === '0.00' && p.broker_name === '')!;
    await renderForm({ managetype: 'Edit', pidata: record });
    expect(screen.getByTestId('purchase-broker-option-2').props.accessibilityState.checked).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('form-save'));
    expect(await resultMessage()).toBe('Purchase updated.');
    const saved = (await purchases()).find((p) => p.id === record.id)!;
    // Unlike the test before, "No" was not pressed here, so "0.00" must come back as it was and
    // not be blanked.
    expect([saved.broker_name, saved.brokerage]).toEqual(['', '0.00']);
  });

  test('a record date that cannot be read leaves the field empty and required until a day is picked', async () => {
    // A copy with month 13, which is no calendar day. The server's own record stays intact, and
    // the rest of the form is valid, so the date alone stops the save.
    const record: Json = { ...(await purchases())[0], purchase_date: '2026-13-45' };
    await renderForm({ managetype: 'Edit', pidata: record });
    expect(screen.getByTestId('purchase-date-value')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByTestId('form-save'));
    expect(errorsShown()).toEqual(['purchase-date-error: Date is required']);
    expect(screen.queryByTestId('form-result-message')).toBeNull();

    // A dismissed picker changes nothing: the empty date stays empty.
    fireEvent.press(screen.getByTestId('purchase-date-box'));
    // A dismissed picker still hands over a date. The event's type decides, so 9 May must not
    // reach the field.
    await act(async () =>
      screen
        .getByTestId('purchase-date-picker')
        .props.onChange({ type: 'dismissed', nativeEvent: {} }, new Date(Date.UTC(2026, 4, 9))),
    );
    expect(screen.getByTestId('purchase-date-value')).toHaveTextContent('', { exact: true });
    fireEvent.press(screen.getByTestId('form-save'));
    expect(errorsShown()).toEqual(['purchase-date-error: Date is required']);

    fireEvent.press(screen.getByTestId('purchase-date-box'));
    // The same date with type "set" is accepted. Months count from zero in Date.UTC, so 4 is May.
    await act(async () =>
      screen
        .getByTestId('purchase-date-picker')
        .props.onChange({ type: 'set', nativeEvent: {} }, new Date(Date.UTC(2026, 4, 9))),
    );
    expect(screen.getByTestId('purchase-date-value')).toHaveTextContent('09 May 2026');
    fireEvent.press(screen.getByTestId('form-save'));
    expect(await resultMessage()).toBe('Purchase updated.');
    // The server returns the day unchanged, so sending it has not shifted it to a neighbouring
    // date.
    expect((await purchases()).find((p) => p.id === record.id)!.purchase_date).toBe('09 May 2026');
  });
});

describe('drafts', () => {
  // One draft is kept per user, form and mode. A function, because the user id is read from the
  // session while a test runs.
  const DRAFT_KEY = () => `talvenor.draft:${String(session().user.id)}|purchase|new`;
  // Uses a query that gives null when nothing is found, so tests can also check that the bar is
  // absent.
  const bar = () => screen.queryByTestId('draft-bar');

  /** PI, vendor category and vendor, broker, destination and one line: about half a purchase. */
  async function halfFill(pi: { pi_no: string }, product: string) {
    // The order follows the form's dependencies: the PI before its products, the category before
    // its vendors, "Yes" before the broker's name, and a line before its fields.
    await choose('purchase-pino', pi.pi_no);
    await waitFor(() =>
      expect(screen.getByTestId('purchase-products')).toHaveTextContent(product, { exact: false }),
    );
    await choose('purchase-vendor-cat', 'Traders');
    await choose('purchase-vendor', 'Unjha Spice Traders');
    await step(() => fireEvent.press(screen.getByTestId('purchase-broker-option-1')));
    fireEvent.changeText(screen.getByTestId('purchase-broker-name-input'), 'Jignesh');
    fireEvent.changeText(screen.getByTestId('purchase-destination-input'), 'Mundra');
    await step(() => fireEvent.press(screen.getByTestId('purchase-add-line')));
    await chooseInLine(0, 'purchase-line-product', product);
    typeInLine(0, 'quantity', '3');
    typeInLine(0, 'price', '4');
  }

  /** Every field and the line of {@link halfFill}, with the restored bar. */
  async function expectRestored(pi: { pi_no: string }, product: string, voucher: string) {
    // The names show once the re-sent lookups have answered: the vendors and the PI's products.
    await waitFor(() => expect(shown('purchase-vendor')).toHaveTextContent('Unjha Spice Traders'));
    await waitFor(() => expect(shown('purchase-line-product')).toHaveTextContent(product));
    expect(shown('purchase-pino')).toHaveTextContent(pi.pi_no);
    expect(shown('purchase-vendor-cat')).toHaveTextContent('Traders');
    expect(value('purchase-voucher')).toBe(voucher);
    expect(value('purchase-broker-name')).toBe('Jignesh');
    expect(value('purchase-destination')).toBe('Mundra');
    expect(line(0).getByTestId('purchase-line-quantity-input').props.value).toBe('3');
    expect(line(0).getByTestId('purchase-line-total-input').props.value).toBe('12');
    expect(screen.getByTestId('purchase-sub-total')).toHaveTextContent('12.00', { exact: false });
    // The time of saving varies, so only its shape of two digits, colon and two digits is checked.
    expect(screen.getByTestId('draft-bar-text')).toHaveTextContent(
      /^Draft from \d\d:\d\d restored$/,
    );
  }

  test('a half-filled purchase with a line comes back after leaving and after a restart, its vendor and line product still to be chosen', async () => {
    const pi = await pendingPi();
    const products = await productsOf(pi.pi_id);
    const voucher = await nextVoucher();
    // `reopen` leaves the form and enters it again within the same run of the app.
    const { reopen } = await renderForm({});
    await waitFor(() => expect(value('purchase-voucher')).toBe(voucher));
    await halfFill(pi, products[0].label);

    await reopen({});
    await expectRestored(pi, products[0].label, voucher);

    screen.unmount();
    // Unmounting and rendering anew stands for a restart; `keepDrafts` lets this start find the
    // stored draft.
    await renderForm({}, { keepDrafts: true });
    await expectRestored(pi, products[0].label, voucher);
    // A fresh start holds no lists: the category's vendors and the PI's products were asked for.
    await choose('purchase-vendor', 'Shree Ram Trading Co.');
    // Picking a different product works only if the PI's products were requested again for the
    // restored PI.
    await chooseInLine(0, 'purchase-line-product', products[1].label);
    expect(shown('purchase-vendor')).toHaveTextContent('Shree Ram Trading Co.');
    expect(shown('purchase-line-product')).toHaveTextContent(products[1].label);
    expect(offered('purchase-line-product')).toEqual(products.map((p) => p.label));
  });

  test('an edit draft is offered only for the record it was made for', async () => {
    const [record, other] = await purchases();
    const { reopen } = await renderForm({ managetype: 'Edit', pidata: record });
    await waitFor(() => expect(shown('purchase-vendor')).toHaveTextContent(record.vendor_name));
    // A single changed field is enough to make a draft of the edit.
    fireEvent.changeText(screen.getByTestId('purchase-destination-input'), 'Edited draft');

    // Visits a new purchase and then another record; neither may show the edited text or the draft
    // bar.
    await reopen({});
    expect(value('purchase-destination')).toBe('');
    expect(bar()).toBeNull();
    await reopen({ managetype: 'Edit', pidata: other });
    await waitFor(() => expect(value('purchase-voucher')).toBe(other.voucher_no));
    expect(value('purchase-destination')).toBe(other.destination);
    expect(bar()).toBeNull();

    await reopen({ managetype: 'Edit', pidata: record });
    // Back on the first record, the draft's text takes precedence over the destination stored on
    // the server.
    await waitFor(() => expect(value('purchase-destination')).toBe('Edited draft'));
    // The voucher number was never touched, so it still equals that of the record.
    expect(value('purchase-voucher')).toBe(record.voucher_no);
    await waitFor(() => expect(shown('purchase-vendor')).toHaveTextContent(record.vendor_name));
    expect(bar()).toBeOnTheScreen();
  });

  test('a refused save keeps the draft; a stored purchase leaves none', async () => {
    const pi = await pendingPi();
    const products = await productsOf(pi.pi_id);
    const taken = (await purchases())[0].voucher_no as string;
    const voucher = await nextVoucher();
    const { reopen } = await renderForm({});
    await halfFill(pi, products[0].label);
    // halfFill() leaves out the delivery address. With it the form can be sent, and the refusal
    // then comes from the server over the voucher number.
    await choose('purchase-address', 'Mundra Port Godown 7, Kutch');
    fireEvent.changeText(screen.getByTestId('purchase-voucher-input'), taken);
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(await resultMessage()).toMatch(/already used/);
    await closeResult();

    await reopen({});
    // The draft brings back the number the user typed, not the next free one a new purchase would
    // fetch.
    await waitFor(() => expect(value('purchase-voucher')).toBe(taken));
    await waitFor(() =>
      expect(shown('purchase-line-product')).toHaveTextContent(products[0].label),
    );
    expect(shown('purchase-address')).toHaveTextContent('Mundra Port Godown 7, Kutch');
    expect(bar()).toBeOnTheScreen();

    // Replacing the used number with the free one read earlier is the only change needed for the
    // save to succeed.
    fireEvent.changeText(screen.getByTestId('purchase-voucher-input'), voucher);
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(await resultMessage()).toBe('Purchase saved.');
    await closeResult();
    expect(bar()).toBeNull();
    await reopen({});
    // The following number shows that a fresh purchase was started and no draft was taken up.
    await waitFor(() => expect(value('purchase-voucher')).toBe(String(Number(voucher) + 1)));
    expect(shown('purchase-pino')).toHaveTextContent('Select item');
    expect(screen.queryByTestId('purchase-line-0')).toBeNull();
    expect(bar()).toBeNull();
    // Checks storage as well as the screen, since a leftover entry would come back at the next
    // start.
    expect(await AsyncStorage.getItem(DRAFT_KEY())).toBeNull();
  });

  test("a pending row for another PI starts from the row and leaves the new purchase's draft as it was", async () => {
    const pi = await pendingPi();
    const products = await productsOf(pi.pi_id);
    const voucher = await nextVoucher();
    const rows: Json[] = await api('pendingpurchase', {});
    // The row must belong to another PI, because a row for the draft's own PI would bring the
    // draft back.
    const row = rows.find((r) => r.pi_id !== pi.pi_id)!;
    const { reopen } = await renderForm({});
    await waitFor(() => expect(value('purchase-voucher')).toBe(voucher));
    await halfFill(pi, products[0].label);

    const fromRow = {
      piselected: row.pi_id,
      pendingproduct: row.product_id,
      pendingquantity: row.quantity,
    };
    await reopen(fromRow);
    await waitFor(() => expect(shown('purchase-line-product')).toHaveTextContent(row.product_name));
    expect(shown('purchase-pino')).toHaveTextContent(row.pi_no);
    expect(line(0).getByTestId('purchase-line-quantity-input').props.value).toBe(row.quantity);
    // The draft's destination is "Mundra", so an empty field shows that nothing of it was mixed
    // into the row's purchase.
    expect(value('purchase-destination')).toBe('');
    expect(bar()).toBeNull();
    // What the user does with the row's purchase, a store included, does not touch the draft.
    typeInLine(0, 'price', '2');
    await choose('purchase-vendor-cat', 'Processors');
    await choose('purchase-vendor', 'Patidar Cleaning Works');
    await choose('purchase-address', 'Kandla SEZ Shed 22, Gandhidham');
    fireEvent.press(screen.getByTestId('form-submit'));
    expect(await resultMessage()).toBe('Purchase saved.');
    await closeResult();
    // Typing after the store covers the emptied form too: this entry must not replace the waiting
    // draft either.
    fireEvent.changeText(screen.getByTestId('purchase-destination-input'), 'Kandla');

    await reopen({});
    // The draft returns with the voucher number it was kept with, although another purchase has
    // been stored in the meantime.
    await expectRestored(pi, products[0].label, voucher);
    // A row for the draft's own PI takes the draft: it is the purchase the user began for it.
    await reopen({ piselected: pi.pi_id });
    await expectRestored(pi, products[0].label, voucher);
  });

  test('a draft that does not fit is dropped and the form starts empty', async () => {
    // Written before rendering, so the form finds it on its way in. The envelope and the values
    // fit the form, but the line has the members `product` and `qty`, which the form's lines do
    // not use.
    await AsyncStorage.setItem(
      DRAFT_KEY(),
      JSON.stringify({
        format: 1,
        userId: String(session().user.id),
        kind: 'purchase',
        mode: { kind: 'new' },
        savedAt: Date.now(),
        state: {
          ...initialState(today()),
          values: { ...initialState(today()).values, destination: 'Old build' },
          lines: [{ product: 11, qty: '3' }],
        },
      }),
    );
    await renderForm({}, { keepDrafts: true });
    // Removal from storage is asynchronous, so the entry is read again until it is gone.
    await waitFor(async () => expect(await AsyncStorage.getItem(DRAFT_KEY())).toBeNull());
    // The destination in the draft was valid in itself. It is still not taken over, so a draft is
    // accepted as a whole or not at all.
    expect(value('purchase-destination')).toBe('');
    expect(screen.queryByTestId('purchase-line-0')).toBeNull();
    expect(bar()).toBeNull();
    await waitFor(() => expect(value('purchase-voucher')).not.toBe(''));
  });
});

test('the server label table holds every label the form reads', async () => {
  const settings = await api('staticsettings');
  // The form looks its captions up by these keys, and one absent from the table would leave a
  // field without its caption. Any text is accepted, since the wording belongs to the server.
  for (const key of LABEL_KEYS) expect(settings.Strings.purchase[key]).toEqual(expect.any(String));
});
