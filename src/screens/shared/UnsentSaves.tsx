import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isOffline, probeNow } from '../../data/connectivity';
import { sendOutbox, useOutboxCount } from '../../data/outbox';
import { isUserHeld, useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { Fonts } from '../../foundation/fonts';
import { SF, SH, SW } from '../../foundation/scaling';
import { Style } from '../../foundation/styles';
import { idOf } from '../../foundation/values';

/** "1 unsent save", "3 unsent saves". */
export function unsentSavesText(count: number): string {
  return count === 1 ? '1 unsent save' : `${count} unsent saves`;
}

/**
 * The signed-in user's saves waiting on this device, with "Send now"; nothing when none wait.
 * The count follows the outbox as it fills and empties.
 */
export function UnsentSaves({ testID = 'unsent-saves' }: { testID?: string }) {
  const userDetails = useAppSelector((s) => s.authReducer.userDetails);
  const count = useOutboxCount(isUserHeld(userDetails) ? idOf(userDetails.id) : '');
  const [sending, setSending] = useState(false);
  if (count === 0) return null;

  // Asked while the server was last found unreachable, the server is asked first: its answer
  // brings the app back online, and the sending then goes as it does on any return.
  const sendNow = () => {
    setSending(true);
    const asked = isOffline() ? probeNow() : Promise.resolve();
    void asked.then(() => sendOutbox(true)).finally(() => setSending(false));
  };

  return (
    <View style={Style.waitingChip} testID={testID}>
      <Feather name="upload-cloud" size={SF(16)} color={Colors.theme_backgound_second} />
      <Text style={Style.waitingChipText} testID={`${testID}-text`}>
        {unsentSavesText(count)}
      </Text>
      <Pressable
        testID={`${testID}-send`}
        accessibilityRole="button"
        accessibilityState={{ busy: sending }}
        disabled={sending}
        hitSlop={SH(6)}
        style={({ pressed }) => [styles.send, (pressed || sending) && styles.pressed]}
        onPress={sendNow}
      >
        <Text style={styles.sendText}>Send now</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  send: { minHeight: 44, justifyContent: 'center', paddingHorizontal: SW(6) },
  pressed: { opacity: 0.6 },
  sendText: {
    fontFamily: Fonts.Poppins_Bold,
    fontSize: SF(13),
    color: Colors.theme_backgound_second,
  },
});
