/*
 * Runs the five record lists against a demo server and checks what they share: columns, row icons,
 * forms, search, paging and reloads. One table holds what differs between the kinds, and most
 * expectations are worked out from the records in the store, so they follow the fixture. Some
 * tests put a proxy between app and server to hold, break or replace a reply. Those point the app
 * at the proxy first and must point it back in their finally block, because the server address is
 * shared by every test here.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import fixture from '../../../server/testing/fixtures/lists.json';
import { setServerBase } from '../../data/endpoints';
import { resetConnectivity } from '../../data/connectivity';
import { flushKeptReplies } from '../../data/keptReplies';
import { startFaultProxy, startHoldingProxy } from '../../data/operations/testing/loopback';
import { RouteName } from '../../navigation';
import { setUpDemoSession } from '../../testing/demoSession';
import { ExpenseScreen } from '../expense/ExpenseScreen';
import { ExportSalesScreen } from '../export/ExportSalesScreen';
import { InwardPaymentScreen } from '../payment/InwardPaymentScreen';
import { PurchaseScreen } from '../purchase/PurchaseScreen';
import { PICreationScreen } from '../sellInvoice/PICreationScreen';
import type { ListField } from './listConfig';
import { dataColumnsWidth } from './RecordListScreen';
import { fitTable } from './tableLayout';
import {
  nextList,
  press,
  pressOnRow,
  renderList,
  search,
  serverYears,
  settle,
  shownIds,
  type ServerYear,
} from './testing/listHarness';

jest.setTimeout(60_000);

const session = setUpDemoSession({ fixture });
// The fixture's years hold 25, 10 and 0 records of every kind.
let full: ServerYear;
/**
 * Exactly one page of rows, which makes it the edge case for the Load More footer.
 */
let ten: ServerYear;
let none: ServerYear;

beforeAll(async () => {
  [full, ten, none] = await serverYears((path) => session().api(path));
});

/**
 * What one list is expected to show and do. The form pair is the outer route and the screen nested
 * in it, and editParam is the parameter name under which that form receives the edited record; the
 * kinds do not agree on it.
 */
interface Kind {
  name: string;
  Screen: ComponentType;
  field: ListField;
  headings: string[];
  addCaption: string;
  form: [string, string];
  editParam: 'pidata' | 'details';
  detailsTitle: string;
  /** What the row icons' names say the record is. */
  recordName: (r: Rec) => string;
  addName: string;
}

type Rec = Record<string, unknown>;

/**
 * The expected texts are written out here and not read from the list's own configuration, so a
 * change there has to be matched here. "Manage" closes each headings array: it stands over the
 * icons and has no record field behind it.
 */
const KINDS: Kind[] = [
  {
    name: 'PI',
    recordName: (r: Rec) => `PI ${r.pi_no}`,
    addName: 'Add PI',
    Screen: PICreationScreen,
    field: 'getSellInvoice',
    headings: ['PINO', 'Name', 'Manage'],
    addCaption: 'Add Sell Invoice',
    form: [RouteName.PI_CREATION_MANAGE_SCREEN, RouteName.PI_CREATION_MANAGE_SCREEN_STACK],
    editParam: 'pidata',
    detailsTitle: 'Sell Invoice Detail',
  },
  {
    name: 'payment',
    recordName: (r: Rec) => `payment for PI ${r.pi_no}`,
    addName: 'Add payment',
    Screen: InwardPaymentScreen,
    field: 'getInwardPayment',
    headings: ['PINO', 'Invoice', 'Customer', 'Manage'],
    addCaption: 'Add Payment',
    form: [RouteName.INWARD_PAYMENT_MANAGE_SCREEN, RouteName.INWARD_PAYMENT_MANAGE_SCREEN_STACK],
    editParam: 'details',
    detailsTitle: 'Payment Detail',
  },
  {
    name: 'purchase',
    recordName: (r: Rec) => `PO ${r.voucher_no}`,
    addName: 'Add purchase',
    Screen: PurchaseScreen,
    field: 'getPurchase',
    headings: ['PINO', 'PO', 'Invoice', 'Vendor', 'Manage'],
    addCaption: 'Add Purchase',
    form: [RouteName.PURCHASE_MANAGE_SCREEN, RouteName.PURCHASE_MANAGE_SCREEN_STACK],
    editParam: 'pidata',
    detailsTitle: 'Purchase Detail',
  },
  {
    name: 'expense',
    recordName: (r: Rec) => `expense for PI ${r.pi_no}`,
    addName: 'Add expense',
    Screen: ExpenseScreen,
    field: 'getExpense',
    headings: ['PINO', 'Invoice No.', 'Total', 'Manage'],
    addCaption: 'Add Expense',
    form: [RouteName.EXPENSE_MANAGE_SCREEN, RouteName.EXPENSE_MANAGE_SCREEN_STACK],
    editParam: 'pidata',
    detailsTitle: 'Expense Detail',
  },
  {
    name: 'export',
    recordName: (r: Rec) => `export ${r.invoice}`,
    addName: 'Add export',
    Screen: ExportSalesScreen,
    field: 'getExport',
    headings: ['PINO', 'Invoice No', 'Consignee', 'Manage'],
    addCaption: 'Add Export',
    form: [RouteName.EXPPORT_SALES_MANAGE_SCREEN, RouteName.EXPPORT_SALES_MANAGE_SCREEN_STACK],
    editParam: 'details',
    detailsTitle: 'Export Detail',
  },
];
/**
 * The non-null assertion only quiets the type checker; a misspelt name gives undefined and fails
 * at the first use of the kind.
 */
