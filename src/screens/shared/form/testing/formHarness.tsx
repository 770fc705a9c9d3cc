import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { RouteName } from '../../../../navigation';
import { getSetting_Action } from '../../../../data/operations';
import { createReadyStore } from '../../../../data/operations/testing/testStore';
import { saveUserDetails_Action } from '../../../../data/session';
import type { FormParams } from '../index';

// Every request of the screen is counted from send until its reply has been read, so a step can
// wait inside act for the store updates it causes. A test may hold chosen replies back; those
// are not waited for while held.
const realFetch = globalThis.fetch;
let inFlight = 0;
let log: { path: string; body: string }[] = [];
let holds: { matches: (path: string, body: string) => boolean; released: (() => void)[] }[] = [];

globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  inFlight += 1;
  try {
    const path = String(input).replace(/^.*\/api\//, '');
    log.push({ path, body: String(init?.body ?? '') });
    const hold = holds.find((h) => h.matches(path, String(init?.body ?? '')));
    const reply = await realFetch(input, init);
    if (hold) {
      inFlight -= 1;
      await new Promise<void>((resolve) => hold.released.push(resolve));
      inFlight += 1;
    }
    // The caller reads the body next; a copy read here keeps the count up until it is in.
    await reply.clone().arrayBuffer();
    return reply;
  } finally {
    setTimeout(() => (inFlight -= 1), 5);
  }
}) as typeof fetch;

/**
 * Holds back the replies of the requests whose API path and body match; each entry of the list
 * returned releases one held reply, in the order they were sent.
 */
export function holdRequests(matches: (path: string, body: string) => boolean): (() => void)[] {
  const released: (() => void)[] = [];
  holds.push({ matches, released });
  return released;
}

/** Lets every request in flight land, inside act. */
export async function quiet(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 300 && inFlight > 0; i++) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 20));
  });
}

/** Runs a user's step and waits, inside act, for the requests it starts. */
export async function step(action: () => void): Promise<void> {
  await act(async () => action());
  await quiet();
}

/** The bodies sent to an API path since the test began, parsed. */
export function sentTo(path: string): unknown[] {
  return log.filter((r) => r.path === path).map((r) => (r.body ? JSON.parse(r.body) : undefined));
}

beforeEach(() => {
  log = [];
});
afterEach(() => {
  holds = [];
});

/** Where the form navigated: the drawer route's parameters, one entry per visit. */
export type Visit = Record<string, unknown> | undefined;

function DrawerSpy({ visits }: { visits: Visit[] }) {
  const route = useRoute();
  visits.push(route.params as Visit);
  return <Text testID="drawer-spy">drawer</Text>;
}

/** Options of {@link renderForm}. */
export interface RenderFormOptions {
  params?: FormParams;
  /** The signed-in user the form sends as `user_id`. */
  user?: Record<string, unknown>;
  /** Load the server's settings (labels, option lists) first; default true. */
  settings?: boolean;
  /** Keep the drafts an earlier render left on the device (a restart of the app). */
  keepDrafts?: boolean;
}

/**
 * Renders a record form with a fresh store inside a real navigation container, beside a spy
 * standing in for the drawer (where "back" and "Ok" after "Save & Next" lead).
 */
export async function renderForm(Screen: ComponentType<any>, opts: RenderFormOptions = {}) {
  const { store } = await createReadyStore({ keepDrafts: opts.keepDrafts });
  store.dispatch(saveUserDetails_Action(opts.user ?? { id: 1, name: 'Admin' }));
  if (opts.settings !== false) await store.dispatch(getSetting_Action());

  const visits: Visit[] = [];
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<ParamListBase>();
  function Spy() {
    return <DrawerSpy visits={visits} />;
  }
  render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigation}
        // Not initialParams: those are merged into every later visit's parameters.
        initialState={{ routes: [{ name: 'Form', params: opts.params }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Form" component={Screen} />
          <Stack.Screen name={RouteName.DRAWER_NAVIGATOR} component={Spy} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('form-bottom-bar');
  await quiet();

  return {
    store,
    visits,
    /** Opens the form again with other parameters, as the list does. */
    async reopen(params: FormParams) {
      await step(() => navigation.navigate(RouteName.DRAWER_NAVIGATOR));
      await step(() => navigation.dispatch(StackActions.popTo('Form', params)));
    },
    /** Leaves the form so that its screen goes away, as going back to its list does. */
    async close() {
      await step(() => navigation.dispatch(StackActions.replace(RouteName.DRAWER_NAVIGATOR)));
    },
    /** Opens the form on a new screen; its first render is done when this returns. */
    openNew(params: FormParams) {
      act(() => navigation.navigate('Form', params));
    },
  };
}

/** Resolves when `select` of the store's state next changes, with the new value. */
export function nextChange<T>(
  store: Awaited<ReturnType<typeof createReadyStore>>['store'],
  select: (s: ReturnType<typeof store.getState>) => T,
): Promise<T> {
  const before = select(store.getState());
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe(() => {
      const now = select(store.getState());
      if (now !== before) {
        unsubscribe();
        resolve(now);
      }
    });
  });
}

/**
 * Opens a dropdown by its test id, types the option's text into its search (the list draws only
 * its first rows in tests) and picks the option showing exactly that text.
 */
export async function choose(testID: string, text: string): Promise<void> {
  await step(() => fireEvent.press(screen.getByTestId(`${testID}-field`)));
  const search = screen.queryByTestId(`${testID}-field input`);
  if (search) await step(() => fireEvent.changeText(search, text));
  const options = await screen.findAllByText(text);
  await step(() => fireEvent.press(options[options.length - 1]));
}
