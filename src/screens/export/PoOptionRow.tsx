import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { Colors } from '../../foundation/colors';
import { SF } from '../../foundation/scaling';
import { DropdownStyle, Style } from '../../foundation/styles';

/** A row of the PO multi-choice: the PO's number and a box that shows whether it is chosen. */
export function PoOptionRow({ name, selected }: { name: string; selected: boolean }) {
  return (
    <View style={[DropdownStyle.item, Style.rowBetween]}>
      <Text style={[DropdownStyle.itemText, selected && DropdownStyle.selectedText]}>{name}</Text>
      <Ionicons
        name={selected ? 'checkbox' : 'square-outline'}
        size={SF(18)}
        color={selected ? Colors.theme_backgound_second : Colors.gray}
      />
    </View>
  );
}
