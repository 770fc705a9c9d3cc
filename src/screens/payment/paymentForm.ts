import type { Filter } from '../../data/operations';
import { defaultDateSelectedFormat, toWireDate, type DateField } from '../../foundation/dates';
import { PaymentValidator } from '../../foundation/validators';
import { isPlainObject, textOf } from '../../foundation/values';
import { firstFailing } from '../shared/form';

/** The fields of the payment form, in screen order. */
export const PAYMENT_FIELDS = [
  'customer',
  'PINO',
  'invoice',
  'Amount',
  'Date',
  'PaymentThrough',
  'remark',
] as const;

/** A field of the payment form; also its key in the `inwardpayment` label group. */
export type PaymentField = (typeof PAYMENT_FIELDS)[number];

/** The required fields, which carry a message. */
export type CheckedField = 'PINO' | 'Amount' | 'Date' | 'PaymentThrough';

/** The order a save checks the required fields in: the screen read from the bottom up. */
export const SAVE_ORDER: readonly CheckedField[] = ['PaymentThrough', 'Date', 'Amount', 'PINO'];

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

export interface PaymentState {
  values: PaymentValues;
  errors: Record<CheckedField, string>;
}

/** The customer/PI lookup's answer as the store holds it: `type` says which choice asked. */
export type LookupAnswer = Record<string, unknown>;

export type PaymentAction =
  | { type: 'clear'; today: DateField }
  | { type: 'fill'; record: Record<string, unknown> }
  | { type: 'choose'; field: 'customer' | 'PINO' | 'invoice' | 'PaymentThrough'; value: unknown }
  | { type: 'type'; field: 'Amount' | 'remark'; text: string }
  | { type: 'date'; day: DateField }
  | { type: 'check'; field: CheckedField }
  | { type: 'fail'; field: CheckedField; message: string }
  | { type: 'lookupAnswer'; answer: LookupAnswer };

const NO_ERRORS: Record<CheckedField, string> = {
  PINO: '',
  Amount: '',
  Date: '',
  PaymentThrough: '',
};

/** A new payment: nothing chosen, dated today. */
export function emptyPayment(today: DateField): PaymentState {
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

function checked(state: PaymentState, field: CheckedField, value: unknown): PaymentState {
  return { ...state, errors: { ...state.errors, [field]: PaymentValidator(field, value) } };
}

function withValues(state: PaymentState, change: Partial<PaymentValues>): PaymentState {
  return { ...state, values: { ...state.values, ...change } };
}

// A member of a lookup answer, as an id text; "" when the answer does not carry it.
function given(answer: LookupAnswer, key: string): string {
  return textOf(answer[key]);
}

/** The payment form's state changes. */
export function paymentReducer(state: PaymentState, action: PaymentAction): PaymentState {
  switch (action.type) {
    case 'clear':
      return emptyPayment(action.today);
    case 'fill': {
      const r = action.record;
      return withValues(state, {
        customer: textOf(r.customer),
        PINO: textOf(r.pi_id),
        invoice: textOf(r.invoice),
        Amount: amountText(textOf(r.amount)),
        // An unreadable date leaves the field empty, so the save asks for one.
        Date: defaultDateSelectedFormat(r.payment_date),
        PaymentThrough: textOf(r.payment_through),
        remark: textOf(r.remark),
      });
    }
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
    case 'fail':
      return { ...state, errors: { ...state.errors, [action.field]: action.message } };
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

/** The top-most required field a save stops at, or null when the payment can be sent. */
export function saveCheck(values: PaymentValues) {
  return firstFailing(SAVE_ORDER, (field) => PaymentValidator(field, values[field]));
}

/** The request body of a create or an update, keys in the order the back office documents. */
export function paymentBody(values: PaymentValues, userId: unknown): Filter {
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

/** Whether the store's customer/PI answer is one to apply (a record, not the empty list). */
export function isLookupAnswer(value: unknown): value is LookupAnswer {
  return isPlainObject(value);
}
