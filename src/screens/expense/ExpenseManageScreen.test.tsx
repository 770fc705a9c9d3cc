/*
 * Drives the expense form as a user would and compares the screen with what the server holds.
 * Expected values (presets, PIs, invoices, products) are mostly read through `session().api`, the
 * form is opened with `openExpenseForm`, and `choose`, `typeInLine` and `pressBar` act on it.
 * `lineTitles`, `amounts` and `total` read the screen back, while `allExpenses` asks the server
 * again after a save. The PI, invoice and product lists sit in the store's `commonReducer`, so the
 * lookup tests hold replies back or replace a list to see what the form then shows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { RouteName } from '../../navigation';
import { getProduct_action, getSetting_Action } from '../../data/operations';
import { measureViews, setUpDemoSession } from '../../testing/demoSession';
import {
  choose,
  holdRequests,
  quiet,
  renderForm,
  sentTo,
  step,
} from '../shared/form/testing/formHarness';
import type { FormParams } from '../shared/form';
import { Style } from '../../foundation/styles';
import { ExpenseManageScreen } from './ExpenseManageScreen';
import { initialState } from './expenseForm';

/**
 * A getter, called inside tests and helpers and not while the module loads, so each use gets the
 * session as it is at that moment.
 */
const session = setUpDemoSession();

// Several tests walk a whole save against the server.
jest.setTimeout(30_000);

// Runs before each test because the hook below restores mocks after each one, which could undo a
// single set-up.
beforeEach(() => measureViews());
afterEach(() => jest.restoreAllMocks());

type Rec = Record<string, unknown>;
type Option = { id: string; invoice: string };

/** The form as the expense list opens it, signed in as the demo user; waits for the PI list. */
async function openExpenseForm(
  params: FormParams = {},
  opts: { settings?: boolean; keepDrafts?: boolean } = {},
) {
  const opened = await renderForm(ExpenseManageScreen, {
    params,
    user: session().user,
    settings: opts.settings,
    keepDrafts: opts.keepDrafts,
  });
  // The PI list arrives by request after the form is shown. Without this wait,
  // `choose('expense-pi', ...)` could open a dropdown that has no options yet.
  await waitFor(() =>
    expect(opened.store.getState().commonReducer.getPiNoList).not.toHaveLength(0),
  );
  return opened;
}

/**
 * Asks the server each time, not the store, so a check after a save sees what was really stored.
 * The tests rely on the newest expense coming first: they read a fresh save at index 0.
 */
async function allExpenses(): Promise<Rec[]> {
  return (await session().api('getallexpense', {})) as Rec[];
}
/**
 * The request field is called `pi_no`, but the value passed is a PI's `pi_id`. An invoice has its
 * number in `invoice`, and that number is what an expense stores as `invoice_id`.
 */
async function invoicesOf(pi: unknown): Promise<Option[]> {
  return (await session().api('getallinvoiceno', { pi_no: pi })) as Option[];
}
/**
 * Unlike the PI and invoice lists, this reply wraps its records in `data`. The labels come back
 * without the "1. " numbering that the form puts before them.
 */
async function productsOf(pi: unknown): Promise<string[]> {
  const reply = (await session().api('getproducts', { pi_no: pi })) as { data: Rec[] };
  return reply.data.map((p) => String(p.label));
}
/**
 * The names keep the order of the settings, which is also the order of the preset lines in the
 * form.
 */
async function presetNames(): Promise<string[]> {
  const s = (await session().api('staticsettings')) as { expense_type: Rec[] };
  return s.expense_type.map((t) => String(t.expense_name));
}

