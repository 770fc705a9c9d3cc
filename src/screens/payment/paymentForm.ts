import type { Filter } from '../../data/operations';
import {
  defaultDateSelectedFormat,
  isCalendarDay,
  toWireDate,
  type DateField,
} from '../../foundation/dates';
import { PaymentValidator } from '../../foundation/validators';
import { isPlainObject, textOf, type Id } from '../../foundation/values';
import { draftStateLike } from '../shared/form/draftShape';
import { firstFailing, type Failing } from '../shared/form/firstFailing';

/** The fields of the payment form in screen order; also their keys in the label group. */
export const LABEL_KEYS = [
  'customer',
  'PINO',
  'invoice',
  'Amount',
  'Date',
  'PaymentThrough',
  'remark',
] as const;

/** A field of the payment form; also its key in the `inwardpayment` label group. */
export type FieldId = (typeof LABEL_KEYS)[number];

/** The required fields, which carry a message. */
export type CheckedField = 'PINO' | 'Amount' | 'Date' | 'PaymentThrough';

/** The order a save checks the required fields in: the screen read from the bottom up. */
export const SAVE_ORDER: readonly CheckedField[] = ['PaymentThrough', 'Date', 'Amount', 'PINO'];

/** The keys of the request body, in the order the back office documents them. */
export const BODY_KEYS = [
  'user_id',
  'pi_no',
  'amount',
  'payment_date',
  'payment_through',
  'remark',
  'invoice',
  'customer',
] as const;

/** What the form holds. Choices hold ids as text; the date is a calendar day or "". */
export interface PaymentValues {
  customer: string;
  PINO: string;
  invoice: string;
  Amount: string;
  Date: DateField;
  PaymentThrough: string;
  remark: string;
}

export interface FormState {
  values: PaymentValues;
  errors: Record<CheckedField, string>;
}

/** The customer/PI lookup's answer as the store holds it: `type` says which choice asked. */
export type LookupAnswer = Record<string, unknown>;

export type FormAction =
  | { type: 'clear'; today: DateField }
  | { type: 'fill'; record: Record<string, unknown> }
  | { type: 'choose'; field: 'customer' | 'PINO' | 'invoice' | 'PaymentThrough'; value: unknown }
  | { type: 'type'; field: 'Amount' | 'remark'; text: string }
  | { type: 'date'; day: DateField }
  | { type: 'check'; field: CheckedField }
  | { type: 'fail'; failing: Failing<CheckedField> }
  | { type: 'lookupAnswer'; answer: LookupAnswer }
  | { type: 'restore'; state: FormState };

/** The actions that are not the user's: they never make the form a draft worth keeping. */
export const QUIET_ACTIONS: readonly FormAction['type'][] = ['check', 'fail', 'lookupAnswer'];

const NO_ERRORS: Record<CheckedField, string> = {
  PINO: '',
  Amount: '',
  Date: '',
  PaymentThrough: '',
};

/** A new payment: nothing chosen, dated today. */
export function initialState(today: DateField): FormState {
  return {
    values: {
      customer: '',
      PINO: '',
      invoice: '',
      Amount: '',
      Date: today,
      PaymentThrough: '',
      remark: '',
    },
    errors: { ...NO_ERRORS },
  };
}

/**
 * An amount as the user may type it: digits and one decimal point, so "1250.50" can be typed
 * and an amount from the server ("1500.00") keeps its point when it is changed.
 */
export function amountText(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
}

function checked(state: FormState, field: CheckedField, value: unknown): FormState {
  return { ...state, errors: { ...state.errors, [field]: PaymentValidator(field, value) } };
}

function withValues(state: FormState, change: Partial<PaymentValues>): FormState {
  return { ...state, values: { ...state.values, ...change } };
}

// A member of a lookup answer, as an id text; "" when the answer does not carry it.
function given(answer: LookupAnswer, key: string): string {
  return textOf(answer[key]);
}

/** The values of a payment record the list handed over, for editing it. */
export function fillFromRecord(r: Record<string, unknown>): PaymentValues {
  return {
    customer: textOf(r.customer),
    PINO: textOf(r.pi_id),
    invoice: textOf(r.invoice),
    Amount: amountText(textOf(r.amount)),
    // An unreadable date leaves the field empty, so the save asks for one.
    Date: defaultDateSelectedFormat(r.payment_date),
    PaymentThrough: textOf(r.payment_through),
    remark: textOf(r.remark),
  };
}

