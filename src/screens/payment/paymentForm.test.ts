/*
 * Exercises the payment form's logic as plain functions, without rendering a screen. Action lists
 * are folded through the reducer from a fixed start day, and the resulting values and messages are
 * compared. Further tables cover the field a save stops at, the request body and the question
 * asked when an amount exceeds the PI's total.
 */
import type { DateField } from '../../foundation/dates';
import {
  amountText,
  initialState,
  buildBody,
  reducer,
  failingField,
  overTotalQuestion,
  piTotalOf,
  type FormAction,
  type FormState,
  type PaymentValues,
} from './paymentForm';

const TODAY = '2026-12-23' as DateField;
/**
 * A function, so each case begins with its own fresh state dated TODAY.
 */
const start = () => initialState(TODAY);
/**
 * Applies the actions from left to right, each to the state the previous one returned. Passing
 * `from` continues an earlier run.
 */
const run = (actions: FormAction[], from: FormState = start()) => actions.reduce(reducer, from);

/**
 * The amount is text with decimals and the date is in display form, so filling the form has to
 * keep the first and convert the second.
 */
const RECORD = {
  id: 22,
  customer: 10,
  pi_id: 22,
  pi_no: '1022',
  invoice: 'EXP/25/301',
  amount: '17750.00',
  payment_date: '11 Mar 2026',
  payment_through: 'Cheque',
  remark: 'first part',
};

