import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { IS_WEB } from '../foundation/platform';
import { WEB_MAX_WIDTH } from '../foundation/scaling';

/**
 * The part of the window a dialog may cover. A modal is drawn over the whole browser window,
 * while a desktop browser shows the app in a centred phone-width column: the dialog's cover and
 * card stay inside that column, at the sizes the column's fonts were scaled for. Phones use the
 * whole screen, as the app does.
 */
export function DialogColumn({ children, testID }: { children?: ReactNode; testID?: string }) {
  if (!IS_WEB) return <>{children}</>;
  return (
    // No pointerEvents setting here: while a closing dialog slides out, the modal turns touches
    // off for everything inside it, and a "box-none" would turn them back on for the column.
    <View style={styles.window}>
      <View style={styles.column} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: WEB_MAX_WIDTH },
});
