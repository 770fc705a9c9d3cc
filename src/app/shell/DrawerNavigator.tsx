import { createDrawerNavigator } from '@react-navigation/drawer';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { isUserHeld, useAppSelector } from '../../data/store';
import { RouteName } from '../RouteName';
import { CustomSidebarMenu } from './CustomSidebarMenu';
import type { DrawerParamList, RootStackParamList } from './navigationTypes';
import {
  ExpenseManageScreenStack,
  ExpenseScreenStack,
  ExportSalesManageScreenStack,
  ExportSalesScreenStack,
  InwardPaymentManageScreenStack,
  InwardPaymentScreenStack,
  PICretionManageScreenStack,
  PurchaseManageScreenStack,
} from './stacks';
import { TabNavigator } from './TabNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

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

  return (
    <Drawer.Navigator
      initialRouteName={RouteName.TAB_NAVIGATOR}
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <CustomSidebarMenu {...props} />}
    >
      <Drawer.Screen name={RouteName.TAB_NAVIGATOR} component={TabNavigator} />
      <Drawer.Screen
        name={RouteName.PI_CREATION_MANAGE_SCREEN}
        component={PICretionManageScreenStack}
      />
      <Drawer.Screen
        name={RouteName.INWARD_PAYMENT_MANAGE_SCREEN}
        component={InwardPaymentManageScreenStack}
      />
      <Drawer.Screen name={RouteName.INWARD_PAYMENT_SCREEN} component={InwardPaymentScreenStack} />
      <Drawer.Screen
        name={RouteName.PURCHASE_MANAGE_SCREEN}
        component={PurchaseManageScreenStack}
      />
      <Drawer.Screen name={RouteName.EXPENSE_SCREEN} component={ExpenseScreenStack} />
      <Drawer.Screen name={RouteName.EXPENSE_MANAGE_SCREEN} component={ExpenseManageScreenStack} />
      <Drawer.Screen name={RouteName.EXPPORT_SALES_SCREEN} component={ExportSalesScreenStack} />
      <Drawer.Screen
        name={RouteName.EXPPORT_SALES_MANAGE_SCREEN}
        component={ExportSalesManageScreenStack}
      />
    </Drawer.Navigator>
  );
}
