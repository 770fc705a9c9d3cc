import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '../../data/store';
import { Colors } from '../../foundation/colors';
import { IS_WEB } from '../../foundation/platform';
import { Style, TAB_BAR } from '../../foundation/styles';
import { serverLabel } from '../../foundation/values';
import { KIND_ORDER, RECORD_KINDS, RouteName, type TabParamList } from '../../navigation';
import { TABS, visibleTabs, type TabEntry } from './menu';
import { HomeTabScreenStack, KIND_STACKS } from './stacks';
import { TabBarIcon } from './TabBarIcon';

const Tab = createBottomTabNavigator<TabParamList>();

/** The stack a tab shows: the dashboard's, or its record kind's list stack. */
function stackOf(route: TabEntry['route']): ComponentType {
  const kind = KIND_ORDER.find((k) => RECORD_KINDS[k].listRoute === route);
  return kind ? KIND_STACKS[kind].List : HomeTabScreenStack;
}

const hidden = StyleSheet.create({ item: { display: 'none' } });
const noButton = () => null;

/**
 * The bottom tabs: Home for everyone, the PI and purchase lists for the codes that grant them.
 * Every tab's screen is always there, so that a browser address can lead to it before the
 * user's codes have arrived; the tab bar offers only the granted ones, again whenever the
 * permission list is replaced.
 */
export function TabNavigator() {
  const permissions = useAppSelector((s) => s.commonReducer.userPermissionData);
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  const granted = new Set(visibleTabs(permissions).map((t) => t.route));
  // The bar's own height is set, so it must include the home-indicator inset itself.
  const { bottom } = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName={RouteName.HOME_SCREEN}
      // In a browser, Back returns to the tab shown before, as it would to the page before.
      backBehavior={IS_WEB ? 'fullHistory' : undefined}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarStyle: [
          Style.bottomTabBar,
          { height: TAB_BAR.height + bottom, paddingBottom: TAB_BAR.barPadding + bottom },
        ],
        // Below the icon on every window: a wide browser window would otherwise put the label
        // beside it, where the bar's measures do not hold.
        tabBarLabelPosition: 'below-icon',
        tabBarLabelStyle: Style.tabBarLabel,
        tabBarIconStyle: Style.tabBarIcon,
        // Dark labels on the red bar read at 2.8:1; every label is white (5.2:1) and the active
        // tab is marked by its dark background (14:1) instead.
        tabBarActiveTintColor: Colors.white,
        tabBarInactiveTintColor: Colors.white,
        tabBarActiveBackgroundColor: Colors.theme_backgound,
      }}
    >
      {TABS.map((tab) => {
        const caption =
          'text' in tab.caption
            ? tab.caption.text
            : serverLabel(settings, 'common', tab.caption.label);
        const offered = granted.has(tab.route);
        return (
          <Tab.Screen
            key={tab.route}
            name={tab.route}
            component={stackOf(tab.route)}
            options={{
              tabBarLabel: caption,
              tabBarButtonTestID: `tab-${tab.route}`,
              tabBarIcon: () => <TabBarIcon name={tab.icon} />,
              ...(offered ? null : { tabBarButton: noButton, tabBarItemStyle: hidden.item }),
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}
