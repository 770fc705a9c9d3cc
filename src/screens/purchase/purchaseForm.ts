/**
 * The purchase form's state and rules, free of React: field ids, start values, the reducer
 * (typing, choices and which choice clears which, edit fill, clear, lookup answers, checks),
 * purchase-line arithmetic, the save order and the request body.
 */
import type { Filter } from '../../data/operations';
import {
  defaultDateSelectedFormat,
  isCalendarDay,
  toWireDate,
  type CalendarDay,
  type DateField,
} from '../../foundation/dates';
import { sumDecimals } from '../../foundation/decimal';
import { PurchaseValidator, isMissing } from '../../foundation/validators';
import { idOf, objectsOf, sameId, textOf, type Id } from '../../foundation/values';
import { draftStateLike, matchesShape } from '../shared/form/draftShape';
import { firstFailing, type Failing } from '../shared/form/firstFailing';

/** Label keys of the `purchase` group the form reads. */
export const LABEL_KEYS = [
  'PINO',
  'vendor_cat',
  'Vendor',
  'VoucherNo',
  'Date',
  'PaymentDueDate',
  'Broker',
  'BrokerName',
  'Brokerage',
  'Loading',
  'QualityCheckBy',
  'TermsofPayment',
  'del_address',
  'destination',
  'Product',
  'Quantity',
  'Price',
  'Total',
  'note',
  'fcl20',
  'fcl40',
  'sub_total',
] as const;

/** The labels of the form, by key. */
export type Labels = Readonly<Record<(typeof LABEL_KEYS)[number], string>>;

/** The form's values, keyed as the labels and messages name them. */
export interface PurchaseValues {
  PINO: Id;
  vendor_cat: Id;
  Vendor: Id;
  VoucherNo: string;
  Date: DateField;
  PaymentDueDate: DateField;
  /** "1" yes, "2" no, "" none chosen. */
  Broker: string;
  BrokerName: string;
  Brokerage: string;
  /** "1" yes, "2" no, "" none chosen. */
  Loading: string;
  QualityCheckBy: string;
  /** Quality specification of the purchase as a whole; only an edited record sets it. */
  note: Id;
  TermsofPayment: string;
  del_address: Id;
  destination: string;
  fcl20: Id;
  fcl40: Id;
}

/** A field of the purchase form (not of its lines); also its key in the `purchase` label group. */
export type FieldId = keyof PurchaseValues;

/** Fields the user types into. */
export type TypedField =
  'VoucherNo' | 'BrokerName' | 'Brokerage' | 'QualityCheckBy' | 'TermsofPayment' | 'destination';

/** Fields set by a dropdown or a radio choice. */
export type ChoiceField =
  'PINO' | 'vendor_cat' | 'Vendor' | 'del_address' | 'fcl20' | 'fcl40' | 'Broker' | 'Loading';

/** The two date fields. */
export type DateFieldName = 'Date' | 'PaymentDueDate';

/** Fields that carry a message under their control. */
export type CheckedField =
  'PINO' | 'vendor_cat' | 'Vendor' | 'VoucherNo' | 'Date' | 'PaymentDueDate' | 'del_address';

/**
 * The fields a save checks, the screen read from the bottom up. The dates only fail when an
 * edited record's date could not be read (the form never empties them otherwise).
 */
export const SAVE_ORDER: readonly CheckedField[] = [
  'del_address',
  'PaymentDueDate',
  'Date',
  'VoucherNo',
  'Vendor',
  'vendor_cat',
  'PINO',
];

/** The keys of the request body, in the order the back office documents them. */
export const BODY_KEYS = [
  'user_id',
  'pi_no',
  'vendor',
  'product',
  'purchase_date',
  'broker_name',
  'brokerage',
  'loading_status',
  'quality_checkby',
  'quality_spec',
  'voucher_no',
  'loadingdue_date',
  'payment_terms',
  'vendor_cat',
  'destination',
  'del_address',
  'fcl40',
  'fcl20',
] as const;

const DATE_MESSAGES: Record<DateFieldName, string> = {
  Date: 'Date is required',
  PaymentDueDate: 'Payment Due Date is required',
};

/** The message a field shows for a value: "" when it is acceptable. */
export function checkField(field: CheckedField, value: unknown): string {
  if (field === 'Date' || field === 'PaymentDueDate')
    return isMissing(value) ? DATE_MESSAGES[field] : '';
  return PurchaseValidator(field, value);
}

