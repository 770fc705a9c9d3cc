/**
 * The PI form's values, field messages and lines as one pure reducer, with the checks of a
 * save and the request body. The screen only lays the fields out and dispatches.
 */
import { filterOnlyNumericValue } from '../../foundation/calculations';
import {
  defaultDateSelectedFormat,
  isCalendarDay,
  toWireDate,
  type CalendarDay,
  type DateField,
} from '../../foundation/dates';
import { PIValidator, type LabelTable } from '../../foundation/validators';
import { idOf, sameId, settingsList, textOf, type Id } from '../../foundation/values';
import { draftStateLike, matchesShape } from '../shared/form/draftShape';
import { firstFailing, type Failing } from '../shared/form/firstFailing';
import {
  LINE_LABEL_KEYS,
  emptyLine,
  linesFromRecord,
  linesReducer,
  searchProducts,
  type LineLabels,
  type LinesAction,
  type LinesState,
  type PackageOption,
  type ProductOption,
  type UnitOption,
} from './productLines';

/** The labels of the server's `sellInvoice` group that the form and its lines show. */
export const LABEL_KEYS = [
  'PINO',
  'pi_date',
  'order_no',
  'order_date',
  'Name',
  'notify_party',
  'other_notify_party',
  'Country',
  'Port',
  'pre_carriage',
  'receipt_place',
  'flight_no',
  'loading_country',
  'loading_port',
  'discharge_country',
  'discharge_port',
  'Broker',
  'Brokerage',
  'Soldby',
  'currency',
  'exchangerate',
  'bank',
  'document',
  'shipment_period',
  'shipment_term',
  'payment_term',
  'fcl40',
  'fcl20',
  'fob',
  'freight',
  'remark',
  'Product',
  'Quantity',
  'unit',
  'Price',
  'Total',
  'package',
  'packagetype',
  'material',
  'bags',
  'marking',
  'quality_spec',
] as const;

/** A label key of the form's group. */
export type LabelKey = (typeof LABEL_KEYS)[number];

