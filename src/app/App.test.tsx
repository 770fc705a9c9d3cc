import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { createAppStore } from '../data/store';
import { AppRoot } from './App';
import { RouteName } from './RouteName';

describe('restore gate', () => {
  beforeEach(() => AsyncStorage.clear());

  test('renders nothing until the saved user and year are back, then the navigation tree', async () => {
    const user = { id: 3, name: 'Ravi' };
    const year = { year: 1, year_name: '2025-26', start_date: '2025-04-01', end_date: '2026-03-31' };
    await AsyncStorage.setItem('auth', JSON.stringify({ userDetails: JSON.stringify(user) }));
    await AsyncStorage.setItem('root', JSON.stringify({ storeYearData: JSON.stringify(year) }));

    // Hold the storage read until the test lets it go.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const realGet = AsyncStorage.getItem;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      await held;
      return realGet(key);
    });

    const { store, persistor } = createAppStore();
    render(<AppRoot store={store} persistor={persistor} />);
    expect(screen.queryByTestId(`screen-${RouteName.SPLASH_SCREEN}`)).toBeNull();
    expect(store.getState().authReducer.userDetails).toEqual([]);

    await act(async () => release());
    await screen.findByTestId(`screen-${RouteName.SPLASH_SCREEN}`);
    expect(store.getState().authReducer.userDetails).toEqual(user);
    expect(store.getState().commonReducer.storeYearData).toEqual(year);
  });
});
