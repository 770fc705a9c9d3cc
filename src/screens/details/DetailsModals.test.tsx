/*
 * Mounts the details dialogs with records from the demo server and compares the text on screen,
 * line by line, with layouts written out here by hand. The setup hook fetches the records and the
 * label table once into module variables that the tests then read. For a record, `show` mounts the
 * dialog over a new store, `shownLines` flattens the rendered tree into strings, and a layout
 * function builds the expected strings from the same record and labels. The remaining tests cover
 * absent or odd values, document links and closing, with the download function mocked so that its
 * calls can be compared.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Provider } from 'react-redux';

import { Endpoints, ServerAddress, type EndpointKey } from '../../data/endpoints';
import { getSetting_Action } from '../../data/operations';
import { createAppStore } from '../../data/store';
import { downloadFileToUrl } from '../../foundation';
import { setUpDemoSession } from '../../testing/demoSession';
import { ExpenseDetailsModal } from '../expense/ExpenseDetailsModal';
import { ExportDetailsModal } from '../export/ExportDetailsModal';
import { PaymentDetailsModal } from '../payment/PaymentDetailsModal';
import { PurchaseDetailsModal } from '../purchase/PurchaseDetailsModal';
import { PIDetailsModal } from '../sellInvoice/PIDetailsModal';
import type { DetailRecord, DetailsModalProps } from './detailValues';

// Jest lifts this call above the imports, so the dialogs load the replaced module as well. The
// other exports of the module stay real; only the function that would start a download becomes a
// recorder.
jest.mock('../../foundation/download', () => ({
  ...jest.requireActual('../../foundation/download'),
  downloadFileToUrl: jest.fn(),
}));
/**
 * This is the function the dialogs call; the cast only opens its recorded calls to the tests.
 */
const download = downloadFileToUrl as jest.Mock;

type Labels = Record<string, Record<string, string>>;
type Rec = Record<string, unknown>;

const session = setUpDemoSession();
/**
 * Filled by the setup hook, so it can be read inside a test but is still undefined while the
 * describe blocks are being collected.
 */
let labels: Labels;
/**
 * The lists as the server sent them, under the endpoint they came from. A key that was not fetched
 * has no entry, hence the `?? []` where the lists are read.
 */
const records: Partial<Record<EndpointKey, Rec[]>> = {};

/**
 * Reads a list straight from the server with the session's token and an empty JSON object as the
 * body. The records reach the tests without passing through the app's store.
 */
