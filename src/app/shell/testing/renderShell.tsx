import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setPersistor } from '../../../data/session';
import { createAppStore, type AppStore } from '../../../data/store';
import { HandlingError } from '../../HandlingError';
import { RootNavigator } from '../../RootNavigator';
import { StartupLoads } from '../../StartupLoads';
import type { RootStackParamList } from '../../../navigation';
import { navigationRef } from '../../navigationRef';
import { OutboxSender } from '../../OutboxSender';

/** Safe-area metrics of a notched phone, so the painted status-bar strips have a height. */
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};

/**
 * Keeps every promise the store's dispatch hands back (the thunks: loads, sign-in, logout), so
 * that a test can wait for all the requests its screens started. Install it before rendering:
 * the screens take `store.dispatch` from the provider.
 */
export function trackDispatches(store: AppStore): {
  inFlight: () => number;
  done: () => Promise<void>;
} {
  const inFlight = new Set<Promise<unknown>>();
  const dispatch = store.dispatch;
  store.dispatch = ((action: Parameters<typeof dispatch>[0]) => {
    const result: unknown = dispatch(action);
    if (result instanceof Promise) {
      inFlight.add(result);
      const done = () => inFlight.delete(result);
      result.then(done, done);
    }
    return result;
  }) as typeof dispatch;
  // A settled request may start the next one (the home dashboard asks for the pending rows
  // once the year list is in), so wait until a round ends with nothing left in flight.
  return {
    inFlight: () => inFlight.size,
    done: async () => {
      while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    },
  };
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The bottom-tab view ends a tab change in timer steps: its effect starts the (mocked) native
 * animation, which is sent on a later tick and reports its end 16 ms after that; the view then
 * clears its transition state 32 ms later. Waiting the same steps in the same order lets that
 * update land inside act. Two ticks first: the effect itself may still be waiting for one.
 */
async function tabBarTransitionEnds() {
  await tick();
  await tick();
  await sleep(16);
  await sleep(32);
}

/** A list draws its rows in batches, this far apart (VirtualizedList's default period). */
const LIST_BATCH_PERIOD_MS = 50;

/**
 * Renders the app's tree as the root does (error display, start-up loads, navigator) on a
 * fresh real store. `user` is put in the store first, as a restored session would be.
 */
export function renderShell({
  user,
  initialRouteName,
  startupLoads = false,
  outbox = false,
}: {
  user?: Record<string, unknown>;
  initialRouteName?: keyof RootStackParamList;
  startupLoads?: boolean;
  /** Run the outbox's sender, as the root does for a held user. */
  outbox?: boolean;
} = {}) {
  const { store, persistor } = createAppStore();
  setPersistor(persistor);
  const requests = trackDispatches(store);
  if (user) store.dispatch({ type: 'USER_DETAILS', userDetails: user });
  let commits = 0;
  const view = render(
    <Profiler id="shell" onRender={() => (commits += 1)}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider initialMetrics={TEST_METRICS}>
          <Provider store={store}>
            <HandlingError />
            {startupLoads ? <StartupLoads /> : null}
            {outbox ? <OutboxSender /> : null}
            <RootNavigator initialRouteName={initialRouteName} />
          </Provider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Profiler>,
  );
  /**
   * Lets everything the shown screens started finish inside act: their requests and what
   * those store, then the tab bar's end of a tab change and the lists' later row batches. Call
   * it after the last step of a test that shows screens which load, or that changes the tabs.
   */
  const settle = async () => {
    // Each act ends by rendering what the replies stored, which may show a screen that loads
    // again, or change the tabs: only then has the tab bar started the change waited for next.
    do await act(requests.done);
    while (requests.inFlight() > 0);
    await act(tabBarTransitionEnds);
    // A list that got rows draws more a batch period later: wait for a period with none.
    let before: number;
    do {
      before = commits;
      await act(() => sleep(LIST_BATCH_PERIOD_MS));
    } while (commits !== before);
  };
  return { store, persistor, view, settle };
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
  return navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.name)
    : [];
}
