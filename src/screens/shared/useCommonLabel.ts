import { useAppSelector } from '../../data/store';
import { serverLabel } from '../../foundation/values';
import type { CommonLabelKey } from '../../navigation';

/** A settings label of the `common` section; empty until the settings arrive. */
export function useCommonLabel(key: CommonLabelKey): string {
  return useAppSelector((s) => serverLabel(s.commonReducer.getSettingData, 'common', key));
}
