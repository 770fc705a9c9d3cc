import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { setServerBase } from '../data/endpoints';
import { deadBaseUrl } from '../data/operations/testing/loopback';
import { createAppStore } from '../data/store';
import { FONT_WAVES, Fonts, fontFiles } from '../foundation/fonts';
import { AppRoot } from './App';
import { RouteName } from '../navigation';
import { trackDispatches } from './shell/testing/renderShell';

// The real loader, behind a mock a test can stall.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('restore gate', () => {
  beforeEach(() => AsyncStorage.clear());

  test('renders nothing until the saved user and year are back, then the navigation tree', async () => {
    const user = { id: 3, name: 'Ravi' };
    const year = {
      year: 1,
      year_name: '2025-26',
      start_date: '2025-04-01',
      end_date: '2026-03-31',
    };
    const saved: Record<string, string> = {
      auth: JSON.stringify({ userDetails: JSON.stringify(user) }),
      root: JSON.stringify({ storeYearData: JSON.stringify(year) }),
    };

    // Hold the storage read until the test lets it go.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      await held;
      return saved[key] ?? null;
    });

    // The tree starts its start-up loads; nothing listens there, so each fails at once.
    setServerBase(await deadBaseUrl());
    const { store, persistor } = createAppStore();
    const requests = trackDispatches(store);
    render(<AppRoot store={store} persistor={persistor} metrics={METRICS} />);
    expect(screen.queryByTestId(`screen-${RouteName.SPLASH_SCREEN}`)).toBeNull();
    expect(store.getState().authReducer.userDetails).toEqual([]);

    await act(async () => release());
    await screen.findByTestId(`screen-${RouteName.SPLASH_SCREEN}`);
    expect(store.getState().authReducer.userDetails).toEqual(user);
    expect(store.getState().commonReducer.storeYearData).toEqual(year);
    // Their failures raise the error dialog; let that happen inside the test.
    await act(requests.done);
  });
});

describe('fonts', () => {
  beforeEach(() => AsyncStorage.clear());

  test('the first frame waits for no font face: the splash shows while the faces still load', async () => {
    // Faces that never arrive (a stalled link) must not hold the splash back.
    const load = jest.mocked(loadAsync);
    load.mockClear();
    load.mockImplementationOnce(() => new Promise(() => {}));
    setServerBase(await deadBaseUrl());
    const { store, persistor } = createAppStore();
    const requests = trackDispatches(store);
    render(<AppRoot store={store} persistor={persistor} metrics={METRICS} />);
    await screen.findByTestId(`screen-${RouteName.SPLASH_SCREEN}`);
    // The upright faces the screens draw are asked for first.
    expect(Object.keys(load.mock.calls[0][0] as object).sort()).toEqual([
      Fonts.Poppins_Bold,
      Fonts.Poppins_Medium,
      Fonts.Poppins_Regular,
    ]);
    await act(requests.done);
  });

  test('the waves fetch every face once', () => {
    const fetched = FONT_WAVES.flatMap((wave) => Object.entries(wave));
    expect(Object.fromEntries(fetched)).toEqual(fontFiles);
    expect(fetched).toHaveLength(Object.keys(fontFiles).length);
  });
});
