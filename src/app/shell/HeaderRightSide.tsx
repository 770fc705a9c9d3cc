import { Text } from 'react-native';

import { useAppSelector } from '../../data/store';
import { Style } from '../../foundation/styles';
import { isPlainObject } from '../../foundation/values';

/** The chosen financial year's name on the right of every header, or nothing without a year. */
export function HeaderRightSide() {
  const yearName = useAppSelector((s) => {
    const year: unknown = s.commonReducer.storeYearData;
    const name = isPlainObject(year) ? year.year_name : undefined;
    return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  });
  if (!yearName) return null;
  return (
    <Text style={Style.headerYear} testID="header-year" numberOfLines={1}>
      {yearName}
    </Text>
  );
}
