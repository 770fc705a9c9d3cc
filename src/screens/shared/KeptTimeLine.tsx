import { StyleSheet, Text } from 'react-native';

import { useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { Fonts } from '../../foundation/fonts';
import { SF, SW } from '../../foundation/scaling';
import { draftTimeText } from './form/draftTime';

/** "as of 09:14": the time of the kept reply a list shows while the server is out of reach. */
function keptTimeText(at: number, now = Date.now()): string {
  return `as of ${draftTimeText(at, now)}`;
}

/**
 * A quiet line saying that what the list shows was kept on the device, and from when; nothing
 * while the list is the server's own fresh reply.
 */
export function KeptTimeLine({ field }: { field: string }) {
  const at = useAppSelector((s) => s.commonReducer.keptReplyTimes[field]);
  if (at === undefined) return null;
  return (
    <Text style={styles.line} accessibilityRole="text" testID="kept-time">
      {keptTimeText(at)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginHorizontal: SW(12),
    marginBottom: SW(4),
    fontSize: SF(12),
    fontFamily: Fonts.Poppins_Regular,
    color: Colors.theme_backgound,
  },
});
