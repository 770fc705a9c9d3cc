/*
 * Deletes records through the real list screens against a demo server, then checks the dialog, the
 * store and the rows left. The tests build on one another: a delete stays done on the server, so
 * PI 2035 can go only after the cases before it removed its payment, expense, export and purchase.
 * Running the PI test by itself would therefore meet a refusal. PI 2034 is opened but never
 * deleted, which leaves the last test a PI that the server must refuse.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import fixture from '../../../server/testing/fixtures/lists.json';
import { setUpDemoSession } from '../../testing/demoSession';
import { ExpenseScreen } from '../expense/ExpenseScreen';
import { ExportSalesScreen } from '../export/ExportSalesScreen';
import { InwardPaymentScreen } from '../payment/InwardPaymentScreen';
import { PurchaseScreen } from '../purchase/PurchaseScreen';
import { PICreationScreen } from '../sellInvoice/PICreationScreen';
import type { DeleteField, ListField } from './listConfig';
import {
  nextList,
  press,
  pressOnRow,
  renderList,
  serverYears,
  settle,
  shownIds,
  type ServerYear,
} from './testing/listHarness';

jest.setTimeout(60_000);

const session = setUpDemoSession({ fixture });
let year: ServerYear;

beforeAll(async () => {
  // The year of 10 records: every kind has one record per PI 2026 to 2035.
  year = (await serverYears((path) => session().api(path)))[1];
});

// Puts the real Alert.alert back after the PI test, even when that test fails halfway.
afterEach(() => jest.restoreAllMocks());

type Rendered = Awaited<ReturnType<typeof renderList>>;

/**
 * Finds the id in the loaded list by its PI number, compared strictly as text. A PI that is
 * already gone ends in an error naming it, not in a press on a row that does not exist.
 */
function idOf(list: Rendered, piNo: string): string {
  const record = list.records().find((r) => r.pi_no === piNo);
  if (!record) throw new Error(`no record of PI ${piNo}`);
  return String(record.id);
}

function dialogMessage(): string {
  return String(screen.getByTestId('list-dialog-message').props.children);
}

const typeWord = (text: string) =>
  fireEvent.changeText(screen.getByTestId('list-delete-word-input'), text);

