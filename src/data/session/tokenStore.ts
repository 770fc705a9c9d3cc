import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StoredToken, TokenIssuing, TokenStore } from './tokenStore.types';

const KEY = 'talvenor.session.token';
// Not a secret, so it lives in plain storage: whether the last sign-in came with a token. It
// tells "the token can no longer be read" from "this server issues no tokens" when the secure
// storage is empty or unreadable.
const ISSUED_KEY = 'talvenor.session.tokenIssued';

async function readIssuing(): Promise<TokenIssuing> {
  try {
    const note = await AsyncStorage.getItem(ISSUED_KEY);
    return note === '1' ? 'issued' : note === '0' ? 'none' : 'unknown';
  } catch {
    return 'unknown';
  }
}

async function writeIssuing(note: '1' | '0' | null): Promise<void> {
  try {
    if (note === null) await AsyncStorage.removeItem(ISSUED_KEY);
    else await AsyncStorage.setItem(ISSUED_KEY, note);
  } catch {
    // Without the note a missing token counts as unknown; the server's answer then decides.
  }
}

async function removeToken(): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(KEY);
  } catch {
    // Nothing was stored, or the storage is gone: either way no token remains readable.
  }
}

/**
 * Phones keep the token in the system's secure storage (Keychain / Keystore), never in the
 * plain "auth" entry. A storage that cannot be read counts as holding no token.
 */
export const tokenStore: TokenStore = {
  sharedAcrossWindows: false,
  async read(): Promise<StoredToken> {
    const issuing = await readIssuing();
    let token: string | undefined;
    try {
      token = (await SecureStore.getItemAsync(KEY)) || undefined;
    } catch {
      token = undefined;
    }
    return { token, lost: !token && issuing === 'issued', issuing };
  },
  async write(token: string): Promise<void> {
    await writeIssuing('1');
    try {
      await SecureStore.setItemAsync(KEY, token);
    } catch {
      // The token is still held in memory for this run; the next start finds it lost and asks
      // for a sign-in.
    }
  },
  async writeNoToken(): Promise<void> {
    await removeToken();
    await writeIssuing('0');
  },
  async clear(): Promise<void> {
    await removeToken();
    await writeIssuing(null);
  },
};