/** One purchase line. Lines of an edited record also keep every field the record gave them. */
export interface PurchaseLine {
  /** The line's position, written each time the line is edited; "" on a new line. */
  key: number | '';
  product_id: Id;
  quantity: string;
  price: string;
  total: string;
  quality_spec: Id;
  ProductError: '';
  QuantityError: '';
  PriceError: '';
  ProductSearch?: '';
  ProductArrayList: never[];
  [field: string]: unknown;
}

/** What a line edit changes. */
export type LineKind = 'Product' | 'Quantity' | 'Price' | 'quality_spec';

/** A product of the chosen PI, as the product load gives it. */
export interface ProductOption {
  id: Id;
  label: string;
  [field: string]: unknown;
}

/** Everything the form holds; `products` are the chosen PI's, offered on the lines. */
export interface FormState {
  values: PurchaseValues;
  errors: Record<CheckedField, string>;
  lines: PurchaseLine[];
  products: ProductOption[];
}

/** What the form can be told. */
export type FormAction =
  | { type: 'clear'; today: CalendarDay; pi?: Id; first?: FirstLine | null }
  | { type: 'fill'; record: Record<string, unknown>; today: CalendarDay }
  | { type: 'type'; field: TypedField; value: string }
  | { type: 'choose'; field: ChoiceField; value: Id }
  | { type: 'date'; field: DateFieldName; day: DateField }
  | { type: 'check'; field: CheckedField }
  | { type: 'fail'; failing: Failing<CheckedField> }
  | { type: 'voucherNumber'; reply: Record<string, unknown> }
  | { type: 'products'; pi: Id; list: readonly Record<string, unknown>[] }
  | { type: 'addLine' }
  | { type: 'removeLine'; at: number }
  | { type: 'editLine'; at: number; kind: LineKind; value: Id }
  | { type: 'restore'; state: FormState };

/** The actions that are not the user's: they never make the form a draft worth keeping. */
export const QUIET_ACTIONS: readonly FormAction['type'][] = [
  'check',
  'fail',
  'voucherNumber',
  'products',
];

const NO_ERRORS: Record<CheckedField, string> = {
  PINO: '',
  vendor_cat: '',
  Vendor: '',
  VoucherNo: '',
  Date: '',
  PaymentDueDate: '',
  del_address: '',
};

/** The values of a new purchase. */
export function startValues(today: CalendarDay, pi: Id = ''): PurchaseValues {
  return {
    PINO: pi,
    vendor_cat: '',
    Vendor: '',
    VoucherNo: '',
    Date: today,
    PaymentDueDate: today,
    Broker: '',
    BrokerName: '',
    Brokerage: '',
    Loading: '',
    QualityCheckBy: '',
    note: '',
    TermsofPayment: '',
    del_address: '',
    destination: '',
    fcl20: '',
    fcl40: '',
  };
}

/** What a pending purchase puts on a new purchase's first line: its product and quantity. */
export interface FirstLine {
  product: Id;
  quantity: string;
}

/**
 * The first line the form's parameters ask for: the pending row's product and the kilograms
 * still to buy; null when they name no product or no PI.
 */
export function firstLineOf(params: {
  piselected?: unknown;
  pendingproduct?: unknown;
  pendingquantity?: unknown;
}): FirstLine | null {
  const product = idOf(params.pendingproduct);
  if (textOf(product) === '' || textOf(idOf(params.piselected)) === '') return null;
  return { product, quantity: textOf(params.pendingquantity) };
}

/**
 * A new purchase, for the given PI or none: no products yet, and no lines unless a pending
 * purchase gives the first one (which the user can change like any other line).
 */
export function initialState(
  today: CalendarDay,
  pi: Id = '',
  first: FirstLine | null = null,
): FormState {
  const lines =
    first && pi !== ''
      ? [editLine(editLine(newLine(), 0, 'Product', first.product), 0, 'Quantity', first.quantity)]
      : [];
  return { values: startValues(today, pi), errors: { ...NO_ERRORS }, lines, products: [] };
}

/** A line the add control appends. */
export function newLine(): PurchaseLine {
  return {
    key: '',
    product_id: '',
    quantity: '',
    price: '',
    total: '',
    quality_spec: '',
    ProductError: '',
    QuantityError: '',
    PriceError: '',
    ProductSearch: '',
    ProductArrayList: [],
  };
}

// A plain decimal: digits with an optional sign and fraction, blanks around it allowed.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * A line's total: quantity times amount, in the shortest text that reads back as that number.
 * Empty unless both are numbers, so a half-filled line never shows a made-up total and no
 * "NaN" reaches the screen or the server.
 */