async function list(key: EndpointKey): Promise<Rec[]> {
  const res = await fetch(Endpoints[key], {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session().token}` },
    body: '{}',
  });
  return (await res.json()) as Rec[];
}

// Runs once before the tests. The 90 seconds given at its end replace Jest's much shorter default,
// since five lists and the settings are fetched one after another.
beforeAll(async () => {
  const keys: EndpointKey[] = [
    'GET_SELL_INVOICE',
    'GET_PAYMENT',
    'GET_PURCHASE',
    'GET_EXPENSE',
    'GET_EXPORT',
  ];
  for (const key of keys) records[key] = await list(key);
  const { store } = createAppStore();
  // Must be awaited: the label table is read from the store's state on the next line, and it is
  // there only once the settings have arrived.
  await store.dispatch(getSetting_Action());
  labels = (store.getState().commonReducer.getSettingData as { Strings: Labels }).Strings;
}, 90_000);
// The tests compare the whole list of calls, so a call left over from an earlier test would make
// the next comparison fail. Clearing forgets the calls and keeps the mock in place.
afterEach(() => download.mockClear());

/** Renders a dialog over a real store, with or without the server settings loaded. */
async function show(
  Dialog: ComponentType<DetailsModalProps>,
  data: DetailRecord | null,
  withSettings = true,
) {
  // Each dialog gets its own store, so settings loaded for one test do not supply labels to a test
  // that wants them absent.
  const { store } = createAppStore();
  // Settings are loaded before the dialog is mounted, so its first render already has the labels
  // and the callers need not wait for a second one.
  if (withSettings) await store.dispatch(getSetting_Action());
  render(
    <Provider store={store}>
      <Dialog visible setModalVisible={() => undefined} data={data} />
    </Provider>,
  );
}

/**
 * Joins the strings of nested Text nodes in order. A row made of the caption "Invoice : " and the
 * value "7" comes out as the single text "Invoice : 7".
 */
function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * Matches text made up only of private-use characters, where icon fonts keep their glyphs. The `u`
 * flag is needed for the range above U+FFFF. Because of the `*`, an empty text matches too and is
 * left out of the lines.
 */
const ICON_GLYPH = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u;

/** What a user reads in the dialog, line by line; "---" marks a separator line. */
function linesIn(node: ReactTestInstance): string[] {
  // The comparison with a string picks the host node, not the Text component around it. The walk
  // stops at the outermost Text, so a caption and its value make one line instead of two.
  if ((node.type as unknown) === 'Text') {
    const text = textOf(node);
    return ICON_GLYPH.test(text) ? [] : [text];
  }
  // The separator carries no text, so it is recognised by its test id, at the host node. Returning
  // here ends the branch, and one separator gives one marker.
  if (typeof node.type === 'string' && node.props.testID === 'details-rule') return ['---'];
  // Components and views add nothing themselves; their children's lines are joined in tree order.
  // A string outside a Text node is kept as its own line, so it would show up in the comparison.
  return node.children.flatMap((child) => (typeof child === 'string' ? [child] : linesIn(child)));
}

/**
 * Starts at the dialog's card. `getByTestId` throws unless exactly one such node is mounted.
 */
const shownLines = (testID: string) => linesIn(screen.getByTestId(`${testID}-card`));

// The layouts, as the user should see them: `l` reads a label, `v` a value of the record.
type Reader = (key: string) => string;
/**
 * Makes a field reader for one record. A missing record, a missing field and null read as the
 * empty text, while 0 reads as "0" and false as "false".
 */
const reader =
  (source: Rec | undefined): Reader =>
  (key) => {
    const value = source?.[key];
    return value === undefined || value === null ? '' : String(value);
  };
// Amounts are shown grouped: rupees the Indian way (12,34,567.50), other currencies in
// thousands. Written out here on its own, so a fault in the app's grouping shows.
function grouped(text: string, indian: boolean): string {
  // Splits the text into sign, whole digits and fraction: "-1234567.5" gives "-", "1234567" and
  // ".5". Text that is not a plain number, the empty text included, is returned unchanged.
  const m = /^(-?)(\d+)(\.\d*)?$/.exec(text);
  if (!m) return text;
  const [, sign, whole, fraction = ''] = m;
  // Puts a comma wherever the digits still to come form full groups of three: "1234567" becomes
  // "1,234,567". The `\B` keeps a comma from landing in front of "123456".
  const thousands = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  if (!indian) return `${sign}${thousands(whole)}${fraction}`;
  // The Indian way keeps the last three digits together and groups the rest in twos: "1234567"
  // splits into "1234" and "567", giving "12,34" and then "12,34,567". With three digits or fewer
  // the rest is empty and no comma is added.
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${sign}${rest ? `${rest},` : ''}${last}${fraction}`;
}
const rupees = (text: string) => grouped(text, true);
/**
 * A value that is not a list counts as no lines, so the layouts also work for a record whose
 * `product` is null or a text.
 */
const linesOfList = (r: Rec, key: string): Rec[] =>
  Array.isArray(r[key]) ? (r[key] as Rec[]) : [];

/**
 * Expected lines of the PI dialog. Captions come from the label reader except where they are
 * written out here, such as the gross weight and the account number.
 */
function piLayout(r: Rec, l: Reader): string[] {
  const v = reader(r);
  const row = (key: string, field: string) => `${l(key)} : ${v(field)}`;
  // The record's currency decides the grouping of its product lines too. Anything but "INR",
  // including a missing currency, is grouped in thousands.
  const own = (text: string) => grouped(text, v('currency_name') === 'INR');
  // The separator is put before each product except the first, so it stands between products; the
  // one after the last product is added by the outer list.
  const products = linesOfList(r, 'product').flatMap((p, at) => {
    const pv = reader(p);
    return [
      ...(at > 0 ? ['---'] : []),
      `${l('ProductName')} : ${pv('product_name')}`,
      `${l('Price')} : ${own(pv('price'))}`,
      `${l('Quantity')} : ${pv('quantity')}`,
      `${l('unit')} : ${pv('unit_name')}`,
      `${l('packagetype')} : ${pv('packagetype_name')}`,
      `${l('package')} : ${pv('package_name')}`,
      `${l('material')} : ${pv('material_name')}`,
      `${l('bags')} : ${pv('bags')}`,
      `Gross Weight(Kg): ${pv('gross_weight')}`,
      `${l('marking')} : ${pv('marking')}`,
      `${l('quality_spec')} : ${pv('quality_spec_name')}`,
      `${l('Total')} : ${own(pv('total'))}`,
    ];
  });
  // Optional lines are spread in as a list of one or none. Ports and documents prefer the name and
  // fall back to the stored value. With the currency "EUR" the first total is captioned "Grand
  // Total (EUR)", without one just "Grand Total"; the rupee total is grouped the Indian way
  // whatever the currency.
  return [
    'Sell Invoice Detail',
    ...(v('pi_file') ? ['Download Invoice'] : []),
    row('PINO', 'pi_no'),
    row('pi_date', 'pi_date'),
    row('order_no', 'order_no'),
    row('order_date', 'order_date'),
    row('Name', 'cosignee_name'),
    row('notify_party', 'notify_party_name'),
    row('other_notify_party', 'other_notify_name'),
    row('Country', 'country'),
    row('Port', 'port_name'),
    row('pre_carriage', 'pre_carriage'),
    row('receipt_place', 'receipt_place'),
    row('flight_no', 'flight_no'),
    row('loading_country', 'loading_country'),
    `${l('loading_port')} : ${v('loading_port_name') || v('loading_port')}`,
    row('discharge_country', 'discharge_country'),
    `${l('discharge_port')} : ${v('discharge_port_name') || v('discharge_port')}`,
    row('Brokerage', 'brokerage'),
    row('Soldby', 'sold_by'),
    row('bank', 'bank_name'),
    `Account No. : ${v('bank_accoun_no')}`,
    `${l('document')} : ${v('document_names') || v('document')}`,
    row('shipment_period', 'shipment_period'),
    row('shipment_term', 'shipment_term_name'),
    row('payment_term', 'payment_term_name'),
    row('CreatedDate', 'created_at'),
    `Updated At : ${v('updated_at')}`,
    row('remark', 'remark'),
    `${l('Product')} Detail:`,
    ...products,
    '---',
    row('fcl20', 'fcl20_name'),
    row('fcl40', 'fcl40_name'),
    `${l('fob')} : ${own(v('fob'))}`,
    `${l('freight')} : ${own(v('freight'))}`,
    row('currency', 'currency_name'),
    row('exchangerate', 'conversion_rate'),
    `Grand Total${v('currency_name') ? ` (${v('currency_name')})` : ''} : ${own(v('total_amount'))}`,
    `Grand Total (₹) : ${rupees(v('total_amount_inr'))}`,
  ];
}

/**
 * The amount is grouped in thousands regardless of any currency: "1234567.5" is expected as
 * "1,234,567.5".
 */
function paymentLayout(r: Rec, l: Reader): string[] {
  const v = reader(r);
  const row = (key: string, field: string) => `${l(key)} : ${v(field)}`;
  return [
    'Payment Detail',
    row('customer', 'customer_name'),
    row('PINO', 'pi_no'),
    row('invoice', 'invoice'),
    `${l('Amount')} : ${grouped(v('amount'), false)}`,
    row('Date', 'payment_date'),
    row('PaymentThrough', 'payment_through'),
    row('remark', 'remark'),
  ];
}

/**
 * Expected lines of the purchase dialog. Its amounts are rupees, and a loading status other than
 * "1" leaves the value blank.
 */
function purchaseLayout(r: Rec, l: Reader): string[] {
  const v = reader(r);
  const row = (key: string, field: string) => `${l(key)} : ${v(field)}`;
  const lines = linesOfList(r, 'product').flatMap((p, at) => {
    const pv = reader(p);
    return [
      ...(at > 0 ? ['---'] : []),
      `${l('ProductName')} : ${pv('product_name')}`,
      `${l('note')} : ${pv('quality_spec_name') || pv('quality_spec')}`,
      `${l('Price')} : ${rupees(pv('price'))}`,
      `${l('Quantity')} : ${pv('quantity')}`,
      `${l('Total')} : ${rupees(pv('total'))}`,
    ];
  });
  // The comparison is exact to the character, so the blank at the end of the subtotal line belongs
  // to the expected text.
  return [
    'Purchase Detail',
    ...(v('po_file') ? ['Download Invoice'] : []),
    row('PINO', 'pi_no'),
    row('vendor_cat', 'vendor_cat_name'),
    row('Vendor', 'vendor_name'),
    row('VoucherNo', 'voucher_no'),
    row('BrokerName', 'broker_name'),
    row('Brokerage', 'brokerage'),
    `${l('Loading')} : ${v('loading_status') === '1' ? 'yes' : ''}`,
    row('QualityCheckBy', 'quality_checkby'),
    row('Date', 'purchase_date'),
    row('PaymentDueDate', 'loadingdue_date'),
    row('TermsofPayment', 'payment_terms'),
    row('del_address', 'del_address_name'),
    row('destination', 'destination'),
    `${l('Product')}:`,
    ...lines,
    '---',
    row('fcl20', 'fcl20_nmae'),
    row('fcl40', 'fcl40_name'),
    `${l('sub_total')} : ${rupees(v('total_amount'))} `,
  ];
}

/**
 * Here a separator follows each expense, the last one included, so three expenses give three
 * separators and an empty list gives none. The captions of the two closing lines have no blank
 * before the colon.
 */
function expenseLayout(r: Rec, l: Reader): string[] {
  const v = reader(r);
  return [
    'Expense Detail',
    `${l('PINO')} : ${v('pi_no')}`,
    `${l('ExpenseType')}:`,
    ...linesOfList(r, 'expense').flatMap((e) => {
      const ev = reader(e);
      return [
        `${l('ExpenseName')} : ${ev('expense_name')}`,
        `${l('Amount')} : ${rupees(ev('amount'))}`,
        `${l('Note')} : ${ev('note')}`,
        '---',
      ];
    }),
    `${l('Total')}: ${rupees(v('total_amount'))}`,
    `${l('CreatedDate')}: ${v('created_at')}`,
  ];
}

/**
 * Expected lines of the export dialog, whose length depends on how far the shipment has come: a
 * later stage is listed only when the stage before it has status "1".
 */
function exportLayout(r: Rec, l: Reader): string[] {
  const v = reader(r);
  const row = (key: string, field: string) => `${l(key)} : ${v(field)}`;
  // Anything other than "1", a missing status as well, is expected as "No", unlike the purchase's
  // loading line, which stays blank.
  const yesNo = (key: string, field: string) => `${l(key)} : ${v(field) === '1' ? 'Yes' : 'No'}`;
  // an empty date shows no row
  const date = (key: string, field: string) => (v(field) === '' ? [] : [row(key, field)]);
  // The names "a.png,b.png" give three lines: the caption and one line per name. An empty field
  // drops the caption too.
  const docs = (key: string, field: string) =>
    v(field) === '' ? [] : [`${l(key)} :`, ...v(field).split(',')];
  // A line without a `po_no` reads as the empty text and counts as a value of its own: "7" and
  // none make two different POs, "7" and "7" make one.
  const lines = linesOfList(r, 'shipment');
  // a line names its PO only when the export has several
  const severalPos = new Set(lines.map((s) => reader(s)('po_no'))).size > 1;
  const shipments = lines.flatMap((s, at) => {
    const sv = reader(s);
    return [
      ...(at > 0 ? ['---'] : []),
      ...(severalPos ? [`${l('po_id')} : ${sv('po_no')}`] : []),
      `${l('total_shipped')} : ${sv('total_shipped')}`,
      `${l('product')} : ${sv('product_name')}`,
      `${l('ship_qty')} : ${sv('ship_qty')}`,
      `${l('po_invoice')} : ${sv('po_invoice')}`,
      `${l('driverNumber')} : ${sv('driver_no')}`,
      `${l('truckNo')} : ${sv('truck_no')}`,
    ];
  });
  // `factory_stuffing` has three outcomes: "1" opens the factory branch, "2" the other one, and
  // any other value opens neither, although the "Doc Stuffing" line is still expected.
  const factory = v('factory_stuffing') === '1';
  // A stage's own status is not enough. With `container_book_status` "2", the stuffing lines stay
  // out even if `stuffing_status` is "1", because the checks are nested.
  const booked = v('container_book_status') === '1';
  const stuffed = v('stuffing_status') === '1';
  const reached = v('cfs_reach_status') === '1';
  const unloaded = v('unload_status') === '1';
  // For an empty record this gives the title, two bare rows, two separators in a row with no
  // shipment between them, an empty invoice row and "Doc Stuffing : Yes".
  return [
    'Export Detail',
    row('PINO', 'pi_no'),
    row('po_id', 'voucher_no'),
    '---',
    ...shipments,
    '---',
    row('InvoiceNo', 'invoice'),
    `${factory ? l('factorystuffing') : 'Doc Stuffing'} : Yes`,
    ...(factory
      ? [
          row('containerWeight', 'container_weight'),
          yesNo('ContainerBooked', 'container_book_status'),
          ...(booked
            ? [
                row('forwarder', 'forwarder'),
                row('freight', 'freight'),
                yesNo('Stuffing', 'stuffing_status'),
                ...(stuffed
                  ? [
                      ...date('StuffingDate', 'stuffing_date'),
                      row('ContainerNo', 'container_no'),
                      ...docs('stuffing_photo', 'stuffing_photo'),
                      ...docs('con_weight_slip', 'con_weight_slip'),
                      row('ShippingLine', 'shipping_line'),
                      row('No', 'bl_no'),
                      ...date('SailDate', 'sail_date'),
                      ...date('ETADate', 'arrival_date'),
                      ...date('DestinationPortDate', 'dest_port_date'),
                      `${l('PODStatus')} : ${v('pod_status') === '1' ? 'Delivered' : 'Pending'}`,
                      ...docs('POD', 'pod_file'),
                    ]
                  : []),
              ]
            : []),
        ]
      : []),
    ...(v('factory_stuffing') === '2'
      ? [
          row('supplier', 'supplier'),
          yesNo('CfsReachStatus', 'cfs_reach_status'),
          ...(reached
            ? [
                yesNo('Unload', 'unload_status'),
                ...(unloaded
                  ? [
                      ...date('Date', 'unload_date'),
                      row('UnloadWeight', 'unload_weight'),
                      row('WeighLost', 'lost_weight'),
                      ...docs('cfs_weight_slip', 'cfs_weight_slip'),
                      yesNo('cargo_sample', 'cargo_sample'),
                    ]
                  : []),
              ]
            : []),
        ]
      : []),
  ];
}

/**
 * Hides TypeScript's built-in `Pick` type within this module.
 */
type Pick = (all: Rec[]) => Rec | undefined;
const withLines = (key: string, n: number) => (r: Rec) => linesOfList(r, key).length >= n;

/**
 * One dialog with the record to show in it. `source` has to be one of the endpoints the setup hook
 * fetches, and `group` is the label group that the dialog itself reads.
 */
interface Case {
  name: string;
  Dialog: ComponentType<DetailsModalProps>;
  testID: string;
  group: string;
  source: EndpointKey;
  pick: Pick;
  layout: (r: Rec, l: Reader) => string[];
}

/**
 * The table is built before the records are fetched, so each case holds a function that picks its
 * record later, inside the test. `find` takes the first match in server order.
 */
const cases: Case[] = [
  {
    name: 'PI with two product lines and a remark',
    Dialog: PIDetailsModal,
    testID: 'pi-details',
    group: 'sellInvoice',
    source: 'GET_SELL_INVOICE',
    pick: (all) => all.find((r) => linesOfList(r, 'product').length === 2 && r.remark),
    layout: piLayout,
  },
  {
    name: 'PI in euros',
    Dialog: PIDetailsModal,
    testID: 'pi-details',
    group: 'sellInvoice',
    source: 'GET_SELL_INVOICE',
    // A currency other than rupees, so that the thousands grouping is compared as well.
    pick: (all) => all.find((r) => r.currency_name === 'EUR'),
    layout: piLayout,
  },
  {
    name: 'PI with a flight number and a seller',
    Dialog: PIDetailsModal,
    testID: 'pi-details',
    group: 'sellInvoice',
    source: 'GET_SELL_INVOICE',
    pick: (all) => all.find((r) => r.flight_no && r.sold_by),
    layout: piLayout,
  },
  {
    name: 'PI with broker, remark and fcl20',
    Dialog: PIDetailsModal,
    testID: 'pi-details',
    group: 'sellInvoice',
    source: 'GET_SELL_INVOICE',
    pick: (all) => all.find((r) => r.sold_by && r.remark && r.fcl20_name),
    layout: piLayout,
  },
  {
    name: 'payment with an invoice and remark',
    Dialog: PaymentDetailsModal,
    testID: 'payment-details',
    group: 'inwardpayment',
    source: 'GET_PAYMENT',
    pick: (all) => all.find((r) => r.invoice && r.remark),
    layout: paymentLayout,
  },
  {
    name: 'loaded purchase with broker and several lines',
    Dialog: PurchaseDetailsModal,
    testID: 'purchase-details',
    group: 'purchase',
    source: 'GET_PURCHASE',
    // Several lines bring in the separator between products, and status "1" the "yes" of the
    // loading line.
    pick: (all) =>
      all.find(
        (r) =>
          r.loading_status === '1' && r.broker_name && r.fcl20_nmae && withLines('product', 2)(r),
      ),
    layout: purchaseLayout,
  },
  {
    name: 'purchase not loaded (status "2" shows nothing, never "no")',
    Dialog: PurchaseDetailsModal,
    testID: 'purchase-details',
    group: 'purchase',
    source: 'GET_PURCHASE',
    pick: (all) => all.find((r) => r.loading_status === '2' && r.fcl40_name),
    layout: purchaseLayout,
  },
  {
    name: 'expense with three lines',
    Dialog: ExpenseDetailsModal,
    testID: 'expense-details',
    group: 'expense',
    source: 'GET_EXPENSE',
    // Three expenses show that the separator is repeated after each of them.
    pick: (all) => all.find((r) => linesOfList(r, 'expense').length === 3),
    layout: expenseLayout,
  },
  {
    name: 'export, factory path, stuffed and delivered with documents',
    Dialog: ExportDetailsModal,
    testID: 'export-details',
    group: 'export',
    source: 'GET_EXPORT',
    // The statuses are compared as texts, so a record holding the number 1 would not be picked. A
    // non-empty `pod_file` is what brings in the POD caption and its names.
    pick: (all) =>
      all.find((r) => r.factory_stuffing === '1' && r.stuffing_status === '1' && r.pod_file),
    layout: exportLayout,
  },
  {
    name: 'export, factory path, stuffed, POD pending',
    Dialog: ExportDetailsModal,
    testID: 'export-details',
    group: 'export',
    source: 'GET_EXPORT',
    // A missing `pod_status` matches too; the layout expects "Pending" for it as for any value but
    // "1".
    pick: (all) =>
      all.find(
        (r) => r.factory_stuffing === '1' && r.stuffing_status === '1' && r.pod_status !== '1',
      ),
    layout: exportLayout,
  },
  {
    name: 'export, factory path, container not booked',
    Dialog: ExportDetailsModal,
    testID: 'export-details',
    group: 'export',
    source: 'GET_EXPORT',
    // The expected lines end at the "No" of the container row, which checks that the later stages
    // stay hidden.
    pick: (all) => all.find((r) => r.factory_stuffing === '1' && r.container_book_status === '2'),
    layout: exportLayout,
  },
  {
    name: 'export, doc path, unloaded with weight slip',
    Dialog: ExportDetailsModal,
    testID: 'export-details',
    group: 'export',
    source: 'GET_EXPORT',
    pick: (all) =>
      all.find((r) => r.factory_stuffing === '2' && r.unload_status === '1' && r.cfs_weight_slip),
    layout: exportLayout,
  },
  {
    name: 'export, doc path, CFS not reached',
    Dialog: ExportDetailsModal,
    testID: 'export-details',
    group: 'export',
    source: 'GET_EXPORT',
    // The counterpart in the other branch: nothing is expected after the "No" of the CFS row.
    pick: (all) => all.find((r) => r.factory_stuffing === '2' && r.cfs_reach_status === '2'),
    layout: exportLayout,
  },
];

describe('details dialogs show a demo-server record line by line', () => {
  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const record = c.pick(records[c.source] ?? []);
    // Stops with a clear failure when the demo data holds no record for the case, before an empty
    // dialog is compared.
    expect(record).toBeDefined();
    await show(c.Dialog, record as Rec);
    // A label the server lacks reads as the empty text, as it does in the dialogs, so both sides
    // agree on it.
    const l: Reader = (key) => labels[c.group]?.[key] ?? '';
    // Order, number and wording of the lines must all match; an extra or a missing line fails the
    // test.
    expect(shownLines(c.testID)).toEqual(c.layout(record as Rec, l));
  });
});

