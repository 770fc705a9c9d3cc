/*
 * Tests the drafts link through the real list and home screens rather than in isolation. A test
 * writes drafts to device storage, renders a screen with `show`, then works the link, its dialog
 * and its question by test id. Results are checked in three places: the text on screen, the
 * parameters the form was opened with, and what storage holds afterwards. Drafts must be saved
 * before `show`, because the link reads them when the screen gains focus. Storage is cleared
 * before each test, while the demo session and the year in `full` are shared by them all.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import fixture from '../../../server/testing/fixtures/lists.json';
import {
  DRAFT_MAX_AGE_MS,
  listDrafts,
  loadDraft,
  saveDraft,
  type DraftPlace,
} from '../../data/drafts';
import { RECORD_KINDS, type RecordKind } from '../../navigation';
import { setUpDemoSession } from '../../testing/demoSession';
import { ExpenseScreen } from '../expense/ExpenseScreen';
import { HomeScreen } from '../home/HomeScreen';
import { InwardPaymentScreen } from '../payment/InwardPaymentScreen';
import { PurchaseScreen } from '../purchase/PurchaseScreen';
import { MISSING_RECORD_QUESTION, NEW_DRAFT_WAITS, NOT_SENT_HEADING } from './DraftsLink';
import type { ListField } from './listConfig';
import { press, renderList, serverYears, settle, type ServerYear } from './testing/listHarness';

// Whole screens are rendered here, in some tests more than once, so Jest's default of five seconds
// gives way to a minute.
jest.setTimeout(60_000);

const session = setUpDemoSession({ fixture });
/**
 * Filled by the `beforeAll` below, so it can be read inside tests and helpers they call, but not
 * while the `describe` blocks or the `test.each` table are being built.
 */
let full: ServerYear;

beforeAll(async () => {
  [full] = await serverYears((path) => session().api(path));
});

/**
 * These ids must match the user ids the tests pass to `at`: drafts saved under 1 belong to ADMIN,
 * those under 2 to OTHER.
 */
const ADMIN = { id: 1, name: 'Admin' };
const OTHER = { id: 2, name: 'Other' };
const DAY = 24 * 60 * 60 * 1000;

/**
 * Leaving out the id gives the new-record place; `at(1, 'payment', '5')` is the edit draft of
 * payment 5.
 */
const at = (userId: number, kind: RecordKind, id?: string): DraftPlace => ({
  userId,
  kind,
  mode: id === undefined ? { kind: 'new' } : { kind: 'edit', id },
});

/**
 * Pairs each screen with the list field `renderList` asks for. Home counts drafts of every kind
 * but still has to name one field, and `show` waits for it by test id instead.
 */
const SCREENS: Record<'home' | 'payment' | 'expense' | 'purchase', [ComponentType, ListField]> = {
  home: [HomeScreen, 'getInwardPayment'],
  payment: [InwardPaymentScreen, 'getInwardPayment'],
  expense: [ExpenseScreen, 'getExpense'],
  purchase: [PurchaseScreen, 'getPurchase'],
};

async function show(which: keyof typeof SCREENS, user = ADMIN) {
  const [Screen, field] = SCREENS[which];
  const shown = await renderList(Screen, field, {
    year: full,
    user,
    waitForList: false,
    keepDrafts: true,
  });
  if (which === 'home') await screen.findByTestId('home-screen');
  else await shown.loaded();
  // The drafts are read on focus, from the device: let that read land.
  await settle(Promise.resolve());
  return shown;
}

/**
 * The nested navigation parameters expected for a form: the outer screen is the kind's
 * `formRoute`, the inner one its `formStack`, and `params` is what the form itself receives.
 */
function formParams(kind: RecordKind, params: object) {
  const { formRoute, formStack } = RECORD_KINDS[kind];
  return { screen: formRoute, params: { screen: formStack, params } };
}

/**
 * Gives ids of payments that really exist, so an edit draft can find its record. The screen is
 * unmounted before returning; otherwise later queries could match two rendered lists at once.
 */
async function paymentIds(): Promise<string[]> {
  const { records } = await renderList(InwardPaymentScreen, 'getInwardPayment', { year: full });
  const ids = records().map((r) => String(r.id));
  screen.unmount();
  return ids;
}

beforeEach(() => AsyncStorage.clear());

