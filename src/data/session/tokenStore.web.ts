import type { StoredToken, TokenStore } from './tokenStore.types';

const KEY = 'talvenor.session.token';
// The id of the user the tab's token was issued to. The saved user is shared by every tab, the
// token is not: a tab whose token belongs to someone else must not send it under that user.
const USER_KEY = 'talvenor.session.tokenUser';
// Not a secret: whether the saved user signed in with a token ("1") or without one ("0"), so that
// a new tab, whose session storage starts empty, can tell "token lost" from "server issues no
// tokens". Shared by every tab, like the saved user.
const ISSUED_KEY = 'talvenor.session.tokenIssued';

function storage(kind: 'sessionStorage' | 'localStorage'): Storage | undefined {
  try {
    return (globalThis as unknown as Record<string, Storage | undefined>)[kind];
  } catch {
    // Some browsers throw on access when site data is blocked.
    return undefined;
  }
}

function dropTabToken(): void {
  try {
    storage('sessionStorage')?.removeItem(KEY);
    storage('sessionStorage')?.removeItem(USER_KEY);
  } catch {
    // Nothing readable remains either way.
  }
}

/**
 * The web keeps the token in the tab's session storage: it survives a reload but not a new tab
 * or a closed browser, and secure-store is not available there.
 */
export const tokenStore: TokenStore = {
  sharedAcrossWindows: true,
  async read(): Promise<StoredToken> {
    try {
      const token = storage('sessionStorage')?.getItem(KEY) || undefined;
      const userId = (token && storage('sessionStorage')?.getItem(USER_KEY)) || undefined;
      const note = storage('localStorage')?.getItem(ISSUED_KEY);
      const issuing = note === '1' ? 'issued' : note === '0' ? 'none' : 'unknown';
      return { token, userId, lost: !token && issuing === 'issued', issuing };
    } catch {
      return { token: undefined, userId: undefined, lost: false, issuing: 'unknown' };
    }
  },
  async write(token: string, userId?: string | number): Promise<void> {
    try {
      const tab = storage('sessionStorage');
      tab?.setItem(KEY, token);
      if (userId === undefined) tab?.removeItem(USER_KEY);
      else tab?.setItem(USER_KEY, String(userId));
      storage('localStorage')?.setItem(ISSUED_KEY, '1');
    } catch {
      // Storage full or blocked: the token stays in memory for this page's life.
    }
  },
  async writeNoToken(): Promise<void> {
    try {
      storage('sessionStorage')?.removeItem(KEY);
      storage('sessionStorage')?.removeItem(USER_KEY);
      storage('localStorage')?.setItem(ISSUED_KEY, '0');
    } catch {
      // Without the note a missing token counts as unknown; the server's answer then decides.
    }
  },
  async clear(): Promise<void> {
    dropTabToken();
    try {
      storage('localStorage')?.removeItem(ISSUED_KEY);
    } catch {
      // Nothing readable remains either way.
    }
  },
  async dropToken(): Promise<void> {
    dropTabToken();
  },
};