/** Two PIs that each have invoices and products, with their decorated numbers as the form shows them. */
async function twoPisWithInvoices() {
  // Walks the PIs one at a time and stops at the second match, so no more requests are made than
  // needed. `shown` is built as "number (name)", the text `choose` has to find in the PI dropdown.
  const pis = (await session().api('getallpino')) as Rec[];
  const found: { id: unknown; shown: string; invoices: Option[]; products: string[] }[] = [];
  for (const pi of pis) {
    const invoices = await invoicesOf(pi.pi_id);
    const products = await productsOf(pi.pi_id);
    // Both lists must have entries: with no invoice there would be nothing to choose, and with no
    // products the wait for the product list could not tell a loaded list from a missing one.
    if (invoices.length > 0 && products.length > 0)
      found.push({ id: pi.pi_id, shown: `${pi.pi_no} (${pi.name})`, invoices, products });
    if (found.length === 2) return found;
  }
  // Failing here names the cause; otherwise a destructured `a` or `b` would be undefined and the
  // test would break later on `shown`.
  throw new Error('the sample company has too few exported PIs');
}

/**
 * Looked up afresh on each call, in screen order. Positions shift when a line is added on top: the
 * first preset moves from 0 to 1.
 */
function lines() {
  return screen.queryAllByTestId('expense-line');
}
/**
 * Tells a line's state as well as its name: a fixed line gives its title, such as "Port fees : ",
 * and a line still being named gives its input's text in brackets, such as "[Bribe]" or "[]" when
 * nothing is typed.
 */
function lineTitles(): string[] {
  return lines().map((l) => {
    const title = within(l).queryByTestId('expense-line-title');
    if (title) return String(title.props.children);
    return `[${String(within(l).getByTestId('expense-line-name-input').props.value)}]`;
  });
}
/**
 * `ExpenseLineBox` hands `Input` an id without the "-input" ending; the editable element inside is
 * found with it. The "name" field exists only while the line is being named, so after a blur this
 * call would throw for it.
 */
function typeInLine(at: number, field: 'amount' | 'note' | 'name', text: string) {
  fireEvent.changeText(within(lines()[at]).getByTestId(`expense-line-${field}-input`), text);
}
function amounts(): string[] {
  return lines().map((l) => String(within(l).getByTestId('expense-line-amount-input').props.value));
}
/**
 * Reads the total as the text in its field, so checks need both decimals: "9.00", not "9".
 */
function total(): string {
  return String(screen.getByTestId('expense-total-input').props.value);
}
function shownProducts(): string[] {
  return screen.queryAllByTestId('expense-product').map((p) => String(p.props.children));
}
/**
 * Joins every non-empty text in the field with "|", so an exact match also proves that nothing
 * else is shown there. With no PI chosen the result is "Select item".
 */
function piFieldText(): string {
  return within(screen.getByTestId('expense-pi-field'))
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .join('|');
}

/** The invoices the open invoice dropdown offers (closed again afterwards). */
async function invoiceOptions(): Promise<string[]> {
  // The first press opens the dropdown and the one at the end closes it, so the helper must start
  // with the dropdown closed.
  await step(() => fireEvent.press(screen.getByTestId('expense-invoice-field')));
  // Asking without a `pi_no` gives the invoice numbers used to pick options out of all the text on
  // the screen; captions and placeholders drop out because they are not in the set.
  const known = new Set(
    ((await session().api('getallinvoiceno', {})) as Option[]).map((i) => i.invoice),
  );
  // This searches the whole screen, including the field itself. A chosen invoice would be counted
  // along with the options, so call this while none is chosen.
  const shown = screen
    .queryAllByText(/./)
    .map((t) => String(t.props.children))
    .filter((text) => known.has(text));
  await step(() => fireEvent.press(screen.getByTestId('expense-invoice-field')));
  return shown;
}

async function pressBar(id: 'form-submit' | 'form-clear' | 'form-save' | 'form-save-next') {
  await step(() => fireEvent.press(screen.getByTestId(id)));
}
/**
 * Waits for the message, since it appears only once the save has been answered.
 */
async function resultMessage(): Promise<string> {
  const message = await screen.findByTestId('form-result-message');
  return String(message.props.children);
}
async function pressOk() {
  await step(() => fireEvent.press(screen.getByTestId('form-result-button')));
}

