import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { HeaderShownContext } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { useContext } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Colors } from '../foundation/colors';

/** Settings of {@link Container}; every screen uses the defaults. */
export type ContainerProps = {
  backgroundColor?: ColorValue;
  fullScreen?: boolean;
  statusBarBackgroundColor?: ColorValue;
  status_Bar?: boolean;
  statusBarPropStyle?: StyleProp<ViewStyle>;
  containerPropStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The frame of every screen: white, kept clear of the status bar and notch.
 * The strip under the status bar is a painted view of the top inset's height, because Android 15
 * draws edge to edge and a status-bar background colour no longer does anything there.
 */
export function Container({
  backgroundColor = Colors.white,
  fullScreen = false,
  statusBarBackgroundColor = Colors.white,
  status_Bar = false,
  statusBarPropStyle,
  containerPropStyle,
  children,
  testID = 'container',
}: ContainerProps) {
  // Read the context rather than the hook so a screen rendered without a provider (tests,
  // previews) still lays out, just without insets.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // A navigation header already covers the status bar; a second strip would leave a gap under it.
  const headerShown = useContext(HeaderShownContext);
  // Likewise the tab bar keeps itself clear of the home indicator.
  const inTabs = useContext(BottomTabBarHeightContext) !== undefined;

  if (fullScreen) {
    return (
      <View testID={testID} style={[styles.fill, { backgroundColor }, containerPropStyle]}>
        {children}
      </View>
    );
  }

  const stripColor = statusBarBackgroundColor || (status_Bar ? Colors.white : Colors.transpharent);
  return (
    <View
      testID={testID}
      style={[
        styles.fill,
        {
          backgroundColor,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
        containerPropStyle,
      ]}
    >
      {headerShown ? null : (
        <View
          testID={`${testID}-statusbar`}
          style={[{ height: insets.top, backgroundColor: stripColor }, statusBarPropStyle]}
        />
      )}
      <View style={[styles.fill, { paddingBottom: inTabs ? 0 : insets.bottom }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