describe('a record with missing fields, before the settings arrive', () => {
  const dialogs = [
    ['PI', PIDetailsModal, 'pi-details', piLayout],
    ['payment', PaymentDetailsModal, 'payment-details', paymentLayout],
    ['purchase', PurchaseDetailsModal, 'purchase-details', purchaseLayout],
    ['expense', ExpenseDetailsModal, 'expense-details', expenseLayout],
    ['export', ExportDetailsModal, 'export-details', exportLayout],
  ] as const;
  // Stands for the label table while no settings are loaded: a row then starts with " : ".
  const noLabels: Reader = () => '';

  test.each(dialogs)(
    '%s: nothing held shows the bare layout with empty labels',
    async (_, Dialog, id, layout) => {
      await show(Dialog, null, false);
      // Null data must look like an empty record: for the payment dialog, its title and seven rows
      // reading " : ".
      expect(shownLines(id)).toEqual(layout({}, noLabels));
    },
  );

  test.each(dialogs)(
    '%s: nulls and odd values show as empty values',
    async (_, Dialog, id, layout) => {
      // One record serves the five dialogs, each reading the fields it knows. It mixes nulls, a
      // text in place of a list, an object in place of an amount and a number in place of a status
      // text.
      const record = {
        pi_no: null,
        product: null,
        expense: 'not a list',
        shipment: [{ po_no: null }],
        total_amount: { nested: true },
        factory_stuffing: '1',
        container_book_status: 1,
        stuffing_status: '1',
        stuffing_photo: null,
      };
      await show(Dialog, record, false);
      const lines = shownLines(id);
      // The expected total is set to null because `reader` would turn the object into "[object
      // Object]", whereas the dialog has to show a blank. The status is given as "1" to state that
      // the number 1 counts as booked.
      expect(lines).toEqual(
        layout({ ...record, total_amount: null, container_book_status: '1' }, noLabels),
      );
      // Also catches a value that was turned into text unchecked and that the layout happened to
      // repeat.
      expect(lines.join('\n')).not.toMatch(/null|undefined|object/);
    },
  );
});

