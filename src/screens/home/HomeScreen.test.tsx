/*
 * Checks the home dashboard through its rendered output and the Redux store, with requests going
 * over HTTP to a demo server or to a loopback server with canned replies. A test usually fetches
 * the expected pending rows itself, then starts a new store and screen and waits until the shown
 * rows match. Navigation ends in a probe that prints the route and its params, so card and icon
 * presses can be checked without the real target screens. Storage has to be filled before the
 * store is created, and canned replies set before the screen starts, because both are read during
 * start-up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  useNavigation,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { Endpoints, setServerBase } from '../../data/endpoints';
import { setField } from '../../data/operations';
import {
  apiPath,
  startLoopback,
  type CannedReply,
  type LoopbackServer,
} from '../../data/operations/testing/loopback';
import { createAppStore } from '../../data/store';
import { RouteName } from '../../navigation';
import { measureViews, setUpDemoSession } from '../../testing/demoSession';
import { HomeScreen } from './HomeScreen';

/**
 * A function rather than a value: the token and server address are read when a test or hook calls
 * it, not while the module loads.
 */
const session = setUpDemoSession();

// A year persisted by one test would otherwise be restored by the next, and the first-start cases
// would no longer start without a stored year.
beforeEach(async () => {
  await AsyncStorage.clear();
  measureViews();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Both years use the store's field names, year and year_name. The server's year list uses value
 * and label instead, as the canned years further down show.
 */
const YEAR_1 = { year: 1, year_name: '2025-26', start_date: '2025-04-01', end_date: '2026-03-31' };
const YEAR_2 = { year: 2, year_name: '2026-27', start_date: '2026-04-01', end_date: '2027-03-31' };

type PendingRow = {
  pi_id: number;
  pi_no: string;
  product_id: number;
  product_name: string;
  quantity: string;
};

/** What the server holds as pending for a year, asked for directly (not through the app). */
async function pendingRows(year: object): Promise<PendingRow[]> {
  // The year object itself is the request body. Fetching here bypasses the store and its actions,
  // so a wrong year sent by the app shows up as a mismatch.
  const res = await fetch(Endpoints.GET_PENDING_PURCHASE, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session().token}` },
    body: JSON.stringify(year),
  });
  return (await res.json()) as PendingRow[];
}

/**
 * Joins each row as PI number, product and quantity, the same format shownPending builds from the
 * screen, so the two lists compare directly, order included.
 */
async function pendingOf(year: object): Promise<string[]> {
  return (await pendingRows(year)).map((r) => `${r.pi_no}|${r.product_name}|${r.quantity}`);
}

/**
 * Reads the three text cells of each row; the Manage column has no cell test id and stays out.
 * With no rows it returns an empty list instead of throwing.
 */
function shownPending(): string[] {
  return screen.queryAllByTestId('home-pending-row').map((row) =>
    within(row)
      .getAllByTestId('home-pending-cell')
      .map((cell) => cell.props.children)
      .join('|'),
  );
}

// Every route the home screen can open leads to this probe, which shows where it landed.
function Probe({ route }: { route: RouteProp<ParamListBase> }) {
  // The text is the route name, a space, then the params as JSON, with {} when there are none.
  // Tests match against exactly this format.
  const navigation = useNavigation();
  return (
    <Pressable testID="probe-back" onPress={() => navigation.goBack()}>
      <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
    </Pressable>
  );
}

function nestedStack(screens: string[]) {
  // Created once per call, outside Nested: a navigator made during render would be a new component
  // type each time and would remount its screens.
  const Stack = createNativeStackNavigator();
  return function Nested() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {screens.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    );
  };
}

const Root = createNativeStackNavigator();
/**
 * A plain native stack stands in for the drawer; what matters to these tests is that the route
 * names nest as the navigation helpers expect.
 */
const Drawer = createNativeStackNavigator();
const PurchaseForm = nestedStack([RouteName.PURCHASE_MANAGE_SCREEN_STACK]);
/**
 * The first name is the initial route, so landing on the purchase list proves that the nested
 * screen was asked for and not just the tab navigator.
 */
const Tabs = nestedStack([RouteName.PI_CREATION_SCREEN, RouteName.PURCHASE_SCREEN]);

function DrawerStand() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name={RouteName.TAB_NAVIGATOR} component={Tabs} />
      <Drawer.Screen name={RouteName.PURCHASE_MANAGE_SCREEN} component={PurchaseForm} />
      {[
        RouteName.INWARD_PAYMENT_SCREEN,
        RouteName.EXPENSE_SCREEN,
        RouteName.EXPPORT_SALES_SCREEN,
      ].map((name) => (
        <Drawer.Screen key={name} name={name} component={Probe} />
      ))}
    </Drawer.Navigator>
  );
}

/** A fresh store, restored from `saved` (the phone's "root" entry) before the screen starts. */
async function start(saved?: object, permissions: string[] = ['1', '2', '3', '4', '5', '6']) {
  // Encoded twice: the persisted root entry is a JSON object whose values are themselves JSON
  // strings, one per persisted key.
  if (saved)
    await AsyncStorage.setItem('root', JSON.stringify({ storeYearData: JSON.stringify(saved) }));
  const { store, persistor } = createAppStore();
  // Waits for the restore to finish, so the screen's first render already sees the saved year. The
  // current state is checked first because subscribe reports later changes only; a restore that
  // was already complete would leave the promise pending.
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
  // Set after the restore and before the render, so the module cards are decided from the first
  // render on.
  store.dispatch(setField('GET_USER_PERMISSION_DATA', permissions));
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Home" component={HomeScreen} />
          <Root.Screen name={RouteName.DRAWER_NAVIGATOR} component={DrawerStand} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Returned while the year list may still be loading, so callers must wait for the rows or the
  // stored year before checking results.
  return store;
}

/**
 * These come from the screen's working copy of the year, which can differ from the applied year in
 * the store.
 */
const dates = () => [
  screen.getByTestId('home-start-date-value').props.children,
  screen.getByTestId('home-end-date-value').props.children,
];

describe('year selection', () => {
  test('first start takes the first year the server lists (its newest), stores it and loads its pending rows', async () => {
    const expected = await pendingOf(YEAR_2);
    const store = await start();
    await waitFor(() => expect(shownPending()).toEqual(expected));
    // Needs no wait of its own: the screen stores the year before it asks for pending rows, so
    // visible rows mean the year is already set.
    expect(store.getState().commonReducer.storeYearData).toEqual(YEAR_2);
    expect(dates()).toEqual(['01 Apr 2026', '31 Mar 2027']);
    expect(screen.getByText('Pending Purchase')).toBeOnTheScreen();
    expect(screen.getByTestId('home-year-field')).toHaveTextContent('2026-27');
  });

  test('a year stored on the phone is kept, not replaced by the first', async () => {
    const expected = await pendingOf(YEAR_2);
    const store = await start(YEAR_2);
    await waitFor(() => expect(shownPending()).toEqual(expected));
    expect(dates()).toEqual(['01 Apr 2026', '31 Mar 2027']);
    expect(store.getState().commonReducer.storeYearData).toEqual(YEAR_2);
  });

  test('a stored year the server no longer lists gives way to the first it lists', async () => {
    const expected = await pendingOf(YEAR_2);
    // Year 9 is absent from the server's list. Keeping it would leave the screen on a year that
    // can no longer be chosen.
    const gone = {
      year: 9,
      year_name: '2019-20',
      start_date: '2019-04-01',
      end_date: '2020-03-31',
    };
    const store = await start(gone);
    await waitFor(() => expect(shownPending()).toEqual(expected));
    expect(store.getState().commonReducer.storeYearData).toEqual(YEAR_2);
    expect(screen.getByTestId('home-year-field')).toHaveTextContent('2026-27');
  });

  test('choosing a year changes only the working copy; Apply stores it and reloads pending', async () => {
    const [first, second] = await Promise.all([pendingOf(YEAR_1), pendingOf(YEAR_2)]);
    // Guards the test itself: if both years had equal rows, the later checks could not tell a
    // reload from no reload.
    expect(first).not.toEqual(second);
    const store = await start(YEAR_1);
    await waitFor(() => expect(shownPending()).toEqual(first));

    fireEvent.press(screen.getByTestId('home-year-field'));
    fireEvent.press(await screen.findByText('2026-27'));
    expect(dates()).toEqual(['01 Apr 2026', '31 Mar 2027']);
    expect(store.getState().commonReducer.storeYearData).toEqual(YEAR_1);
    // The rows still belong to the applied year, although the dates above them already show the
    // chosen one.
    expect(shownPending()).toEqual(first);

    fireEvent.press(screen.getByTestId('home-apply'));
    // Checked straight after the press because Apply stores the year synchronously; only the
    // reload of the rows has to be waited for.
    expect(store.getState().commonReducer.storeYearData).toEqual(YEAR_2);
    await waitFor(() => expect(shownPending()).toEqual(second));
  });
});

describe('module cards', () => {
  // Each entry holds a title, the codes held and the cards expected. Cards keep the module table's
  // order, not that of the codes: codes 6 and 4 give export, then expense. Either 4 or 5 is enough
  // for export.
  test.each([
    [
      'every code',
      ['1', '2', '3', '4', '5', '6'],
      ['sellInvoice', 'payment', 'purchase', 'export', 'expense'],
    ],
    ['PI and payments', ['1', '2'], ['sellInvoice', 'payment']],
    ['export code 5 only', ['5'], ['export']],
    ['export code 4 and expenses', ['6', '4'], ['export', 'expense']],
    ['no code', [], []],
  ])('%s', async (_, codes, kinds) => {
    await start(YEAR_1, codes);
    await screen.findAllByTestId('home-pending-row');
    // The query form returns an empty list for the case without codes, where a get would throw.
    const shown = screen
      .queryAllByTestId(/^home-module-/)
      .map((card) => String(card.props.testID).replace('home-module-', ''));
    expect(shown).toEqual(kinds);
    // Shows that the screen did render, so an empty card list is not just an empty screen.
    expect(screen.getByText('System Year/Date')).toBeOnTheScreen();
  });

  test.each([
    ['payment', RouteName.INWARD_PAYMENT_SCREEN],
    ['purchase', RouteName.PURCHASE_SCREEN],
  ])('the %s card opens its list', async (kind, route) => {
    await start(YEAR_1);
    await screen.findAllByTestId('home-pending-row');
    fireEvent.press(screen.getByTestId(`home-module-${kind}`));
    // The space after the route name marks its end; without it a longer name with the same
    // beginning would also match.
    expect(await screen.findByTestId('probe')).toHaveTextContent(new RegExp(`^${route} `));
  });
});

test("a pending row's plus icon opens the purchase form with that PI, product and pending quantity", async () => {
  // The second row is used on purpose: an icon that passed on the first row's data would fail
  // here.
  const second = (await pendingRows(YEAR_2))[1];
  await start(YEAR_2);
  const rows = await screen.findAllByTestId('home-pending-row');
  fireEvent.press(within(rows[1]).getByTestId('home-pending-add'));
  // The probe prints params with JSON.stringify, so the keys here must stand in the order in which
  // the screen passes them.
  expect(await screen.findByTestId('probe')).toHaveTextContent(
    `${RouteName.PURCHASE_MANAGE_SCREEN_STACK} ${JSON.stringify({
      piselected: second.pi_id,
      pendingproduct: second.product_id,
      pendingquantity: second.quantity,
    })}`,
  );
});

test('coming back home reloads the pending purchases of the applied year, not of a year only chosen', async () => {
  const [row] = await pendingRows(YEAR_1);
  const store = await start(YEAR_1);
  await screen.findAllByTestId('home-pending-row');
  // 2026-27 chosen but not applied
  fireEvent.press(screen.getByTestId('home-year-field'));
  fireEvent.press(await screen.findByText('2026-27'));

  // Opening the form puts it on top of home in the root stack. Home stays mounted beneath, which
  // is why the unapplied choice is still there on return.
  fireEvent.press(
    within(screen.getAllByTestId('home-pending-row')[0]).getByTestId('home-pending-add'),
  );
  // Home must have lost focus before the purchase is made, since it is regaining focus that
  // triggers the reload.
  await screen.findByTestId('probe');
  // Meanwhile a purchase buys half of what the first row still needs.
  const res = await fetch(Endpoints.CREATE_PURCHASE, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session().token}` },
    body: JSON.stringify({
      pi_no: row.pi_id,
      vendor: 1,
      vendor_cat: 1,
      voucher_no: 'HOME-FOCUS-1',
      purchase_date: '2025-09-01T12:00:00.000Z',
      del_address: '1',
      product: [
        { product_id: row.product_id, quantity: String(Number(row.quantity) / 2), price: '1' },
      ],
    }),
  });
  // A refused purchase fails here with a clear cause rather than later as unchanged rows.
  expect(((await res.json()) as { status: string }).status).toBe('success');
  const expected = await pendingOf(YEAR_1);
  // Confirms that the server's answer did change. If 100 was pending, 50 is bought and the row
  // must now end in 50, printed as a plain number.
  expect(expected).toContain(`${row.pi_no}|${row.product_name}|${Number(row.quantity) / 2}`);

  fireEvent.press(screen.getByTestId('probe-back'));
  await waitFor(() => expect(shownPending()).toEqual(expected));
  expect(store.getState().commonReducer.storeYearData).toEqual(YEAR_1);
  // The working copy still shows 2026-27 while the store holds 2025-26, so the reloaded rows can
  // only have come from the applied year.
  expect(dates()).toEqual(['01 Apr 2026', '31 Mar 2027']);
});

