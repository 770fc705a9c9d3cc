/*
 * Drives the drawer, its tabs, side panel and headers as one mounted navigation tree, with the
 * demo server answering the loads. Most tests go through openDrawer, which signs in, keeps the
 * token, renders the shell at the drawer, then dispatches the labels and permission codes and
 * waits for the home screen to settle. After that they press entries or dispatch to the store, and
 * read the result from the screen, the navigation state, the store or the device's drafts and
 * outbox. Data that must wait on the device at logout is written before the shell is rendered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiPostMethod } from '../../data/client';
import { listDrafts, saveDraft } from '../../data/drafts';
import { Endpoints } from '../../data/endpoints';
import { forgetOutboxCounts, listOutbox } from '../../data/outbox';
import { holdSave, newIdempotencyKey, noteTry } from '../../data/outbox/outbox';
import { currentToken, rememberToken } from '../../data/session';
import { secureItems } from '../../data/session/testing/memorySecureStore';
import { openForm, openList, RouteName } from '../../navigation';
import { setUpDemoSession } from '../../testing/demoSession';
import { navigationRef } from '../navigationRef';
import { SIDEBAR_ENTRIES } from './menu';
import { focusedRoute, focusedRouteName, renderShell, rootRouteNames } from './testing/renderShell';

/**
 * Drafts and held saves are written under this id, because the side panel looks them up by the
 * held user's id.
 */
const USER = { id: 11, name: 'Asha' };
const LABELS = {
  homelabel: 'Home',
  sellInvoicelabel: 'Sell Invoice',
  purchaselabel: 'Purchase',
  paymentlabel: 'Payment',
  exportlabel: 'Export',
  expenselabel: 'Expense',
};
/**
 * The order matters: shownTabs keeps it, and the caption tests compare against "Home", "PI",
 * "Purchase" in turn.
 */
const TAB_ROUTES = [RouteName.HOME_SCREEN, RouteName.PI_CREATION_SCREEN, RouteName.PURCHASE_SCREEN];
/**
 * Taken from the menu itself, so the "all six" case expects every entry the menu defines, in the
 * menu's order.
 */
const ENTRY_KEYS = SIDEBAR_ENTRIES.map((e) => e.key);

// The home dashboard asks for the year list as soon as it shows.
const session = setUpDemoSession({ signedOut: true });

async function openDrawer(permissions: string[] = [], withLabels = true, outbox = false) {
  // A held user comes with the token of its sign-in: the dashboard's pending rows need it, and a
  // user without one is sent back to sign in.
  const { token } = await session().server.signIn();
  // Kept before the render, because the dashboard starts loading as soon as it mounts.
  await rememberToken(token);
  const app = renderShell({ user: USER, initialRouteName: RouteName.DRAWER_NAVIGATOR, outbox });
  // The labels and codes arrive after the shell is mounted, as server replies would, so the tabs
  // are recomposed here from those of an empty store.
  await act(async () => {
    if (withLabels) {
      app.store.dispatch({
        type: 'GET_SETTING_API_DATA',
        payload: { Strings: { common: LABELS } },
      });
    }
    app.store.dispatch({ type: 'GET_USER_PERMISSION_DATA', payload: permissions });
  });
  await waitFor(() => expect(focusedRouteName()).toBe(RouteName.HOME_SCREEN_STACK));
  // The dashboard's year list and pending rows, and the tab bar's change to the new tabs.
  await app.settle();
  // Callers get settle along with the store: a test that starts further loads calls it before
  // ending, so that no reply lands after the test is over.
  return app;
}

/** A tab's caption, without the icon font's glyphs (private-use characters). */
function tabCaption(route: string): string {
  // Host elements have a string as their type and components do not, so comparing with 'Text'
  // finds each text once, not again through its wrapper.
  const texts = screen.getByTestId(`tab-${route}`).findAll((n) => (n.type as unknown) === 'Text');
  return texts
    .map((t) => [t.props.children].flat().join(''))
    .join('')
    .replace(/[\u{F0000}-\u{FFFFD}]/gu, '');
}