describe('document downloads', () => {
  // Builds an address when called, since the session can only be asked once it is running. The
  // base is joined as it stands and so must end in a slash.
  const file = (path: string) => `${session().server.baseUrl}public/${path}`;

  test.each([
    ['PI', PIDetailsModal, 'GET_SELL_INVOICE', 'pi-details-download', 'pi_file'] as const,
    [
      'purchase',
      PurchaseDetailsModal,
      'GET_PURCHASE',
      'purchase-details-download',
      'po_file',
    ] as const,
  ])(
    '%s: "Download Invoice" fetches the stored file under its name',
    async (_, Dialog, source, id, field) => {
      // The first record with a non-empty file name; its path is held in the field of the same
      // name with "_path" added.
      const record = (records[source] ?? []).find((r) => r[field]) as Rec;
      await show(Dialog, record);
      fireEvent.press(screen.getByTestId(id));
      const address = file(String(record[`${field}_path`]));
      // Comparing the whole list shows that one press makes one call, with the address first and
      // the file name second.
      expect(download.mock.calls).toEqual([[address, record[field]]]);
      // The mock fetches nothing, so the address is requested here to show that the server does
      // hold a file there.
      expect((await fetch(address)).status).toBe(200);
    },
  );

  // Both records have a path but an empty or absent name: the name alone decides whether the link
  // appears.
  test.each([
    [
      'PI',
      PIDetailsModal,
      'pi-details-download',
      { pi_file: '', pi_file_path: 'pi/1/x.pdf' },
    ] as const,
    [
      'purchase',
      PurchaseDetailsModal,
      'purchase-details-download',
      { po_file_path: 'po/1/x.pdf' },
    ] as const,
  ])('%s without a file name offers no download', async (_, Dialog, id, record) => {
    await show(Dialog, record);
    // `queryByTestId` gives null when nothing is found, where `getByTestId` would throw.
    expect(screen.queryByTestId(id)).toBeNull();
  });

  test('export: each document name opens the path at its own position', async () => {
    const all = records.GET_EXPORT ?? [];
    // Two records are needed, as the documents of the factory branch and the weight slip of the
    // other branch are not shown in one dialog.
    const factory = all.find((r) => r.stuffing_status === '1' && r.pod_file) as Rec;
    const doc = all.find((r) => r.cfs_weight_slip) as Rec;
    // Pairs names and paths by position: "a.png,b.png" with "x/a.png,x/b.png" gives one address
    // and name for a.png and another for b.png.
    const expected = (r: Rec, field: string) => {
      const paths = String(r[`${field}_path`]).split(',');
      return String(r[field])
        .split(',')
        .map((name, at) => [file(paths[at]), name]);
    };

    await show(ExportDetailsModal, factory);
    const links = screen.getAllByTestId(/^export-details-.*-link$/);
    links.forEach((link) => fireEvent.press(link));
    // The fields are listed in the order the dialog shows them, because the links are pressed in
    // screen order and the calls are compared in sequence.
    const wanted = ['stuffing_photo', 'con_weight_slip', 'pod_file'].flatMap((f) =>
      expected(factory, f),
    );
    // Each of the three fields yields at least one entry, so four or more means that some field
    // holds several names and the matching by position is really put to use.
    expect(wanted.length).toBeGreaterThanOrEqual(4);
    expect(download.mock.calls).toEqual(wanted);
    for (const [address] of wanted) expect((await fetch(address)).status).toBe(200);

    // The clearing hook runs only between tests, so the calls of the first dialog are forgotten
    // here before the second is checked.
    download.mockClear();
    screen.unmount();
    await show(ExportDetailsModal, doc);
    fireEvent.press(screen.getByTestId('export-details-cfs_weight_slip-link'));
    expect(download.mock.calls).toEqual(expected(doc, 'cfs_weight_slip'));
  });

  test('export: a name without a path is plain text and downloads nothing', async () => {
    // Three names but a single path: only the first name has something to fetch.
    const record = {
      factory_stuffing: '1',
      container_book_status: '1',
      stuffing_status: '1',
      stuffing_photo: 'front.png,back.png,side.png',
      stuffing_photo_path: 'exports/9/front.png',
    };
    await show(ExportDetailsModal, record);
    const links = screen.getAllByTestId('export-details-stuffing_photo-link');
    expect(links.map(textOf)).toEqual(['front.png']);
    expect(screen.getAllByTestId('export-details-stuffing_photo-name').map(textOf)).toEqual([
      'back.png',
      'side.png',
    ]);
    // The plain name is pressed before the link, so the single call expected below shows that this
    // press started nothing.
    fireEvent.press(screen.getByText('back.png'));
    fireEvent.press(links[0]);
    expect(download.mock.calls).toEqual([
      [`${ServerAddress.BASEURL_FILE_POD}exports/9/front.png`, 'front.png'],
    ]);
  });
});

test('closing a dialog asks its owner to hide it', async () => {
  const { store } = createAppStore();
  // `show` passes a callback that does nothing, so this test mounts the dialog itself with one
  // that records its calls.
  const setModalVisible = jest.fn();
  render(
    <Provider store={store}>
      <PaymentDetailsModal visible setModalVisible={setModalVisible} data={{}} />
    </Provider>,
  );
  fireEvent.press(screen.getByTestId('payment-details-close'));
  // Waiting allows the callback to come some time after the press instead of within it.
  await waitFor(() => expect(setModalVisible).toHaveBeenCalledWith(false));
});
