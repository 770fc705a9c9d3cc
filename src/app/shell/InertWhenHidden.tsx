import { DrawerStatusContext } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { IS_WEB } from '../../foundation/platform';

/**
 * Marks a part of the page inert (out of the tab order, unreachable by the keyboard and by
 * assistive technology) while `inert` holds. Only the web needs it: the drawer and the tabs keep
 * every visited screen in the page, one above the other, and without it Tab walks into screens
 * that lie hidden under the one shown. Phones render the children as they are.
 */
export function InertArea({ inert, children }: { inert: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // On the web a view's ref is its element.
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  if (!IS_WEB) return <>{children}</>;
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

/**
 * A screen of the drawer or the tabs, inert on the web unless it is the one shown, and while
 * the side panel is open over it.
 */
export function InertWhenHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const panelOpen = useContext(DrawerStatusContext) === 'open';
  return <InertArea inert={!focused || panelOpen}>{children}</InertArea>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
