import { permissionCheck } from '../../foundation';
import {
  KIND_ORDER,
  RECORD_KINDS,
  type CommonLabelKey,
  type IconName,
  type RecordKind,
} from '../../navigation';

/** One module card of the home screen. */
export interface HomeModule {
  kind: RecordKind;
  /** Key of the card's text in the `common` label group. */
  label: CommonLabelKey;
  /** Any of these permission codes shows the card. */
  codes: readonly string[];
  icon: IconName;
}

/** The module cards in the order the home screen shows them. */
export const HOME_MODULES: readonly HomeModule[] = KIND_ORDER.map((kind) => {
  const { label, codes, icon } = RECORD_KINDS[kind];
  return { kind, label, codes, icon };
});

/** The cards a permission list grants, in order; a list not yet loaded grants none. */
export function visibleModules(permissions: unknown): HomeModule[] {
  const held = Array.isArray(permissions) ? permissions : [];
  return HOME_MODULES.filter((module) => module.codes.some((code) => permissionCheck(held, code)));
}