/** Free-text fields (and the numeric ones, which take whatever the keyboard gives). */
export const TEXT_FIELDS = [
  'PINO',
  'order_no',
  'receipt_place',
  'flight_no',
  'Brokerage',
  'Soldby',
  'exchangerate',
  'shipment_period',
  'fob',
  'freight',
  'remark',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** Fields chosen from a list (and the two broker radio marks). */
export const CHOICE_FIELDS = [
  'Name',
  'notify_party',
  'other_notify_party',
  'Port',
  'pre_carriage',
  'loading_port',
  'discharge_port',
  'Broker',
  'currency_id',
  'bank',
  'shipment_term',
  'payment_term',
  'fcl40',
  'fcl20',
] as const;
export type ChoiceField = (typeof CHOICE_FIELDS)[number];

/** Country fields, each with the port field its choice clears. */
export const COUNTRY_PORTS = {
  Country: 'Port',
  loading_country: 'loading_port',
  discharge_country: 'discharge_port',
} as const;
export type CountryField = keyof typeof COUNTRY_PORTS;

export type DateFieldId = 'pi_date' | 'order_date';

/** A field of the PI form's header, by its key in the form's values. */
export type FieldId = keyof PIValues;

/** Every value of the form. */
export type PIValues = Record<TextField, string> &
  Record<Exclude<ChoiceField, 'Broker'>, Id> &
  Record<CountryField, string> & {
    /** "1" Yes, "2" No, "" while neither is chosen. */
    Broker: '' | '1' | '2';
    pi_date: DateField;
    order_date: DateField;
    /** The chosen document ids. */
    document: Id[];
  };

/** Fields with a message slot. */
export const CHECKED_FIELDS = [
  'PINO',
  'Name',
  'Country',
  'Port',
  'Soldby',
  'Broker',
  'Brokerage',
  'exchangerate',
  'notify_party',
  'other_notify_party',
  'pi_date',
  'currency_id',
] as const;
export type CheckedField = (typeof CHECKED_FIELDS)[number];
export type PIErrors = Record<CheckedField, string>;

/** The whole state of the form. */
export interface FormState extends LinesState {
  values: PIValues;
  errors: PIErrors;
  /** The server's texts of the form's labels, which the field messages name. */
  labels: LabelTable;
}

/** The values of a new PI: dated today, in the first currency the settings offer. */
export function emptyValues(today: DateField, currency: Id): PIValues {
  return {
    PINO: '',
    Name: '',
    Country: '',
    Port: '',
    Soldby: '',
    Broker: '',
    Brokerage: '',
    exchangerate: '',
    notify_party: '',
    other_notify_party: '',
    pi_date: today,
    bank: '',
    shipment_term: '',
    payment_term: '',
    remark: '',
    fob: '',
    freight: '',
    order_no: '',
    order_date: '',
    pre_carriage: '',
    receipt_place: '',
    flight_no: '',
    loading_country: '',
    loading_port: '',
    discharge_country: '',
    discharge_port: '',
    shipment_period: '',
    document: [],
    fcl40: '',
    fcl20: '',
    currency_id: currency,
  };
}

function noErrors(): PIErrors {
  return Object.fromEntries(CHECKED_FIELDS.map((f) => [f, ''])) as PIErrors;
}

/** What a cleared form keeps: the options and labels that came from the server. */
export interface Held {
  products?: ProductOption[];
  packages?: PackageOption[];
  units?: UnitOption[];
  labels?: LabelTable;
}

/** A form with nothing entered. */
export function initialState(
  today: DateField,
  currency: Id,
  { products = [], packages = [], units = [], labels = {} }: Held = {},
): FormState {
  return {
    values: emptyValues(today, currency),
    errors: noErrors(),
    labels,
    lines: [],
    products,
    packages,
    units,
  };
}

/** The id of the settings' first currency, or "" without one. */
export function firstCurrency(settings: unknown): Id {
  return idOf(settingsList(settings, 'currency')[0]?.id);
}

/**
 * How the totals name a currency of the settings' list: its symbol, else its code or name; ""
 * while it is not listed (nothing chosen, or the settings not yet arrived).
 */
export function currencyLabel(settings: unknown, id: unknown): string {
  const listed = settingsList(settings, 'currency').find((c) => sameId(c.id, id));
  return listed ? textOf(listed.symbol) || textOf(listed.code) || textOf(listed.name) : '';
}

/** The caption of the grand total in the PI's own currency. */
export function grandTotalCaption(currency: string): string {
  return currency === '' ? 'Grand Total : ' : `Grand Total (${currency}) : `;
}

/** The line labels out of the form's labels. */
export function lineLabelsOf(labels: Readonly<Record<LabelKey, string>>): LineLabels {
  return Object.fromEntries(LINE_LABEL_KEYS.map((k) => [k, labels[k]])) as LineLabels;
}

/** No brokerage, or a brokerage of zero, means the PI went without a broker. */
function brokerOf(brokerage: string): PIValues['Broker'] {
  const text = brokerage.trim();
  return text === '' || Number(text) === 0 ? '2' : '1';
}

/** The document ids of a record's "1,3" text; nothing for an empty or missing text. */
function documentIds(text: string): Id[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && Number.isFinite(Number(part)))
    .map(Number);
}

/** The form's values for a PI record as the list hands it over. */
export function fillFromRecord(record: Record<string, unknown>): PIValues {
  const brokerage = textOf(record.brokerage);
  return {
    PINO: textOf(record.pi_no),
    Name: idOf(record.name),
    Country: textOf(record.country),
    Port: idOf(record.port),
    Soldby: textOf(record.sold_by),
    Broker: brokerOf(brokerage),
    Brokerage: brokerage,
    exchangerate: textOf(record.conversion_rate),
    notify_party: idOf(record.notify_party),
    other_notify_party: idOf(record.other_notify),
    pi_date: defaultDateSelectedFormat(record.pi_date),
    bank: idOf(record.bank),
    shipment_term: idOf(record.shipment_term),
    payment_term: idOf(record.payment_term),
    remark: textOf(record.remark),
    fob: textOf(record.fob),
    freight: textOf(record.freight),
    order_no: textOf(record.order_no),
    order_date: defaultDateSelectedFormat(record.order_date),
    pre_carriage: idOf(record.pre_carriage),
    receipt_place: textOf(record.receipt_place),
    flight_no: textOf(record.flight_no),
    loading_country: textOf(record.loading_country),
    loading_port: idOf(record.loading_port),
    discharge_country: textOf(record.discharge_country),
    discharge_port: idOf(record.discharge_port),
    shipment_period: textOf(record.shipment_period),
    document: documentIds(textOf(record.document)),
    fcl40: idOf(record.fcl40),
    fcl20: idOf(record.fcl20),
    currency_id: idOf(record.currency_id),
  };
}

