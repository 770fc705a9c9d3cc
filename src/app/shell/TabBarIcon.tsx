import { MaterialCommunityIcons } from '../../foundation/icons';
import { Colors } from '../../foundation/colors';
import { TAB_BAR } from '../../foundation/styles';
import type { IconName } from '../../navigation';

/** A tab's icon, always white on the red tab bar; the active tab is marked by its dark background. */
export function TabBarIcon({ name, size = TAB_BAR.iconSize }: { name: IconName; size?: number }) {
  // Drawn only: the tab is named by its label.
  return <MaterialCommunityIcons aria-hidden name={name} size={size} color={Colors.white} />;
}
