import { useAppSelector } from '../../data/store';
import { commonLabel, type CommonLabelKey } from './menu';

/** A settings label of the `common` section; empty until the settings arrive. */
export function useCommonLabel(key: CommonLabelKey): string {
  return useAppSelector((s) => commonLabel(s.commonReducer.getSettingData, key));
}