describe('a new expense', () => {
  test('starts from the settings presets, books the amounts in full and clears after success', async () => {
    // Expected values are read before the form opens, and `before` is counted before the save, so
    // the later `before + 1` shows that exactly one expense was added.
    const [pi] = await twoPisWithInvoices();
    const presets = await presetNames();
    const before = (await allExpenses()).length;
    const { visits } = await openExpenseForm();

    expect(lineTitles()).toEqual(presets.map((n) => `${n} : `));
    // Presets come from the settings, so they have neither a cross nor an edit icon; only lines
    // added by hand get them.
    expect(screen.queryAllByTestId('expense-line-remove')).toHaveLength(0);
    expect(screen.queryAllByTestId('expense-line-edit')).toHaveLength(0);
    expect(total()).toBe('0.00');

    await choose('expense-pi', pi.shown);
    await waitFor(() =>
      expect(shownProducts()).toEqual(pi.products.map((p, i) => `${i + 1}. ${p}`)),
    );
    await choose('expense-invoice', pi.invoices[0].invoice);

    // 12.50 + 7.75 gives 20.25. The note on the second line must not affect the sum.
    typeInLine(0, 'amount', '12.50');
    typeInLine(1, 'amount', '7.75');
    typeInLine(1, 'note', 'two bags');
    expect(total()).toBe('20.25');

    // an added line goes on top, is named, fixed on leaving its name, and removable
    fireEvent.press(screen.getByTestId('expense-add-line'));
    expect(lineTitles()[0]).toBe('[]');
    typeInLine(0, 'name', 'Port fees');
    // Leaving the field is what ends the naming: the blur sends `expense_name_blur`, and the input
    // gives way to a title with an edit icon.
    fireEvent(within(lines()[0]).getByTestId('expense-line-name-input'), 'blur');
    expect(lineTitles()[0]).toBe('Port fees : ');
    expect(within(lines()[0]).getByTestId('expense-line-edit')).toBeOnTheScreen();
    expect(screen.getAllByTestId('expense-line-remove')).toHaveLength(1);
    // Text that is no number counts as nothing, so the total stays at 20.25; replacing it with 0.5
    // brings it to 20.75.
    typeInLine(0, 'amount', 'abc');
    expect(total()).toBe('20.25');
    typeInLine(0, 'amount', '0.5');
    expect(total()).toBe('20.75');

    await pressBar('form-submit');
    expect(await resultMessage()).toBe('Expense saved.');
    await pressOk();
    // A new expense stays on the form after "Ok", ready for the next one, whereas a saved edit
    // leads to the list.
    expect(visits).toHaveLength(0);

    const stored = await allExpenses();
    expect(stored).toHaveLength(before + 1);
    expect(stored[0]).toMatchObject({
      pi_id: pi.id,
      invoice_id: pi.invoices[0].invoice,
      total_amount: '20.75',
    });
    // Lines are stored in form order, with the added one first, and amounts stay as typed: "0.5"
    // is not padded, though the total is. Presets left blank are stored too, with empty amount and
    // note.
    expect((stored[0].expense as Rec[]).map((l) => [l.expense_name, l.amount, l.note])).toEqual([
      ['Port fees', '0.5', ''],
      [presets[0], '12.50', ''],
      [presets[1], '7.75', 'two bags'],
      ...presets.slice(2).map((n) => [n, '', '']),
    ]);

    // cleared for the next expense: the presets again, nothing chosen
    expect(lineTitles()).toEqual(presets.map((n) => `${n} : `));
    expect(amounts().every((a) => a === '')).toBe(true);
    expect(total()).toBe('0.00');
    expect(piFieldText()).toBe('Select item');
    expect(screen.queryByTestId('expense-products')).toBeNull();
  });

  test('a save without a PI shows its message and sends nothing', async () => {
    const before = (await allExpenses()).length;
    await openExpenseForm();
    typeInLine(0, 'amount', '5');
    await pressBar('form-submit');
    // The two checks for absence would pass too early right after the press, so any request or
    // message that might follow gets its time first.
    await quiet();
    expect(screen.getByTestId('expense-pi-error')).toHaveTextContent('PINO is required');
    expect(screen.queryByTestId('form-result-message')).toBeNull();
    expect(await allExpenses()).toHaveLength(before);
    expect(amounts()[0]).toBe('5');
  });

  test('a refused save keeps every field and line; Clear then empties them', async () => {
    const [pi] = await twoPisWithInvoices();
    const before = (await allExpenses()).length;
    const presets = await presetNames();
    const { visits } = await openExpenseForm();
    await choose('expense-pi', pi.shown);
    fireEvent.press(screen.getByTestId('expense-add-line'));
    typeInLine(0, 'name', 'Bribe');
    typeInLine(0, 'amount', 'a lot');
    // The added line took position 0, so this is the first preset. Only its 9 counts, since "a
    // lot" adds nothing, and the total below is 9.00.
    typeInLine(1, 'amount', '9');

    await pressBar('form-submit');
    expect(await resultMessage()).toMatch(/amount must be a number/);
    await pressOk();
    expect(await allExpenses()).toHaveLength(before);
    expect(visits).toHaveLength(0);
    expect(piFieldText()).toBe(pi.shown);
    // The name field never lost the focus here, so the added line must come back from the refusal
    // still in its naming state, brackets included.
    expect(lineTitles()).toEqual(['[Bribe]', ...presets.map((n) => `${n} : `)]);
    expect(amounts().slice(0, 2)).toEqual(['a lot', '9']);
    expect(total()).toBe('9.00');

    // "Clear" asks before it throws the input away: "No" keeps it, "Yes" empties the form
    await pressBar('form-clear');
    expect(await screen.findByText('Discard this draft?')).toBeOnTheScreen();
    await step(() => fireEvent.press(screen.getByTestId('form-discard-cancel')));
    expect(amounts().slice(0, 2)).toEqual(['a lot', '9']);
    await pressBar('form-clear');
    await step(() => fireEvent.press(screen.getByTestId('form-discard-button')));
    expect(lineTitles()).toEqual(presets.map((n) => `${n} : `));
    expect(piFieldText()).toBe('Select item');
  });

  test('works before the settings arrive; their presets then appear in the untouched form', async () => {
    const presets = await presetNames();
    const { store } = await openExpenseForm({}, { settings: false });
    // With no settings there are no presets, and the form must still open with an empty line list
    // and a total of 0.00.
    expect(lines()).toHaveLength(0);
    expect(total()).toBe('0.00');
    await step(() => void store.dispatch(getSetting_Action()));
    expect(lineTitles()).toEqual(presets.map((n) => `${n} : `));
  });

  test('a line added before the settings arrive stays, with the presets under it', async () => {
    const presets = await presetNames();
    const { store } = await openExpenseForm({}, { settings: false });
    fireEvent.press(screen.getByTestId('expense-add-line'));
    typeInLine(0, 'name', 'Early');
    typeInLine(0, 'amount', '3');
    // Settings arriving late must add the presets below the user's line, not replace the list; the
    // typed name and amount both have to survive.
    await step(() => void store.dispatch(getSetting_Action()));
    expect(lineTitles()).toEqual(['[Early]', ...presets.map((n) => `${n} : `)]);
    expect(amounts()[0]).toBe('3');
  });
});

