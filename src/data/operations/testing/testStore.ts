import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStore } from '../../store';

/**
 * A store whose restore has finished from empty storage, so nothing persisted by an earlier
 * test lands in the middle of this one.
 */
export async function createReadyStore() {
  await AsyncStorage.clear();
  const made = createAppStore();
  await new Promise<void>((resolve) => {
    const check = () => {
      if (made.persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = made.persistor.subscribe(check);
    check();
  });
  return made;
}
