/*
 * Drives the inward payment form the way a user does, against a demo session that answers the
 * app's requests, and checks the outcome on the screen, in the store and in the payments the
 * session then holds. The tests cover creating, the lookups between customer, PI and invoice,
 * editing, and drafts that survive leaving the form. Much of the form's work arrives late, so a
 * test waits for a list or an answer before it relies on it, and starts watching a store value
 * before the action that changes it. The shared helpers find controls by test id and read payments
 * back across the financial years.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setField, storeYearData_action } from '../../data/operations';
import { RouteName } from '../../navigation';
import { measureViews, setUpDemoSession } from '../../testing/demoSession';
import {
  choose,
  holdRequests,
  sentTo,
  nextChange,
  quiet,
  renderForm,
  step,
} from '../shared/form/testing/formHarness';
import { InwardPaymentManageScreen } from './InwardPaymentManageScreen';

/**
 * This holds a function, not the session itself: tests and helpers call session() at the moment
 * they need it, not while the file loads.
 */
const session = setUpDemoSession();

type Payment = Record<string, unknown>;

beforeEach(() => measureViews());
// Undoes the console.warn spy of the dated-payment test, so that later tests print their warnings
// again.
afterEach(() => jest.restoreAllMocks());

/**
 * The option text is the PI number with the customer's name in brackets. 1001 is the number the
 * user sees; the id sent and stored for this PI is 1.
 */
const AL_NOOR_PI = '1001 (Al Noor Foodstuff Trading LLC)';
const BRICKWELL_PI = '1040 (Brickwell Wholesale Ltd)';

const field = (id: string) => screen.getByTestId(`${id}-field`);
const amount = () => screen.getByTestId('payment-amount-input');
/**
 * Uses a query that gives null instead of throwing, because a field without an error is a normal
 * result here.
 */
const errorOf = (id: string) => screen.queryByTestId(`${id}-error`);
/**
 * Walks the fields in a fixed order and drops those without a message, so the result can be
 * compared as a list no matter which error appeared first.
 */
const shownErrors = () =>
  ['payment-pi', 'payment-amount', 'payment-date', 'payment-through']
    .map((id) => errorOf(id)?.props.children)
    .filter(Boolean);

/**
 * The payments are listed one year at a time, so the years are fetched first, then each year's
 * list, and the lists are joined. A payment is therefore found whatever listed year its date falls
 * in.
 */
async function payments(): Promise<Payment[]> {
  const years = (await session().api('getyeardata')) as { value: number }[];
  const all = await Promise.all(
    years.map((y) => session().api('getallpayment', { year: y.value })),
  );
  return all.flat() as Payment[];
}

/**
 * The lookup throws when the button is absent, so each press also checks that the button is on the
 * screen.
 */
const press = (testID: string) => step(() => fireEvent.press(screen.getByTestId(testID)));

