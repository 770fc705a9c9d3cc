import { RECORD_KINDS, type RecordKind } from './kinds';
import type { FormParams } from './params';
import { RouteName } from './routes';

/** Anything that can navigate: a screen's `navigation`, or the container ref. */
export interface Navigates {
  // The shell's routes are typed per navigator; helpers take any of them.
  navigate(...args: never[]): void;
}

type Navigate = (name: string, params?: object) => void;

function navigateOf(navigation: Navigates): Navigate {
  return navigation.navigate.bind(navigation) as unknown as Navigate;
}

/**
 * Opens a record form through the top level, handing `params` to the form's stack screen.
 * Always pass parameters (`{}` to create) so that an earlier edit's record never stays behind.
 */
export function openForm(navigation: Navigates, kind: RecordKind, params: FormParams = {}): void {
  const { formRoute, formStack } = RECORD_KINDS[kind];
  navigateOf(navigation)(RouteName.DRAWER_NAVIGATOR, {
    screen: formRoute,
    params: { screen: formStack, params },
  });
}

/** Opens a record kind's list (a tab for PI and purchases, a drawer route for the others). */
export function openList(navigation: Navigates, kind: RecordKind): void {
  const { listRoute, listInTabs } = RECORD_KINDS[kind];
  navigateOf(navigation)(
    RouteName.DRAWER_NAVIGATOR,
    listInTabs
      ? { screen: RouteName.TAB_NAVIGATOR, params: { screen: listRoute } }
      : { screen: listRoute },
  );
}
