import { RECORD_OPERATIONS, type RecordKind, type RecordOperations } from '../data/operations';
import type { MaterialCommunityIconName } from '../foundation/icons';
import type { StringGroup } from '../foundation/strings';
import { RouteName } from './routes';

export type { RecordKind } from '../data/operations';

/** An icon name of the icon set the shell and the home screen draw with. */
export type IconName = MaterialCommunityIconName;

/** Keys of the settings' `Strings.common` labels that name the home screen and the record kinds. */
export type CommonLabelKey =
  | 'homelabel'
  | 'sellInvoicelabel'
  | 'paymentlabel'
  | 'purchaselabel'
  | 'exportlabel'
  | 'expenselabel';

/** Everything the app knows of one record kind, apart from its screens. */
export interface KindFacts<K extends RecordKind = RecordKind> {
  /** The list's route: a tab when `listInTabs`, else a drawer route. */
  listRoute: string;
  /** The one screen of the list's stack. */
  listStack: string;
  listInTabs: boolean;
  /** The form's drawer route. */
  formRoute: string;
  /** The one screen of the form's stack, which is handed the form's parameters. */
  formStack: string;
  /** The list's address in the browser; the form's is this followed by "/form". */
  path: string;
  icon: IconName;
  /** Any of these permission codes opens the kind (side panel, tab, home card). */
  codes: readonly string[];
  /** The kind's name in the `common` label group (menus, headers, home card). */
  label: CommonLabelKey;
  /** The group of the server's label table that the kind's list, dialog and form read. */
  labelGroup: StringGroup;
  /** The form parameter that carries the record to edit. */
  recordParam: 'pidata' | 'details';
  /** Operations, and the store fields their replies land in. */
  operations: RecordOperations<K>;
}

/** The record kinds' facts; the side panel and the home screen show the kinds in this order. */
export const RECORD_KINDS = {
  sellInvoice: {
    listRoute: RouteName.PI_CREATION_SCREEN,
    listStack: RouteName.PI_CREATION_SCREEN_STACK,
    listInTabs: true,
    formRoute: RouteName.PI_CREATION_MANAGE_SCREEN,
    formStack: RouteName.PI_CREATION_MANAGE_SCREEN_STACK,
    path: 'sell-invoices',
    icon: 'clipboard-text',
    codes: ['1'],
    label: 'sellInvoicelabel',
    labelGroup: 'sellInvoice',
    recordParam: 'pidata',
    operations: RECORD_OPERATIONS.sellInvoice,
  },
  payment: {
    listRoute: RouteName.INWARD_PAYMENT_SCREEN,
    listStack: RouteName.INWARD_PAYMENT_SCREEN_STACK,
    listInTabs: false,
    formRoute: RouteName.INWARD_PAYMENT_MANAGE_SCREEN,
    formStack: RouteName.INWARD_PAYMENT_MANAGE_SCREEN_STACK,
    path: 'payments',
    icon: 'cash-multiple',
    codes: ['2'],
    label: 'paymentlabel',
    labelGroup: 'inwardpayment',
    recordParam: 'details',
    operations: RECORD_OPERATIONS.payment,
  },
  purchase: {
    listRoute: RouteName.PURCHASE_SCREEN,
    listStack: RouteName.PURCHASE_SCREEN_STACK,
    listInTabs: true,
    formRoute: RouteName.PURCHASE_MANAGE_SCREEN,
    formStack: RouteName.PURCHASE_MANAGE_SCREEN_STACK,
    path: 'purchases',
    icon: 'cart',
    codes: ['3'],
    label: 'purchaselabel',
    labelGroup: 'purchase',
    recordParam: 'pidata',
    operations: RECORD_OPERATIONS.purchase,
  },
  export: {
    listRoute: RouteName.EXPPORT_SALES_SCREEN,
    listStack: RouteName.EXPPORT_SALES_SCREEN_STACK,
    listInTabs: false,
    formRoute: RouteName.EXPPORT_SALES_MANAGE_SCREEN,
    formStack: RouteName.EXPPORT_SALES_MANAGE_SCREEN_STACK,
    path: 'exports',
    icon: 'ferry',
    codes: ['4', '5'],
    label: 'exportlabel',
    labelGroup: 'export',
    recordParam: 'details',
    operations: RECORD_OPERATIONS.export,
  },
  expense: {
    listRoute: RouteName.EXPENSE_SCREEN,
    listStack: RouteName.EXPENSE_SCREEN_STACK,
    listInTabs: false,
    formRoute: RouteName.EXPENSE_MANAGE_SCREEN,
    formStack: RouteName.EXPENSE_MANAGE_SCREEN_STACK,
    path: 'expenses',
    icon: 'wallet',
    codes: ['6'],
    label: 'expenselabel',
    labelGroup: 'expense',
    recordParam: 'pidata',
    operations: RECORD_OPERATIONS.expense,
  },
} as const satisfies { readonly [K in RecordKind]: KindFacts<K> };

/** The record kinds in the order the side panel and the home screen show them. */
export const KIND_ORDER = Object.keys(RECORD_KINDS) as RecordKind[];

/** A table with one entry per record kind, each made from its kind. */
export function byKind<T>(entry: (kind: RecordKind) => T): Record<RecordKind, T> {
  return Object.fromEntries(KIND_ORDER.map((kind) => [kind, entry(kind)])) as Record<RecordKind, T>;
}

/** The kinds whose list is a tab of the bottom bar. */
export type TabKind = {
  [K in RecordKind]: (typeof RECORD_KINDS)[K]['listInTabs'] extends true ? K : never;
}[RecordKind];

/** The kinds whose list is a route of the drawer. */
export type DrawerListKind = Exclude<RecordKind, TabKind>;