/** The titles of the stack headers now mounted (the native header takes them as a prop). */
function headerTitles(): string[] {
  // Hidden headers are left out. An empty title is still a string and stays in the list, which is
  // how the test without settings can expect [''].
  return screen.UNSAFE_root.findAll(
    (n) =>
      (n.type as unknown) === 'RNSScreenStackHeaderConfig' &&
      !n.props.hidden &&
      typeof n.props.title === 'string',
  ).map((n) => n.props.title as string);
}

const shownTabs = () => TAB_ROUTES.filter((r) => screen.queryByTestId(`tab-${r}`));
const shownEntries = () => ENTRY_KEYS.filter((k) => screen.queryByTestId(`sidebar-${k}`));

describe('tabs and side panel follow the permission codes', () => {
  // The home tab shows even with no codes, while the home entry of the side panel needs one. "4"
  // and "5" each grant the export entry alone. Codes are compared exactly: ' 1' and '3 ' are not
  // trimmed and grant nothing.
  test.each([
    ['all six', ['1', '2', '3', '4', '5', '6'], TAB_ROUTES, ENTRY_KEYS],
    ['"2" and "6"', ['2', '6'], [RouteName.HOME_SCREEN], ['payment', 'expense']],
    ['"5" only', ['5'], [RouteName.HOME_SCREEN], ['export']],
    ['"4" only', ['4'], [RouteName.HOME_SCREEN], ['export']],
    ['"1" and "3"', ['1', '3'], TAB_ROUTES, ['home', 'sellInvoice', 'purchase']],
    ['none', [], [RouteName.HOME_SCREEN], []],
    ['codes with blanks', [' 1', '3 '], [RouteName.HOME_SCREEN], []],
  ])('%s', async (_what, codes, tabs, entries) => {
    await openDrawer(codes);
    expect(shownTabs()).toEqual(tabs);
    expect(shownEntries()).toEqual(entries);
    // Logout does not depend on the codes, so it is expected in every row, also in the one with
    // none.
    expect(screen.getByTestId('sidebar-logout-label')).toHaveTextContent('Logout', { exact: true });
  });

  test('a new permission list recomposes both at once', async () => {
    const { store, settle } = await openDrawer(['2']);
    expect(shownEntries()).toEqual(['payment']);
    await act(async () => {
      // The new list replaces the old one. "2" is not in it, so the payment entry must go as the
      // three others appear.
      store.dispatch({ type: 'GET_USER_PERMISSION_DATA', payload: ['1', '3'] });
    });
    await settle();
    expect(shownTabs()).toEqual(TAB_ROUTES);
    expect(shownEntries()).toEqual(['home', 'sellInvoice', 'purchase']);
  });

  test('captions come from the settings labels; the PI tab always reads "PI"', async () => {
    await openDrawer(['1', '3', '6']);
    // LABELS has no text for the PI tab, so its caption cannot have come from the settings.
    expect(TAB_ROUTES.map(tabCaption)).toEqual(['Home', 'PI', 'Purchase']);
    expect(screen.getByTestId('sidebar-expense-label')).toHaveTextContent('Expense', {
      exact: true,
    });
  });

  test('before the settings arrive the texts are empty, except "PI"', async () => {
    await openDrawer(['1', '3'], false);
    expect(TAB_ROUTES.map(tabCaption)).toEqual(['', 'PI', '']);
    expect(headerTitles()).toEqual(['']);
    // The entry itself is there, as the codes grant it; only its text is empty. The exact option
    // matters here, since an empty string would otherwise be found in any text.
    expect(screen.getByTestId('sidebar-home-label')).toHaveTextContent('', { exact: true });
  });
});

