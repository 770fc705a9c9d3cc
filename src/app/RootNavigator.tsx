import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Placeholder } from './Placeholder';
import { RouteName } from './RouteName';
import { navigationRef } from './navigationRef';

const Stack = createNativeStackNavigator();

function SplashScreen() {
  return <Placeholder name={RouteName.SPLASH_SCREEN} />;
}
function LoginScreen() {
  return <Placeholder name={RouteName.LOGIN_SCREEN} />;
}
function DrawerNavigator() {
  return <Placeholder name={RouteName.DRAWER_NAVIGATOR} />;
}

/** The navigation tree: splash, login and the main drawer, all without headers. */
export function RootNavigator() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator
        initialRouteName={RouteName.SPLASH_SCREEN}
        screenOptions={{ headerShown: false }}
      >
        <Stack.Screen name={RouteName.SPLASH_SCREEN} component={SplashScreen} />
        <Stack.Screen name={RouteName.LOGIN_SCREEN} component={LoginScreen} />
        <Stack.Screen name={RouteName.DRAWER_NAVIGATOR} component={DrawerNavigator} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
