import { act, render, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setServerBase } from '../data/endpoints';
import { apiPath, startLoopback, type LoopbackServer } from '../data/operations/testing/loopback';
import { createAppStore } from '../data/store';
import { StartupLoads } from './StartupLoads';

// Records the order in which the loads reach the server; the replies do not matter here.
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopback(() => ({ body: [] }));
  setServerBase(server.baseUrl);
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
});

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
    return [init.method, path, init.body].filter(Boolean).join(' ');
  });
}

async function mount(userDetails?: unknown) {
  const { store } = createAppStore();
  if (userDetails) store.dispatch({ type: 'USER_DETAILS', userDetails });
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const view = render(
    <Provider store={store}>
      <StartupLoads />
    </Provider>,
  );
  return { store, fetchSpy, view };
}

afterEach(() => jest.restoreAllMocks());

describe('StartupLoads', () => {
  test('a first run sends only the settings: everything else needs a user', async () => {
    const { fetchSpy } = await mount();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sent(fetchSpy)).toEqual(TEN.slice(0, 1));
    expect(server.requests.map(apiPath)).toEqual(['staticsettings']);
  });

  test('a remembered user gets one permission load right after the ten', async () => {
    const { fetchSpy } = await mount({ id: 'u/7', name: 'Ana' });
    await waitFor(() => expect(server.requests).toHaveLength(11));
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