describe('header', () => {
  test('shows the settings title and the chosen year, or nothing without a year', async () => {
    const { store, settle } = await openDrawer(['2']);
    expect(headerTitles()).toEqual(['Home']);
    // The dashboard stores the first year when none is chosen; the header follows at once.
    await screen.findByTestId('header-year');
    // Clearing the year only after the header has shown one keeps the dashboard's own choice of
    // the first year from arriving later and undoing the null.
    await act(async () => {
      store.dispatch({ type: 'STORE_YEAR_DATA', payload: null });
    });
    expect(screen.queryByTestId('header-year')).toBeNull();
    await act(async () => {
      store.dispatch({
        type: 'STORE_YEAR_DATA',
        payload: {
          year: 2,
          year_name: '2026-27',
          start_date: '2026-04-01',
          end_date: '2027-03-31',
        },
      });
    });
    expect(screen.getByTestId('header-year')).toHaveTextContent('2026-27', { exact: true });

    // The side panel is mounted even while closed, so its entries can be pressed without opening
    // it first.
    fireEvent.press(screen.getByTestId('sidebar-payment'));
    await waitFor(() => expect(focusedRouteName()).toBe(RouteName.INWARD_PAYMENT_SCREEN_STACK));
    // The home screen's header may still be mounted beneath, so the title is looked for among all
    // of them.
    expect(headerTitles()).toContain('Payment');
    await settle(); // the payment list's load
  });

  test('the menu button opens the side panel and closes it again', async () => {
    await openDrawer([]);
    // The drawer router records an open panel as a "drawer" entry in its history.
    const status = () => {
      // The drawer is the last route of the top-level stack, and its history sits in the state
      // nested in that route. A missing state or history counts as closed.
      const drawer = navigationRef.getRootState()?.routes.at(-1)?.state as
        { history?: { type: string }[] } | undefined;
      return drawer?.history?.some((h) => h.type === 'drawer') ?? false;
    };
    expect(status()).toBe(false);
    fireEvent.press(screen.getByTestId('header-menu'));
    expect(status()).toBe(true);
    fireEvent.press(screen.getByTestId('header-menu'));
    expect(status()).toBe(false);
  });
});

describe('side panel entries and forms', () => {
  const focused = focusedRoute;

  // The home entry has no row of its own, because each case ends by pressing it and checking the
  // way back.
  test.each([
    ['payment', RouteName.INWARD_PAYMENT_SCREEN_STACK],
    ['export', RouteName.EXPPORT_SALES_SCREEN_STACK],
    ['expense', RouteName.EXPENSE_SCREEN_STACK],
    ['sellInvoice', RouteName.PI_CREATION_SCREEN_STACK],
    ['purchase', RouteName.PURCHASE_SCREEN_STACK],
  ])('the %s entry opens %s', async (key, stackScreen) => {
    const { settle } = await openDrawer(['1', '2', '3', '4', '5', '6']);
    fireEvent.press(screen.getByTestId(`sidebar-${key}`));
    await waitFor(() => expect(focused()?.name).toBe(stackScreen));
    fireEvent.press(screen.getByTestId('sidebar-home'));
    await waitFor(() => expect(focused()?.name).toBe(RouteName.HOME_SCREEN_STACK));
    await settle(); // the list's load, and the tab changes
  });

  test('openForm reaches the form with its parameters, and an add never keeps an edit', async () => {
    const { settle } = await openDrawer(['3']);
    const record = { id: 4, pi_no: 'PI-4' };
    // The edit comes first on purpose: its parameters are what a later add could wrongly inherit.
    await act(async () =>
      openForm(navigationRef, 'purchase', { managetype: 'Edit', pidata: record }),
    );
    expect(focused()).toMatchObject({
      name: RouteName.PURCHASE_MANAGE_SCREEN_STACK,
      params: { managetype: 'Edit', pidata: record },
    });
    await act(async () => openList(navigationRef, 'purchase'));
    expect(focused()?.name).toBe(RouteName.PURCHASE_SCREEN_STACK);
    await act(async () => openForm(navigationRef, 'purchase', {}));
    expect(focused()).toMatchObject({ name: RouteName.PURCHASE_MANAGE_SCREEN_STACK, params: {} });
    // Needed beside the match above, because an empty object in toMatchObject also matches
    // parameters that still hold "managetype".
    expect(focused()?.params).not.toHaveProperty('managetype');
    await settle(); // the loads of the form and of the list
  });
});