describe('replies of another shape', () => {
  let loopback: LoopbackServer;
  // The handler reads these variables at each request, so a test sets them before start and needs
  // no server of its own.
  let years: unknown = [];
  let pending: unknown = [];
  beforeAll(async () => {
    // Every path other than the year list gets the pending reply, including any other request the
    // screen's parts may send.
    loopback = await startLoopback((req) =>
      apiPath(req) === 'getyeardata' ? { body: years } : { body: pending },
    );
  });
  // The server base is shared state: left as it is, later tests would call a loopback server that
  // has stopped.
  afterAll(async () => {
    await loopback.stop();
    setServerBase(session().server.baseUrl);
  });
  // Jest runs the file-level beforeEach hooks first, so the loopback address is the one in force
  // when the test begins.
  beforeEach(() => setServerBase(loopback.baseUrl));

  const GOOD_YEAR = {
    value: 7,
    label: '2027-28',
    start_date: '2027-04-01',
    end_date: '2028-03-31',
  };

  test('pending rows that are not records are left out; the others still show', async () => {
    years = [GOOD_YEAR];
    pending = [
      null,
      'PI-9',
      ['x'],
      { pi_id: 3, pi_no: 'PI-3', product_name: 'Cumin', quantity: 40 },
    ];
    await start();
    // The null, the text and the array are dropped, and the numeric quantity 40 is shown as the
    // text 40.
    await waitFor(() => expect(shownPending()).toEqual(['PI-3|Cumin|40']));
  });

  test('a year whose label is not text is not offered, chosen or stored', async () => {
    years = [
      { value: 6, label: { text: '2026-27' }, start_date: '2026-04-01', end_date: '2027-03-31' },
      null,
      GOOD_YEAR,
    ];
    pending = [];
    const store = await start();
    // With the first two entries dropped, the last becomes the first usable year. Its value 7 and
    // label are stored as year and year_name.
    await waitFor(() =>
      expect(store.getState().commonReducer.storeYearData).toEqual({
        year: 7,
        year_name: '2027-28',
        start_date: '2027-04-01',
        end_date: '2028-03-31',
      }),
    );
    fireEvent.press(screen.getByTestId('home-year-field'));
    // The label can appear both in the field and in the open list, so several matches are allowed.
    expect(await screen.findAllByText('2027-28')).not.toHaveLength(0);
    expect(screen.queryByText('2026-27')).toBeNull();
  });
});

