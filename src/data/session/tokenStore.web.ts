import type { StoredToken, TokenStore } from './tokenStore.types';

const KEY = 'talvenor.session.token';
// Not a secret: only says that the saved user signed in with a token, so that a new tab, whose
// session storage starts empty, can tell "token lost" from "server issues no tokens".
const ISSUED_KEY = 'talvenor.session.tokenIssued';

function storage(kind: 'sessionStorage' | 'localStorage'): Storage | undefined {
  try {
    return (globalThis as unknown as Record<string, Storage | undefined>)[kind];
  } catch {
    // Some browsers throw on access when site data is blocked.
    return undefined;
  }
}

/**
 * The web keeps the token in the tab's session storage: it survives a reload but not a new tab
 * or a closed browser, and secure-store is not available there.
 */
export const tokenStore: TokenStore = {
  async read(): Promise<StoredToken> {
    try {
      const token = storage('sessionStorage')?.getItem(KEY) || undefined;
      const issued = storage('localStorage')?.getItem(ISSUED_KEY) === '1';
      return { token, lost: !token && issued };
    } catch {
      return { token: undefined, lost: false };
    }
  },
  async write(token: string): Promise<void> {
    try {
      storage('sessionStorage')?.setItem(KEY, token);
      storage('localStorage')?.setItem(ISSUED_KEY, '1');
    } catch {
      // Storage full or blocked: the token stays in memory for this page's life.
    }
  },
  async clear(): Promise<void> {
    try {
      storage('sessionStorage')?.removeItem(KEY);
      storage('localStorage')?.removeItem(ISSUED_KEY);
    } catch {
      // Nothing readable remains either way.
    }
  },
};
