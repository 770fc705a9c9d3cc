import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';

import { useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { Style } from '../../foundation/styles';
import { RouteName } from '../RouteName';
import { commonLabel, visibleTabs, type TabEntry } from './menu';
import type { TabParamList } from './navigationTypes';
import { HomeTabScreenStack, PICretionTabScreenStack, PurchaseScreenStack } from './stacks';
import { TabBarIcon } from './TabBarIcon';

const Tab = createBottomTabNavigator<TabParamList>();

const STACK_OF: Record<TabEntry['route'], ComponentType> = {
  [RouteName.HOME_SCREEN]: HomeTabScreenStack,
  [RouteName.PI_CREATION_SCREEN]: PICretionTabScreenStack,
  [RouteName.PURCHASE_SCREEN]: PurchaseScreenStack,
};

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
          'text' in tab.caption ? tab.caption.text : commonLabel(settings, tab.caption.label);
        return (
          <Tab.Screen
            key={tab.route}
            name={tab.route}
            component={STACK_OF[tab.route]}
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