export function lineTotal(quantity: unknown, price: unknown): string {
  const q = textOf(quantity);
  const p = textOf(price);
  if (!DECIMAL.test(q) || !DECIMAL.test(p)) return '';
  const total = Number(q) * Number(p);
  return Number.isFinite(total) ? String(total) : '';
}

/** The sum of the lines' totals with two decimals; lines without a numeric total add nothing. */
export function subTotal(lines: readonly { total?: unknown }[]): string {
  return sumDecimals(lines.map((line) => line.total));
}

/** "No" only for a record without any broker details, "Yes" otherwise. */
function brokerOf(record: Record<string, unknown>): string {
  const brokerage = textOf(record.brokerage);
  const noBrokerage = brokerage === '' || brokerage === '0.00';
  return noBrokerage && textOf(record.broker_name) === '' ? '2' : '1';
}

/** The lines of an edited record, each keeping its own fields. */
function linesOfRecord(record: Record<string, unknown>): PurchaseLine[] {
  return objectsOf(record.product).map((line, at) => ({
    ...line,
    key: at,
    product_id: idOf(line.product_id),
    quantity: textOf(line.quantity),
    price: textOf(line.price),
    total: textOf(line.total),
    quality_spec: idOf(line.quality_spec),
    // Stands for the line's product where a server reads the product from this key.
    product_name: idOf(line.product_id),
    ProductError: '',
    QuantityError: '',
    PriceError: '',
    ProductArrayList: [],
  }));
}

/** The form values of an edited record (`storeEditData`). */
export function fillFromRecord(
  record: Record<string, unknown>,
  today: CalendarDay,
): PurchaseValues {
  const dueText = textOf(record.loadingdue_date);
  return {
    PINO: idOf(record.pi_id),
    vendor_cat: idOf(record.vendor_cat),
    Vendor: idOf(record.vendor),
    VoucherNo: textOf(record.voucher_no),
    // An unreadable record date leaves the field empty, so the save asks for it.
    Date: defaultDateSelectedFormat(record.purchase_date),
    PaymentDueDate: dueText === '' ? today : defaultDateSelectedFormat(dueText),
    Broker: brokerOf(record),
    BrokerName: textOf(record.broker_name),
    Brokerage: textOf(record.brokerage),
    Loading: textOf(record.loading_status),
    QualityCheckBy: textOf(record.quality_checkby),
    note: idOf(record.quality_spec),
    TermsofPayment: textOf(record.payment_terms),
    del_address: idOf(record.del_address),
    destination: textOf(record.destination),
    fcl20: idOf(record.fcl20),
    fcl40: idOf(record.fcl40),
  };
}

function withoutProducts(lines: PurchaseLine[]): PurchaseLine[] {
  return lines.map((line) => {
    const next: PurchaseLine = { ...line, product_id: '' };
    if ('product_name' in line) next.product_name = '';
    return next;
  });
}

function editLine(line: PurchaseLine, at: number, kind: LineKind, value: Id): PurchaseLine {
  const next: PurchaseLine = { ...line, key: at };
  switch (kind) {
    case 'Product':
      next.product_id = value;
      // A line from an edited record names its product here too; keep the two in step.
      if ('product_name' in line) next.product_name = value;
      break;
    case 'Quantity':
      next.quantity = textOf(value);
      next.total = lineTotal(next.quantity, next.price);
      break;
    case 'Price':
      next.price = textOf(value);
      next.total = lineTotal(next.quantity, next.price);
      break;
    case 'quality_spec':
      next.quality_spec = value;
      break;
  }
  return next;
}

function withError(state: FormState, field: CheckedField, message: string): FormState {
  return { ...state, errors: { ...state.errors, [field]: message } };
}

function withValue<K extends keyof PurchaseValues>(
  state: FormState,
  field: K,
  value: PurchaseValues[K],
): FormState {
  return { ...state, values: { ...state.values, [field]: value } };
}

function choose(state: FormState, field: ChoiceField, value: Id): FormState {
  switch (field) {
    case 'PINO': {
      const checked = withError(state, 'PINO', checkField('PINO', value));
      if (sameId(value, state.values.PINO)) return checked;
      // A new PI: nothing of the old PI's products may stay offered or chosen.
      return {
        ...withValue(checked, 'PINO', value),
        lines: withoutProducts(state.lines),
        products: [],
      };
    }
    case 'vendor_cat': {
      const checked = withError(state, 'vendor_cat', checkField('vendor_cat', value));
      if (sameId(value, state.values.vendor_cat)) return checked;
      // A vendor belongs to one category: another category's list no longer offers it.
      return { ...checked, values: { ...checked.values, vendor_cat: value, Vendor: '' } };
    }
    case 'Vendor':
    case 'del_address':
      return withValue(withError(state, field, checkField(field, value)), field, value);
    case 'Broker': {
      const broker = textOf(value);
      if (broker === '1' || broker === state.values.Broker) return withValue(state, field, broker);
      // "No" chosen by the user: the hidden details go, so what was typed is not stored.
      return {
        ...state,
        values: { ...state.values, Broker: broker, BrokerName: '', Brokerage: '' },
      };
    }
    case 'Loading':
      return withValue(state, field, textOf(value));
    default:
      return withValue(state, field, value);
  }
}

