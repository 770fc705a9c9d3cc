import { SESSION_ENDED_MESSAGE, Strings } from '../../foundation/strings';
import { isPlainObject } from '../../foundation/values';
import { apiPostMethod, setUnauthorizedHandler } from '../client';
import { Endpoints } from '../endpoints';
import { commonLoading_Action, emptyList, error_handling_action } from '../operations';
import {
  AuthActionTypes,
  type AppDispatch,
  type AuthAction,
  type RootState,
  type UserRecord,
} from '../store';
import { currentToken, flushSession, forgetToken, rememberToken } from './session';

/** What the login form hands over; only `email` and `password` are sent. */
export interface SigninValues {
  email: string;
  password: string;
  emailError?: string;
  passwordError?: string;
}

/** The sign-in outcome the login screen shows once. */
export interface SigninOutcome {
  status: unknown;
  message: string;
}

/** Stores the held user (`USER_DETAILS`). A `token` member is never kept in the record. */
export function saveUserDetails_Action(record: unknown): AuthAction {
  return { type: AuthActionTypes.USER_DETAILS, userDetails: withoutToken(record) };
}

/** Empties `userDetails` and `signindata` (`AUTH_RESET_INITIAL_STATE`). */
export function auth_reset_initial_state_reduser(): AuthAction {
  return { type: AuthActionTypes.AUTH_RESET_INITIAL_STATE };
}

function withoutToken(record: unknown): UserRecord | never[] {
  // Anything but a record is stored as it comes; the store's own checks deal with it.
  if (!isPlainObject(record)) return record as never[];
  const { token: _token, ...rest } = record;
  return rest as UserRecord;
}

function isUserRecord(data: unknown): data is UserRecord {
  return isPlainObject(data) && data.id !== undefined && data.id !== null && data.id !== '';
}

/**
 * Signs in with the typed e-mail and password, sent exactly as typed. The outcome lands in
 * `signindata` for the login screen; on success the user (without its token) in `userDetails`.
 * With `reset` it only empties `signindata`. The busy flag is up while the server is asked, and
 * goes down together with the outcome being stored, so the busy overlay and the outcome's dialog
 * change places in one step. Never rejects.
 */
export function Signin_Action(reset = false, values?: SigninValues) {
  return async (dispatch: AppDispatch, _getState: () => RootState): Promise<void> => {
    if (reset || !values) {
      dispatch({ type: AuthActionTypes.SIGN_IN, signindata: emptyList() });
      return;
    }
    dispatch(commonLoading_Action(true));
    let reply: unknown;
    try {
      reply = await apiPostMethod({
        endpoint: Endpoints.SIGNIN,
        params: { email: values.email, password: values.password },
      });
      if (!isPlainObject(reply)) throw new Error('sign-in reply is not a record');
    } catch {
      dispatch(error_handling_action());
      dispatch({ type: AuthActionTypes.SIGN_IN, signindata: emptyList() });
      dispatch(commonLoading_Action(false));
      return;
    }

    const message = typeof reply.message === 'string' ? reply.message : '';
    const data = reply.data;
    if (reply.status !== 'success') {
      dispatch({ type: AuthActionTypes.SIGN_IN, signindata: { status: reply.status, message } });
      dispatch(commonLoading_Action(false));
      return;
    }
    if (!isUserRecord(data)) {
      // A success without a user would report success and then drop the user straight back
      // to the login screen; say plainly that it did not work instead.
      dispatch({
        type: AuthActionTypes.SIGN_IN,
        signindata: { status: 'error', message: Strings.common.wrongErrorMessage },
      });
      dispatch(commonLoading_Action(false));
      return;
    }

    // The token goes in before the user: storing the user starts the permission load, which
    // must already carry it. A server that issues no token leaves none from an earlier session.
    try {
      if (typeof data.token === 'string' && data.token !== '') await rememberToken(data.token);
      else await forgetToken();
    } catch {
      // The phone's token storage failed: the token is still held for this run.
    }
    dispatch({ type: AuthActionTypes.SIGN_IN, signindata: { status: 'success', message } });
    dispatch(saveUserDetails_Action(data));
    dispatch(commonLoading_Action(false));
    await flushSession();
  };
}

/**
 * Ends the session on the phone: forgets the token, empties the held user and the permission
 * codes at once (so the next user never sees the last one's menus) and writes the "auth"
 * entry. The server is not told. The drawer, seeing no user, returns to the login screen.
 */
export function logout_Action() {
  return async (dispatch: AppDispatch): Promise<void> => {
    const forgetting = forgetToken();
    dispatch(auth_reset_initial_state_reduser());
    dispatch({ type: 'GET_USER_PERMISSION_DATA', payload: emptyList() });
    await forgetting;
    await flushSession();
  };
}

/**
 * Makes a 401 to a request that carried the token end the session: the global error dialog
 * says that the session has ended, then the session ends as on logout and `onEnded` runs (the
 * app resets its screens to the login screen there). Several requests refused together end it
 * once, and the refused requests themselves add no error of their own. Returns the undo.
 */
export function installSessionEndHandler(dispatch: AppDispatch, onEnded?: () => void): () => void {
  setUnauthorizedHandler(() => {
    // The first refusal forgot the token; the others of the same batch have nothing to end.
    if (currentToken() === undefined) return;
    dispatch(error_handling_action(false, { status: 'error', message: SESSION_ENDED_MESSAGE }));
    void dispatch(logout_Action());
    onEnded?.();
  });
  return () => setUnauthorizedHandler(undefined);
}