describe('an added line', () => {
  // Where the cross sits in its line's name row, as far as it can be known without the name's
  // own height: a row that centres its children moves the cross whenever the name changes height.
  function crossPlace() {
    const line = lines()[0];
    const row = StyleSheet.flatten(
      within(line).getByTestId('expense-line-header').props.style,
    ) as ViewStyle;
    const cross = StyleSheet.flatten(
      within(line).getByTestId('expense-line-remove').props.style,
    ) as ViewStyle;
    // Follows the flexbox order: the cross's own `alignSelf` wins, then the row's `alignItems`,
    // then the default "stretch".
    return { align: cross.alignSelf ?? row.alignItems ?? 'stretch', height: cross.height };
  }
  // The frame of every text field, the name input's among them.
  const frameHeight = StyleSheet.flatten(Style.fieldBox).minHeight;

  test('the cross stays put when the name field loses the focus, so one tap removes the line', async () => {
    await openExpenseForm();
    const presets = lineTitles();
    await step(() => fireEvent.press(screen.getByTestId('expense-add-line')));
    typeInLine(0, 'name', 'Courier');
    // Taken while the name is still an input, to compare with the place after the blur. If the two
    // differed, a real tap could end beside the cross and remove nothing.
    const named = crossPlace();
    const input = within(lines()[0]).getByTestId('expense-line-name-input');
    // pinned to the top of the row, in a slot as tall as the name field's frame
    expect(named).toEqual({ align: 'flex-start', height: frameHeight });

    // a tap on the cross first takes the focus from the name field
    fireEvent(input, 'blur');
    expect(lineTitles()[0]).toBe('Courier : ');
    expect(crossPlace()).toEqual(named);
    const nameRow = StyleSheet.flatten(
      within(lines()[0]).getByTestId('expense-line-name-row').props.style,
    ) as ViewStyle;
    // The title is lower than the input it replaces. This minimum keeps the row as tall as the
    // cross's slot, so what lies below does not jump up either.
    expect(nameRow.minHeight).toBe(named.height);

    await step(() => fireEvent.press(within(lines()[0]).getByTestId('expense-line-remove')));
    expect(lineTitles()).toEqual(presets);
  });
});