describe('the drafts link', () => {
  // The four drafts saved below give user 1 two payments and one expense, so 2 on the payment
  // list, 1 on the expense list and 3 at home. User 2 has a single payment draft, and nobody has a
  // purchase draft.
  test.each<[string, keyof typeof SCREENS, typeof ADMIN, string | null]>([
    ['the payment list counts the payment drafts of its user', 'payment', ADMIN, '2 drafts'],
    ['the expense list counts only expense drafts', 'expense', ADMIN, '1 draft'],
    ['the home screen counts the drafts of every kind', 'home', ADMIN, '3 drafts'],
    ['another user sees only their own', 'payment', OTHER, '1 draft'],
    ['a list with no drafts shows no link', 'purchase', ADMIN, null],
  ])('%s', async (_what, which, user, text) => {
    await saveDraft(at(1, 'payment'), { n: 1 }, Date.now() - 2000);
    await saveDraft(at(1, 'payment', '5'), { n: 2 }, Date.now() - 1000);
    await saveDraft(at(1, 'expense'), { n: 3 });
    await saveDraft(at(2, 'payment'), { n: 4 });
    await show(which, user);
    if (text === null) expect(screen.queryByTestId('drafts-link')).toBeNull();
    else expect(screen.getByTestId('drafts-link-text')).toHaveTextContent(text);
  });

  test('each draft leads to its form: a new one to add, an edit one with its record', async () => {
    const [id] = await paymentIds();
    // Saved a second earlier than the edit draft, which fixes the row order: newest first puts the
    // edit at 0 and this one at 1.
    await saveDraft(at(1, 'payment'), { n: 1 }, Date.now() - 1000);
    await saveDraft(at(1, 'payment', id), { n: 2 });
    const list = await show('payment');
    const held = list.records().find((r) => String(r.id) === id);
    // Follows the naming rule of the row: the invoice number when there is one, else the id, so a
    // payment 12 without an invoice would read "Edit of #12".
    const number = String(held?.invoice ?? '');
    const pi = String(held?.pi_no);

    await press('drafts-link');
    const rows = screen.getAllByTestId('drafts-row');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent(
      `Payment · Edit of ${number !== '' ? number : `#${id}`} (PI ${pi})`,
      { exact: false },
    );
    expect(rows[1]).toHaveTextContent('Payment · New', { exact: false });
    // Neither is old: nothing to discard from here.
    expect(screen.queryByTestId(/^drafts-discard-/)).toBeNull();

    // The key of a new-record draft ends at the bar, since there is no record id to follow it.
    const visited = await list.openFormWith('drafts-open-payment|');
    expect(visited).toEqual(formParams('payment', {}));

    // Opening a form closes the dialog, so the link has to be pressed again to reach the second
    // row.
    await press('drafts-link');
    const edit = await list.openFormWith(`drafts-open-payment|${id}`);
    const sent = edit as { params: { params: { managetype: string; details: { id: unknown } } } };
    expect(sent.params.params.managetype).toBe('Edit');
    expect(String(sent.params.params.details.id)).toBe(id);
    expect(edit).toMatchObject(formParams('payment', { managetype: 'Edit' }));
  });

  describe('an edit draft whose record is gone', () => {
    // Must stay absent from the fixture's payments: if a record had this id, the form would open
    // and the question would never be asked.
    const GONE = '987654';

    test('"Keep as new" moves it to the new record and opens the form to add', async () => {
      // The odd save time of 5000 is there to be recognised later: the moved draft must keep it,
      // not take the time of the move.
      await saveDraft(at(1, 'payment', GONE), { n: 'kept' }, 5000);
      const list = await show('payment');
      await press('drafts-link');
      await press(`drafts-open-payment|${GONE}`);
      expect(await screen.findByText(MISSING_RECORD_QUESTION)).toBeTruthy();
      // The question does not open the form before the user answers.
      expect(screen.queryByTestId('form-spy-back')).toBeNull();
      const visited = await list.openFormWith('drafts-question-button');
      expect(visited).toEqual(formParams('payment', {}));
      expect(await loadDraft(at(1, 'payment', GONE))).toBeNull();
      expect(await loadDraft(at(1, 'payment'))).toMatchObject({
        savedAt: 5000,
        state: { n: 'kept' },
      });
    });

    test('"Discard" drops it and opens nothing', async () => {
      await saveDraft(at(1, 'payment', GONE), { n: 'gone' });
      await show('payment');
      await press('drafts-link');
      await press(`drafts-open-payment|${GONE}`);
      await screen.findByText(MISSING_RECORD_QUESTION);
      await press('drafts-question-cancel');
      expect(screen.queryByTestId('form-spy-back')).toBeNull();
      expect(await listDrafts(1)).toEqual([]);
      // With no drafts left and the question answered, the component renders nothing at all.
      expect(screen.queryByTestId('drafts-link')).toBeNull();
    });

    test('a new-record draft already kept is not overwritten: both stay', async () => {
      await saveDraft(at(1, 'payment', GONE), { n: 'edit' });
      await saveDraft(at(1, 'payment'), { n: 'new' });
      await show('payment');
      await press('drafts-link');
      await press(`drafts-open-payment|${GONE}`);
      await screen.findByText(MISSING_RECORD_QUESTION);
      await press('drafts-question-button');
      expect(await screen.findByText(NEW_DRAFT_WAITS)).toBeTruthy();
      // Same button, second meaning: the first press chose "Keep as new", this one is the "Ok"
      // that closes the notice.
      await press('drafts-question-button');
      expect(screen.queryByTestId('form-spy-back')).toBeNull();
      // Order is left open because the two saves may share a timestamp. `arrayContaining` would
      // also accept extra drafts, so the count is pinned by the link text below.
      expect((await listDrafts(1)).map((d) => d.state)).toEqual(
        expect.arrayContaining([{ n: 'edit' }, { n: 'new' }]),
      );
      expect(screen.getByTestId('drafts-link-text')).toHaveTextContent('2 drafts');
    });
  });

  test('a draft over 30 days old is marked and can be discarded; a newer one cannot', async () => {
    // One day either side of the limit: with 30 days, this draft is 31 days old and the next one
    // 29.
    await saveDraft(at(1, 'expense'), { n: 'old' }, Date.now() - DRAFT_MAX_AGE_MS - DAY);
    await saveDraft(at(1, 'payment'), { n: 'fresh' }, Date.now() - DRAFT_MAX_AGE_MS + DAY);
    await show('home');
    await press('drafts-link');
    const times = screen.getAllByTestId('drafts-row-time');
    // Newest first: the fresh payment draft, then the old expense draft.
    expect(times[0]).not.toHaveTextContent(/over 30 days old/);
    expect(times[1]).toHaveTextContent(/over 30 days old$/);
    expect(screen.queryByTestId('drafts-discard-payment|')).toBeNull();

    await press('drafts-discard-expense|');
    expect((await listDrafts(1)).map((d) => d.state)).toEqual([{ n: 'fresh' }]);
    // The dialog stays open after a discard while a draft remains; it closes once the last one is
    // gone.
    expect(screen.getAllByTestId('drafts-row')).toHaveLength(1);
    expect(screen.getByTestId('drafts-link-text')).toHaveTextContent('1 draft');
  });

  test('a save the server refused is listed under "Not sent" with its message and opens its own draft', async () => {
    const [id] = await paymentIds();
    await saveDraft(at(1, 'payment'), { n: 'typed' }, Date.now() - 1000);
    // The place of a refused save: with a record id it was an update, without one a new record.
    // The key tells it apart from the ordinary draft of the same kind.
    const refused = (key: string, recordId?: string): DraftPlace => ({
      userId: 1,
      kind: 'payment',
      mode: recordId ? { kind: 'unsent', key, id: recordId } : { kind: 'unsent', key },
    });
    // By time alone this would be the first row, ahead of `k-edit` (500 ms older) and the typed
    // draft (1000 ms older). The dialog still lists the typed draft first, because refused saves
    // go under their own heading.
    await saveDraft(refused('k-new'), { n: 'new' }, Date.now(), {
      message: 'Amount must be greater than zero.',
    });
    await saveDraft(refused('k-edit', id), { n: 'edit' }, Date.now() - 500, {
      message: 'PI 1001 belongs to another customer.',
    });
    const list = await show('payment');

    await press('drafts-link');
    expect(screen.getByTestId('drafts-not-sent')).toHaveTextContent(NOT_SENT_HEADING);
    const rows = screen.getAllByTestId('drafts-row');
    // The kept draft first, then the refused saves, each with what the server said.
    expect(rows[0]).toHaveTextContent('Payment · New', { exact: false });
    expect(rows[1]).toHaveTextContent('Amount must be greater than zero.', { exact: false });
    expect(rows[2]).toHaveTextContent('PI 1001 belongs to another customer.', { exact: false });
    expect(screen.getAllByTestId('drafts-row-message')).toHaveLength(2);

    expect(await list.openFormWith('drafts-open-payment|unsent:k-new')).toEqual(
      formParams('payment', { unsent: 'k-new' }),
    );
    await press('drafts-link');
    const edit = (await list.openFormWith('drafts-open-payment|unsent:k-edit')) as {
      params: { params: { managetype: string; unsent: string; details: { id: unknown } } };
    };
    // A refused update carries both the current record and its key, so the form gets the record to
    // edit as well as the draft to restore.
    expect(edit.params.params).toMatchObject({ managetype: 'Edit', unsent: 'k-edit' });
    expect(String(edit.params.params.details.id)).toBe(id);

    // A refused save can be dropped from here, whatever its age.
    await press('drafts-link');
    await press('drafts-discard-payment|unsent:k-new');
    // Only the refused new record goes; the typed draft, also for a new payment, survives because
    // its place differs. What remains is newest first.
    expect((await listDrafts(1)).map((d) => d.state)).toEqual([{ n: 'edit' }, { n: 'typed' }]);
  });
});