const kind = (name: string) => KINDS.find((k) => k.name === name)!;

/**
 * Reads the headings in drawn order, so comparing with an array checks the order of the columns as
 * well as their texts.
 */
function headings(): string[] {
  const header = screen.getByTestId('list-header');
  return within(header)
    .getAllByTestId(/^list-heading-/)
    .map((t) => String(t.props.children));
}

describe.each(KINDS)('the $name list', (k) => {
  test('names its row icons after their record, the round add button after what it adds', async () => {
    const list = await renderList(k.Screen, k.field, { year: full });
    const row = list.records()[0];
    const icons = within(screen.getByTestId(`list-row-${String(row.id)}`)).getAllByRole('button');
    const name = k.recordName(row);
    expect(icons.map((i) => i.props.accessibilityLabel)).toEqual([
      `Edit ${name}`,
      `View ${name}`,
      `Delete ${name}`,
    ]);
    // The expected name is built from the same record as the label, so a missing field would put
    // "undefined" on both sides and they would still agree. This line catches that.
    expect(name).not.toMatch(/undefined|null/);
    expect(screen.getByTestId('list-add-round').props.accessibilityLabel).toBe(k.addName);
  });

  test('shows its columns, opens its form and its details dialog', async () => {
    const list = await renderList(k.Screen, k.field, { year: full });
    expect(headings()).toEqual(k.headings);
    expect(within(screen.getByTestId('list-add-button')).getByText(k.addCaption)).toBeTruthy();

    const [route, inner] = k.form;
    const row = list.records()[0];
    // The edit comes first on purpose: the two add buttons are tried afterwards on the same
    // screen, where a leftover record would show up in their parameters.
    const edit = await list.openFormWith({ edit: row.id });
    expect(edit).toEqual({
      screen: route,
      params: { screen: inner, params: { managetype: 'Edit', [k.editParam]: row } },
    });
    // Add after an edit: the form gets empty parameters, never the edited record.
    for (const control of ['list-add-button', 'list-add-round']) {
      expect(await list.openFormWith(control)).toEqual({
        screen: route,
        params: { screen: inner, params: {} },
      });
    }

    // Checked before the press, so that finding the title afterwards can only be due to the dialog
    // opening.
    expect(screen.queryByText(k.detailsTitle)).toBeNull();
    await pressOnRow(row.id, 'view');
    expect(screen.getByText(k.detailsTitle)).toBeTruthy();
  });
});

