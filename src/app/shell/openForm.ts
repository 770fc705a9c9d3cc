import { RouteName } from '../RouteName';
import type { FormParams } from './navigationTypes';

/** The five record kinds. */
export type RecordKind = 'sellInvoice' | 'payment' | 'purchase' | 'expense' | 'export';

/** Anything that can navigate: a screen's `navigation`, or the container ref. */
export interface Navigates {
  // The shell's routes are typed per navigator; helpers take any of them.
  navigate(...args: never[]): void;
}

const FORM_ROUTES: Record<RecordKind, { route: string; screen: string }> = {
  sellInvoice: {
    route: RouteName.PI_CREATION_MANAGE_SCREEN,
    screen: RouteName.PI_CREATION_MANAGE_SCREEN_STACK,
  },
  payment: {
    route: RouteName.INWARD_PAYMENT_MANAGE_SCREEN,
    screen: RouteName.INWARD_PAYMENT_MANAGE_SCREEN_STACK,
  },
  purchase: {
    route: RouteName.PURCHASE_MANAGE_SCREEN,
    screen: RouteName.PURCHASE_MANAGE_SCREEN_STACK,
  },
  expense: {
    route: RouteName.EXPENSE_MANAGE_SCREEN,
    screen: RouteName.EXPENSE_MANAGE_SCREEN_STACK,
  },
  export: {
    route: RouteName.EXPPORT_SALES_MANAGE_SCREEN,
    screen: RouteName.EXPPORT_SALES_MANAGE_SCREEN_STACK,
  },
};

const LIST_ROUTES: Record<RecordKind, { route: string; inTabs: boolean }> = {
  sellInvoice: { route: RouteName.PI_CREATION_SCREEN, inTabs: true },
  payment: { route: RouteName.INWARD_PAYMENT_SCREEN, inTabs: false },
  purchase: { route: RouteName.PURCHASE_SCREEN, inTabs: true },
  expense: { route: RouteName.EXPENSE_SCREEN, inTabs: false },
  export: { route: RouteName.EXPPORT_SALES_SCREEN, inTabs: false },
};

type Navigate = (name: string, params?: object) => void;

function navigateOf(navigation: Navigates): Navigate {
  return navigation.navigate.bind(navigation) as unknown as Navigate;
}

/**
 * Opens a record form through the top level, handing `params` to the form's stack screen.
 * Always pass parameters (`{}` to create) so that an earlier edit's record never stays behind.
 */
export function openForm(navigation: Navigates, kind: RecordKind, params: FormParams = {}): void {
  const { route, screen } = FORM_ROUTES[kind];
  navigateOf(navigation)(RouteName.DRAWER_NAVIGATOR, { screen: route, params: { screen, params } });
}

/** Opens a record kind's list (a tab for PI and purchases, a drawer route for the others). */
export function openList(navigation: Navigates, kind: RecordKind): void {
  const { route, inTabs } = LIST_ROUTES[kind];
  navigateOf(navigation)(
    RouteName.DRAWER_NAVIGATOR,
    inTabs ? { screen: RouteName.TAB_NAVIGATOR, params: { screen: route } } : { screen: route },
  );
}
