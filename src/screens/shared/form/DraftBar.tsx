/*
 * Draws a one-row notice with a Discard button and keeps no state. `RecordFormScreen` mounts it
 * while the form has a draft notice, and passes in the text and the handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../foundation/colors';
import { Fonts } from '../../../foundation/fonts';
import { SF, SH, SW } from '../../../foundation/scaling';

/** Settings of {@link DraftBar}. */
export interface DraftBarProps {
  /** "Draft from 14:32 restored". */
  text: string;
  /**
   * Runs on the press itself, with no confirming question from the bar, which stays until its
   * owner stops rendering it.
   */
  onDiscard: () => void;
}

/** The quiet bar at the top of a form that took back a kept draft, with "Discard". */
export function DraftBar({ text, onDiscard }: DraftBarProps) {
  return (
    <View style={styles.bar} testID="draft-bar" accessibilityRole="summary">
      <Text style={styles.text} testID="draft-bar-text">
        {text}
      </Text>
      <Pressable
        testID="draft-discard"
        accessibilityRole="button"
        onPress={onDiscard}
        hitSlop={SH(8)}
        style={styles.button}
      >
        <Text style={styles.discard}>Discard</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text's `flex: 1` takes the width the button leaves, so a long notice wraps instead of
 * pushing Discard off the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.Ghost_White,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.light_gray,
    paddingHorizontal: SW(16),
    paddingVertical: SH(6),
  },
  text: {
    flex: 1,
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(13),
    color: Colors.theme_backgound,
  },
  button: { minHeight: 44, justifyContent: 'center', paddingLeft: SW(12) },
  discard: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(13),
    color: Colors.theme_backgound_second,
  },
});
