import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { setServerBase } from '../data/endpoints';
import { deadBaseUrl } from '../data/operations/testing/loopback';
import { createAppStore } from '../data/store';
import { AppRoot } from './App';
import { RouteName } from '../navigation';
import { SPLASH_DELAY_MS } from './shell/SplashScreen';
import { trackDispatches } from './shell/testing/renderShell';

// The whole app as it starts, with a home screen that fails to draw while `mockHomeFails.now`
// is set, as one fed a bad reply does.

// jest.mock factories must require: imports are hoisted away from them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-secure-store', () => require('../data/session/testing/memorySecureStore'));

const mockHomeFails = { now: false };
jest.mock('../screens/home/HomeScreen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { useSelector } = jest.requireActual('react-redux');
  function HomeScreen() {
    // Drawn again whenever the chosen year changes.
    useSelector(
      (s: { commonReducer: { storeYearData: unknown } }) => s.commonReducer.storeYearData,
    );
    if (mockHomeFails.now) throw new Error('bad row');
    return <MockText testID="home-drawn">Home</MockText>;
  }
  return { __esModule: true, default: HomeScreen, HomeScreen };
});

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('the whole app', () => {
  // The start-up loads find no server, and their error dialog would hide the screens from queries.
  beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
  afterAll(() => configure({ defaultIncludeHiddenElements: false }));
  beforeEach(async () => {
    await AsyncStorage.clear();
    setServerBase(await deadBaseUrl());
    mockHomeFails.now = false;
  });

  // The splash's timer moves the stack; waiting inside act lets that land in the test.
  const pastTheSplash = async () => {
    await screen.findByTestId(`screen-${RouteName.SPLASH_SCREEN}`);
    await act(() => new Promise<void>((r) => setTimeout(r, SPLASH_DELAY_MS)));
    for (let i = 0; i < 40 && screen.queryByTestId(`screen-${RouteName.SPLASH_SCREEN}`); i++) {
      await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    }
  };

  async function start(user?: object) {
    if (user)
      await AsyncStorage.setItem('auth', JSON.stringify({ userDetails: JSON.stringify(user) }));
    const { store, persistor } = createAppStore();
    const requests = trackDispatches(store);
    render(<AppRoot store={store} persistor={persistor} metrics={METRICS} />);
    return { store, requests };
  }

  test('the status bar keeps light icons after the splash has gone', async () => {
    const { requests } = await start();
    await pastTheSplash();
    expect(screen.getByTestId(`screen-${RouteName.LOGIN_SCREEN}`)).toBeTruthy();
    expect(screen.queryByTestId(`screen-${RouteName.SPLASH_SCREEN}`)).toBeNull();
    const bars = screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle);
    expect(bars).toEqual(['light-content']);
    await act(requests.done);
  }, 15_000);

  test('a screen that fails to draw shows a message; home and logout lead on', async () => {
    // React and the guard both report the failure on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);

    mockHomeFails.now = true;
    const { store, requests } = await start({ id: 4, name: 'Asha' });
    await pastTheSplash();
    expect(screen.getByTestId('render-error')).toBeTruthy();
    expect(screen.getByTestId('render-error-message')).toHaveTextContent(
      'This screen could not be shown.',
      { exact: false },
    );

    // Going home draws the screens anew; the home screen now draws.
    mockHomeFails.now = false;
    fireEvent.press(screen.getByTestId('render-error-home'));
    await screen.findByTestId('home-drawn');
    expect(screen.queryByTestId('render-error')).toBeNull();

    // It fails again: signing out from the message leads to the sign-in.
    mockHomeFails.now = true;
    act(() => {
      store.dispatch({ type: 'STORE_YEAR_DATA', payload: { year: 2, year_name: '2026-27' } });
    });
    expect(screen.getByTestId('render-error')).toBeTruthy();
    fireEvent.press(screen.getByTestId('render-error-logout'));
    await screen.findByTestId(`screen-${RouteName.LOGIN_SCREEN}`);
    expect(store.getState().authReducer.userDetails).toEqual([]);
    await act(requests.done);
  }, 20_000);
});
