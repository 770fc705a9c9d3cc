import * as SecureStore from 'expo-secure-store';

import type { StoredToken, TokenStore } from './tokenStore.types';

const KEY = 'talvenor.session.token';

/**
 * Phones keep the token in the system's secure storage (Keychain / Keystore), never in the
 * plain "auth" entry. A storage that cannot be read counts as holding no token: requests then go
 * without one and the server's answer decides.
 */
export const tokenStore: TokenStore = {
  async read(): Promise<StoredToken> {
    try {
      const token = await SecureStore.getItemAsync(KEY);
      return { token: token || undefined, lost: false };
    } catch {
      return { token: undefined, lost: false };
    }
  },
  async write(token: string): Promise<void> {
    try {
      await SecureStore.setItemAsync(KEY, token);
    } catch {
      // The token is still held in memory for this run; the next start asks for a sign-in
      // only if the server refuses the missing token.
    }
  },
  async clear(): Promise<void> {
    try {
      await SecureStore.deleteItemAsync(KEY);
    } catch {
      // Nothing was stored, or the storage is gone: either way no token remains readable.
    }
  },
};
