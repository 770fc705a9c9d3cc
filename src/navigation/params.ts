import type { NavigatorScreenParams } from '@react-navigation/native';

import type { DrawerListKind, RECORD_KINDS, RecordKind, TabKind } from './kinds';
import { RouteName } from './routes';

/** Parameters a record form reads: edit mode with the record, or nothing to create one. */
export interface FormParams {
  managetype?: 'Edit' | string;
  /** The record to edit (PI, purchase, expense forms). */
  pidata?: unknown;
  /** The record to edit (payment and export forms). */
  details?: unknown;
  /** The PI chosen for a new purchase (home dashboard's pending purchases). */
  piselected?: unknown;
  /** The product of that pending row, for the new purchase's first line. */
  pendingproduct?: unknown;
  /** The quantity (kilograms) still pending for that product, the first line's quantity. */
  pendingquantity?: unknown;
  /** The outbox key of a save the server refused: the form opens that save's draft ("Not sent"). */
  unsent?: string;
}

/** A single-screen stack whose screen takes `P`. */
export type StackParams<Screen extends string, P extends object | undefined> = Record<Screen, P>;

type Facts = typeof RECORD_KINDS;

/** The bottom tabs; each tab holds its own stack. */
export type TabParamList = { [RouteName.HOME_SCREEN]: undefined } & {
  [K in TabKind as Facts[K]['listRoute']]: undefined;
};

/** The drawer's routes; the form routes carry their stack screen and its parameters. */
export type DrawerParamList = {
  [RouteName.TAB_NAVIGATOR]: NavigatorScreenParams<TabParamList> | undefined;
} & { [K in RecordKind as Facts[K]['formRoute']]: FormRouteParams | undefined } & {
  [K in DrawerListKind as Facts[K]['listRoute']]: undefined;
};

/** What a form's drawer route is given: its one stack screen and that screen's parameters. */
export interface FormRouteParams {
  screen: string;
  params: FormParams;
}

/** The top-level stack. */
export type RootStackParamList = {
  [RouteName.SPLASH_SCREEN]: undefined;
  [RouteName.LOGIN_SCREEN]: undefined;
  [RouteName.DRAWER_NAVIGATOR]: NavigatorScreenParams<DrawerParamList> | undefined;
};