// The server lets a record go only once nothing uses it: payments and expenses first, then the
// export that shipped the purchase, then the purchase, and last the PI itself.
describe('deleting the records of PI 2035, in the order the server allows', () => {
  test.each<[string, ComponentType, ListField, DeleteField, string]>([
    ['payment', InwardPaymentScreen, 'getInwardPayment', 'deleteInwardPayment', 'Payment deleted.'],
    ['expense', ExpenseScreen, 'getExpense', 'deleteExpense', 'Expense deleted.'],
    ['export', ExportSalesScreen, 'getExport', 'deleteExport', 'Export deleted.'],
    ['purchase', PurchaseScreen, 'getPurchase', 'deletePurchase', 'Purchase deleted.'],
  ])(
    '%s: asks, "No" sends nothing, "Yes" sends at once',
    async (_k, Screen, field, deleteField, done) => {
      const list = await renderList(Screen, field, { year });
      const id = idOf(list, '2035');

      await pressOnRow(id, 'delete');
      expect(dialogMessage()).toBe('Are you sure you want to delete this record?');
      expect(screen.queryByTestId('list-delete-word')).toBeNull();
      await press('list-dialog-cancel');
      expect(screen.queryByTestId('list-dialog-message')).toBeNull();
      // A request on its way would hold this flag at true, so false after "No" shows that nothing
      // was sent.
      expect(list.store.getState().commonReducer.commonLoading).toBe(false);

      await pressOnRow(id, 'delete');
      // The wait for the next list is set up before the press. Set up afterwards, it could miss a
      // reload that had already arrived and then wait for one that never comes.
      const reloaded = nextList(list.store, field);
      await press('list-dialog-button');
      await settle(reloaded);
      expect(dialogMessage()).toBe(done);
      expect(screen.getByTestId('list-dialog-button')).toHaveTextContent('Ok');
      expect(screen.queryByTestId('list-dialog-cancel')).toBeNull();
      // An empty array is the field's resting value: the reply to the delete was taken up and
      // cleared, so it is not left to be handled again.
      expect(list.store.getState().commonReducer[deleteField]).toEqual([]);
      expect(shownIds()).not.toContain(id);
      // Each case deletes from a different kind of list, so each starts at the year's 10 records
      // and ends at 9.
      expect(shownIds()).toHaveLength(9);

      await press('list-dialog-button');
      expect(screen.queryByTestId('list-dialog-message')).toBeNull();
    },
  );

  test('PI: only the word "delete" (any case, blanks around) sends it; another word is told in the dialog', async () => {
    // Replaced by a spy that shows nothing, so the test can check that neither a wrong word nor
    // the accepted one raises a system alert.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const list = await renderList(PICreationScreen, 'getSellInvoice', { year });
    const id = idOf(list, '2035');

    await pressOnRow(id, 'delete');
    expect(dialogMessage()).toBe(
      'This action will permanently delete the PI, and it cannot be recovered.',
    );
    const word = screen.getByTestId('list-delete-word-input');
    expect(word.props.placeholder).toBe('Type delete to delete PI ');
    // Nothing typed, a word cut short, extra text, and a blank inside the word. Blanks are
    // forgiven only at the ends: " Delete " passes further down, while "d elete" does not.
    for (const wrong of ['', 'delet', 'delete it', 'd elete']) {
      typeWord(wrong);
      await press('list-dialog-button');
      // told under the field, in the dialog itself: no system alert, nothing sent
      expect(screen.getByTestId('list-delete-word-error')).toHaveTextContent(
        'Type delete to delete PI',
        { exact: true },
      );
      expect(screen.getByTestId('list-delete-word-input').props.value).toBe(wrong);
      // typing again takes the message away
      typeWord(`${wrong}x`);
      expect(screen.queryByTestId('list-delete-word-error')).toBeNull();
    }
    expect(alert).not.toHaveBeenCalled();
    expect(list.store.getState().commonReducer.commonLoading).toBe(false);

    // "No" forgets the typed word.
    await press('list-dialog-cancel');
    expect(screen.queryByTestId('list-delete-word-input')).toBeNull();
    await pressOnRow(id, 'delete');
    expect(screen.getByTestId('list-delete-word-input').props.value).toBe('');

    typeWord(' Delete ');
    const reloaded = nextList(list.store, 'getSellInvoice');
    await press('list-dialog-button');
    await settle(reloaded);
    expect(alert).not.toHaveBeenCalled();
    expect(dialogMessage()).toBe('Sell invoice deleted.');
    expect(screen.queryByTestId('list-delete-word-input')).toBeNull();
    expect(shownIds()).toHaveLength(9);
    expect(shownIds()).not.toContain(id);

    // The next confirmation starts empty again.
    await press('list-dialog-button');
    await pressOnRow(idOf(list, '2034'), 'delete');
    expect(screen.getByTestId('list-delete-word-input').props.value).toBe('');
  });

  test('a refused delete shows the server message and keeps the list', async () => {
    const list = await renderList(PICreationScreen, 'getSellInvoice', { year });
    const id = idOf(list, '2034');
    // Kept by reference. A reload would put a new array in the store, so the toBe below tells the
    // untouched list from an equal one fetched again.
    const before = list.records();

    await pressOnRow(id, 'delete');
    typeWord('delete');
    await press('list-dialog-button');
    // Waits for the message itself, since a refusal brings no new list that nextList could wait
    // for.
    await screen.findByText(/^PI 2034 still has .*; delete those first\.$/);
    expect(screen.getByTestId('list-dialog-button')).toHaveTextContent('Ok');
    // The reply has been handled (field reset), and no reload was started with it.
    const state = list.store.getState().commonReducer;
    expect(state.deleteSellInvoice).toEqual([]);
    expect(state.commonLoading).toBe(false);
    expect(state.getSellInvoice).toBe(before);
    expect(shownIds()).toContain(id);

    await press('list-dialog-button');
    expect(screen.queryByTestId('list-dialog-message')).toBeNull();
  });
});