describe('amount', () => {
  // The first point stays and later ones go: "1.2.3" is split after "1.", and "2.3" loses its
  // point, giving "1.23". Nothing is rounded or padded, so a third decimal and a leading point
  // survive.
  test.each([
    ['1250.50', '1250.50'],
    ['1500.00' + '1', '1500.001'],
    ['1.2.3', '1.23'],
    ['12a,5', '125'],
    ['.5', '.5'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => expect(amountText(typed)).toBe(kept));
});

describe('reducer', () => {
  // Each row holds a name, the actions and just the values that matter to it. The order of actions
  // counts: a customer chosen after the PI clears it, whereas a customer brought by a lookup
  // answer does not.
  test.each<[string, FormAction[], Partial<PaymentValues>]>([
    [
      'a customer change clears the PI and invoice of the customer before',
      [
        { type: 'choose', field: 'customer', value: 1 },
        { type: 'choose', field: 'PINO', value: 1 },
        { type: 'choose', field: 'invoice', value: 'EXP/25/301' },
        { type: 'choose', field: 'customer', value: 4 },
      ],
      { customer: '4', PINO: '', invoice: '' },
    ],
    [
      'choosing the same customer again keeps its PI',
      [
        { type: 'choose', field: 'customer', value: 1 },
        { type: 'choose', field: 'PINO', value: 1 },
        { type: 'choose', field: 'customer', value: '1' },
      ],
      { customer: '1', PINO: '1' },
    ],
    [
      'a PI change clears the invoice',
      [
        { type: 'choose', field: 'PINO', value: 1 },
        { type: 'choose', field: 'invoice', value: 'EXP/25/301' },
        { type: 'choose', field: 'PINO', value: 2 },
      ],
      { PINO: '2', invoice: '' },
    ],
    [
      "a lookup filling the PI's customer keeps the PI",
      [
        { type: 'choose', field: 'PINO', value: 7 },
        { type: 'lookupAnswer', answer: { pi_id: 7, customer: 3, type: 'pi_no' } },
      ],
      { customer: '3', PINO: '7' },
    ],
    [
      "an invoice's answer sets customer and PI",
      [
        { type: 'choose', field: 'invoice', value: 'EXP/25/301' },
        { type: 'lookupAnswer', answer: { pi_id: 1, customer: 1, type: 'invoice' } },
      ],
      { customer: '1', PINO: '1', invoice: 'EXP/25/301' },
    ],
    [
      'an answer without pi_id leaves the PI',
      [
        { type: 'choose', field: 'PINO', value: 5 },
        { type: 'lookupAnswer', answer: { customer: 2, type: 'invoice' } },
      ],
      { customer: '2', PINO: '5' },
    ],
    [
      'a refusal envelope as an answer sets nothing',
      [
        { type: 'choose', field: 'customer', value: 2 },
        { type: 'choose', field: 'PINO', value: 5 },
        { type: 'lookupAnswer', answer: { status: 'error', message: 'no', type: 'invoice' } },
      ],
      { customer: '2', PINO: '5' },
    ],
    [
      'fill takes the record, amount with its point',
      [{ type: 'fill', record: RECORD }],
      {
        customer: '10',
        PINO: '22',
        invoice: 'EXP/25/301',
        Amount: '17750.00',
        Date: '2026-03-11' as DateField,
        PaymentThrough: 'Cheque',
        remark: 'first part',
      },
    ],
    [
      'an unreadable date is filled as empty',
      [{ type: 'fill', record: { ...RECORD, payment_date: 'soon' } }],
      { Date: '' },
    ],
    [
      'null members are filled as empty texts',
      [{ type: 'fill', record: { ...RECORD, invoice: null, remark: null, customer: null } }],
      { invoice: '', remark: '', customer: '' },
    ],
    [
      'clear starts again from today',
      [
        { type: 'fill', record: RECORD },
        { type: 'clear', today: '2027-01-02' as DateField },
      ],
      { customer: '', PINO: '', Amount: '', Date: '2027-01-02' as DateField },
    ],
  ])('%s', (_, actions, expected) => {
    // toMatchObject compares the listed members alone, so a row says nothing about the values it
    // leaves out.
    expect(run(actions).values).toMatchObject(expected);
  });

  // Covers the two ways a message is set: `check` validates the held value, and `fail` stores a
  // message handed to it.
  test('checks set and clear the field messages', () => {
    const failed = run([
      { type: 'check', field: 'Amount' },
      { type: 'fail', failing: { field: 'PINO', message: 'PINO is required' } },
    ]);
    expect(failed.errors).toEqual({
      PINO: 'PINO is required',
      Amount: 'Amount is required',
      Date: '',
      PaymentThrough: '',
    });
    // Typing an amount leaves its old message in place until the following check, whereas choosing
    // a PI validates at once and needs no separate check.
    const mended = run(
      [
        { type: 'type', field: 'Amount', text: '5' },
        { type: 'check', field: 'Amount' },
        { type: 'choose', field: 'PINO', value: 3 },
      ],
      failed,
    );
    expect(mended.errors.Amount).toBe('');
    expect(mended.errors.PINO).toBe('');
  });
});

describe('save', () => {
  const withValues = (values: PaymentValues): FormState => ({ ...start(), values });
  // A payment that passes the save check; rows below blank single fields of it. Invoice and remark
  // are empty here because neither is required.
  const complete: PaymentValues = {
    customer: '1',
    PINO: '1',
    invoice: '',
    Amount: '1250.50',
    Date: '2026-12-01' as DateField,
    PaymentThrough: 'Bank Transfer',
    remark: '',
  };

  // SAVE_ORDER starts at the bottom of the screen, yet the expected field is the top-most one.
  // With Date and PaymentThrough both empty, the result is Date.
  test.each<[string, Partial<PaymentValues>, string | null]>([
    [
      'every required field empty stops at the top-most',
      { PINO: '', Amount: '', Date: '', PaymentThrough: '' },
      'PINO',
    ],
    [
      'amount and way of payment missing stops at the amount',
      { Amount: '', PaymentThrough: '' },
      'Amount',
    ],
    ['a missing date', { Date: '' }, 'Date'],
    [
      'amount and date missing stops at the amount, which stands above',
      { Amount: '', Date: '' },
      'Amount',
    ],
    ['date and way of payment missing stops at the date', { Date: '', PaymentThrough: '' }, 'Date'],
    ['only the way of payment missing', { PaymentThrough: '' }, 'PaymentThrough'],
    ['customer and invoice are not required', { customer: '', invoice: '' }, null],
  ])('%s', (_, change, field) => {
    // failingField returns null when nothing fails; the fallback turns the undefined of the
    // optional access back into null for the comparison.
    expect(failingField(withValues({ ...complete, ...change }))?.field ?? null).toBe(field);
  });

  test('the body carries the documented keys in order, the date as midday UTC', () => {
    const body = buildBody(withValues({ ...complete, invoice: 'EXP/25/301', remark: 'r' }), 7);
    // toEqual on objects ignores key order, so the order is checked separately on the list of
    // keys.
    expect(Object.keys(body)).toEqual([
      'user_id',
      'pi_no',
      'amount',
      'payment_date',
      'payment_through',
      'remark',
      'invoice',
      'customer',
    ]);
    expect(body).toEqual({
      user_id: 7,
      pi_no: '1',
      amount: '1250.50',
      payment_date: '2026-12-01T12:00:00.000Z',
      payment_through: 'Bank Transfer',
      remark: 'r',
      invoice: 'EXP/25/301',
      customer: '1',
    });
  });
});

describe("the PI's total", () => {
  // One PI with a currency, one whose total is not a number, and one without a currency. Ids are
  // numbers here but are looked up by text.
  const PIS = [
    { id: 7, total_amount: '71438.38', currency_name: 'EUR' },
    { id: 8, total_amount: 'n/a' },
    { id: 9, total_amount: '500' },
  ];
  // Chains the two functions as a save would: piTotalOf finds the total or null, and
  // overTotalQuestion compares the typed amount with it.
  const asked = (pi: string, amount: string) =>
    overTotalQuestion(
      { ...start(), values: { ...start().values, Amount: amount } },
      piTotalOf(PIS, pi),
    );

  // The question needs an amount strictly above a known total: 71438.39 exceeds 71438.38 by one
  // hundredth and asks, while the equal amount does not. An unknown total or an empty amount gives
  // null, so no question is asked.
  test.each<[string, string, string, string | null]>([
    [
      'above the total',
      '7',
      '71438.39',
      "This payment is larger than the PI's total of 71,438.38 EUR. Save anyway?",
    ],
    ['exactly the total', '7', '71438.38', null],
    ['below it', '7', '100', null],
    ['a total that is not a number', '8', '999999', null],
    ['a PI the app does not hold', '3', '999999', null],
    [
      'no currency named',
      '9',
      '501',
      "This payment is larger than the PI's total of 500.00. Save anyway?",
    ],
    ['no amount yet', '7', '', null],
  ])('%s', (_what, pi, amount, question) => {
    expect(asked(pi, amount)).toBe(question);
  });
});
