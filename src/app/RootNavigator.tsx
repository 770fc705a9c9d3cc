import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { installSessionEndHandler } from '../data/session';
import { useAppDispatch } from '../data/store';
import { RouteName, type RootStackParamList } from '../navigation';
import { navigationRef } from './navigationRef';
import { DrawerNavigator } from './shell/DrawerNavigator';
import { LoginScreen } from './shell/LoginScreen';
import { SplashScreen } from './shell/SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Puts the top-level stack back to the login screen alone. */
export function resetToLogin(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name: RouteName.LOGIN_SCREEN }] });
}

/**
 * The navigation tree: splash, login and the main drawer, all without headers. It also makes a
 * 401 to a token-carrying request end the session and return to the login screen.
 */
export function RootNavigator({
  initialRouteName = RouteName.SPLASH_SCREEN,
}: {
  /** Where the stack opens: the splash, except in tests that start further in. */
  initialRouteName?: keyof RootStackParamList;
}) {
  const dispatch = useAppDispatch();
  useEffect(() => installSessionEndHandler(dispatch, resetToLogin), [dispatch]);

  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={RouteName.SPLASH_SCREEN} component={SplashScreen} />
        <Stack.Screen name={RouteName.LOGIN_SCREEN} component={LoginScreen} />
        <Stack.Screen name={RouteName.DRAWER_NAVIGATOR} component={DrawerNavigator} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