describe('the PI and invoice lookups', () => {
  test('a PI shows its products and invoices; another PI clears the chosen invoice', async () => {
    const [a, b] = await twoPisWithInvoices();
    await openExpenseForm();
    expect(screen.queryByTestId('expense-products')).toBeNull();

    await choose('expense-pi', a.shown);
    await waitFor(() =>
      expect(shownProducts()).toEqual(a.products.map((p, i) => `${i + 1}. ${p}`)),
    );
    expect(await invoiceOptions()).toEqual(a.invoices.map((i) => i.invoice));
    await choose('expense-invoice', a.invoices[0].invoice);

    await choose('expense-pi', b.shown);
    await waitFor(() =>
      expect(shownProducts()).toEqual(b.products.map((p, i) => `${i + 1}. ${p}`)),
    );
    // Choosing another PI must empty the invoice field at once, because the old number belongs to
    // the first PI.
    expect(
      within(screen.getByTestId('expense-invoice-field')).getByText('Select item'),
    ).toBeOnTheScreen();
    expect(await invoiceOptions()).toEqual(b.invoices.map((i) => i.invoice));

    // the first PI's invoice does not travel with the second PI
    typeInLine(0, 'amount', '4');
    await pressBar('form-submit');
    expect(await resultMessage()).toBe('Expense saved.');
    expect((await allExpenses())[0]).toMatchObject({ pi_id: b.id, invoice_id: '' });
    await pressOk();
  });

  test('the newest invoice-list request wins when an older reply arrives last', async () => {
    const [a, b] = await twoPisWithInvoices();
    const { store } = await openExpenseForm();
    // Only the first PI's invoice request is held; the second PI's passes. `held` gathers one
    // release function for each held request, so `held[0]()` lets the older reply in last.
    const held = holdRequests(
      (path, body) => path === 'getallinvoiceno' && JSON.parse(body).pi_no === a.id,
    );
    // Counted just before the choices, so the slice below leaves out requests made while the form
    // was opening.
    const earlier = sentTo('getallinvoiceno').length;
    await choose('expense-pi', a.shown);
    await choose('expense-pi', b.shown);
    await waitFor(() => expect(store.getState().commonReducer.getInvoiceList).toEqual(b.invoices));
    expect(sentTo('getallinvoiceno').slice(earlier)).toEqual([{ pi_no: a.id }, { pi_no: b.id }]);
    held[0]();
    // Gives the late reply time to be handled. Checking at once would pass even if that reply were
    // about to overwrite the list.
    await quiet();
    expect(store.getState().commonReducer.getInvoiceList).toEqual(b.invoices);
    expect(await invoiceOptions()).toEqual(b.invoices.map((i) => i.invoice));
  });

  test("while a new PI's invoices are on their way, the last PI's are not offered", async () => {
    const [a, b] = await twoPisWithInvoices();
    await openExpenseForm();
    const held = holdRequests(
      (path, body) => path === 'getallinvoiceno' && JSON.parse(body).pi_no === b.id,
    );
    await choose('expense-pi', a.shown);
    expect(await invoiceOptions()).toEqual(a.invoices.map((i) => i.invoice));
    await choose('expense-pi', b.shown);
    // The second PI's reply is still held, so an empty list is the right answer: offering the
    // first PI's invoices would let a wrong pair be saved.
    expect(await invoiceOptions()).toEqual([]);
    held[0]();
    await quiet();
    expect(await invoiceOptions()).toEqual(b.invoices.map((i) => i.invoice));
  });
});