describe('create', () => {
  test('a save with nothing chosen shows only the PI message and sends nothing', async () => {
    const { store } = await renderForm(InwardPaymentManageScreen);
    // Counted before the press, so the comparison at the end does not depend on how many payments
    // the demo data holds.
    const before = (await payments()).length;
    await press('form-submit');
    // Amount and payment type are empty as well, but a save reports just the first failing field.
    expect(shownErrors()).toEqual(['PINO is required']);
    // The amount's own check adds its message; the PI's stays.
    fireEvent(amount(), 'blur');
    expect(shownErrors()).toEqual(['PINO is required', 'Amount is required']);
    expect(store.getState().commonReducer.createPayment).toEqual([]);
    expect((await payments()).length).toBe(before);
  });

  // Both the labels and the payment ways come from the settings. Without them the amount's label
  // is reduced to its required mark, and the payment type can't be filled in.
  test('before the settings arrive the form works with empty labels and no payment ways', async () => {
    await renderForm(InwardPaymentManageScreen, { settings: false });
    expect(screen.getByTestId('payment-amount-label')).toHaveTextContent('*');
    await choose('payment-pi', AL_NOOR_PI);
    fireEvent.changeText(amount(), '10');
    await press('form-submit');
    // PI and amount are filled and the date starts as today, so the payment type is the first
    // check left to fail.
    expect(shownErrors()).toEqual(['Payment type is required']);
  });

  test('customer, then PI, then a decimal amount: the payment is stored and the form empties', async () => {
    const { store } = await renderForm(InwardPaymentManageScreen);
    // The unfiltered list must be there before it is counted; otherwise the narrowed list would be
    // compared with an empty one.
    await waitFor(() => expect(store.getState().commonReducer.getPiByCustomerList).not.toEqual([]));
    const allPis = (store.getState().commonReducer.getPiByCustomerList as unknown[]).length;

    // The watch starts before the choice that causes the change. Started afterwards, it could miss
    // the new list and wait for one that never comes.
    const narrowed = nextChange(store, (s) => s.commonReducer.getPiByCustomerList);
    await choose('payment-customer', 'Al Noor Foodstuff Trading LLC');
    const pis = (await narrowed) as { pi_id: number; customer: number }[];
    expect(pis.length).toBeLessThan(allPis);
    expect(pis.every((p) => p.customer === 1)).toBe(true);

    const invoices = nextChange(store, (s) => s.commonReducer.getInvoiceNumberData);
    await choose('payment-pi', AL_NOOR_PI);
    // The option's id and its text are the same string, so the invoice number itself is what a
    // choice stores.
    expect(await invoices).toEqual([{ id: 'EXP/25/301', invoice: 'EXP/25/301' }]);

    fireEvent.changeText(amount(), '1250.50');
    await choose('payment-through', 'Bank Transfer');
    fireEvent.changeText(screen.getByTestId('payment-remark-input'), 'advance');

    // A quick second tap while the first save is on its way sends nothing more.
    await step(() => {
      fireEvent.press(screen.getByTestId('form-submit'));
      fireEvent.press(screen.getByTestId('form-submit'));
    });
    expect(await screen.findByText('Payment saved.')).toBeTruthy();
    expect(sentTo('createpayment')).toHaveLength(1);
    // The remark typed above serves as the marker that finds this payment among the demo ones.
    const stored = (await payments()).find((p) => p.remark === 'advance');
    // The amount is stored as the text typed, with its trailing zero. The PI is stored by id 1,
    // and the invoice stays empty because none was chosen.
    expect(stored).toMatchObject({ customer: 1, pi_id: 1, amount: '1250.50', invoice: '' });
    // The form is checked for being empty after the result message is closed, since the dialog's
    // button is part of the save's flow.
    await press('form-result-button');
    expect(amount().props.value).toBe('');
    expect(field('payment-customer')).not.toHaveTextContent(/Al\ Noor/);
  });

  // Both cases save the same date, 2 October 2026, which lies in 2026-27. With 2025-26 applied the
  // message must name the other year; with 2026-27 applied there is nothing to add.
  test.each<[string, string, string | null]>([
    [
      'outside the applied year says which year holds it',
      '2025-26',
      'This record is dated in 2026-27. Choose that year on Home to see it in the list.',
    ],
    ['inside the applied year adds nothing', '2026-27', null],
  ])('a payment saved with a date %s', async (_what, applied, hint) => {
    const { store } = await renderForm(InwardPaymentManageScreen);
    const years = (await session().api('getyeardata')) as Record<string, any>[];
    const year = years.find((y) => y.label === applied)!;
    // Applies the year straight in the store, in the shape the home screen's selection has: the
    // record's value becomes year and its label year_name.
    await step(() =>
      store.dispatch(
        storeYearData_action({
          year: year.value,
          year_name: year.label,
          start_date: year.start_date,
          end_date: year.end_date,
        }),
      ),
    );
    await choose('payment-pi', AL_NOOR_PI);
    fireEvent.changeText(amount(), '15');
    // The system picker's own deprecation notes are not this test's business.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await step(() => fireEvent.press(screen.getByTestId('payment-date')));
    const picker = screen.getByTestId('payment-date-picker');
    // Calls the picker's handler directly with a "set" event, which stands for a confirmed day.
    // Months count from zero, so 9 is October.
    await step(() =>
      picker.props.onChange({ type: 'set', nativeEvent: {} }, new Date(Date.UTC(2026, 9, 2))),
    );
    await choose('payment-through', 'Cash');
    await press('form-submit');
    const shown = await screen.findByTestId('form-result-message');
    // The hint may join the message after it is first shown, so the text is read repeatedly until
    // it matches.
    await waitFor(() =>
      expect(shown.props.children).toBe(hint ? `Payment saved.\n${hint}` : 'Payment saved.'),
    );
    // Without a hint the wait above succeeds at once. Letting pending work finish and reading
    // again catches a hint that arrives late.
    if (!hint) {
      await quiet();
      expect(screen.getByTestId('form-result-message').props.children).toBe('Payment saved.');
    }
  });

  test('a payment above its PI\'s total asks first: "No" sends nothing, "Yes" stores it', async () => {
    const { store } = await renderForm(InwardPaymentManageScreen);
    // The PI list the app holds (as after visiting it) gives the chosen PI's total.
    const pis = (await session().api('getallsellinvoice', {})) as Record<string, any>[];
    const pi = pis.find((p) => p.pi_no === '1001')!;
    // The screen takes the PI's total from this list in the store; without the record there would
    // be no total to show and no question to ask.
    await step(() => store.dispatch(setField('GATE_SELL_INVOICE_DATA', pis)));
    await choose('payment-pi', AL_NOOR_PI);
    // Formats the total with thousands separators and at least two decimals, so 1234.5 would read
    // 1,234.50, which is how the screen must print it.
    const total = Number(pi.total_amount).toLocaleString('en-US', { minimumFractionDigits: 2 });
    expect(screen.getByTestId('payment-pi-total')).toHaveTextContent(
      `PI total: ${total} ${pi.currency_name}`,
    );
    // One more than the total is enough to bring up the question.
    fireEvent.changeText(amount(), String(Number(pi.total_amount) + 1));
    await choose('payment-through', 'Cash');
    await press('form-submit');
    expect(screen.getByTestId('form-confirm-message')).toHaveTextContent(
      `This payment is larger than the PI's total of ${total} ${pi.currency_name}. Save anyway?`,
    );
    await press('form-confirm-cancel');
    expect(sentTo('createpayment')).toHaveLength(0);
    // Declining left the input in place, so a second save asks the same question without anything
    // being typed again.
    await press('form-submit');
    await press('form-confirm-button');
    expect(await screen.findByText('Payment saved.')).toBeTruthy();
    // Submit was pressed twice, but just the confirmed attempt may reach the server.
    expect(sentTo('createpayment')).toHaveLength(1);
  });

  test('an invoice chosen first fills in its customer and PI', async () => {
    const { store } = await renderForm(InwardPaymentManageScreen);
    await waitFor(() =>
      expect(store.getState().commonReducer.getInvoiceNumberData).not.toEqual([]),
    );
    await choose('payment-invoice', 'EXP/25/301');
    // Choosing the invoice asks the server whom it belongs to, and the customer and PI are filled
    // in when that answer lands.
    await waitFor(() => expect(field('payment-customer')).toHaveTextContent(/Al\ Noor/));
    expect(field('payment-pi')).toHaveTextContent(/1001\ \(Al\ Noor/);
  });

  test('a refused save keeps every field', async () => {
    const { store } = await renderForm(InwardPaymentManageScreen);
    await waitFor(() => expect(store.getState().commonReducer.getPiByCustomerList).not.toEqual([]));
    await choose('payment-pi', AL_NOOR_PI);
    // Waits for the PI's lookup to fill the customer, so that its answer can't land in the middle
    // of the save.
    await waitFor(() => expect(field('payment-customer')).toHaveTextContent(/Al\ Noor/));
    // Zero passes the form's own checks and is refused by the server, which is the path this test
    // needs.
    fireEvent.changeText(amount(), '0');
    await choose('payment-through', 'Cash');
    await press('form-submit');
    expect(await screen.findByText('Amount must be greater than zero.')).toBeTruthy();
    await press('form-result-button');
    expect(amount().props.value).toBe('0');
    expect(field('payment-pi')).toHaveTextContent(/1001\ \(Al\ Noor/);
    expect(field('payment-through')).toHaveTextContent(/Cash/);
  });
});

describe('lookups', () => {
  test('a late answer for an earlier PI never overwrites the customer of the newer choice', async () => {
    await renderForm(InwardPaymentManageScreen);
    // Holds back just the first PI's lookup. The body is compared as exact JSON text, and the 1 in
    // it is the PI's id, not its number 1001.
    const held = holdRequests((path, body) => path === 'customerbypi' && body === '{"pi_no":1}');
    await choose('payment-pi', AL_NOOR_PI);
    await choose('payment-pi', BRICKWELL_PI);
    await waitFor(() => expect(field('payment-customer')).toHaveTextContent(/Brickwell/));
    expect(held).toHaveLength(1);
    // Lets the older answer through after the newer one has been applied; quiet() then gives it
    // time to do damage before the fields are read again.
    held[0]();
    await quiet();
    expect(field('payment-customer')).toHaveTextContent(/Brickwell/);
    expect(field('payment-pi')).toHaveTextContent(/1040\ \(Brickwell/);
  });

  test("the invoice's lookup sends the PI chosen now", async () => {
    await renderForm(InwardPaymentManageScreen);
    await choose('payment-pi', AL_NOOR_PI);
    await choose('payment-invoice', 'EXP/25/301');
    // The first lookup takes the PI from the chosen option, as a number. The second takes it from
    // the form's values, where it is text by then.
    expect(sentTo('customerbypi')).toEqual([{ pi_no: 1 }, { invoice: 'EXP/25/301', pi_no: '1' }]);
  });
});

describe('edit', () => {
  test('fills from the record once the customers arrive; Save & Next stores it and Ok leads to the list', async () => {
    const record = (await payments()).find((p) => p.id === 22)!;
    const { visits } = await renderForm(InwardPaymentManageScreen, {
      params: { managetype: 'Edit', details: record },
    });
    // The record is filled in after the customer list has been answered, so the amount is the sign
    // that the fill has happened.
    await waitFor(() => expect(amount().props.value).toBe('17750.00'));
    expect(field('payment-customer')).toHaveTextContent(String(record.customer_name));
    // The PI list is requested after the fill, so its text can appear later than the other fields
    // and needs a wait of its own.
    await waitFor(() =>
      expect(field('payment-pi')).toHaveTextContent(`${record.pi_no} (${record.customer_name})`),
    );
    expect(screen.getByTestId('payment-date')).toHaveTextContent(/11 Mar 2026/);
    expect(field('payment-through')).toHaveTextContent(String(record.payment_through));
    expect(screen.getByTestId('form-save-next')).toHaveTextContent(/Save\ \&\ Next/);

    fireEvent.changeText(amount(), '17750.005');
    fireEvent.changeText(amount(), '17800.25');
    await press('form-save-next');
    expect(await screen.findByText('Payment updated.')).toBeTruthy();
    expect((await payments()).find((p) => p.id === 22)).toMatchObject({ amount: '17800.25' });
    // Saving alone must not navigate; the move to the list happens when the result message is
    // closed.
    expect(visits).toHaveLength(0);
    await press('form-result-button');
    expect(visits[visits.length - 1]).toEqual({ screen: RouteName.INWARD_PAYMENT_SCREEN });
    // The form stays as saved when "Save" is used instead; opening it with no record creates.
  });

  test('the mode follows the latest parameters: opened again without a record, it creates', async () => {
    const record = (await payments()).find((p) => p.id === 21)!;
    const { reopen } = await renderForm(InwardPaymentManageScreen, {
      params: { managetype: 'Edit', details: record },
    });
    await waitFor(() => expect(amount().props.value).not.toBe(''));
    // Coming back with empty parameters must drop the edited record as well as its values, or the
    // next save would still concern that record.
    await reopen({});
    await waitFor(() => expect(screen.getByTestId('form-submit')).toBeTruthy());
    expect(amount().props.value).toBe('');
    expect(screen.getByTestId('form-clear')).toHaveTextContent(/Clear/);
  });

  test('a record without a customer still offers the PI list', async () => {
    const record = (await payments()).find((p) => p.id === 20)!;
    // With an empty customer the form asks for PIs with no customer filter. More than one PI in
    // the store shows that the list was not narrowed to nothing.
    const { store } = await renderForm(InwardPaymentManageScreen, {
      params: { managetype: 'Edit', details: { ...record, customer: '' } },
    });
    await waitFor(() => expect(amount().props.value).not.toBe(''));
    await waitFor(() =>
      expect(
        (store.getState().commonReducer.getPiByCustomerList as unknown[]).length,
      ).toBeGreaterThan(1),
    );
    expect(field('payment-pi')).toHaveTextContent(`${record.pi_no} (${record.customer_name})`);
  });
});

describe('drafts', () => {
  // Waits for the lookup to fill the customer before typing the amount, because restored() expects
  // the customer to come back too.
  const halfFilled = async () => {
    await choose('payment-pi', AL_NOOR_PI);
    await waitFor(() => expect(field('payment-customer')).toHaveTextContent(/Al\ Noor/));
    await step(() => fireEvent.changeText(amount(), '1234.56'));
  };
  const restored = async () => {
    await waitFor(() => expect(amount().props.value).toBe('1234.56'));
    expect(field('payment-pi')).toHaveTextContent(/1001\ \(Al\ Noor/);
    expect(field('payment-customer')).toHaveTextContent(/Al\ Noor/);
    // The time differs from run to run, so just its shape is checked.
    expect(screen.getByTestId('draft-bar-text')).toHaveTextContent(
      /^Draft from \d\d:\d\d restored$/,
    );
  };

  test('a half-filled payment comes back after leaving the form and after a restart', async () => {
    const { reopen } = await renderForm(InwardPaymentManageScreen);
    await halfFilled();
    await reopen({});
    await restored();
    // The invoices of the restored PI are asked for again, so the invoice can still be chosen.
    await choose('payment-invoice', 'EXP/25/301');

    // Unmounting and rendering anew with the drafts kept plays the part of an app restart.
    screen.unmount();
    await renderForm(InwardPaymentManageScreen, { keepDrafts: true });
    await waitFor(() => expect(field('payment-invoice')).toHaveTextContent(/EXP\/25\/301/));
    await restored();
  });

  test("a draft the app knows is drawn in a new screen's first render; the device then confirms it", async () => {
    const { close, openNew } = await renderForm(InwardPaymentManageScreen);
    await halfFilled();
    await close();
    openNew({});
    // Nothing has been waited for: the form is drawn from the draft, not empty first.
    expect(amount().props.value).toBe('1234.56');
    expect(screen.getByTestId('draft-bar')).toBeTruthy();
    await restored();

    // Another tab wrote a newer draft of the same form straight to the device.
    await close();
    // The key is made of the user's id, the kind of form and its mode, here user 1 and a new
    // payment.
    const key = 'talvenor.draft:1|payment|new';
    const kept = JSON.parse((await AsyncStorage.getItem(key)) ?? '{}');
    // Moves the stamp one second ahead, so the device's copy counts as newer than the one the app
    // remembers.
    kept.savedAt += 1000;
    kept.state.values.Amount = '99';
    await AsyncStorage.setItem(key, JSON.stringify(kept));
    openNew({});
    // The first render still shows the remembered draft; the newer copy replaces it once the
    // device has been read.
    expect(amount().props.value).toBe('1234.56');
    await waitFor(() => expect(amount().props.value).toBe('99'));
    expect(field('payment-pi')).toHaveTextContent(/1001\ \(Al\ Noor/);
  });

  test('coming back to the form takes the draft the app knows, without waiting for the device', async () => {
    const { reopen } = await renderForm(InwardPaymentManageScreen);
    await halfFilled();
    // The device never answers (the storage module's own mock is swapped, not re-mocked).
    const getItem = AsyncStorage.getItem;
    AsyncStorage.getItem = () => new Promise(() => {});
    try {
      await reopen({});
      expect(screen.getByTestId('draft-bar')).toBeTruthy();
      expect(amount().props.value).toBe('1234.56');
    } finally {
      // Put back by hand, even when an expectation fails: restoreAllMocks does not undo a plain
      // assignment, and later tests would wait for ever on storage.
      AsyncStorage.getItem = getItem;
    }
  });

  test('"Discard" on the bar empties the form and the draft is gone', async () => {
    const { reopen } = await renderForm(InwardPaymentManageScreen);
    await halfFilled();
    await reopen({});
    await restored();
    await press('draft-discard');
    expect(amount().props.value).toBe('');
    expect(screen.queryByTestId('draft-bar')).toBeNull();
    // Opening the form once more shows that the draft was deleted and not just hidden with its
    // bar.
    await reopen({});
    expect(amount().props.value).toBe('');
    expect(screen.queryByTestId('draft-bar')).toBeNull();
  });

  test('"Clear" asks first; "No" keeps the input, "Yes" empties the form', async () => {
    await renderForm(InwardPaymentManageScreen);
    await press('form-clear');
    // An untouched form has nothing to lose: no question.
    expect(screen.queryByText('Discard this draft?')).toBeNull();
    await halfFilled();
    await press('form-clear');
    expect(await screen.findByText('Discard this draft?')).toBeTruthy();
    await press('form-discard-cancel');
    expect(amount().props.value).toBe('1234.56');
    await press('form-clear');
    await press('form-discard-button');
    expect(amount().props.value).toBe('');
  });

  test('a stored payment leaves no draft; a refused one keeps it', async () => {
    const { reopen } = await renderForm(InwardPaymentManageScreen);
    await halfFilled();
    await step(() => fireEvent.changeText(amount(), '0'));
    await choose('payment-through', 'Cash');
    await press('form-submit');
    expect(await screen.findByText('Amount must be greater than zero.')).toBeTruthy();
    await press('form-result-button');
    await reopen({});
    await waitFor(() => expect(amount().props.value).toBe('0'));
    expect(screen.getByTestId('draft-bar')).toBeTruthy();

    // The restored draft also holds the PI and the payment type, so correcting the amount is
    // enough for the save to succeed.
    await step(() => fireEvent.changeText(amount(), '12.5'));
    await press('form-submit');
    expect(await screen.findByText('Payment saved.')).toBeTruthy();
    await press('form-result-button');
    await reopen({});
    expect(amount().props.value).toBe('');
    expect(screen.queryByTestId('draft-bar')).toBeNull();
  });

  test('a draft belongs to its user and its mode', async () => {
    const { reopen } = await renderForm(InwardPaymentManageScreen);
    await halfFilled();
    const record = (await payments()).find((p) => p.id === 21)!;
    // Leaving keeps the new payment's draft; the edit of a record is a mode of its own.
    await reopen({ managetype: 'Edit', details: record });
    await waitFor(() => expect(amount().props.value).toBe(String(record.amount)));
    expect(screen.queryByTestId('draft-bar')).toBeNull();

    screen.unmount();
    // The device's drafts are kept while the user changes from 1 to 2, so an empty form shows that
    // the first user's draft is not offered to another.
    await renderForm(InwardPaymentManageScreen, { keepDrafts: true, user: { id: 2, name: 'B' } });
    expect(amount().props.value).toBe('');
    expect(screen.queryByTestId('draft-bar')).toBeNull();
  });

  test('a draft that cannot be read is dropped and the form starts empty', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem(
      'talvenor.draft:1|payment|new',
      JSON.stringify({
        format: 1,
        userId: '1',
        kind: 'payment',
        mode: { kind: 'new' },
        savedAt: Date.now(),
        state: { values: { Amount: { nested: true } }, errors: 'x' },
      }),
    );
    await renderForm(InwardPaymentManageScreen, { keepDrafts: true });
    expect(amount().props.value).toBe('');
    expect(screen.queryByTestId('draft-bar')).toBeNull();
    // The unreadable entry is removed in the background, so the keys are read until it has gone.
    await waitFor(async () =>
      expect(await AsyncStorage.getAllKeys()).not.toContain('talvenor.draft:1|payment|new'),
    );
  });
});
