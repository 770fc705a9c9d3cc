/*
 * Puts the dashboard and each record kind's list and form into a native stack of its own, all
 * under one shared header. A single builder makes every stack from a route name, a screen and a
 * label key. For the record kinds, the names and label come from the navigation table and the
 * screens from a table here, joined by kind. The stacks are built outside rendering, so navigators
 * can mount them as fixed components.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Colors } from '../../foundation/colors';
import { Style } from '../../foundation/styles';
import {
  byKind,
  RECORD_KINDS,
  RouteName,
  type CommonLabelKey,
  type RecordKind,
} from '../../navigation';
import ExpenseManageScreenView from '../../screens/expense/ExpenseManageScreen';
import ExpenseScreenView from '../../screens/expense/ExpenseScreen';
import ExportSalesManageScreenView from '../../screens/export/ExportSalesManageScreen';
import ExportSalesScreenView from '../../screens/export/ExportSalesScreen';
import HomeScreenView from '../../screens/home/HomeScreen';
import InwardPaymentManageScreenView from '../../screens/payment/InwardPaymentManageScreen';
import InwardPaymentScreenView from '../../screens/payment/InwardPaymentScreen';
import PurchaseManageScreenView from '../../screens/purchase/PurchaseManageScreen';
import PurchaseScreenView from '../../screens/purchase/PurchaseScreen';
import PICreationManageScreenView from '../../screens/sellInvoice/PICreationManageScreen';
import PICreationScreenView from '../../screens/sellInvoice/PICreationScreen';
import { useCommonLabel } from '../../screens/shared/useCommonLabel';
import { HeaderLeftMenuIcon } from './HeaderLeftMenuIcon';
import { HeaderRightSide } from './HeaderRightSide';
import { InertWhenHidden } from './InertWhenHidden';

/**
 * The cast is not checked when the app runs: a field missing from the style would reach the header
 * as undefined.
 */
const headerTitleStyle = Style.headerTitle as {
  fontFamily: string;
  fontSize: number;
  color: string;
};

/** The header every stack shows: menu button, centred settings title, the chosen year. */
export const stackHeaderOptions: NativeStackNavigationOptions = {
  headerShown: true,
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: Colors.theme_backgound },
  headerTintColor: Colors.white,
  headerTitleStyle: {
    fontFamily: headerTitleStyle.fontFamily,
    fontSize: headerTitleStyle.fontSize,
    color: headerTitleStyle.color,
  },
  headerShadowVisible: false,
  headerBackVisible: false,
  // Given as an element, not called as a function, so that hooks in the icon belong to the icon
  // and not to the header drawing it.
  headerLeft: () => <HeaderLeftMenuIcon />,
  headerRight: () => <HeaderRightSide />,
};

/** Builds a stack of one screen, named by the route's `_STACK` key, under the standard header. */
function singleScreenStack(screenName: string, screen: ComponentType, title: CommonLabelKey) {
  // Created once per stack and outside the component: a navigator made during render would be a
  // new component type each time, and React would remount the screen and drop its state.
  const Stack = createNativeStackNavigator();
  function SingleScreenStack() {
    // Read during render because the settings may arrive after the stack is built; the title then
    // changes from empty to the label.
    const label = useCommonLabel(title);
    return (
      <InertWhenHidden>
        <Stack.Navigator screenOptions={stackHeaderOptions}>
          <Stack.Screen name={screenName} component={screen} options={{ title: label }} />
        </Stack.Navigator>
      </InertWhenHidden>
    );
  }
  return SingleScreenStack;
}

/** Home tab: the home dashboard. */
export const HomeTabScreenStack = singleScreenStack(
  RouteName.HOME_SCREEN_STACK,
  HomeScreenView,
  'homelabel',
);

/** The list and form screens of each record kind. */
const KIND_SCREENS: Record<RecordKind, { List: ComponentType; Form: ComponentType }> = {
  sellInvoice: { List: PICreationScreenView, Form: PICreationManageScreenView },
  payment: { List: InwardPaymentScreenView, Form: InwardPaymentManageScreenView },
  purchase: { List: PurchaseScreenView, Form: PurchaseManageScreenView },
  export: { List: ExportSalesScreenView, Form: ExportSalesManageScreenView },
  expense: { List: ExpenseScreenView, Form: ExpenseManageScreenView },
};

/** Each record kind's list stack and form stack, under the kind's label as header title. */
export const KIND_STACKS = byKind((kind) => {
  // For `payment` this pairs the kind's list name with InwardPaymentScreenView and its form name
  // with InwardPaymentManageScreenView; both take the same label, so a list and its form share a
  // title.
  const { listStack, formStack, label } = RECORD_KINDS[kind];
  const { List, Form } = KIND_SCREENS[kind];
  // The tab navigator looks up the list stacks on every render, so they must remain the same
  // components from one render to the next.
  return {
    List: singleScreenStack(listStack, List, label),
    Form: singleScreenStack(formStack, Form, label),
  };
});
