/*
 * Checks the two reducers as pure functions, then the saving and restoring around them with real
 * stores. The persistence tests treat AsyncStorage as the device: one store writes and is flushed,
 * or a raw entry is put there by hand, and a store made afterwards reads it as a new start of the
 * app would. That storage outlives a store, so it is emptied before each persistence test, and
 * assertions on restored state wait until restoring has finished.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthActionTypes, CommonActionField, CommonActionTypes } from './actionTypes';
import { authInitialState, authReducer } from './authReducer';
import { commonInitialState, commonReducer } from './commonReducer';
import { createAppStore } from './store';

/**
 * Passes isUsableYear as it stands: a usable value, a short name, two real days, and '2026-04-01'
 * <= '2027-03-31' compared as text. Several rejected years below are copies with one part spoiled,
 * so that a failure points at the rule concerned.
 */
const year = { year: 2, year_name: '2026-27', start_date: '2026-04-01', end_date: '2027-03-31' };
const user = { id: 7, name: 'Asha', email: 'asha@example.com' };

describe('common slice', () => {
  test('a fresh slice holds the empty list everywhere but the busy flag and the year', () => {
    for (const [key, value] of Object.entries(commonInitialState)) {
      if (key === 'commonLoading') expect(value).toBe(false);
      else if (key === 'storeYearData') expect(value).toBeNull();
      else if (key === 'keptReplyTimes') expect(value).toEqual({});
      else expect(value).toEqual([]);
    }
    // 19 lookup lists, 18 single records, 5 year lists and 4 fields with types of their own make
    // 46. A new field means a new number here.
    expect(Object.keys(commonInitialState)).toHaveLength(46);
  });

  test.each(Object.entries(CommonActionField))('%s replaces %s and nothing else', (type, field) => {
    const payload = { marker: type };
    const next = commonReducer(commonInitialState, { type, payload });
    expect(next).not.toBe(commonInitialState);
    expect((next as Record<string, unknown>)[field]).toBe(payload);
    // Blanking the field under test on both sides leaves the other 45 to be compared, so a reducer
    // that also touched a neighbour would fail.
    expect({ ...next, [field]: undefined }).toEqual({ ...commonInitialState, [field]: undefined });
  });

  test('type strings equal their keys, with the odd spellings kept', () => {
    for (const [key, type] of Object.entries(CommonActionTypes)) expect(type).toBe(key);
    expect(CommonActionField.GATE_SELL_INVOICE_DATA).toBe('getSellInvoice');
    expect(CommonActionField.GET_QUALITY_SPECIFICATION_DATA).toBe('getqQualitySpecification');
  });

  test('an unknown action leaves both slices as the same record', () => {
    const action = { type: 'SOMETHING_ELSE', payload: 1 };
    // toBe, not toEqual: handing back the same object is what lets useSelector see no change and
    // skip a render.
    expect(commonReducer(commonInitialState, action)).toBe(commonInitialState);
    expect(authReducer(authInitialState, action)).toBe(authInitialState);
    // Each slice ignores the other's types.
    expect(authReducer(authInitialState, { type: 'COMMON_LOADING' })).toBe(authInitialState);
    expect(commonReducer(commonInitialState, { type: 'USER_DETAILS' })).toBe(commonInitialState);
  });
});

describe('auth slice', () => {
  test('USER_DETAILS and SIGN_IN each replace their field', () => {
    const a = authReducer(authInitialState, {
      type: AuthActionTypes.USER_DETAILS,
      userDetails: user,
    });
    expect(a).toEqual({ userDetails: user, signindata: [] });
    const b = authReducer(a, {
      type: AuthActionTypes.SIGN_IN,
      signindata: { status: 'success', message: 'Welcome' },
    });
    expect(b).toEqual({ userDetails: user, signindata: { status: 'success', message: 'Welcome' } });
  });

  test('AUTH_RESET_INITIAL_STATE empties both session fields', () => {
    const held = { userDetails: user, signindata: { status: 'success', message: 'x' } };
    // The reset returns a fresh copy of authInitialState, so equality is by content; toBe would
    // fail here.
    expect(authReducer(held, { type: AuthActionTypes.AUTH_RESET_INITIAL_STATE })).toEqual(
      authInitialState,
    );
  });
});

