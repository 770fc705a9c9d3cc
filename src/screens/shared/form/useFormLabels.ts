import { useMemo } from 'react';

import { useAppSelector } from '../../../data/store';
import { serverLabel } from '../../../foundation/values';

/**
 * The texts of one group of the server's label table, for the given keys; each is "" until the
 * settings arrive (or when they lack it), and the form works all the same.
 */
export function useFormLabels<K extends string>(
  group: string,
  keys: readonly K[],
): Readonly<Record<K, string>> {
  const settings = useAppSelector((s) => s.commonReducer.getSettingData);
  return useMemo(
    () =>
      Object.fromEntries(keys.map((k) => [k, serverLabel(settings, group, k)])) as Record<
        K,
        string
      >,
    // The key list is a constant of the form's module, so it never changes identity.
    [settings, group, keys],
  );
}
