import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { useStore } from 'react-redux';

import { installSessionEndHandler } from '../data/session';
import { isUserHeld, useAppDispatch, type RootState } from '../data/store';
import { IS_WEB } from '../foundation/platform';
import { makeLinking, RouteName, type RootStackParamList } from '../navigation';
import { navigationRef } from './navigationRef';
import { DrawerNavigator } from './shell/DrawerNavigator';
import { LoginScreen } from './shell/LoginScreen';
import { SplashScreen } from './shell/SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The browser tab's title: the screen's header title beside the app's name. */
function titleOf(screenTitle: unknown): string {
  return typeof screenTitle === 'string' && screenTitle !== ''
    ? `${screenTitle} - Talvenor`
    : 'Talvenor';
}

/** Puts the top-level stack back to the login screen alone. */
export function resetToLogin(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: RouteName.LOGIN_SCREEN }] });
}

/**
 * The navigation tree: splash, login and the main drawer, all without headers. It also makes a
 * 401 to a token-carrying request end the session and return to the login screen. In a browser
 * every screen has an address (see makeLinking).
 */
export function RootNavigator({
  initialRouteName = RouteName.SPLASH_SCREEN,
}: {
  /** Where the stack opens: the splash, except in tests that start further in. */
  initialRouteName?: keyof RootStackParamList;
}) {
  const dispatch = useAppDispatch();
  useEffect(() => installSessionEndHandler(dispatch, resetToLogin), [dispatch]);

  // The browser's address and history follow the screens; phones keep their own back stack.
  const store = useStore<RootState>();
  const linking = useMemo(
    () =>
      IS_WEB ? makeLinking(() => isUserHeld(store.getState().authReducer.userDetails)) : undefined,
    [store],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: (options) => titleOf(options?.title) }}
    >
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={RouteName.SPLASH_SCREEN} component={SplashScreen} />
        <Stack.Screen name={RouteName.LOGIN_SCREEN} component={LoginScreen} />
        <Stack.Screen name={RouteName.DRAWER_NAVIGATOR} component={DrawerNavigator} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