/** The payment form's state changes. */
export function reducer(state: FormState, action: FormAction): FormState {
  switch (action.type) {
    case 'clear':
      return initialState(action.today);
    case 'restore':
      return action.state;
    case 'fill':
      return withValues(state, fillFromRecord(action.record));
    case 'choose': {
      const value = textOf(action.value);
      const v = state.values;
      switch (action.field) {
        case 'customer':
          // Another customer's PI and invoice must not stay chosen out of sight.
          return withValues(
            state,
            value === v.customer ? { customer: value } : { customer: value, PINO: '', invoice: '' },
          );
        case 'PINO':
          return checked(
            withValues(state, value === v.PINO ? { PINO: value } : { PINO: value, invoice: '' }),
            'PINO',
            value,
          );
        case 'invoice':
          return withValues(state, { invoice: value });
        case 'PaymentThrough':
          return checked(withValues(state, { PaymentThrough: value }), 'PaymentThrough', value);
      }
      return state;
    }
    case 'type':
      return withValues(state, {
        [action.field]: action.field === 'Amount' ? amountText(action.text) : action.text,
      });
    case 'date':
      return checked(withValues(state, { Date: action.day }), 'Date', action.day);
    case 'check':
      return checked(state, action.field, state.values[action.field]);
    case 'fail': {
      const { field, message } = action.failing;
      return { ...state, errors: { ...state.errors, [field]: message } };
    }
    case 'lookupAnswer': {
      // Only what the answer carries is applied: a refusal or an empty answer changes nothing.
      const customer = given(action.answer, 'customer');
      const pi = action.answer.type === 'invoice' ? given(action.answer, 'pi_id') : '';
      return withValues(state, {
        ...(customer !== '' ? { customer } : {}),
        ...(pi !== '' ? { PINO: pi } : {}),
      });
    }
  }
}

/** A kept draft's state, when it fits this form (a calendar day or none for the date). */
export function readDraft(kept: unknown): FormState | null {
  const state = draftStateLike(initialState(''), kept);
  if (!state) return null;
  const date: unknown = state.values.Date;
  return date === '' || isCalendarDay(date) ? state : null;
}

/** The top-most required field a save stops at, or null when the payment can be sent. */
export function failingField({ values }: FormState): Failing<CheckedField> | null {
  return firstFailing(SAVE_ORDER, (field) => PaymentValidator(field, values[field]));
}

/** The request body of a create or an update, keys in the order the back office documents. */
export function buildBody({ values }: FormState, userId: Id): Filter {
  return {
    user_id: userId,
    pi_no: values.PINO,
    amount: values.Amount,
    payment_date: toWireDate(values.Date) ?? '',
    payment_through: values.PaymentThrough,
    remark: values.remark,
    invoice: values.invoice,
    customer: values.customer,
  };
}

/** Lookup bodies; an edited payment also names itself so its own PI and invoice stay offered. */
export function lookupBody(filter: Filter, record: Record<string, unknown> | null): Filter {
  return record ? { ...filter, payment_id: record.id } : filter;
}

/** A PI's grand total and currency as the PI list the app holds gives them. */
export interface PiTotal {
  amount: number;
  /** "71,438.38 EUR": grouped with two decimals, and the currency when the record names one. */
  text: string;
}

/**
 * The total of PI `piId` from the PI records the app already holds (the PI list of the applied
 * year), or null when the PI is not among them or its total is not a number.
 */
export function piTotalOf(pis: readonly unknown[], piId: string): PiTotal | null {
  if (piId === '') return null;
  const record = pis.find((p) => isPlainObject(p) && textOf(p.id) === piId);
  if (!isPlainObject(record)) return null;
  const amount = Number(textOf(record.total_amount));
  if (textOf(record.total_amount).trim() === '' || !Number.isFinite(amount)) return null;
  const grouped = new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(amount);
  const currency = textOf(record.currency_name).trim();
  return { amount, text: currency === '' ? grouped : `${grouped} ${currency}` };
}

/** The question before saving a payment above its PI's total; null when there is none to ask. */
export function overTotalQuestion({ values }: FormState, total: PiTotal | null): string | null {
  const amount = Number(values.Amount);
  if (!total || values.Amount.trim() === '' || !Number.isFinite(amount)) return null;
  if (amount <= total.amount) return null;
  return `This payment is larger than the PI's total of ${total.text}. Save anyway?`;
}
