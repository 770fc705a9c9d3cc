import type { ComponentProps } from 'react';

import type { MaterialCommunityIcons } from '../../foundation/icons';
import { permissionCheck } from '../../foundation/permissions';
import { RouteName } from '../RouteName';

/** An icon name of the icon set the shell draws with. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Keys of the settings' `Strings.common` labels the shell shows. */
export type CommonLabelKey =
  | 'homelabel'
  | 'sellInvoicelabel'
  | 'paymentlabel'
  | 'purchaselabel'
  | 'exportlabel'
  | 'expenselabel';

/** Any of these codes grants the entry; an empty list grants it to everyone. */
type Needs = readonly string[];

function granted(permissions: unknown, needs: Needs): boolean {
  const held = Array.isArray(permissions) ? permissions : [];
  return needs.length === 0 || needs.some((code) => permissionCheck(held, code));
}

/** One entry of the side panel (Logout is drawn apart: it needs nothing and opens a dialog). */
export interface SidebarEntry {
  key: string;
  label: CommonLabelKey;
  icon: IconName;
  needs: Needs;
  route: string;
  /** Set for routes of the tab bar, which are reached through the tab navigator. */
  inTabs: boolean;
}

/** The side panel's record entries in their order. Home needs "1", unlike the Home tab. */
export const SIDEBAR_ENTRIES: readonly SidebarEntry[] = [
  {
    key: 'home',
    label: 'homelabel',
    icon: 'home',
    needs: ['1'],
    route: RouteName.HOME_SCREEN,
    inTabs: true,
  },
  {
    key: 'sellInvoice',
    label: 'sellInvoicelabel',
    icon: 'clipboard-text',
    needs: ['1'],
    route: RouteName.PI_CREATION_SCREEN,
    inTabs: true,
  },
  {
    key: 'payment',
    label: 'paymentlabel',
    icon: 'cash-multiple',
    needs: ['2'],
    route: RouteName.INWARD_PAYMENT_SCREEN,
    inTabs: false,
  },
  {
    key: 'purchase',
    label: 'purchaselabel',
    icon: 'cart',
    needs: ['3'],
    route: RouteName.PURCHASE_SCREEN,
    inTabs: true,
  },
  {
    key: 'export',
    label: 'exportlabel',
    icon: 'ferry',
    needs: ['4', '5'],
    route: RouteName.EXPPORT_SALES_SCREEN,
    inTabs: false,
  },
  {
    key: 'expense',
    label: 'expenselabel',
    icon: 'wallet',
    needs: ['6'],
    route: RouteName.EXPENSE_SCREEN,
    inTabs: false,
  },
];

/** The side panel's record entries this permission list grants, in order. */
export function sidebarEntries(permissions: unknown): SidebarEntry[] {
  return SIDEBAR_ENTRIES.filter((e) => granted(permissions, e.needs));
}

/** One tab of the bottom bar. */
export interface TabEntry {
  route:
    | typeof RouteName.HOME_SCREEN
    | typeof RouteName.PI_CREATION_SCREEN
    | typeof RouteName.PURCHASE_SCREEN;
  /** The tab's caption: a settings label, or fixed text. */
  caption: { label: CommonLabelKey } | { text: string };
  /** The settings label of the tab stack's header title. */
  title: CommonLabelKey;
  icon: IconName;
  needs: Needs;
}

/** The bottom tabs in order; Home is always there and is the first. */
export const TABS: readonly TabEntry[] = [
  {
    route: RouteName.HOME_SCREEN,
    caption: { label: 'homelabel' },
    title: 'homelabel',
    icon: 'home',
    needs: [],
  },
  {
    route: RouteName.PI_CREATION_SCREEN,
    caption: { text: 'PI' },
    title: 'sellInvoicelabel',
    icon: 'clipboard-text',
    needs: ['1'],
  },
  {
    route: RouteName.PURCHASE_SCREEN,
    caption: { label: 'purchaselabel' },
    title: 'purchaselabel',
    icon: 'cart',
    needs: ['3'],
  },
];

/** The tabs this permission list grants, in order. */
export function visibleTabs(permissions: unknown): TabEntry[] {
  return TABS.filter((t) => granted(permissions, t.needs));
}

/**
 * A label of the settings' `Strings.common` section, or the empty text while the settings have
 * not arrived (or lack the label, or hold something that is not text).
 */
export function commonLabel(settings: unknown, key: CommonLabelKey): string {
  const strings = isObject(settings) ? settings.Strings : undefined;
  const common = isObject(strings) ? strings.common : undefined;
  const text =
    isObject(common) && Object.prototype.hasOwnProperty.call(common, key) ? common[key] : undefined;
  return typeof text === 'string' ? text : '';
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
