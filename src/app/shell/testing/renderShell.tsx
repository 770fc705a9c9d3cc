import { render } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setPersistor } from '../../../data/session';
import { createAppStore } from '../../../data/store';
import { HandlingError } from '../../HandlingError';
import { RootNavigator } from '../../RootNavigator';
import { StartupLoads } from '../../StartupLoads';
import type { RootStackParamList } from '../navigationTypes';
import { navigationRef } from '../../navigationRef';

/** Safe-area metrics of a notched phone, so the painted status-bar strips have a height. */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

/**
 * Renders the app's tree as the root does (error display, start-up loads, navigator) on a
 * fresh real store. `user` is put in the store first, as a restored session would be.
 */
export function renderShell({
  user,
  initialRouteName,
  startupLoads = false,
}: {
  user?: Record<string, unknown>;
  initialRouteName?: keyof RootStackParamList;
  startupLoads?: boolean;
} = {}) {
  const { store, persistor } = createAppStore();
  setPersistor(persistor);
  if (user) store.dispatch({ type: 'USER_DETAILS', userDetails: user });
  const view = render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <Provider store={store}>
          <HandlingError />
          {startupLoads ? <StartupLoads /> : null}
          <RootNavigator initialRouteName={initialRouteName} />
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  return { store, persistor, view };
}

/** The screen the user sees (the innermost focused route), with its parameters. */
export function focusedRoute(): { name: string; params?: object } | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute() as { name: string; params?: object } | undefined;
}

/** The name of the screen the user sees. */
export function focusedRouteName(): string | undefined {
  return focusedRoute()?.name;
}

/** The route names of the top-level stack, bottom first. */
export function rootRouteNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.name) : [];
}