/** What the screen does to the form. */
export type FormAction =
  | { type: 'clear'; today: CalendarDay; currency: Id }
  | { type: 'fill'; record: Record<string, unknown> }
  | { type: 'type'; field: TextField; text: string }
  | { type: 'choose'; field: ChoiceField; value: unknown }
  | { type: 'country'; field: CountryField; name: string }
  | { type: 'date'; field: DateFieldId; day: DateField }
  | { type: 'documents'; ids: Id[] }
  /** A field left after editing. */
  | { type: 'check'; field: CheckedField }
  /** The message a save stopped at. */
  | { type: 'fail'; failing: Failing<CheckedField> }
  | { type: 'labels'; labels: LabelTable }
  | { type: 'piNumber'; value: string }
  | { type: 'defaultCurrency'; currency: Id }
  /** A kept draft put back. */
  | { type: 'restore'; state: FormState }
  | LinesAction;

/**
 * The actions that are not the user's (answers and lists from the server, the save's checks):
 * they never make the form a draft worth keeping. A product list also reports closing when its
 * line goes away (a cleared form); whatever a close picks follows a search the user typed, which
 * counted already.
 */
export const QUIET_ACTIONS: readonly FormAction['type'][] = [
  'check',
  'fail',
  'labels',
  'piNumber',
  'defaultCurrency',
  'productOptions',
  'packages',
  'units',
  'productAdded',
  'productListClosed',
];

const isChecked = (field: string): field is CheckedField =>
  (CHECKED_FIELDS as readonly string[]).includes(field);

function checked(state: FormState, values: PIValues, field: string): PIErrors {
  if (!isChecked(field)) return state.errors;
  return { ...state.errors, [field]: PIValidator(field, values[field], state.labels) };
}

/** The PI form's reducer. */
export function reducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'clear':
      return initialState(action.today, action.currency, state);
    case 'restore': {
      // The draft's copies of the server's lists may be stale (a product added since, labels
      // changed): the form keeps the ones it holds now, and each line searches those again.
      const { products, packages, units, labels } = state;
      return {
        ...action.state,
        products,
        packages,
        units,
        labels,
        lines: action.state.lines.map((line) => ({
          ...line,
          ProductArrayList: searchProducts(products, line.ProductSearch),
        })),
      };
    }
    case 'fill':
      // A message from before belongs to other input; the record's values stand unchecked.
      return {
        ...state,
        values: fillFromRecord(action.record),
        errors: noErrors(),
        lines: linesFromRecord(action.record, state.products, state.packages),
      };
    case 'type': {
      const text = action.field === 'PINO' ? filterOnlyNumericValue(action.text) : action.text;
      return { ...state, values: { ...state.values, [action.field]: text } };
    }
    case 'choose': {
      const value = action.field === 'Broker' ? textOf(action.value) : idOf(action.value);
      const values = { ...state.values, [action.field]: value } as PIValues;
      // fcl40 and fcl20 have no message slot, so choosing them checks nothing.
      let errors = checked(state, values, action.field);
      // Hidden with "No": their messages go with them. When the user chooses "No", their values
      // go too, so what was typed is not stored; a record opened with "No" keeps what it had.
      if (action.field === 'Broker' && value !== '1') {
        errors = { ...errors, Soldby: '', Brokerage: '' };
        if (value !== state.values.Broker) Object.assign(values, { Soldby: '', Brokerage: '' });
      }
      return { ...state, values, errors };
    }
    case 'country': {
      const values = {
        ...state.values,
        [action.field]: action.name,
        [COUNTRY_PORTS[action.field]]: '',
      };
      return { ...state, values, errors: checked(state, values, action.field) };
    }
    case 'date':
      return { ...state, values: { ...state.values, [action.field]: action.day } };
    case 'documents':
      return { ...state, values: { ...state.values, document: action.ids } };
    case 'check':
      return { ...state, errors: checked(state, state.values, action.field) };
    case 'fail': {
      const { field, message } = action.failing;
      return { ...state, errors: { ...state.errors, [field]: message } };
    }
    case 'labels':
      return { ...state, labels: action.labels };
    case 'piNumber':
      // The number comes a moment after the form was cleared; a number typed by then stands.
      if (state.values.PINO !== '' || action.value === '') return state;
      return { ...state, values: { ...state.values, PINO: filterOnlyNumericValue(action.value) } };
    case 'defaultCurrency':
      if (state.values.currency_id !== '') return state;
      return { ...state, values: { ...state.values, currency_id: action.currency } };
    default: {
      const lines = linesReducer(state, action);
      return lines === state ? state : { ...state, ...lines };
    }
  }
}

