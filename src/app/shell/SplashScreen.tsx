import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect } from 'react';
import { Image, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { isUserHeld, type AppStore } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { logo_white } from '../../foundation/images';
import { Style } from '../../foundation/styles';
import { RouteName, type RootStackParamList } from '../../navigation';

/** How long the splash shows before it decides where the app starts. */
export const SPLASH_DELAY_MS = 2100;

type Props = NativeStackScreenProps<RootStackParamList, typeof RouteName.SPLASH_SCREEN>;

/**
 * The logo on the dark background. After the delay it replaces itself with the drawer when a
 * user is held, else with the login screen; it never asks the server about the user.
 */
export function SplashScreen({ navigation }: Props) {
  const store = useStore() as AppStore;
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    const timer = setTimeout(() => {
      // Read when the timer fires: a user stored meanwhile counts.
      const held = isUserHeld(store.getState().authReducer.userDetails);
      navigation.replace(held ? RouteName.DRAWER_NAVIGATOR : RouteName.LOGIN_SCREEN);
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigation, store]);

  return (
    <View style={Style.splashContainer} testID={`screen-${RouteName.SPLASH_SCREEN}`}>
      {/* Android 15, iOS and the web ignore a status-bar colour: paint the strip instead. */}
      <View
        testID="splash-statusbar"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: insets?.top ?? 0,
          backgroundColor: Colors.theme_backgound_second,
        }}
      />
      <StatusBar style="light" />
      <Image
        source={logo_white}
        style={Style.splashImage}
        resizeMode="contain"
        testID="splash-logo"
      />
    </View>
  );
}
