import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { StoredToken, TokenIssuing, TokenStore } from './tokenStore.types';

const KEY = 'talvenor.session.token';
// Not a secret, so it lives in plain storage: whether the last sign-in came with a token. It
// tells "the token can no longer be read" from "this server issues no tokens" when the secure
// storage is empty or unreadable.
const ISSUED_KEY = 'talvenor.session.tokenIssued';
// Not a secret either (the saved user in "auth" holds it too): the id of the user the token was
// issued to, so a token never goes out under another user's record.
const USER_KEY = 'talvenor.session.tokenUser';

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
  await writeTokenUser(undefined);
}

async function writeTokenUser(userId: string | number | undefined): Promise<void> {
  try {
    if (userId === undefined) await AsyncStorage.removeItem(USER_KEY);
    else await AsyncStorage.setItem(USER_KEY, String(userId));
  } catch {
    // Without it the token counts as one kept before ids were, and the server decides.
  }
}

async function readTokenUser(): Promise<string | undefined> {
  try {
    return (await AsyncStorage.getItem(USER_KEY)) ?? undefined;
  } catch {
    return undefined;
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
    const userId = token ? await readTokenUser() : undefined;
    return { token, userId, lost: !token && issuing === 'issued', issuing };
  },
  async write(token: string, userId?: string | number): Promise<void> {
    await writeIssuing('1');
    await writeTokenUser(userId);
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
  async dropToken(): Promise<void> {
    await removeToken();
  },
};
