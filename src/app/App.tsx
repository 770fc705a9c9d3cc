import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { Provider, useStore } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { apiGetMethod } from '../data/client';
import { startConnectivity } from '../data/connectivity';
import { Endpoints } from '../data/endpoints';
import { logout_Action, restoreSession, setPersistor } from '../data/session';
import { createAppStore, isUserHeld, useAppSelector, type AppStore } from '../data/store';
import { FONT_WAVES } from '../foundation/fonts';
import { IS_WEB } from '../foundation/platform';
import { WEB_MAX_WIDTH } from '../foundation/scaling';
import { HandlingError } from './HandlingError';
import { navigationRef } from './navigationRef';
import { NoticeDialog } from './NoticeDialog';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { RouteName, type RootStackParamList } from '../navigation';
import { RootNavigator } from './RootNavigator';
import { StartupLoads } from './StartupLoads';
import { keepAppForOffline } from './offlineShell';
import { OutboxSender } from './OutboxSender';
import { OfflineFrame } from './shell/OfflineBar';

// The probe while offline: the settings need no sign-in, and any reply at all will do.
const PROBE_TIMEOUT_MS = 8_000;
const probeServer = () =>
  apiGetMethod({ endpoint: Endpoints.GET_SETTING_API, timeoutMs: PROBE_TIMEOUT_MS });

/**
 * Follows the device's link and the server's reach for as long as the root is mounted; once the
 * first screen is drawn (its bytes come first), the browser is asked to keep the app's files.
 */
function useConnectivity(): void {
  useEffect(() => startConnectivity(probeServer), []);
  useEffect(() => {
    void firstScreenDrawn().then(keepAppForOffline);
  }, []);
}

/** In a desktop browser the app lives in a centred phone-width column. */
function PhoneFrame({ children }: { children: ReactNode }) {
  if (!IS_WEB) return <>{children}</>;
  return (
    <View style={styles.webOuter}>
      <View style={styles.webColumn} testID="app-column">
        {children}
      </View>
    </View>
  );
}

/**
 * The screens under a guard: a screen that fails to draw is replaced by a message, from which
 * the user goes back to home (or the sign-in) or signs out; the screens are then drawn anew.
 */
function GuardedScreens() {
  const store = useStore() as AppStore;
  const signedIn = useAppSelector((s) => isUserHeld(s.authReducer.userDetails));
  // A new key draws a fresh navigation tree, opening where the user chose to go.
  const [run, setRun] = useState<{ key: number; start?: keyof RootStackParamList }>({ key: 0 });
  const recover = async (logout: boolean) => {
    if (logout) await store.dispatch(logout_Action());
    const held = isUserHeld(store.getState().authReducer.userDetails);
    setRun((r) => ({
      key: r.key + 1,
      start: held ? RouteName.DRAWER_NAVIGATOR : RouteName.LOGIN_SCREEN,
    }));
  };
  return (
    <RenderErrorBoundary
      signedIn={signedIn}
      resetKey={run.key}
      onRecover={(logout) => void recover(logout)}
    >
      <RootNavigator key={run.key} initialRouteName={run.start} />
    </RenderErrorBoundary>
  );
}

/**
 * Resolves once a screen past the splash (the sign-in, or home for a remembered user) has been
 * drawn: two frames after the navigation reaches it, then the next task.
 */
export function firstScreenDrawn(): Promise<void> {
  const past = () => {
    // The container's ref is not typed with the app's routes.
    const route = navigationRef.isReady()
      ? (navigationRef.getCurrentRoute() as { name?: unknown } | undefined)
      : undefined;
    return typeof route?.name === 'string' && route.name !== RouteName.SPLASH_SCREEN;
  };
  return new Promise<void>((resolve) => {
    const painted = () =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
    if (past()) return painted();
    const stop = navigationRef.addListener('state', () => {
      if (!past()) return;
      stop();
      painted();
    });
  });
}

/**
 * Fetches the font faces wave by wave from the moment the root mounts; nothing waits for them.
 * The splash, which draws no text, covers the fetch of the first wave, the faces the screens
 * draw. The later waves (the italic faces, which no first screen draws) wait until the first
 * screen past the splash is drawn, so that their bytes never stand before its text. A face that
 * fails to load leaves the system face in its place.
 */
export function useFontsInBackground(waves = FONT_WAVES, later = firstScreenDrawn): void {
  useEffect(() => {
    let live = true;
    void (async () => {
      for (const [i, wave] of waves.entries()) {
        if (i > 0) await later();
        if (!live) return;
        try {
          await loadAsync(wave);
        } catch {
          // The system face stands in.
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [waves, later]);
}

/** The app's root: store, restore gate, then the navigation tree. */
export function AppRoot({
  store,
  persistor,
  metrics = initialWindowMetrics,
}: {
  store: AppStore;
  persistor: Persistor;
  /** The window's insets when known up front; the first frame then needs no measuring pass. */
  metrics?: Metrics | null;
}) {
  useFontsInBackground();
  useConnectivity();
  return (
    <GestureHandlerRootView style={styles.fill}>
      {/* Light icons over the dark splash, sign-in and headers, for the whole run. */}
      <StatusBar style="light" />
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={store}>
          <PersistGate
            persistor={persistor}
            loading={null}
            // The session token is read back before any screen (and any request) starts.
            onBeforeLift={() => restoreSession(store)}
          >
            <PhoneFrame>
              <StartupLoads />
              <OutboxSender />
              <HandlingError />
              <OfflineFrame>
                <GuardedScreens />
              </OfflineFrame>
              {/* After the screens, so a notice raised from a dialog shows above it. */}
              {IS_WEB ? <NoticeDialog /> : null}
            </PhoneFrame>
          </PersistGate>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The registered root: one store for the run. */
export default function App() {
  const [{ store, persistor }] = useState(() => {
    const app = createAppStore();
    // Sign-in and logout write the saved user at once, so closing the app right after keeps it.
    setPersistor(app.persistor);
    return app;
  });
  return <AppRoot store={store} persistor={persistor} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  webOuter: { flex: 1, alignItems: 'center', backgroundColor: '#e9eaec' },
  webColumn: { flex: 1, width: '100%', maxWidth: WEB_MAX_WIDTH, overflow: 'hidden' },
});