const LINE_SAMPLE = emptyLine([]);
const isId = (value: unknown) => typeof value === 'string' || typeof value === 'number';
const isDay = (value: unknown) => value === '' || isCalendarDay(value);

/**
 * A kept draft's state, when it fits this form: shaped like a new PI, its dates calendar days or
 * none, Broker one of its marks, the documents ids and every line shaped like a line.
 */
export function readDraft(kept: unknown): FormState | null {
  const state = draftStateLike(initialState('', ''), kept);
  if (!state) return null;
  const { values, lines } = state;
  if (!isDay(values.pi_date) || !isDay(values.order_date)) return null;
  if (!['', '1', '2'].includes(values.Broker)) return null;
  if (!values.document.every(isId)) return null;
  return lines.every((line) => matchesShape(LINE_SAMPLE, line)) ? state : null;
}

/**
 * The required fields a save checks, the screen read from the bottom up. Seller and brokerage
 * count only while Broker is "Yes" (hidden otherwise).
 */
export const SAVE_ORDER: readonly CheckedField[] = [
  'exchangerate',
  'currency_id',
  'Soldby',
  'Brokerage',
  'Port',
  'Country',
  'notify_party',
  'Name',
  // Always held, except when an edited record's date could not be read.
  'pi_date',
  'PINO',
];

const BROKER_ONLY: readonly CheckedField[] = ['Soldby', 'Brokerage'];

/** The top-most required field that is empty, with its message; null when all are filled. */
export function failingField({ values, labels }: FormState): Failing<CheckedField> | null {
  const order = SAVE_ORDER.filter((f) => values.Broker === '1' || !BROKER_ONLY.includes(f));
  return firstFailing(order, (field) => PIValidator(field, values[field], labels));
}

/** The keys of the create and update body, in the order the back office documents them. */
export const BODY_KEYS = [
  'user_id',
  'pi_no',
  'name',
  'country',
  'port',
  'sold_by',
  'brokerage',
  'product',
  'conversion_rate',
  'notify_party',
  'other_notify',
  'pi_date',
  'bank',
  'shipment_term',
  'payment_term',
  'country_code',
  'fob',
  'freight',
  'remark',
  'order_date',
  'order_no',
  'pre_carriage',
  'receipt_place',
  'flight_no',
  'loading_country',
  'loading_port',
  'discharge_country',
  'discharge_port',
  'document',
  'shipment_period',
  'fcl20',
  'fcl40',
  'currency_id',
] as const;

/** The body of a create or update. */
export type PIBody = Record<(typeof BODY_KEYS)[number], unknown>;

/**
 * The request body. Brokerage and seller go out as they are held: choosing "No" empties them, so
 * what was typed before is not stored (and the next edit shows "No" again), while a PI opened
 * with "No" sends them as they came (a brokerage of "0.00" stays "0.00"). Before any choice
 * nothing of them is offered, so nothing goes out.
 */
export function buildBody({ values, lines }: FormState, userId: Id): PIBody {
  const broker = values.Broker !== '';
  return {
    user_id: userId,
    pi_no: values.PINO,
    name: values.Name,
    country: values.Country,
    port: values.Port,
    sold_by: broker ? values.Soldby : '',
    brokerage: broker ? values.Brokerage : '',
    product: lines.map((line) => ({ ...line, ProductArrayList: line.ProductArrayList.slice() })),
    conversion_rate: values.exchangerate,
    notify_party: values.notify_party,
    other_notify: values.other_notify_party,
    pi_date: toWireDate(values.pi_date) ?? '',
    bank: values.bank,
    shipment_term: values.shipment_term,
    payment_term: values.payment_term,
    country_code: '',
    fob: values.fob,
    freight: values.freight,
    remark: values.remark,
    order_date: toWireDate(values.order_date) ?? '',
    order_no: values.order_no,
    pre_carriage: values.pre_carriage,
    receipt_place: values.receipt_place,
    flight_no: values.flight_no,
    loading_country: values.loading_country,
    loading_port: values.loading_port,
    discharge_country: values.discharge_country,
    discharge_port: values.discharge_port,
    document: values.document.join(','),
    shipment_period: values.shipment_period,
    fcl20: values.fcl20,
    fcl40: values.fcl40,
    currency_id: values.currency_id,
  };
}
