import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStore } from '../../store';
import { forgetKnownDrafts } from '../../drafts';
import { flushKeptReplies } from '../../keptReplies';

// The drafts' and the outbox's own entries, which a restart of the app leaves in place.
const isDeviceKept = (k: string) =>
  k.startsWith('talvenor.draft:') || k.startsWith('talvenor.outbox:');

/**
 * A store whose restore has finished from empty storage, so nothing persisted by an earlier
 * test lands in the middle of this one. With `keepDrafts` the drafts' and the outbox's own
 * entries survive, as they survive a restart of the app.
 */
export async function createReadyStore({ keepDrafts = false }: { keepDrafts?: boolean } = {}) {
  const drafts = keepDrafts
    ? (await AsyncStorage.multiGet((await AsyncStorage.getAllKeys()).filter(isDeviceKept))).filter(
        (pair): pair is [string, string] => pair[1] !== null,
      )
    : [];
  // Replies an earlier test's store kept are written now, then cleared with the rest: left
  // waiting, they would be written into this test's storage (or answer its failed reads).
  await flushKeptReplies();
  await AsyncStorage.clear();
  // A fresh start of the app: what the last one knew of its drafts is gone with it.
  forgetKnownDrafts();
  if (drafts.length > 0) await AsyncStorage.multiSet(drafts);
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
