import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { RouteName } from '../../../navigation';
import { getSetting_Action, storeYearData_action } from '../../../data/operations';
import { saveUserDetails_Action } from '../../../data/session';
import { createReadyStore } from '../../../data/operations/testing/testStore';
import type { YearSelection } from '../../../data/store';
import type { ListField } from '../listConfig';
import { PAGE_SIZE } from '../recordSearch';

type AppStore = Awaited<ReturnType<typeof createReadyStore>>['store'];

/** A financial year of the demo server as its year list gives it. */
export interface ServerYear {
  value: number;
  label: string;
  start_date: string;
  end_date: string;
}

/** The year the home dashboard would store for a year of the server's list. */
export function chosenYear(y: ServerYear): YearSelection {
  return { year: y.value, year_name: y.label, start_date: y.start_date, end_date: y.end_date };
}

/** Reads the demo server's financial years, oldest first (the server lists the newest first). */
export async function serverYears(api: (path: string) => Promise<unknown>): Promise<ServerYear[]> {
  const years = (await api('getyeardata')) as ServerYear[];
  return [...years].sort((a, b) => a.start_date.localeCompare(b.start_date));
}

/** Resolves when the store's list field is next replaced, with the new value. */
export function nextList(store: AppStore, field: ListField): Promise<unknown> {
  const before = store.getState().commonReducer[field];
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe(() => {
      const now = store.getState().commonReducer[field];
      if (now !== before) {
        unsubscribe();
        resolve(now);
      }
    });
  });
}

// The table draws further rows in batches a little after each change (50 ms apart by
// default); letting that pass inside act keeps those updates out of the next step.
const BATCH_PASS_MS = 120;
const batchPass = () => new Promise<void>((resolve) => setTimeout(resolve, BATCH_PASS_MS));

/** Lets the store settle a change the test is waiting for, inside act. */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
    await batchPass();
  });
  return value;
}

/** Presses a control and lets the table redraw. */
export async function press(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await act(batchPass);
}

/** A row's icon. */
export type RowAction = 'edit' | 'view' | 'delete';

/** Presses an icon of the row that shows record `id`, and lets the table redraw. */
export async function pressOnRow(id: unknown, action: RowAction): Promise<void> {
  fireEvent.press(
    within(screen.getByTestId(`list-row-${String(id)}`)).getByTestId(`list-${action}`),
  );
  await act(batchPass);
}

/** Types into the search box (the whole new text) and lets the table redraw. */
export async function search(text: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('table-search-input'), text);
  await act(batchPass);
}

/**
 * Ids of the shown rows, in order. The table is virtualised and a test has no layout, so only
 * the first rows are drawn: check that those are the first of the shown rows, then read the
 * rest from the list the table was given.
 */
export function shownIds(): string[] {
  const data = (screen.UNSAFE_getByType(FlatList).props.data as { id: unknown }[]).map((r) =>
    String(r.id),
  );
  const drawn = screen
    .queryAllByTestId(/^list-row-/)
    .map((el) => String(el.props.testID).replace('list-row-', ''));
  expect(drawn).toEqual(data.slice(0, drawn.length));
  expect(drawn.length).toBeGreaterThanOrEqual(Math.min(PAGE_SIZE, data.length));
  return data;
}

/** Where the list navigated: the top-level route's parameters on each visit of the form spy. */
export type FormVisit = Record<string, unknown> | undefined;

const FORM_SPY = RouteName.DRAWER_NAVIGATOR;

function FormSpy({ visits }: { visits: FormVisit[] }) {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Pressable
      testID="form-spy-back"
      onPress={() => {
        visits.push(route.params as FormVisit);
        navigation.goBack();
      }}
    >
      <Text>form</Text>
    </Pressable>
  );
}

/** Options of {@link renderList}. */
export interface RenderListOptions {
  /** The applied year; null for none (as after a year list that could not be had). */
  year: ServerYear | null;
  /** Load the server's settings (and so its label table) first; default true. */
  labels?: boolean;
  /** Wait for the first list reply before handing over; default true. */
  waitForList?: boolean;
  /** The signed-in user the app holds (whose drafts the screen shows); none by default. */
  user?: Record<string, unknown>;
  /** Keep the drafts already on the device (as a restart of the app does). */
  keepDrafts?: boolean;
}

/**
 * Renders a list screen with a fresh store inside a real navigation container, beside a spy
 * route standing in for the drawer, and (unless told not to) waits for the first list reply.
 */
export async function renderList(Screen: ComponentType, field: ListField, opts: RenderListOptions) {
  const { store } = await createReadyStore({ keepDrafts: opts.keepDrafts });
  if (opts.year) store.dispatch(storeYearData_action(chosenYear(opts.year)));
  if (opts.user) store.dispatch(saveUserDetails_Action(opts.user));
  if (opts.labels !== false) await store.dispatch(getSetting_Action());

  const visits: FormVisit[] = [];
  const Stack = createNativeStackNavigator();
  function Spy() {
    return <FormSpy visits={visits} />;
  }
  const loaded = nextList(store, field);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="List" component={Screen} />
          <Stack.Screen name={FORM_SPY} component={Spy} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  if (opts.waitForList !== false) await settle(loaded);

  return {
    store,
    /** Resolves (inside act) when the list field is next replaced. */
    loaded: () => settle(loaded),
    /** Presses a control that leads to the form; returns the parameters the form route got. */
    /** Opens the form with a control (by test id), or with the Edit icon of record `edit`. */
    async openFormWith(target: string | { edit: unknown }): Promise<FormVisit> {
      if (typeof target === 'string') await press(target);
      else await pressOnRow(target.edit, 'edit');
      const back = await screen.findByTestId('form-spy-back');
      const reloaded = nextList(store, field);
      fireEvent.press(back);
      await settle(reloaded);
      return visits[visits.length - 1];
    },
    /** Leaves the list for the form and comes back, which reloads it; waits for the reply. */
    async leaveAndReturn(): Promise<void> {
      await this.openFormWith('list-add-button');
    },
    /** The current list records of the store. */
    records(): Record<string, unknown>[] {
      return store.getState().commonReducer[field] as Record<string, unknown>[];
    },
  };
}
