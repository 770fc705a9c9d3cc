import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { Colors } from '../../foundation/colors';
import { Style } from '../../foundation/styles';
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
import { RouteName } from '../RouteName';
import { HeaderLeftMenuIcon } from './HeaderLeftMenuIcon';
import { HeaderRightSide } from './HeaderRightSide';
import type { CommonLabelKey } from './menu';
import { useCommonLabel } from './useCommonLabel';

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
  headerLeft: () => <HeaderLeftMenuIcon />,
  headerRight: () => <HeaderRightSide />,
};

/** Builds a stack of one screen, named by the route's `_STACK` key, under the standard header. */
function singleScreenStack(screenName: string, screen: ComponentType, title: CommonLabelKey) {
  const Stack = createNativeStackNavigator();
  function SingleScreenStack() {
    const label = useCommonLabel(title);
    return (
      <Stack.Navigator screenOptions={stackHeaderOptions}>
        <Stack.Screen name={screenName} component={screen} options={{ title: label }} />
      </Stack.Navigator>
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
/** PI tab: the PI list. */
export const PICretionTabScreenStack = singleScreenStack(
  RouteName.PI_CREATION_SCREEN_STACK,
  PICreationScreenView,
  'sellInvoicelabel',
);
/** Purchase tab: the purchase list. */
export const PurchaseScreenStack = singleScreenStack(
  RouteName.PURCHASE_SCREEN_STACK,
  PurchaseScreenView,
  'purchaselabel',
);
/** The PI form. */
export const PICretionManageScreenStack = singleScreenStack(
  RouteName.PI_CREATION_MANAGE_SCREEN_STACK,
  PICreationManageScreenView,
  'sellInvoicelabel',
);
/** The inward payment form. */
export const InwardPaymentManageScreenStack = singleScreenStack(
  RouteName.INWARD_PAYMENT_MANAGE_SCREEN_STACK,
  InwardPaymentManageScreenView,
  'paymentlabel',
);
/** The inward payment list. */
export const InwardPaymentScreenStack = singleScreenStack(
  RouteName.INWARD_PAYMENT_SCREEN_STACK,
  InwardPaymentScreenView,
  'paymentlabel',
);
/** The purchase form. */
export const PurchaseManageScreenStack = singleScreenStack(
  RouteName.PURCHASE_MANAGE_SCREEN_STACK,
  PurchaseManageScreenView,
  'purchaselabel',
);
/** The expense list. */
export const ExpenseScreenStack = singleScreenStack(
  RouteName.EXPENSE_SCREEN_STACK,
  ExpenseScreenView,
  'expenselabel',
);
/** The expense form. */
export const ExpenseManageScreenStack = singleScreenStack(
  RouteName.EXPENSE_MANAGE_SCREEN_STACK,
  ExpenseManageScreenView,
  'expenselabel',
);
/** The export sales list. */
export const ExportSalesScreenStack = singleScreenStack(
  RouteName.EXPPORT_SALES_SCREEN_STACK,
  ExportSalesScreenView,
  'exportlabel',
);
/** The export sales form. */
export const ExportSalesManageScreenStack = singleScreenStack(
  RouteName.EXPPORT_SALES_MANAGE_SCREEN_STACK,
  ExportSalesManageScreenView,
  'exportlabel',
);
