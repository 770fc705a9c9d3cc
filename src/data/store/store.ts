import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type PersistConfig } from 'redux-persist';
import autoMergeLevel1 from 'redux-persist/lib/stateReconciler/autoMergeLevel1';

import { isCalendarDay } from '../../foundation/dates';
import { isPlainObject } from '../../foundation/values';
import { authReducer, isUsableId, type AuthState } from './authReducer';
import { commonReducer, type CommonState, type YearSelection } from './commonReducer';

// The header shows the year's name on one line; nothing longer was ever a year's name.
const MAX_YEAR_NAME = 100;

/**
 * Whether a restored year can be sent as a list body: a value, a name to show, and two real days
 * in order. A year without them makes every list request fail or come back empty, so it is
 * dropped and the home screen chooses again.
 */
function isUsableYear(year: unknown): year is YearSelection {
  if (!isPlainObject(year)) return false;
  const { start_date: start, end_date: end } = year;
  return (
    isUsableId(year.year) &&
    ((typeof year.year_name === 'string' && year.year_name.length <= MAX_YEAR_NAME) ||
      typeof year.year_name === 'number') &&
    isCalendarDay(start) &&
    isCalendarDay(end) &&
    start <= end
  );
}

/**
 * Keeps only restored values the app can work with, so an entry written by another version or
 * damaged on the phone starts the app as on a first run (signed out, or asked for a year)
 * instead of in a session where nothing loads.
 */
export function sanitizeRestored(key: 'root' | 'auth', inbound: unknown): Record<string, unknown> {
  if (!isPlainObject(inbound)) return {};
  if (key === 'root') {
    const y = inbound.storeYearData;
    return isUsableYear(y) ? { storeYearData: y } : {};
  }
  const u = inbound.userDetails;
  const ok = (Array.isArray(u) && u.length === 0) || (isPlainObject(u) && isUsableId(u.id));
  return ok ? { userDetails: u } : {};
}

function reconciler(key: 'root' | 'auth') {
  return <S>(inbound: unknown, original: S, reduced: S, config: PersistConfig<S>) =>
    autoMergeLevel1(sanitizeRestored(key, inbound) as S, original, reduced, config);
}

// keyPrefix '' keeps the entries named exactly "root" and "auth"; timeout 0 waits for a slow
// storage instead of starting with nothing restored.
const rootPersist: PersistConfig<CommonState> = {
  key: 'root',
  keyPrefix: '',
  storage: AsyncStorage,
  whitelist: ['storeYearData'],
  timeout: 0,
  stateReconciler: reconciler('root'),
};

const authPersist: PersistConfig<AuthState> = {
  key: 'auth',
  keyPrefix: '',
  storage: AsyncStorage,
  whitelist: ['userDetails'],
  timeout: 0,
  stateReconciler: reconciler('auth'),
};

const rootReducer = combineReducers({
  commonReducer: persistReducer(rootPersist, commonReducer),
  authReducer: persistReducer(authPersist, authReducer),
});

/** Builds a store with its persistor; the app makes one, tests make one each. */
export function createAppStore() {
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({
        // Replies are stored as they come; checking them for serialisability or mutation on
        // every dispatch costs time on big year lists and finds nothing here.
        serializableCheck: false,
        immutableCheck: false,
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = (dispatch: AppDispatch, getState: () => RootState) => R;
