/*
 * Renders the whole shell and checks what the splash paints and where it leads once its delay is
 * over. Each test runs on a faked clock, so the splash stays up until the test itself moves the
 * time on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setServerBase } from '../../data/endpoints';
import { deadBaseUrl } from '../../data/operations/testing/loopback';
import { Colors } from '../../foundation/colors';
import { RouteName } from '../../navigation';
import { SPLASH_DELAY_MS } from './SplashScreen';
import { focusedRouteName, renderShell, rootRouteNames, TEST_METRICS } from './testing/renderShell';

beforeAll(async () => {
  // The drawer's home dashboard asks for data; nothing here needs an answer.
  setServerBase(await deadBaseUrl());
});
beforeEach(async () => {
  // Awaited while the timers are still real, so it cannot hang on a faked one.
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('splash', () => {
  test('paints the status-bar strip in the second theme colour and shows the logo', () => {
    renderShell();
    const strip = StyleSheet.flatten(screen.getByTestId('splash-statusbar').props.style);
    expect(strip).toMatchObject({
      height: TEST_METRICS.insets.top,
      backgroundColor: Colors.theme_backgound_second,
    });
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
  });

  test.each([
    ['without a user, the login screen', undefined, RouteName.LOGIN_SCREEN, RouteName.LOGIN_SCREEN],
    [
      'with a user held, the drawer',
      { id: 5 },
      RouteName.DRAWER_NAVIGATOR,
      RouteName.HOME_SCREEN_STACK,
    ],
  ])('after the delay, %s replaces it', async (_what, user, route, shown) => {
    renderShell({ user });
    // One millisecond short, 2099 of 2100, pins the delay from below: the splash must still be
    // there.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    });
    expect(screen.getByTestId(`screen-${RouteName.SPLASH_SCREEN}`)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The focused route is the innermost one: with a user that is the home stack's screen, while
    // the top level holds the drawer around it.
    expect(focusedRouteName()).toBe(shown);
    // Replaced, not pushed: nothing to go back to.
    expect(rootRouteNames()).toEqual([route]);
  });
});