describe('a year list that cannot be had', () => {
  let loopback: LoopbackServer;
  let yearsReply: CannedReply = {};
  beforeAll(async () => {
    loopback = await startLoopback((req) =>
      apiPath(req) === 'getyeardata' ? yearsReply : { body: [] },
    );
  });
  afterAll(async () => {
    await loopback.stop();
    setServerBase(session().server.baseUrl);
  });
  beforeEach(() => setServerBase(loopback.baseUrl));

  const GOOD = [
    { value: 7, label: '2027-28', start_date: '2027-04-01', end_date: '2028-03-31' },
    { value: 6, label: '2026-27', start_date: '2026-04-01', end_date: '2027-03-31' },
  ];
  const line = () => screen.queryByTestId('home-years-failed-text');

  // All five must look the same to the user. A list of nulls is a valid list but holds no year
  // that can be shown, so it counts as failed too.
  test.each<[string, CannedReply]>([
    ['a 500', { status: 500, body: { status: 'error', message: 'down' } }],
    ['a refusal', { body: { status: 'error', message: 'Not now' } }],
    ['a reply that is not JSON', { raw: '<html>' }],
    ['a record', { body: { years: GOOD } }],
    ['a list of nulls', { body: [null, null] }],
  ])(
    '%s on a first start says lists show all years; Retry then chooses the first year',
    async (_n, reply) => {
      yearsReply = reply;
      const store = await start();
      await waitFor(() =>
        expect(line()).toHaveTextContent(
          'Financial years could not be loaded; lists show all years. Pull to retry.',
        ),
      );
      // A failed load must not invent a year; null in the store is what makes the message say that
      // lists show all years.
      expect(store.getState().commonReducer.storeYearData).toBeNull();

      // After the list of nulls the start steps have already run once, yet Retry still chooses a
      // year, because the screen skips those steps only when a year is stored.
      yearsReply = { body: GOOD };
      fireEvent.press(screen.getByTestId('home-years-failed'));
      await waitFor(() =>
        expect(store.getState().commonReducer.storeYearData).toEqual({
          year: 7,
          year_name: '2027-28',
          start_date: '2027-04-01',
          end_date: '2028-03-31',
        }),
      );
      // The screen clears the failure flag before it stores the year, so the line is already gone
      // once the year has arrived.
      expect(line()).toBeNull();
      expect(dates()).toEqual(['01 Apr 2027', '31 Mar 2028']);
    },
  );

  test('with a year stored it names that year; pulling the screen down retries', async () => {
    // A year the server lists (one it no longer lists gives way to the first listed one).
    const stored = {
      year: 6,
      year_name: '2026-27',
      start_date: '2026-04-01',
      end_date: '2027-03-31',
    };
    yearsReply = { status: 500 };
    const store = await start(stored);
    await waitFor(() =>
      expect(line()).toHaveTextContent(
        'Financial years could not be loaded; lists keep showing 2026-27. Pull to retry.',
      ),
    );
    // The list starts with year 7 but also holds the stored year 6, so 6 is kept; a stored year
    // missing from it would be replaced by 7.
    yearsReply = { body: GOOD };
    const refresh = screen.getByTestId('home-screen').props.refreshControl;
    // Calls the refresh handler directly in place of a pull gesture. The handler returns nothing
    // to wait on, so act covers the immediate updates and the reply is awaited below.
    await act(async () => refresh.props.onRefresh());
    await waitFor(() => expect(line()).toBeNull());
    // The stored year stays applied; the list is now there to choose from.
    expect(store.getState().commonReducer.storeYearData).toEqual(stored);
    fireEvent.press(screen.getByTestId('home-year-field'));
    expect(await screen.findAllByText('2027-28')).not.toHaveLength(0);
  });
});