describe('editing an expense', () => {
  test('fills from the record; its lines stay fixed, added ones can go; Save & Next leads to the list', async () => {
    // The record needs an invoice, since the test checks that the field shows it and that it is
    // unchanged after the save.
    const record = (await allExpenses()).find((e) => String(e.invoice_id) !== '')!;
    const recordLines = record.expense as Rec[];
    // The record carries only the PI's id, while the field shows the number and name, so the
    // expected text is built from the PI list.
    const shownPi = ((await session().api('getallpino')) as Rec[]).find(
      (p) => p.pi_id === record.pi_id,
    )!;
    const { visits } = await openExpenseForm({ managetype: 'Edit', pidata: record });

    expect(piFieldText()).toBe(`${shownPi.pi_no} (${shownPi.name})`);
    await waitFor(() =>
      expect(
        within(screen.getByTestId('expense-invoice-field')).getByText(String(record.invoice_id)),
      ).toBeOnTheScreen(),
    );
    await waitFor(() => expect(shownProducts().length).toBeGreaterThan(0));
    expect(lineTitles()).toEqual(recordLines.map((l) => `${String(l.expense_name)} : `));
    expect(amounts()).toEqual(recordLines.map((l) => String(l.amount)));
    // Lines from a record behave like presets: their names are fixed and they cannot be removed.
    expect(screen.queryAllByTestId('expense-line-remove')).toHaveLength(0);
    expect(screen.queryAllByTestId('expense-line-edit')).toHaveLength(0);
    expect(total()).toBe(record.total_amount);
    expect(screen.getByTestId('form-save-next')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('expense-add-line'));
    // The lookup by a single id works because the line just added is the only one with a cross.
    fireEvent.press(screen.getByTestId('expense-line-remove'));
    expect(lines()).toHaveLength(recordLines.length);

    // a refusal keeps the input and "Ok" stays on the form
    typeInLine(0, 'amount', 'twelve');
    await pressBar('form-save-next');
    expect(await resultMessage()).toMatch(/amount must be a number/);
    await pressOk();
    // A refused edit must not leave the form, or the typed "twelve" would be lost along with the
    // chance to correct it.
    expect(visits).toHaveLength(0);
    expect(amounts()[0]).toBe('twelve');

    typeInLine(0, 'amount', '99.99');
    typeInLine(0, 'note', 'edited');
    await pressBar('form-save-next');
    expect(await resultMessage()).toBe('Expense updated.');
    await pressOk();
    expect(visits[visits.length - 1]).toEqual({ screen: RouteName.EXPENSE_SCREEN });

    // Found by id, so the check does not depend on where the updated record stands in the list.
    const stored = (await allExpenses()).find((e) => e.id === record.id)!;
    expect(stored.invoice_id).toBe(record.invoice_id);
    expect((stored.expense as Rec[])[0]).toMatchObject({ amount: '99.99', note: 'edited' });
    expect((stored.expense as Rec[]).length).toBe(recordLines.length);
  });

  test("coming back to an edit shows its PI's products again after another screen replaced them", async () => {
    const record = (await allExpenses())[0];
    const own = await productsOf(record.pi_id);
    // An empty `pi_no` asks for the products of all PIs, the same request the dispatched action
    // sends further down.
    const all = ((await session().api('getproducts', { pi_no: '' })) as { data: Rec[] }).data;
    // If both lists were equally long, replacing one with the other might not be visible and the
    // checks below would prove little.
    expect(all.length).toBeGreaterThan(own.length);
    const params = { managetype: 'Edit', pidata: record };
    const earlier = sentTo('getproducts').length;
    const { store, reopen } = await openExpenseForm(params);
    await waitFor(() => expect(shownProducts()).toEqual(own.map((p, i) => `${i + 1}. ${p}`)));

    // another screen (the PI form, kept alive by the drawer) loads every product
    await step(() => void store.dispatch(getProduct_action()));
    expect(store.getState().commonReducer.getProductList).toHaveLength(all.length);
    // The store now holds every product, yet the form must still show only those of its own PI.
    expect(shownProducts()).toEqual(own.map((p, i) => `${i + 1}. ${p}`));

    await reopen(params);
    expect(shownProducts()).toEqual(own.map((p, i) => `${i + 1}. ${p}`));
    // every entry into the edit asks for its PI's lists again
    expect(sentTo('getproducts').slice(earlier)).toEqual([
      { pi_no: record.pi_id },
      { pi_no: '' },
      { pi_no: record.pi_id },
    ]);
  });
});

