import { SESSION_ENDED_MESSAGE, Strings } from '../../foundation/strings';
import { isPlainObject } from '../../foundation/values';
import { apiPostMethod, setUnauthorizedHandler } from '../client';
import { Endpoints, ServerAddress } from '../endpoints';
import {
  commonLoading_Action,
  emptyList,
  error_handling_action,
  failureRecord,
  forgetHeldUsersReplies,
} from '../operations';
import {
  AuthActionTypes,
  type AppDispatch,
  isUserHeld,
  isUsableId,
  type AppThunk,
  type AuthAction,
  type RootState,
  type UserRecord,
} from '../store';
import {
  currentToken,
  flushSession,
  forgetToken,
  rememberNoToken,
  rememberToken,
  resumeSavedEntries,
  serverIssuesTokens,
} from './session';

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
  return isPlainObject(data) && isUsableId(data.id);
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
    } catch (error) {
      dispatch(error_handling_action(false, failureRecord(error)));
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
      if (typeof data.token === 'string' && data.token !== '')
        await rememberToken(data.token, data.id);
      else await rememberNoToken();
    } catch {
      // The phone's token storage failed: the token is still held for this run.
    }
    // A browser tab signed out on its own writes the saved user again from here on.
    resumeSavedEntries();
    dispatch({ type: AuthActionTypes.SIGN_IN, signindata: { status: 'success', message } });
    dispatch(saveUserDetails_Action(data));
    dispatch(commonLoading_Action(false));
    await flushSession();
  };
}

/**
 * Asks the server to end the token's session, so that a copy of it stops working too. A back
 * office without this endpoint answers 404, and one that cannot be reached is no reason to keep
 * the user signed in on the phone: any failure is ignored. The headers are given here, so a
 * refusal never reads as the end of the session now held (it is being ended anyway).
 */
async function tellServerOfLogout(token: string | undefined): Promise<void> {
  if (!token) return;
  try {
    await apiPostMethod({
      endpoint: `${ServerAddress.BASEURL}logout`,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      readBody: false,
    });
  } catch {
    // 404 (no such endpoint), a refusal or no answer: the phone forgets the token regardless.
  }
}

/**
 * Ends the session: forgets the token, empties the held user and the permission codes at once
 * (so the next user never sees the last one's menus) and writes the "auth" entry. The server is
 * told to end the token's session too; the phone signs out before its answer comes. The drawer, seeing no user,
 * returns to the login screen.
 */
export function logout_Action() {
  return async (dispatch: AppDispatch, getState: () => RootState): Promise<void> => {
    const telling = tellServerOfLogout(currentToken());
    const forgetting = forgetToken();
    // The replies kept for reading offline belong to this session, like the token.
    const replies = forgetHeldUsersReplies(getState());
    dispatch(auth_reset_initial_state_reduser());
    dispatch({ type: 'GET_USER_PERMISSION_DATA', payload: emptyList() });
    await forgetting;
    await flushSession();
    await replies;
    await telling;
  };
}

/** Says once that the session has ended, then ends it as on logout. */
function sessionEnded(): AppThunk {
  return (dispatch) => {
    dispatch(error_handling_action(false, { status: 'error', message: SESSION_ENDED_MESSAGE }));
    void dispatch(logout_Action());
  };
}

/**
 * Ends the session of `user` when the server refused to give its permission codes: it does so
 * only for a user that is not the one its token belongs to (an id damaged on the phone, or one
 * it no longer knows), and such a session shows nothing but Home and Logout. Nothing happens
 * when another user is held by now, or when the reply is not a refusal.
 */
export function permissionReply_Action(user: unknown, reply: unknown): AppThunk {
  return (dispatch, getState) => {
    // A refusal names its status; a reply whose status is missing or not a text is no refusal.
    if (!isPlainObject(reply) || typeof reply.status !== 'string' || reply.status === 'success') {
      return;
    }
    const held = getState().authReducer.userDetails;
    if (!isUserHeld(held) || held !== user) return;
    dispatch(sessionEnded());
  };
}

/**
 * Makes a 401 end the session when it means the session is over: the global error dialog says
 * that the session has ended (once), then the session ends as on logout and `onEnded` runs (the app resets its screens to the login
 * screen there). That is a 401 to a request that carried the token now held, or one sent without
 * a token while a user is held and the server issues tokens (the token was lost, or the user was
 * saved before tokens were kept). A request sent with an older token, or before the latest
 * sign-in, says nothing about the session now held; neither does a 401 from a server that
 * issues no tokens. Several requests refused together end it once. Returns the undo.
 */
export function installSessionEndHandler(dispatch: AppDispatch, onEnded?: () => void): () => void {
  setUnauthorizedHandler(({ token }) => {
    const end: AppThunk = (_dispatch, getState) => {
      // The first refusal of a batch already ended it; the others have nothing to end.
      if (!isUserHeld(getState().authReducer.userDetails)) return;
      if (token !== currentToken()) return;
      if (token === undefined && !serverIssuesTokens()) return;
      dispatch(sessionEnded());
      onEnded?.();
    };
    dispatch(end);
  });
  return () => setUnauthorizedHandler(undefined);
}