describe('search', () => {
  // [list, text, rows found, pi_no of the only row when one is found]
  test.each([
    ['PI', '2025', 1, '2025'],
    ['PI', 'UNITED arab', 25, undefined], // country: searched, not a column
    ['payment', '1024', 1, '2025'], // part of an amount
    ['payment', 'al NOOR', 25, undefined],
    ['purchase', '9003', 1, '2003'],
    ['purchase', 'FX-3', 0, undefined], // the invoice is a column but not searched
    ['expense', 'al noor', 25, undefined], // consignee: searched, not a column
    ['expense', '124.00', 0, undefined], // the total is a column but not searched
    ['expense', 'fx-1', 11, undefined], // FX-1 and FX-10 to FX-19
    ['export', '9007', 1, '2007'], // purchase order number: searched, not a column
    ['export', 'fx-2', 7, undefined], // FX-2 and FX-20 to FX-25
  ])('%s list, "%s" finds %i', async (name, text, count, piNo) => {
    const k = kind(name);
    const list = await renderList(k.Screen, k.field, { year: full });
    await search(text);
    // Found rows are not paged: a search that matches all 25 records draws 25 rows at once,
    // although an unsearched list starts with 10, and the footer goes away.
    expect(shownIds()).toHaveLength(count);
    expect(screen.queryByTestId('load-more')).toBeNull();
    if (count === 0) expect(screen.getByText('No data found ..!!!')).toBeTruthy();
    if (piNo) {
      const match = list.records().find((r) => r.pi_no === piNo)!;
      expect(shownIds()).toEqual([String(match.id)]);
    }
  });

  test('a row showing a found record acts on that record', async () => {
    // The fifth record moves to the first place once the search leaves it alone. A row that
    // remembered its position instead of its record would open the form for the wrong PI.
    const list = await renderList(PICreationScreen, 'getSellInvoice', { year: full });
    // A record further down the list becomes the first row.
    const match = list.records()[4];
    await search(String(match.pi_no));
    expect(shownIds()).toEqual([String(match.id)]);
    const row = screen.getByTestId(`list-row-${String(match.id)}`);
    expect(within(row).getByText(String(match.cosignee_name))).toBeTruthy();
    expect(await list.openFormWith({ edit: String(match.id) })).toEqual({
      screen: RouteName.PI_CREATION_MANAGE_SCREEN,
      params: {
        screen: RouteName.PI_CREATION_MANAGE_SCREEN_STACK,
        params: { managetype: 'Edit', pidata: match },
      },
    });
  });

  test('narrows with each letter, ignores case, and a cleared box pages again', async () => {
    const list = await renderList(PICreationScreen, 'getSellInvoice', { year: full });
    await search('20');
    expect(shownIds()).toHaveLength(25);
    // "01" brings 11 rows in another order than the first page: the last row drawn acts on its
    // own record, not on the one shown there before.
    await search('01');
    expect(shownIds()).toHaveLength(11);
    // Takes the id from the last drawn row itself, because the order of the found rows need not be
    // that of the store. The record is then looked up by that id and must be the one the form
    // receives.
    const drawn = screen.getAllByTestId(/^list-row-/);
    const lastId = String(drawn[drawn.length - 1].props.testID).replace('list-row-', '');
    const last = list.records().find((r) => String(r.id) === lastId)!;
    expect(await list.openFormWith({ edit: last.id })).toEqual({
      screen: RouteName.PI_CREATION_MANAGE_SCREEN,
      params: {
        screen: RouteName.PI_CREATION_MANAGE_SCREEN_STACK,
        params: { managetype: 'Edit', pidata: last },
      },
    });
    // PI 2020 to 2025, so 6 rows.
    await search('202');
    expect(shownIds()).toHaveLength(6);
    await search('al no');
    // The ids are compared as a list, so the change of case must leave the order alone as well as
    // the matches.
    const lower = shownIds();
    await search('AL NO');
    expect(shownIds()).toEqual(lower);
    // A space is part of the text: no trimming, so " al" does not match "Al Noor".
    await search(' al');
    expect(shownIds()).toHaveLength(0);
    // An empty text counts as no search: the list goes back to its first page of 10 and the footer
    // returns for the other 15.
    await search('');
    expect(shownIds()).toHaveLength(10);
    expect(screen.getByTestId('load-more')).toBeTruthy();
  });
});

