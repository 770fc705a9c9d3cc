import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useOffline } from '../../data/connectivity';
import { Colors } from '../../foundation/colors';
import { Fonts } from '../../foundation/fonts';

export const OFFLINE_TEXT =
  'Offline. Saves wait on this device and are sent when you are back online.';

/**
 * The one slim bar every screen shows while the app is offline, above the screens. It takes the
 * top inset (the status bar) itself, and the screens below it are told there is none, so a
 * header does not leave a second gap under the bar.
 */
export function OfflineFrame({ children }: { children: ReactNode }) {
  const offline = useOffline();
  const insets = useContext(SafeAreaInsetsContext);
  if (!offline || !insets) return <>{children}</>;
  return (
    <View style={styles.fill}>
      <View
        style={[styles.bar, { paddingTop: insets.top + 4 }]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="offline-bar"
      >
        <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      </View>
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    backgroundColor: '#3d4450',
    paddingHorizontal: 12,
    paddingBottom: 4,
  },
  text: { color: Colors.white, fontSize: 12, lineHeight: 16, fontFamily: Fonts.Poppins_Regular },
});
