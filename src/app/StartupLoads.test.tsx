/*
 * Checks which requests leave when StartupLoads mounts, in what order, and what follows when the
 * server refuses the held user's permission codes. The first group renders it over a new store
 * with a loopback server behind it: a spy on fetch gives the send order, while the server's
 * request list tells when the loads have arrived. The second group lays out a saved session in the
 * device stores, restores it, and lets the permission reply decide whether the user stays.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setServerBase } from '../data/endpoints';
import { apiPath, startLoopback, type LoopbackServer } from '../data/operations/testing/loopback';
import { currentToken, restoreSession, setPersistor } from '../data/session';
import { secureItems } from '../data/session/testing/memorySecureStore';
import { createAppStore } from '../data/store';
import { SESSION_ENDED_MESSAGE } from '../foundation/strings';
import { setUpDemoSession } from '../testing/demoSession';
import { StartupLoads } from './StartupLoads';

// Records the order in which the loads reach the server; the replies do not matter here.
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopback(() => ({ body: [] }));
  setServerBase(server.baseUrl);
});
afterAll(() => server.stop());
// The array is emptied in place, so each test counts its requests from zero while the server keeps
// running.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The order of the dispatches: the settings from the first effect, then the nine loads that need a
 * user. The signed-out test relies on this split and takes slice(0, 1) as its whole share.
 */
const TEN = [
  'GET staticsettings',
  'POST getproducts {"pi_no":""}',
  'GET getcustomer',
  'GET getpackage',
  'GET getpackagetype',
  'GET getweightunit',
  'GET getmaterial',
  'GET getshipmentterm',
  'GET getpaymentterm',
  'GET getbank',
];

// Requests travel concurrently, so arrival order is not send order; the fetch calls are.
function sent(fetchSpy: jest.SpyInstance): string[] {
  return fetchSpy.mock.calls.map(([url, init]: [string, RequestInit]) => {
    const path = url.replace(server.baseUrl + 'api/', '');
    // A GET has no body, so the filter drops it and leaves "GET getbank"; the product load keeps
    // its JSON after the path.
    return [init.method, path, init.body].filter(Boolean).join(' ');
  });
}

async function mount(userDetails?: unknown) {
  const { store } = createAppStore();
  // The user is stored and the spy set before the render, because the effects send as soon as they
  // mount.
  if (userDetails) store.dispatch({ type: 'USER_DETAILS', userDetails });
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const view = render(
    <Provider store={store}>
      <StartupLoads />
    </Provider>,
  );
  return { store, fetchSpy, view };
}

// Spying again on a method already spied on returns the same spy, so without this the calls of one
// test would count in the next.
afterEach(() => jest.restoreAllMocks());

describe('StartupLoads', () => {
  test('a first run sends only the settings: everything else needs a user', async () => {
    const { fetchSpy } = await mount();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Gives a further load 50 ms to show itself; the wait above ends at the first arrival.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sent(fetchSpy)).toEqual(TEN.slice(0, 1));
    expect(server.requests.map(apiPath)).toEqual(['staticsettings']);
  });

  test('a remembered user gets one permission load right after the ten', async () => {
    const { fetchSpy } = await mount({ id: 'u/7', name: 'Ana' });
    await waitFor(() => expect(server.requests).toHaveLength(11));
    // The slash in the id is encoded, so it stays within one path segment.
    expect(sent(fetchSpy)).toEqual([...TEN, 'GET userpermission/u%2F7']);
  });

  test('signing in later sends the other nine and one permission load; re-rendering and logout send none', async () => {
    const { store, fetchSpy, view } = await mount();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() => {
      store.dispatch({ type: 'USER_DETAILS', userDetails: { id: 4 } });
    });
    await waitFor(() => expect(server.requests).toHaveLength(11));
    expect(sent(fetchSpy).slice(0, 10)).toEqual(TEN);
    view.rerender(
      <Provider store={store}>
        <StartupLoads />
      </Provider>,
    );
    act(() => {
      store.dispatch({ type: 'AUTH_RESET_INITIAL_STATE' });
    });
    await act(() => new Promise((r) => setImmediate(r)));
    expect(sent(fetchSpy).slice(10)).toEqual(['GET userpermission/4']);
  });
});

describe('a held user whose permission codes the server refuses', () => {
  const session = setUpDemoSession({ signedOut: true });

  // A token kept before its user's id was kept beside it: only the server can tell whether the
  // saved user is the token's.
  test.each([
    ["the token's own user stays signed in", true],
    ["a user the server does not know as the token's is signed out, saying so", false],
  ])('%s', async (_what, own) => {
    const { token, user } = await session().server.signIn();
    secureItems.set('talvenor.session.token', token);
    await AsyncStorage.setItem('talvenor.session.tokenIssued', '1');
    const saved = { ...user, token: undefined, id: own ? user.id : 999 };
    // The user is JSON inside JSON: the saved slice keeps each field as a string of its own.
    await AsyncStorage.setItem('auth', JSON.stringify({ userDetails: JSON.stringify(saved) }));
    const { store, persistor } = createAppStore();
    await new Promise<void>((resolve) => {
      // Also called once by hand, since the restore may have ended before the subscription;
      // resolving again has no effect.
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      check();
    });
    setPersistor(persistor);
    await restoreSession(store);
    expect(currentToken()).toBe(token);
    render(
      <Provider store={store}>
        <StartupLoads />
      </Provider>,
    );
    const permissions = () => store.getState().commonReducer.userPermissionData;
    if (own) {
      await waitFor(() => expect(permissions()).toEqual(['1', '2', '3', '4', '5', '6']));
      expect(store.getState().authReducer.userDetails).toMatchObject({ id: user.id });
      expect(store.getState().commonReducer.errorHandling).toEqual([]);
    } else {
      await waitFor(() => expect(store.getState().authReducer.userDetails).toEqual([]));
      expect(store.getState().commonReducer.errorHandling).toEqual({
        status: 'error',
        message: SESSION_ENDED_MESSAGE,
      });
      // Awaited on its own, so the test does not need the token to go at the same moment as the
      // user.
      await waitFor(() => expect(currentToken()).toBeUndefined());
    }
  });
});