describe('logout', () => {
  async function askLogout(codes = ['1', '2']) {
    const app = await openDrawer(codes);
    // Replaces the sign-in's token with a known value to compare later. It comes after openDrawer
    // has settled, since the dashboard's loads need a token the server issued.
    await act(() => rememberToken('tok-live'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('sidebar-logout'));
    });
    // The dialog opens only once the drafts and the outbox have been read, so it has to be
    // awaited. With both counts at zero the plain question is shown.
    expect(await screen.findByTestId('logout-dialog-message')).toHaveTextContent(
      'Are you sure want to logout?',
    );
    expect(screen.getByTestId('logout-dialog-button')).toHaveTextContent('Yes');
    expect(screen.getByTestId('logout-dialog-cancel')).toHaveTextContent('No');
    return app;
  }

  test('"No" closes the dialog and changes nothing else', async () => {
    const { store } = await askLogout();
    // State slices are replaced rather than changed in place, so comparing them by identity with
    // toBe shows that "No" changed nothing in either.
    const before = store.getState();
    fireEvent.press(screen.getByTestId('logout-dialog-cancel'));
    expect(screen.queryByTestId('logout-dialog-message')).toBeNull();
    expect(store.getState().authReducer).toBe(before.authReducer);
    expect(store.getState().commonReducer).toBe(before.commonReducer);
    expect(currentToken()).toBe('tok-live');
    expect(focusedRouteName()).toBe(RouteName.HOME_SCREEN_STACK);
  });

  test('"Yes" ends on the login screen alone, token and permissions gone', async () => {
    const { store } = await askLogout();
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-dialog-button'));
    });
    await screen.findByTestId(`screen-${RouteName.LOGIN_SCREEN}`);
    // One route in the stack means there is no screen behind the login to go back to.
    expect(rootRouteNames()).toEqual([RouteName.LOGIN_SCREEN]);
    expect(store.getState().authReducer.userDetails).toEqual([]);
    expect(store.getState().commonReducer.userPermissionData).toEqual([]);
    expect(currentToken()).toBeUndefined();
    expect(secureItems.size).toBe(0);
  });

  test('with drafts waiting it says how many; "Yes" discards them with the session', async () => {
    // Two drafts belong to the user and one to user 99, so the dialog must say 2, not 3.
    await saveDraft({ userId: USER.id, kind: 'payment', mode: { kind: 'new' } }, {});
    await saveDraft({ userId: USER.id, kind: 'export', mode: { kind: 'edit', id: '3' } }, {});
    await saveDraft({ userId: 99, kind: 'payment', mode: { kind: 'new' } }, {});
    await openDrawer(['1', '2']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sidebar-logout'));
    });
    expect(await screen.findByTestId('logout-dialog-message')).toHaveTextContent(
      'You have 2 unsaved drafts. Log out and discard them?',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-dialog-button'));
    });
    await screen.findByTestId(`screen-${RouteName.LOGIN_SCREEN}`);
    expect(await listDrafts(USER.id)).toEqual([]);
    // Another user's drafts are theirs to keep.
    expect(await listDrafts(99)).toHaveLength(1);
  });

  // Payments waiting in the outbox, the first one waiting out its retry time, so that nothing
  // is sent before the user asks.
  async function waitingPayments(remarks: string[]) {
    forgetOutboxCounts();
    const { token } = await session().server.signIn();
    // The payment needs a PI and a customer that the demo server knows, so both are taken from its
    // own list.
    const [pi] = (await apiPostMethod({ endpoint: Endpoints.GET_ALL_PI_BY_CUSTOMER, token })) as {
      pi_id: number;
      customer: number;
    }[];
    const keys: string[] = [];
    for (const remark of remarks) {
      // Each save has its own key, and the keys are kept in the order of the remarks so that the
      // first save can be picked out below.
      const key = newIdempotencyKey();
      keys.push(key);
      await holdSave({
        key,
        userId: USER.id,
        kind: 'payment',
        method: 'POST',
        endpoint: 'CREATE_PAYMENT',
        recordId: '',
        tries: 1,
        body: {
          pi_no: pi.pi_id,
          customer: pi.customer,
          amount: '7',
          payment_date: '2025-06-01T12:00:00.000Z',
          payment_through: 'Cash',
          remark,
        },
        draft: {},
      });
    }
    // 3,600,000 ms is one hour, far longer than the test runs. At least one remark is required,
    // since keys[0] names the save to delay.
    await noteTry(USER.id, keys[0], { tries: 2, nextTryAt: Date.now() + 3_600_000 });
  }

  test('saves waiting are counted in the drawer and on home; "Send now" sends them', async () => {
    // The time in the remark sets these payments apart from others the server already holds.
    const note = `shell-${Date.now()}`;
    await waitingPayments([`${note}-1`, `${note}-2`]);
    // Here alone the third argument is true, as this test needs the waiting saves to be really
    // sent.
    const { settle } = await openDrawer(['2'], true, true);
    await waitFor(() =>
      expect(screen.getByTestId('sidebar-unsent-saves-text')).toHaveTextContent('2 unsent saves'),
    );
    expect(screen.getByTestId('home-unsent-saves-text')).toHaveTextContent('2 unsent saves');

    await act(async () => {
      fireEvent.press(screen.getByTestId('home-unsent-saves-send'));
    });
    // Both notices describe the same waiting saves, so pressing the button on home must also clear
    // the one in the side panel.
    await waitFor(() => {
      expect(screen.queryByTestId('home-unsent-saves')).toBeNull();
      expect(screen.queryByTestId('sidebar-unsent-saves')).toBeNull();
    });
    await settle();
    expect(await listOutbox(USER.id)).toEqual([]);
    const { token } = await session().server.signIn();
    const stored = (await apiPostMethod({
      endpoint: Endpoints.GET_PAYMENT,
      params: {},
      token,
    })) as {
      remark: string;
    }[];
    // Sorted, so the order of the server's list does not matter. The exact comparison also fails
    // if a payment was stored twice.
    expect(
      stored
        .filter((p) => p.remark.startsWith(note))
        .map((p) => p.remark)
        .sort(),
    ).toEqual([`${note}-1`, `${note}-2`]);
  });

  test('with saves waiting logout asks first; "Yes" discards them with the session', async () => {
    await waitingPayments(['left behind']);
    await saveDraft({ userId: USER.id, kind: 'payment', mode: { kind: 'new' } }, {});
    await openDrawer(['1', '2']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('sidebar-logout'));
    });
    // One draft gives "1 unsaved draft" and one save "1 unsent save", joined by "and". The closing
    // word follows the sum: 1 + 1 is 2, hence "them", where a single item would give "it".
    expect(await screen.findByTestId('logout-dialog-message')).toHaveTextContent(
      'You have 1 unsaved draft and 1 unsent save. Log out and discard them?',
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('logout-dialog-button'));
    });
    await screen.findByTestId(`screen-${RouteName.LOGIN_SCREEN}`);
    expect(await listOutbox(USER.id)).toEqual([]);
  });

  test('a drawer entered without a held user gives way to the login screen', async () => {
    // Rendered directly, because openDrawer always passes a user.
    renderShell({ initialRouteName: RouteName.DRAWER_NAVIGATOR });
    await screen.findByTestId(`screen-${RouteName.LOGIN_SCREEN}`);
    expect(rootRouteNames()).toEqual([RouteName.LOGIN_SCREEN]);
  });
});