describe('persistence', () => {
  beforeEach(() => AsyncStorage.clear());

  // Makes a store and resolves once redux-persist reports both slices restored. Reading state
  // sooner could show the initial values whatever the storage held.
  async function openGate() {
    const app = createAppStore();
    await new Promise<void>((resolve) => {
      const check = () => app.persistor.getState().bootstrapped && resolve();
      app.persistor.subscribe(check);
      // Restoring may have ended before subscribe was called, in which case no later notice need
      // come; resolving twice does no harm.
      check();
    });
    return app;
  }

  test('first run: the gate opens with no user and no year', async () => {
    const { store } = await openGate();
    expect(store.getState().authReducer.userDetails).toEqual([]);
    expect(store.getState().commonReducer.storeYearData).toBeNull();
  });

  test('only the user and the year are saved, under "auth" and "root", and come back', async () => {
    const first = await openGate();
    first.store.dispatch({ type: 'USER_DETAILS', userDetails: user });
    first.store.dispatch({ type: 'SIGN_IN', signindata: { status: 'success', message: 'hi' } });
    first.store.dispatch({ type: 'STORE_YEAR_DATA', payload: year });
    first.store.dispatch({ type: 'GET_SETTING_API_DATA', payload: { Strings: {} } });
    first.store.dispatch({ type: 'GET_USER_PERMISSION_DATA', payload: ['1'] });
    // redux-persist writes in the background, a field at a time; without the flush the next store
    // could read storage that is still empty.
    await first.persistor.flush();

    const keys = await AsyncStorage.getAllKeys();
    expect([...keys].sort()).toEqual(['auth', 'root']);

    const { store } = await openGate();
    const state = store.getState();
    expect(state.authReducer.userDetails).toEqual(user);
    // signindata is not in the auth whitelist, so it comes back as its initial value; the settings
    // and permissions below are left out of root's in the same way.
    expect(state.authReducer.signindata).toEqual([]);
    expect(state.commonReducer.storeYearData).toEqual(year);
    expect(state.commonReducer.getSettingData).toEqual([]);
    expect(state.commonReducer.userPermissionData).toEqual([]);
  });

  test('after logout the next start has no user but keeps the year', async () => {
    const first = await openGate();
    first.store.dispatch({ type: 'USER_DETAILS', userDetails: user });
    first.store.dispatch({ type: 'STORE_YEAR_DATA', payload: year });
    first.store.dispatch({ type: 'AUTH_RESET_INITIAL_STATE' });
    await first.persistor.flush();
    const { store } = await openGate();
    expect(store.getState().authReducer.userDetails).toEqual([]);
    expect(store.getState().commonReducer.storeYearData).toEqual(year);
  });

  test.each([
    ['not JSON', 'auth', '{nope'],
    ['a bare number', 'auth', '5'],
    ['a user that is text', 'auth', JSON.stringify({ userDetails: JSON.stringify('oops') })],
    ['a year that is a list', 'root', JSON.stringify({ storeYearData: JSON.stringify([1, 2]) })],
  ])('a damaged entry (%s) starts the app as on a first run', async (_what, key, raw) => {
    // The entry must be in place before the store exists, since creating the store starts the
    // read.
    await AsyncStorage.setItem(key, raw);
    const { store } = await openGate();
    expect(store.getState().authReducer.userDetails).toEqual([]);
    expect(store.getState().commonReducer.storeYearData).toBeNull();
  });

  // redux-persist encodes each field and then the whole entry, so a user { id: 7 } is stored as
  // {"userDetails":"{\"id\":7}"}. Building the text this way lets the value reach sanitizeRestored
  // instead of failing to parse.
  const asUser = (userDetails: unknown) =>
    JSON.stringify({ userDetails: JSON.stringify(userDetails) });
  // An undefined member vanishes in JSON, so a year spread with year: undefined is stored without
  // that member, while null stays null; isUsableId turns both down.
  const asYear = (storeYearData: unknown) =>
    JSON.stringify({ storeYearData: JSON.stringify(storeYearData) });
  const { start_date: _s, end_date: _e, ...undated } = year;

  // Held values the requests cannot work with: the user's id goes into the permission address
  // and every form's body, the year's bounds into every list body.
  test.each<[string, 'auth' | 'root', string, boolean]>([
    ['a user with a number id', 'auth', asUser(user), true],
    ['a user with a text id', 'auth', asUser({ id: 'u-7' }), true],
    ['a user with a null id', 'auth', asUser({ id: null }), false],
    ['a user with an empty id', 'auth', asUser({ id: '' }), false],
    ['a user with a blank id', 'auth', asUser({ id: ' ' }), false],
    ['a user whose id is a record', 'auth', asUser({ id: { id: 7 } }), false],
    ['a user without an id', 'auth', asUser({ name: 'Asha' }), false],
    ['a user id of a kilobyte', 'auth', asUser({ id: 'x'.repeat(1024) }), false],
    ['a year as chosen', 'root', asYear(year), true],
    ['a year without its value', 'root', asYear({ ...year, year: undefined }), false],
    ['a year whose value is null', 'root', asYear({ ...year, year: null }), false],
    ['a year whose name is a record', 'root', asYear({ ...year, year_name: { en: 'x' } }), false],
    ['a year without dates', 'root', asYear(undated), false],
    [
      'a year with a day that is not one',
      'root',
      asYear({ ...year, end_date: '2027-02-30' }),
      false,
    ],
    [
      'a year with dates shown, not kept',
      'root',
      asYear({ ...year, start_date: '01-04-2026' }),
      false,
    ],
    [
      'a year with its dates reversed',
      'root',
      asYear({ ...year, start_date: year.end_date, end_date: year.start_date }),
      false,
    ],
    ['a year with no members', 'root', asYear({}), false],
    [
      'a year whose name is a megabyte',
      'root',
      asYear({ ...year, year_name: 'y'.repeat(1 << 20) }),
      false,
    ],
    ['an empty entry', 'root', '', false],
    ['an entry without the year', 'root', JSON.stringify({}), false],
  ])('%s ("%s"): kept = %s', async (_what, key, raw, kept) => {
    await AsyncStorage.setItem(key, raw);
    const { store } = await openGate();
    const { authReducer, commonReducer } = store.getState();
    const held = key === 'auth' ? authReducer.userDetails : commonReducer.storeYearData;
    // A rejected value leaves the slice's initial one, which differs: the empty list for a user,
    // null for a year.
    const nothing = key === 'auth' ? [] : null;
    // Decoding twice undoes asUser or asYear. It runs for kept rows alone, which matters for the
    // empty entry: JSON.parse('') would throw.
    expect(held).toEqual(
      kept
        ? JSON.parse(JSON.parse(raw)[key === 'auth' ? 'userDetails' : 'storeYearData'])
        : nothing,
    );
  });
});