describe('paging', () => {
  test('25 records: 10, 20, then 25 rows and the footer is gone', async () => {
    // The ids in store order are the yardstick: each page must extend the one before it, with no
    // row moved, skipped or repeated.
    const list = await renderList(PICreationScreen, 'getSellInvoice', { year: full });
    const ids = list.records().map((r) => String(r.id));
    expect(shownIds()).toEqual(ids.slice(0, 10));
    await press('load-more');
    expect(shownIds()).toEqual(ids.slice(0, 20));
    // The third page has only 5 records left, so the list stops at 25 and the footer goes, as
    // there is nothing more to load.
    await press('load-more');
    expect(shownIds()).toEqual(ids);
    expect(screen.queryByTestId('load-more')).toBeNull();
  });

  // The years are passed as functions because Jest reads this table while it collects the tests,
  // before beforeAll has filled the variables; plain values would be undefined. With exactly 10
  // records the first page is full but nothing remains, so no footer may show.
  test.each([
    ['exactly 10 records', () => ten, 10],
    ['no records', () => none, 0],
  ])('%s: %#', async (_what, year, count) => {
    await renderList(InwardPaymentScreen, 'getInwardPayment', { year: year() });
    expect(shownIds()).toHaveLength(count);
    expect(screen.queryByTestId('load-more')).toBeNull();
    // Header and empty text exclude each other: with 0 records there is only the text, with 10
    // only the header.
    expect(screen.queryByTestId('list-header') === null).toBe(count === 0);
    expect(screen.queryByText('No data found ..!!!') === null).toBe(count > 0);
  });

  test('the columns fit the rows drawn, and widen as pages add rows with longer words', async () => {
    const fields = ['pi_no', 'voucher_no', 'invoice', 'vendor_name'];
    const list = await renderList(PurchaseScreen, 'getPurchase', { year: full });
    // Drops "Manage", which has no field to measure, so titles and fields pair up one to one.
    const titles = headings().slice(0, fields.length);
    // Works out the expected widths with the screen's own fitTable, given only the first rows of
    // the list. The test thus checks which rows are measured, not the arithmetic of the fit.
    const fitOf = (rows: number) =>
      fitTable(titles, fields, list.records().slice(0, rows), dataColumnsWidth(fields.length))
        .minWidths;
    // Reads the minimum widths from the header cells as drawn. Styles are flattened first because
    // a style may be an array, and a bare text child gives NaN, which would fail the comparison.
    const shownWidths = () =>
      screen
        .getByTestId('list-header')
        .children.slice(0, fields.length)
        .map((c) => (typeof c === 'string' ? NaN : StyleSheet.flatten(c.props.style).minWidth));
    // The fixture's later purchases hold longer words than its first ten.
    expect(fitOf(10)).not.toEqual(fitOf(25));

    expect(shownWidths()).toEqual(fitOf(10));
    await press('load-more');
    // After one press 20 rows are drawn, so the widths must fit those 20 and not yet the 5 still
    // to come.
    expect(shownWidths()).toEqual(fitOf(20));
    // Back at the first page after a reload, the widths are the first page's again.
    await list.leaveAndReturn();
    expect(shownWidths()).toEqual(fitOf(10));
  });

  test('a reload after Load More starts again at the first 10 rows, without repeats', async () => {
    const list = await renderList(ExpenseScreen, 'getExpense', { year: full });
    await press('load-more');
    expect(shownIds()).toHaveLength(20);

    await list.leaveAndReturn();
    expect(shownIds()).toHaveLength(10);
    // Load More is pressed again after the reload because that is where repeats would appear: a
    // page count or rows kept from before would show here as too many rows or as ids that occur
    // twice.
    await press('load-more');
    const ids = shownIds();
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);

    // Pull-to-refresh reloads the same way.
    const refreshed = nextList(list.store, 'getExpense');
    // Calls the refresh handler directly, inside act, so that the state changes it sets off are
    // applied before the test goes on.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle(refreshed);
    expect(shownIds()).toHaveLength(10);
    expect(screen.getByTestId('load-more')).toBeTruthy();
  });

  test('a reload keeps the search text and applies it to the new list', async () => {
    const list = await renderList(ExportSalesScreen, 'getExport', { year: full });
    await search('fx-2');
    expect(shownIds()).toHaveLength(7);
    await list.leaveAndReturn();
    // Both halves matter: the box still shows the text, and the newly loaded rows are filtered by
    // it. Otherwise the 10 rows of a first page would stand under a search for "fx-2".
    expect(screen.getByTestId('table-search-input').props.value).toBe('fx-2');
    expect(shownIds()).toHaveLength(7);
    expect(screen.queryByTestId('load-more')).toBeNull();
  });
});

test('until the first reply is in, a busy indicator stands where the empty text would', async () => {
  // Holds back only the payment list; other requests pass, so the screen can start up as usual.
  const slow = await startHoldingProxy(session().server.baseUrl, (req) =>
    req.url.includes('getallpayment'),
  );
  setServerBase(slow.baseUrl);
  try {
    const list = await renderList(InwardPaymentScreen, 'getInwardPayment', {
      year: none,
      waitForList: false,
    });
    // Gives the request time to reach the proxy. The next line then makes sure it is really being
    // held, so the indicator is seen during a wait and not before the request was made.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(slow.requests.some((r) => r.url.includes('getallpayment'))).toBe(true);
    expect(screen.getByTestId('list-waiting')).toBeTruthy();
    expect(screen.queryByText('No data found ..!!!')).toBeNull();

    slow.release();
    await list.loaded();
    // The year has no payments: now the empty text is the answer.
    expect(screen.getByText('No data found ..!!!')).toBeTruthy();
    expect(screen.queryByTestId('list-waiting')).toBeNull();
  } finally {
    // Released here too, so a failed check above does not leave the request hanging. The app is
    // pointed back at the real server before the proxy stops.
    slow.release();
    setServerBase(session().server.baseUrl);
    await slow.stop();
  }
});

