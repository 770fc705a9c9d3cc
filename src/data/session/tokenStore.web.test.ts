import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStore } from '../store';
import { currentToken, resetSessionForTests, restoreSession } from './session';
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
    expect(await tokenStore.read()).toEqual({ token: 'tok', lost: false });
    await tokenStore.clear();
    expect(await tokenStore.read()).toEqual({ token: undefined, lost: false });
    expect(g.localStorage!.length).toBe(0);
  });

  test('a new tab (session storage empty) knows the token is lost', async () => {
    await tokenStore.write('tok');
    g.sessionStorage = fakeStorage();
    expect(await tokenStore.read()).toEqual({ token: undefined, lost: true });
  });

  test('without web storage it holds nothing and does not throw', async () => {
    delete g.sessionStorage;
    delete g.localStorage;
    await expect(tokenStore.write('tok')).resolves.toBeUndefined();
    expect(await tokenStore.read()).toEqual({ token: undefined, lost: false });
  });

  test('a saved user whose token was lost is signed out at start-up', async () => {
    await tokenStore.write('tok');
    g.sessionStorage = fakeStorage();
    await AsyncStorage.setItem('auth', JSON.stringify({ userDetails: JSON.stringify({ id: 3 }) }));
    const { store, persistor } = createAppStore();
    await new Promise<void>((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      check();
    });
    expect(store.getState().authReducer.userDetails).toEqual({ id: 3 });
    await restoreSession(store);
    expect(store.getState().authReducer.userDetails).toEqual([]);
    expect(currentToken()).toBeUndefined();
    expect(await tokenStore.read()).toEqual({ token: undefined, lost: false });
  });
});
