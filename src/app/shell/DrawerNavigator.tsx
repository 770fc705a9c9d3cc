import { createDrawerNavigator } from '@react-navigation/drawer';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { isUserHeld, useAppSelector } from '../../data/store';
import { IS_WEB } from '../../foundation/platform';
import {
  KIND_ORDER,
  RECORD_KINDS,
  RouteName,
  type DrawerParamList,
  type RootStackParamList,
} from '../../navigation';
import { CustomSidebarMenu } from './CustomSidebarMenu';
import { InertWhenHidden } from './InertWhenHidden';
import { KIND_STACKS } from './stacks';
import { TabNavigator } from './TabNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The tabs as a drawer screen: their bar, too, must leave the tab order when hidden. */
function TabsScreen() {
  return (
    <InertWhenHidden>
      <TabNavigator />
    </InertWhenHidden>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, typeof RouteName.DRAWER_NAVIGATOR>;

/**
 * The main drawer: the tabs first, then the lists and forms, each in its own stack with its own
 * header. Without a held user (logout, the session ending, or entered by mistake) it gives way
 * to the login screen, resetting the top-level stack so that nothing remains underneath.
 */
export function DrawerNavigator({ navigation }: Props) {
  const userDetails = useAppSelector((s) => s.authReducer.userDetails);
  const held = isUserHeld(userDetails);

  useEffect(() => {
    if (!held) navigation.reset({ index: 0, routes: [{ name: RouteName.LOGIN_SCREEN }] });
  }, [held, navigation]);

  // Nothing of the drawer is drawn without a user: its screens would start loading at once.
  if (!held) return null;

  return (
    <Drawer.Navigator
      initialRouteName={RouteName.TAB_NAVIGATOR}
      // In a browser, Back returns to the screen shown before, as it would to the page before.
      backBehavior={IS_WEB ? 'fullHistory' : undefined}
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <CustomSidebarMenu {...props} />}
    >
      <Drawer.Screen name={RouteName.TAB_NAVIGATOR} component={TabsScreen} />
      {KIND_ORDER.flatMap((kind) => {
        const facts = RECORD_KINDS[kind];
        const { List, Form } = KIND_STACKS[kind];
        const form = (
          <Drawer.Screen key={facts.formRoute} name={facts.formRoute} component={Form} />
        );
        // The lists of the tab bar are reached through the tabs.
        if (facts.listInTabs) return [form];
        return [
          form,
          <Drawer.Screen key={facts.listRoute} name={facts.listRoute} component={List} />,
        ];
      })}
    </Drawer.Navigator>
  );
}
