import AsyncStorage from '@react-native-async-storage/async-storage';

import { setServerBase } from '../endpoints';
import { startLoopback } from '../operations/testing/loopback';
import { createAppStore } from '../store';
import { Signin_Action } from './actions';
import { currentToken, resetSessionForTests, restoreSession, setPersistor } from './session';
import { SESSION_ENDED_MESSAGE } from '../../foundation/strings';
import { tokenStore } from './tokenStore.web';

// The app's session code on the web build: the token lives in the tab's session storage.
// jest.mock factories must require: imports are hoisted away from them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./tokenStore', () => require('./tokenStore.web'));

/** A browser Storage kept in a Map. */
function fakeStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, String(v)),
  };
}

const g = globalThis as unknown as { sessionStorage?: Storage; localStorage?: Storage };

/** Starts the app's store in the current tab (the session storage now in place) and restores it. */
async function openTab() {
  resetSessionForTests();
  const app = createAppStore();
  await new Promise<void>((resolve) => {
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    check();
  });
  setPersistor(app.persistor);
  await restoreSession(app.store);
  return app;
}

beforeEach(async () => {
  g.sessionStorage = fakeStorage();
  g.localStorage = fakeStorage();
  resetSessionForTests();
  await AsyncStorage.clear();
});
afterAll(() => {
  delete g.sessionStorage;
  delete g.localStorage;
});

describe('web token store', () => {
  test('keeps the token in session storage only; clearing removes every trace', async () => {
    await tokenStore.write('tok');
    expect(g.sessionStorage!.getItem('talvenor.session.token')).toBe('tok');
    for (let i = 0; i < g.localStorage!.length; i++) {
      expect(g.localStorage!.getItem(g.localStorage!.key(i)!)).not.toContain('tok');
    }
    expect(await tokenStore.read()).toEqual({ token: 'tok', lost: false, issuing: 'issued' });
    await tokenStore.clear();
    expect(await tokenStore.read()).toEqual({ token: undefined, lost: false, issuing: 'unknown' });
    expect(g.localStorage!.length).toBe(0);
  });

  test('a new tab (session storage empty) knows the token is lost', async () => {
    await tokenStore.write('tok');
    g.sessionStorage = fakeStorage();
    expect(await tokenStore.read()).toEqual({ token: undefined, lost: true, issuing: 'issued' });
  });

  test('a sign-in without a token is noted, so a later tab does not count a token lost', async () => {
    await tokenStore.write('old');
    await tokenStore.writeNoToken();
    g.sessionStorage = fakeStorage();
    expect(await tokenStore.read()).toEqual({ token: undefined, lost: false, issuing: 'none' });
  });

  test('without web storage it holds nothing and does not throw', async () => {
    delete g.sessionStorage;
    delete g.localStorage;
    await expect(tokenStore.write('tok')).resolves.toBeUndefined();
    expect(await tokenStore.read()).toEqual({ token: undefined, lost: false, issuing: 'unknown' });
  });

  test('a second tab signs only itself out: the first keeps its session until the second signs in', async () => {
    const firstTab = g.sessionStorage!;
    // The first tab signed in: its token in its own session storage, the user in the shared entry.
    await tokenStore.write('tok-1');
    const user = { id: 3, name: 'First' };
    await AsyncStorage.setItem('auth', JSON.stringify({ userDetails: JSON.stringify(user) }));

    // A second tab opens: shared storage, empty session storage.
    g.sessionStorage = fakeStorage();
    const second = await openTab();
    expect(second.store.getState().authReducer.userDetails).toEqual([]);
    // Whatever the second tab does meanwhile, the shared entry keeps the first tab's user.
    second.store.dispatch({ type: 'SIGN_IN', signindata: { status: 'x', message: 'y' } });
    second.store.dispatch({ type: 'STORE_YEAR_DATA', payload: { year: 1, year_name: 'Y' } });
    await second.persistor.flush();
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('auth'))!).userDetails)).toEqual(user);

    // The first tab reloads and is still signed in with its own token.
    g.sessionStorage = firstTab;
    const reloaded = await openTab();
    expect(reloaded.store.getState().authReducer.userDetails).toEqual(user);
    expect(currentToken()).toBe('tok-1');

    // The second tab's own sign-in is saved as usual.
    g.sessionStorage = fakeStorage();
    const again = await openTab();
    const server = await startLoopback(() => ({
      body: { status: 'success', message: 'Hi', data: { id: 3, name: 'First', token: 'tok-2' } },
    }));
    try {
      setServerBase(server.baseUrl);
      await again.store.dispatch(Signin_Action(false, { email: 'a@b.co', password: 'x' }));
    } finally {
      await server.stop();
    }
    expect(again.store.getState().authReducer.userDetails).toEqual(user);
    expect(currentToken()).toBe('tok-2');
    expect(g.sessionStorage!.getItem('talvenor.session.token')).toBe('tok-2');
    expect(firstTab.getItem('talvenor.session.token')).toBe('tok-1');
    await again.persistor.flush();
    expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('auth'))!).userDetails)).toEqual(user);
    again.store.dispatch({ type: 'AUTH_RESET_INITIAL_STATE' });
    await again.persistor.flush();
    expect(JSON.parse((await AsyncStorage.getItem('auth'))!).userDetails).toBe('[]');
  });

  test('one user per tab: a tab whose token is of another user than the saved one signs only itself out', async () => {
    const server = await startLoopback((req) => {
      const { email } = JSON.parse(req.body) as { email: string };
      const id = email.startsWith('admin') ? 1 : 3;
      return {
        body: { status: 'success', message: 'Hi', data: { id, email, token: `tok-${id}` } },
      };
    });
    const savedUser = async () =>
      JSON.parse(JSON.parse((await AsyncStorage.getItem('auth'))!).userDetails);
    try {
      setServerBase(server.baseUrl);
      const firstTab = g.sessionStorage!;
      const first = await openTab();
      await first.store.dispatch(Signin_Action(false, { email: 'admin@x.co', password: 'x' }));

      // The second tab signs in as another user: the saved user is now that one.
      const secondTab = (g.sessionStorage = fakeStorage());
      const second = await openTab();
      await second.store.dispatch(Signin_Action(false, { email: 'sales@x.co', password: 'x' }));
      expect(await savedUser()).toMatchObject({ id: 3 });

      // The first tab reloads: it holds the admin's token, the saved user is sales.
      g.sessionStorage = firstTab;
      const reloaded = await openTab();
      expect(reloaded.store.getState().authReducer.userDetails).toEqual([]);
      expect(reloaded.store.getState().commonReducer.errorHandling).toEqual({
        status: 'error',
        message: SESSION_ENDED_MESSAGE,
      });
      expect(currentToken()).toBeUndefined();
      expect(firstTab.getItem('talvenor.session.token')).toBeNull();
      // Nothing of the other tab is touched: its user stays saved, its token in its own tab.
      reloaded.store.dispatch({ type: 'STORE_YEAR_DATA', payload: { year: 9, year_name: 'Y' } });
      await reloaded.persistor.flush();
      expect(await savedUser()).toMatchObject({ id: 3 });
      expect(secondTab.getItem('talvenor.session.token')).toBe('tok-3');
      expect(g.localStorage!.getItem('talvenor.session.tokenIssued')).toBe('1');

      g.sessionStorage = secondTab;
      const secondReloaded = await openTab();
      expect(secondReloaded.store.getState().authReducer.userDetails).toMatchObject({ id: 3 });
      expect(currentToken()).toBe('tok-3');
    } finally {
      await server.stop();
    }
  });
});