// PINO and Vendor get their headings from the server's labels, while PO, Invoice and Manage are
// fixed in the app. Without labels the first two hold a non-breaking space.
test('before the labels arrive, headings are blank and the list still works', async () => {
  const list = await renderList(PurchaseScreen, 'getPurchase', { year: full, labels: false });
  // The fixed headings are there; the server's are blank but keep their columns.
  expect(headings()).toEqual(['\u00a0', 'PO', 'Invoice', '\u00a0', 'Manage']);
  expect(shownIds()).toHaveLength(10);
  await press('load-more');
  expect(shownIds()).toHaveLength(20);
  const visit = await list.openFormWith('list-add-round');
  expect(visit).toEqual({
    screen: RouteName.PURCHASE_MANAGE_SCREEN,
    params: { screen: RouteName.PURCHASE_MANAGE_SCREEN_STACK, params: {} },
  });
});

test('with the server out of reach, a reload shows the kept list with its time', async () => {
  // Through a proxy, which is then stopped: its address refuses connections, as a server out
  // of reach does.
  const link = await startHoldingProxy(session().server.baseUrl, () => false);
  setServerBase(link.baseUrl);
  try {
    const user = { ...session().user };
    const list = await renderList(InwardPaymentScreen, 'getInwardPayment', { year: ten, user });
    const ids = shownIds();
    expect(ids).toHaveLength(10);
    expect(screen.queryByTestId('kept-time')).toBeNull();
    // The order counts: the list is loaded while the link is up, the kept replies are flushed, and
    // only then is the link stopped. The reload after that has nothing but the kept copy to show.
    await flushKeptReplies();
    await link.stop();

    const refreshed = nextList(list.store, 'getInwardPayment');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle(refreshed);
    expect(shownIds()).toEqual(ids);
    expect(screen.getByTestId('kept-time').props.children).toMatch(/^as of \d\d:\d\d$/);
    // A reload answered from the kept copy must not also be reported as an error.
    expect(list.store.getState().commonReducer.errorHandling).toEqual([]);
  } finally {
    setServerBase(session().server.baseUrl);
    // Clears what the app noted about the lost connection, so that the next test does not start
    // out of reach.
    resetConnectivity();
  }
});

test('members of a list reply that are not records, or name no record, draw no row', async () => {
  // Two true records are mixed in among the odd members, to show that a bad member costs only its
  // own row and not the whole list.
  const real = (await session().api('getallpayment', full)) as { id: number }[];
  const proxy = await startFaultProxy(session().server.baseUrl, (req) =>
    req.url.includes('getallpayment')
      ? {
          body: [
            null,
            { id: null, pi_no: null, invoice: null, name: null },
            'PI-9',
            real[0],
            { pi_no: 'PI-0', name: 'no id' },
            real[1],
          ],
        }
      : undefined,
  );
  setServerBase(proxy.baseUrl);
  try {
    await renderList(InwardPaymentScreen, 'getInwardPayment', { year: full });
    expect(shownIds()).toEqual([String(real[0].id), String(real[1].id)]);
    // Counts the drawn row elements as well as the ids, so a row drawn for a member without an id
    // would be noticed.
    expect(screen.queryAllByTestId(/^list-row-/)).toHaveLength(2);
  } finally {
    setServerBase(session().server.baseUrl);
    await proxy.stop();
  }
});

test('with no year applied the list says it shows all years; with one it says nothing', async () => {
  // Asks the server without a year. More than 25 expenses must come back, which is more than the
  // fullest year holds, so the reply does span several years.
  const all = (await session().api('getallexpense', {})) as unknown[];
  await renderList(ExpenseScreen, 'getExpense', { year: null });
  expect(screen.getByTestId('list-no-year')).toHaveTextContent(
    'No financial year is chosen, so this list shows all years. Choose one on Home.',
  );
  expect(all.length).toBeGreaterThan(25);
  expect(shownIds()).toHaveLength(10);
  // Takes the first screen away before the second is drawn, so the queries below see only the list
  // with a year applied.
  screen.unmount();

  await renderList(ExpenseScreen, 'getExpense', { year: full });
  expect(screen.queryByTestId('list-no-year')).toBeNull();
});