describe('drafts', () => {
  // Looks at storage directly, by the prefix of the draft keys, to show that nothing is left
  // behind and not merely that no bar is shown.
  const draftKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('talvenor.draft:'));
  const invoiceShown = () =>
    within(screen.getByTestId('expense-invoice-field'))
      .queryAllByText(/./)
      .map((t) => String(t.props.children));
  const bar = () => screen.queryByTestId('draft-bar');

  /** A PI chosen, an added line named and priced, a preset line priced and noted. */
  async function halfFill(pi: { shown: string }) {
    // The added line goes on top, so position 0 is "Port fees" with 40 and position 1 is the first
    // preset with 12.50. Restored, they must total 52.50.
    await choose('expense-pi', pi.shown);
    await step(() => fireEvent.press(screen.getByTestId('expense-add-line')));
    typeInLine(0, 'name', 'Port fees');
    // The blur fixes the name, so the restored title is expected as "Port fees : " without
    // brackets.
    await step(() => fireEvent(within(lines()[0]).getByTestId('expense-line-name-input'), 'blur'));
    typeInLine(0, 'amount', '40');
    typeInLine(1, 'amount', '12.50');
    typeInLine(1, 'note', 'two lorries');
  }
  async function expectHalfFilled(pi: { shown: string; products: string[] }, presets: string[]) {
    await waitFor(() => expect(bar()).toBeOnTheScreen());
    expect(screen.getByTestId('draft-bar-text')).toHaveTextContent(
      /^Draft from \d\d:\d\d restored$/,
    );
    expect(piFieldText()).toBe(pi.shown);
    expect(lineTitles()).toEqual(['Port fees : ', ...presets.map((n) => `${n} : `)]);
    expect(amounts().slice(0, 2)).toEqual(['40', '12.50']);
    expect(String(within(lines()[1]).getByTestId('expense-line-note-input').props.value)).toBe(
      'two lorries',
    );
    expect(total()).toBe('52.50');
    // the PI's products are asked for again and shown
    await waitFor(() =>
      expect(shownProducts()).toEqual(pi.products.map((p, i) => `${i + 1}. ${p}`)),
    );
  }

  test('a half-filled expense comes back after leaving the form and after a restart', async () => {
    const [a] = await twoPisWithInvoices();
    const presets = await presetNames();
    const { reopen } = await openExpenseForm();
    await halfFill(a);
    await reopen({});
    await expectHalfFilled(a, presets);
    // the restored PI's invoices are asked for again, so its invoice can still be chosen
    expect(await invoiceOptions()).toEqual(a.invoices.map((i) => i.invoice));
    await choose('expense-invoice', a.invoices[0].invoice);

    // Unmounting and opening anew with `keepDrafts` stands for a restart: the draft can then come
    // only from storage, not from a form still in memory. The counters after it separate the new
    // requests from the earlier ones.
    screen.unmount();
    const earlier = sentTo('getproducts').length;
    const earlierInvoices = sentTo('getallinvoiceno').length;
    await openExpenseForm({}, { keepDrafts: true });
    await expectHalfFilled(a, presets);
    // Choosing a PI clears the invoice, but restoring one must not, even though its invoice list
    // is loaded again.
    expect(invoiceShown()).toContain(a.invoices[0].invoice);
    expect(sentTo('getproducts').slice(earlier)).toContainEqual({ pi_no: a.id });
    expect(sentTo('getallinvoiceno').slice(earlierInvoices)).toContainEqual({ pi_no: a.id });
  });

  test('an edit draft is offered only for its own record', async () => {
    const [r1, r2] = await allExpenses();
    const own = (await productsOf(r1.pi_id)).map((p, i) => `${i + 1}. ${p}`);
    const { reopen } = await openExpenseForm({ managetype: 'Edit', pidata: r1 });
    // Waits until the record's own amount is in the field, so the typed 77.70 is not overwritten
    // by the form filling itself.
    await waitFor(() => expect(amounts()[0]).toBe(String((r1.expense as Rec[])[0].amount)));
    typeInLine(0, 'amount', '77.70');

    // a new expense and another record's edit are modes of their own
    await reopen({});
    // No bar means no draft was offered: the one for the first record must not reach a new
    // expense.
    expect(bar()).toBeNull();
    expect(amounts().every((x) => x === '')).toBe(true);
    await reopen({ managetype: 'Edit', pidata: r2 });
    await waitFor(() => expect(amounts()).toEqual((r2.expense as Rec[]).map((l) => l.amount)));
    expect(bar()).toBeNull();

    await reopen({ managetype: 'Edit', pidata: r1 });
    // The first record's stored amount is still the old one, so 77.70 can come only from its
    // draft.
    await waitFor(() => expect(amounts()[0]).toBe('77.70'));
    expect(bar()).toBeOnTheScreen();
    await waitFor(() => expect(shownProducts()).toEqual(own));

    // the lists that arrived while the other record was open are not the user's changes
    await reopen({ managetype: 'Edit', pidata: r2 });
    await waitFor(() => expect(amounts()).toEqual((r2.expense as Rec[]).map((l) => l.amount)));
    expect(bar()).toBeNull();
  });

  test('a refused save keeps the draft; a stored expense leaves none', async () => {
    const [a] = await twoPisWithInvoices();
    const presets = await presetNames();
    const { reopen } = await openExpenseForm();
    await halfFill(a);
    // Replaces the 40 from `halfFill` with text the server refuses. The draft must keep it exactly
    // as typed.
    typeInLine(0, 'amount', 'a lot');
    await pressBar('form-submit');
    expect(await resultMessage()).toMatch(/amount must be a number/);
    await pressOk();
    await reopen({});
    await waitFor(() => expect(amounts()[0]).toBe('a lot'));
    expect(bar()).toBeOnTheScreen();

    typeInLine(0, 'amount', '40');
    await pressBar('form-submit');
    expect(await resultMessage()).toBe('Expense saved.');
    await pressOk();
    await reopen({});
    expect(bar()).toBeNull();
    expect(lineTitles()).toEqual(presets.map((n) => `${n} : `));
    // A draft left in storage would bring an expense already saved back into the form and invite a
    // second save.
    expect(await draftKeys()).toEqual([]);
  });

  test('a draft that does not fit the form is dropped and the form starts empty', async () => {
    const presets = await presetNames();
    await AsyncStorage.clear();
    // The key joins the user's id, the form's kind and its mode. It has to match the key the form
    // looks up, or the planted draft would never be read.
    const key = `talvenor.draft:${String(session().user.id)}|expense|new`;
    // The shape of the form at large, but a line that is no line.
    const state = { ...initialState(), lines: [{ key: 0, line: 'Port fees' }], nextKey: 1 };
    await AsyncStorage.setItem(
      key,
      JSON.stringify({
        format: 1,
        userId: String(session().user.id),
        kind: 'expense',
        mode: { kind: 'new' },
        savedAt: Date.now(),
        state,
      }),
    );
    // `keepDrafts` leaves the planted draft in place while the form opens.
    await openExpenseForm({}, { keepDrafts: true });
    expect(bar()).toBeNull();
    expect(lineTitles()).toEqual(presets.map((n) => `${n} : `));
    expect(piFieldText()).toBe('Select item');
    // Removal from storage is asynchronous and may finish after the empty form is shown, so this
    // check is repeated until the key is gone.
    await waitFor(async () => expect(await draftKeys()).not.toContain(key));
  });
});
