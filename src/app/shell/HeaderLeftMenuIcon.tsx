import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { MaterialCommunityIcons } from '../../foundation/icons';
import { Colors } from '../../foundation/colors';
import { SW } from '../../foundation/scaling';

/** The header's menu button: opens the drawer's side panel, or closes it when open. */
export function HeaderLeftMenuIcon() {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="header-menu"
      accessibilityRole="button"
      accessibilityLabel="Menu"
      hitSlop={10}
      style={styles.button}
      // The action bubbles from the stack (and the tabs) up to the drawer.
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
    >
      <MaterialCommunityIcons aria-hidden name="menu" size={SW(26)} color={Colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A whole finger's target around the drawn icon.
  button: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: SW(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