/** The purchase form's reducer. */
export function reducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'clear':
      return initialState(action.today, action.pi, action.first);
    case 'restore':
      return action.state;
    case 'fill':
      return {
        values: fillFromRecord(action.record, action.today),
        errors: { ...NO_ERRORS },
        lines: linesOfRecord(action.record),
        products: [],
      };
    case 'type':
      return withValue(state, action.field, action.value);
    case 'choose':
      return choose(state, action.field, action.value);
    case 'date':
      return withValue(state, action.field, action.day);
    case 'check':
      return withError(state, action.field, checkField(action.field, state.values[action.field]));
    case 'fail':
      return withError(state, action.failing.field, action.failing.message);
    case 'voucherNumber': {
      const number = textOf(action.reply.po_number);
      // A number the user typed before the server's answer came stays.
      if (number === '' || state.values.VoucherNo !== '') return state;
      return withValue(state, 'VoucherNo', number);
    }
    case 'products': {
      // Products of a PI the form no longer holds (cleared or changed meanwhile) are not offered.
      if (!sameId(action.pi, state.values.PINO)) return state;
      const options = action.list.filter((item) => idOf(item.id) !== '');
      return { ...state, products: options as ProductOption[] };
    }
    case 'addLine':
      return { ...state, lines: [...state.lines, newLine()] };
    case 'removeLine':
      return { ...state, lines: state.lines.filter((_, at) => at !== action.at) };
    case 'editLine':
      if (action.at < 0 || action.at >= state.lines.length) return state;
      return {
        ...state,
        lines: state.lines.map((line, at) =>
          at === action.at ? editLine(line, at, action.kind, action.value) : line,
        ),
      };
  }
}

// What every line holds, whether the add control made it or an edited record gave it.
const LINE_SHAPE = {
  key: '',
  product_id: '',
  quantity: '',
  price: '',
  total: '',
  quality_spec: '',
  ProductError: '',
  QuantityError: '',
  PriceError: '',
  ProductArrayList: [],
};

/**
 * A kept draft's state, when it fits this form: dates are calendar days or none, and every line
 * is shaped like a line. The PI's products are a lookup's answer, not the user's input: they are
 * not taken from the draft but asked for again, so a changed PI offers what it sells now.
 */
export function readDraft(kept: unknown): FormState | null {
  const state = draftStateLike(initialState('' as CalendarDay), kept);
  if (!state) return null;
  const dates: unknown[] = [state.values.Date, state.values.PaymentDueDate];
  if (!dates.every((day) => day === '' || isCalendarDay(day))) return null;
  if (!state.lines.every((line) => matchesShape(LINE_SHAPE, line))) return null;
  return { ...state, products: [] };
}

/** The field a save stops at, or null when every checked field holds a value. */
export function failingField({ values }: FormState): Failing<CheckedField> | null {
  return firstFailing(SAVE_ORDER, (field) => checkField(field, values[field]));
}

/** The create and update request body, keys in the order the back office documents. */
export function buildBody({ values, lines }: FormState, userId: Id): Filter {
  // The broker details go out as they are held: choosing "No" empties them (so an edit reads
  // "No" again), a record opened with "No" sends them as they came ("0.00" stays "0.00").
  // Before any choice nothing of them is offered, so nothing goes out.
  const broker = values.Broker !== '';
  return {
    user_id: userId,
    pi_no: values.PINO,
    vendor: values.Vendor,
    product: lines.map((line) => ({ ...line })),
    purchase_date: toWireDate(values.Date) ?? '',
    broker_name: broker ? values.BrokerName : '',
    brokerage: broker ? values.Brokerage : '',
    loading_status: values.Loading,
    quality_checkby: values.QualityCheckBy,
    quality_spec: values.note,
    voucher_no: values.VoucherNo,
    loadingdue_date: toWireDate(values.PaymentDueDate) ?? '',
    payment_terms: values.TermsofPayment,
    vendor_cat: values.vendor_cat,
    destination: values.destination,
    del_address: values.del_address,
    fcl40: values.fcl40,
    fcl20: values.fcl20,
  };
}
