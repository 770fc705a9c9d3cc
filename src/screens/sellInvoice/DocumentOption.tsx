/*
 * Draws one option as a row, the name at one side and an icon at the other; it keeps no state and
 * handles no press, so the icon shows just what the caller passes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../foundation/colors';
import { SF } from '../../foundation/scaling';
import { DropdownStyle } from '../../foundation/styles';
import { textOf } from '../../foundation/values';

/** A row of the document multi-select: the document's name and whether it is chosen. */
export function DocumentOption({
  item,
  selected,
}: {
  item: Record<string, unknown>;
  /**
   * Left out counts as not chosen: the gray outline icon.
   */
  selected?: boolean;
}) {
  return (
    <View style={[DropdownStyle.item, styles.row]}>
      <Text style={DropdownStyle.itemText}>{textOf(item.name)}</Text>
      <Ionicons
        name={selected ? 'checkmark-circle' : 'ellipse-outline'}
        size={SF(18)}
        color={selected ? Colors.theme_backgound_second : Colors.gray}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
