import { useContext, useMemo, type ReactNode } from 'react';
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
  const shown = offline && insets !== null;
  const below = useMemo(() => (shown && insets ? { ...insets, top: 0 } : insets), [shown, insets]);
  // The screens keep one place in the tree whether the bar shows or not: moving them into
  // another parent would mount the whole navigator afresh, and every open form would lose what
  // the user typed (and every screen would load again) the moment the link drops.
  return (
    <View style={styles.fill}>
      {shown ? (
        <View
          style={[styles.bar, { paddingTop: (insets?.top ?? 0) + 4 }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="offline-bar"
        >
          <Text style={styles.text}>{OFFLINE_TEXT}</Text>
        </View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={below}>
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
