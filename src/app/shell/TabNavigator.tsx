import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { Style } from '../../foundation/styles';
import { serverLabel } from '../../foundation/values';
import { KIND_ORDER, RECORD_KINDS, RouteName, type TabParamList } from '../../navigation';
import { visibleTabs, type TabEntry } from './menu';
import { HomeTabScreenStack, KIND_STACKS } from './stacks';
import { TabBarIcon } from './TabBarIcon';

const Tab = createBottomTabNavigator<TabParamList>();

/** The stack a tab shows: the dashboard's, or its record kind's list stack. */
function stackOf(route: TabEntry['route']): ComponentType {
  const kind = KIND_ORDER.find((k) => RECORD_KINDS[k].listRoute === route);
  return kind ? KIND_STACKS[kind].List : HomeTabScreenStack;
}

/**
 * The bottom tabs: Home for everyone, the PI and purchase lists for the codes that grant them.
 * Composed again whenever the permission list is replaced.
 */
export function TabNavigator() {
  const permissions = useAppSelector((s) => s.commonReducer.userPermissionData);
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const tabs = visibleTabs(permissions);
  return (
    <Tab.Navigator
      initialRouteName={RouteName.HOME_SCREEN}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarStyle: Style.bottomTabBar,
        tabBarLabelStyle: Style.tabBarLabel,
        tabBarActiveTintColor: Colors.white,
        tabBarInactiveTintColor: Colors.theme_backgound,
      }}
    >
      {tabs.map((tab) => {
        const caption =
          'text' in tab.caption
            ? tab.caption.text
            : serverLabel(settings, 'common', tab.caption.label);
        return (
          <Tab.Screen
            key={tab.route}
            name={tab.route}
            component={stackOf(tab.route)}
            options={{
              tabBarLabel: caption,
              tabBarButtonTestID: `tab-${tab.route}`,
              tabBarIcon: () => <TabBarIcon name={tab.icon} />,
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}
