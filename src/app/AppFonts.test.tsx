/*
 * Mounts the whole app against an address where nothing listens and watches which font faces it
 * asks for, and when. The italic wave must not be requested while the splash shows, and must
 * follow once the sign-in screen is drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { setServerBase } from '../data/endpoints';
import { deadBaseUrl } from '../data/operations/testing/loopback';
import { createAppStore } from '../data/store';
import { FONT_WAVES, fontFiles } from '../foundation/fonts';
import { AppRoot } from './App';
import { RouteName } from '../navigation';
import { trackDispatches } from './shell/testing/renderShell';

// A whole app of its own: a store made by another test of a file can still write its saved
// entries into this one's start.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => AsyncStorage.clear());

test('the italic faces are asked for only once the sign-in screen is drawn', async () => {
  const load = jest.mocked(loadAsync);
  // Drops the recorded calls but keeps the implementation, so faces still go through the real
  // loader.
  load.mockClear();
  setServerBase(await deadBaseUrl());
  const { store, persistor } = createAppStore();
  const requests = trackDispatches(store);
  render(<AppRoot store={store} persistor={persistor} metrics={METRICS} />);
  await screen.findByTestId(`screen-${RouteName.SPLASH_SCREEN}`);
  const italics = Object.keys(FONT_WAVES[1]).sort();
  const asked = () => load.mock.calls.flatMap((c) => Object.keys(c[0] as object));
  // One italic name stands for the wave, which is requested in a single call. Negating the whole
  // list would pass as soon as one face was missing from it.
  expect(asked()).toEqual(expect.not.arrayContaining([italics[0]]));
  await act(requests.done);
  // The failed start-up loads raise the error dialog over it.
  await screen.findByTestId(
    `screen-${RouteName.LOGIN_SCREEN}`,
    { includeHiddenElements: true },
    { timeout: 5000 },
  );
  // The request comes some frames and a timer after the screen is reached, so it has to be polled
  // for.
  await waitFor(() => expect(asked()).toEqual(expect.arrayContaining(italics)));
  // The count catches a face asked for twice, which `arrayContaining` lets through.
  expect(asked()).toHaveLength(Object.keys(fontFiles).length);
}, 15_000);
