import { StyleSheet, Text } from 'react-native';

import { useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { Fonts } from '../../foundation/fonts';
import { SF, SH } from '../../foundation/scaling';

// What a list says while no financial year is applied (the year list could not be had).
const NO_YEAR_TEXT =
  'No financial year is chosen, so this list shows all years. Choose one on Home.';

/**
 * A quiet line over a record list while no financial year is applied: the server then sends
 * the records of every year, and the list would otherwise look like the year's.
 */
export function NoYearLine() {
  const year = useAppSelector((s) => s.commonReducer.storeYearData);
  if (year !== null) return null;
  return (
    <Text testID="list-no-year" style={styles.line}>
      {NO_YEAR_TEXT}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    fontFamily: Fonts.Poppins_Regular,
    fontSize: SF(13),
    color: Colors.gray,
    marginBottom: SH(6),
  },
});
