/*
 * Draws a full-width wrapper around one pressable row that holds either a spinner or an optional
 * icon followed by the title. `disable` and `loading` are independent: the first takes away the
 * press handler and dims the row, the second swaps the content and reports the button as busy.
 * Caller styles are merged after the base styles but before the disabled and pressed ones, so a
 * state's look wins over a caller's.
 */
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../foundation/colors';
import { Fonts } from '../foundation/fonts';
import { SF, SH, SW } from '../foundation/scaling';

/** Settings of {@link Button}. */
export type ButtonProps = {
  /**
   * The title's text is drawn even when empty, so an icon-only button also passes `marginRight: 0`
   * in `iconContainerStyle` to keep its icon centred.
   */
  title?: string;
  /**
   * Called with no arguments; the press event is not handed on.
   */
  onPress?: () => void;
  disable?: boolean;
  /**
   * Changes only what is drawn and the busy state; presses are blocked by `disable` alone.
   */
  loading?: boolean;
  icon?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  /**
   * Its colour gives way to `disabledTitle` while the button is disabled.
   */
  buttonTextStyle?: StyleProp<TextStyle>;
  iconContainerStyle?: StyleProp<ViewStyle>;
  /** The name a screen reader gives a button without a title (an icon alone), with what it acts on. */
  accessibilityLabel?: string;
  /**
   * Also names the spinner: `button` gives `button-loading`.
   */
  testID?: string;
};

/** The app's full-width button; `disable` makes it ignore taps and draws it dimmed. */
export function Button({
  title = '',
  onPress,
  disable = false,
  loading = false,
  icon,
  containerStyle,
  buttonStyle,
  buttonTextStyle,
  iconContainerStyle,
  accessibilityLabel,
  testID = 'button',
}: ButtonProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: disable, busy: loading }}
        disabled={disable}
        onPress={disable ? undefined : () => onPress?.()}
        style={({ pressed }) => [
          styles.button,
          buttonStyle,
          disable && styles.disabled,
          pressed && !disable && styles.pressed,
        ]}
      >
        {loading ? (
          <ActivityIndicator size="small" color={Colors.white} testID={`${testID}-loading`} />
        ) : (
          <>
            {/* The icon's glyph is drawn, never read: the button is named by its title. */}
            {icon ? (
              <View style={[styles.icon, iconContainerStyle]} aria-hidden>
                {icon}
              </View>
            ) : null}
            <Text style={[styles.title, buttonTextStyle, disable && styles.disabledTitle]}>
              {title}
            </Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: SH(46),
    paddingHorizontal: SW(12),
    paddingVertical: SH(6),
    backgroundColor: Colors.theme_backgound_second,
    borderRadius: SW(5),
  },
  pressed: { opacity: 0.8 },
  disabled: { backgroundColor: Colors.theme_backgound_disabled, opacity: 0.5 },
  icon: { marginRight: SW(10) },
  title: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(20),
    color: Colors.white,
  },
  disabledTitle: { color: Colors.white },
});
