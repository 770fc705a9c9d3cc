import type { Persistor } from 'redux-persist';

import { SESSION_ENDED_MESSAGE } from '../../foundation/strings';
import { setTokenProvider } from '../client';
import { error_handling_action } from '../operations';
import { isUserHeld, type AppDispatch, type RootState } from '../store';
import { tokenStore } from './tokenStore';

// The token of the signed-in user, held in memory for the client. Never logged, never put into
// the store (whose "auth" entry is plain storage on the phone).
let heldToken: string | undefined;
// Whether the server is taken to issue tokens. Only a sign-in answered without one says it does
// not; a user saved before tokens were kept counts as signed in with one that was lost.
let tokensIssued = true;
// True while this window is signed out on its own (a browser tab whose token was lost): the
// saved user belongs to the other tabs, so nothing is written until this tab signs in.
let signedOutHere = false;
let persistor: Persistor | undefined;
let restoring: Promise<void> | undefined;

setTokenProvider(() => heldToken);

/** The token the client sends, if any; for tests and diagnostics, never for display. */
export function currentToken(): string | undefined {
  return heldToken;
}

/** Whether a request without a token may be refused for the lack of one (see `tokensIssued`). */
export function serverIssuesTokens(): boolean {
  return tokensIssued;
}

// Longer than any bearer token a back office issues, far shorter than what breaks a request.
const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a token can go out in a request header: visible ASCII without blanks, of a sane
 * length. A token with a line break makes every request throw before it is sent; one of a
 * megabyte is refused by every server for its headers.
 */
function isSendableToken(token: unknown): token is string {
  return (
    typeof token === 'string' &&
    token.length > 0 &&
    token.length <= MAX_TOKEN_LENGTH &&
    /^[\x21-\x7e]+$/.test(token)
  );
}

/**
 * Keeps a new session's token in memory and in the platform's token storage, with the id of the
 * user it was issued to beside it.
 */
export async function rememberToken(token: string, userId?: string | number): Promise<void> {
  heldToken = token;
  tokensIssued = true;
  await tokenStore.write(token, userId);
}

/** Notes a sign-in the server answered without a token; requests then go without one. */
export async function rememberNoToken(): Promise<void> {
  heldToken = undefined;
  tokensIssued = false;
  await tokenStore.writeNoToken();
}

/**
 * Lets this window write the saved entries again after it was signed out on its own; call it
 * before storing the user of a new sign-in.
 */
export function resumeSavedEntries(): void {
  if (!signedOutHere) return;
  signedOutHere = false;
  // After the first restore a PERSIST only lifts the pause; nothing is read back again.
  persistor?.persist();
}

/** Drops the token from memory at once and from the token storage. */
export async function forgetToken(): Promise<void> {
  heldToken = undefined;
  await tokenStore.clear();
}

/**
 * Hands the store's persistor to the session so sign-in and logout can write the "auth" entry
 * at once, instead of when the app may already have been closed.
 */
export function setPersistor(p: Persistor | undefined): void {
  persistor = p;
}

/** Writes the persisted entries now, if a persistor was handed over. */
export async function flushSession(): Promise<void> {
  try {
    await persistor?.flush();
  } catch {
    // A failed write leaves the previous entry; the next change writes again.
  }
}

interface RestoreTarget {
  getState: () => RootState;
  dispatch: AppDispatch;
}

/**
 * Signs the held user out at start, before any screen. In a browser tab that means this tab
 * only: the saved user and the note that tokens are issued belong to the other tabs too, which
 * keep their own tokens, so this tab drops its own token and writes nothing until its user signs
 * in. `ended` says so to the user (the session-ended message).
 */
async function signOutAtStart(target: RestoreTarget, ended: boolean): Promise<void> {
  heldToken = undefined;
  if (tokenStore.sharedAcrossWindows) {
    signedOutHere = true;
    persistor?.pause();
    await tokenStore.dropToken();
    target.dispatch({ type: 'AUTH_RESET_INITIAL_STATE' });
  } else {
    await forgetToken();
    target.dispatch({ type: 'AUTH_RESET_INITIAL_STATE' });
    await flushSession();
  }
  if (ended)
    target.dispatch(
      error_handling_action(false, { status: 'error', message: SESSION_ENDED_MESSAGE }),
    );
}

/**
 * Reads the token back at start-up. Call it once the saved user is back in the store and before
 * any request goes out; the simplest place is the restore gate:
 * `<PersistGate persistor={persistor} onBeforeLift={() => restoreSession(store)}>`.
 * Calling it again in the same run returns the same promise. Never rejects.
 *
 * A token without a saved user is thrown away. A saved user is signed out (see signOutAtStart)
 * when every protected request would fail or go out as someone else: a token that was issued
 * but can no longer be read, one that cannot be sent (a line break, a megabyte), or one issued
 * to another user than the saved one (a browser tab whose user was replaced by a sign-in in
 * another tab; that one is told its session ended).
 */
export function restoreSession(target: RestoreTarget): Promise<void> {
  restoring ??= (async () => {
    const stored = await tokenStore.read();
    tokensIssued = stored.issuing !== 'none';
    const user = target.getState().authReducer.userDetails;
    if (!isUserHeld(user)) {
      if (stored.token && !heldToken) await tokenStore.clear();
      return;
    }
    // A token remembered during this run (a sign-in before the read finished) is newer.
    if (heldToken !== undefined) return;
    const { token, userId } = stored;
    if (token !== undefined && userId !== undefined && userId !== String(user.id)) {
      await signOutAtStart(target, true);
    } else if (isSendableToken(token)) {
      heldToken = token;
    } else if (token !== undefined || stored.lost) {
      await signOutAtStart(target, false);
    }
  })().catch(() => undefined);
  return restoring;
}

/** Forgets what the module holds between tests: the token, the persistor and the restore run. */
export function resetSessionForTests(): void {
  heldToken = undefined;
  tokensIssued = true;
  signedOutHere = false;
  persistor = undefined;
  restoring = undefined;
}
