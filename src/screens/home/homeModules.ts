import type { ComponentProps } from 'react';

import type { MaterialCommunityIcons } from '../../foundation/icons';
import type { CommonLabelKey, RecordKind } from '../../app/shell';
import { permissionCheck } from '../../foundation';

/** One module card of the home screen. */
export interface HomeModule {
  kind: RecordKind;
  /** Key of the card's text in the `common` label group. */
  label: CommonLabelKey;
  /** Any of these permission codes shows the card. */
  codes: readonly string[];
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
}

/** The module cards in the order the home screen shows them. */
export const HOME_MODULES: readonly HomeModule[] = [
  { kind: 'sellInvoice', label: 'sellInvoicelabel', codes: ['1'], icon: 'clipboard-text' },
  { kind: 'payment', label: 'paymentlabel', codes: ['2'], icon: 'cash-multiple' },
  { kind: 'purchase', label: 'purchaselabel', codes: ['3'], icon: 'cart' },
  { kind: 'export', label: 'exportlabel', codes: ['4', '5'], icon: 'ferry' },
  { kind: 'expense', label: 'expenselabel', codes: ['6'], icon: 'wallet' },
];

/** The cards a permission list grants, in order; a list not yet loaded grants none. */
export function visibleModules(permissions: unknown): HomeModule[] {
  const held = Array.isArray(permissions) ? permissions : [];
  return HOME_MODULES.filter((module) => module.codes.some((code) => permissionCheck(held, code)));
}
