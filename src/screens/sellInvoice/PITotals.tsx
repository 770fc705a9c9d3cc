/*
 * Shows two already computed totals as text, each formatted for its own currency. Being memoized,
 * the box is drawn again only when the `totals` object or `currency` changes, so a caller should
 * keep the same object while the sums stand.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../foundation/colors';
import { Fonts } from '../../foundation/fonts';
import { SF, SH, SW } from '../../foundation/scaling';
import { formatAmount, HOME_CURRENCY } from '../../foundation/displayFormat';
import { grandTotalCaption } from './piForm';
import type { GrandTotals } from './productLines';

/** The grand totals box under the product lines, the first in the PI's own currency. */
export const PITotals = memo(function PITotals({
  totals,
  currency,
}: {
  /**
   * `dollar` is drawn under the caption and formatting of `currency`, whichever that is; `rupee`
   * always uses HOME_CURRENCY.
   */
  totals: GrandTotals;
  /**
   * Serves both the first caption and the formatting of its amount.
   */
  currency: string;
}) {
  return (
    <View style={styles.totals} testID="pi-totals">
      <Text style={styles.totalText} testID="pi-total-dollar">
        {`${grandTotalCaption(currency)}${formatAmount(totals.dollar, currency)}`}
      </Text>
      <Text style={styles.totalText} testID="pi-total-rupee">
        {`Grand Total (₹) : ${formatAmount(totals.rupee, HOME_CURRENCY)}`}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  totals: {
    borderWidth: 1,
    borderColor: Colors.light_gray,
    borderRadius: SH(7),
    padding: SW(10),
    backgroundColor: Colors.Ghost_White,
  },
  totalText: {
    fontFamily: Fonts.Poppins_Medium,
    fontSize: SF(15),
    color: Colors.black,
    marginVertical: SH(2),
  },
});
