import { AuthActionTypes } from './actionTypes';

/** The signed-in user as the server sent it; only `id` is read by the app. */
export interface UserRecord {
  id: string | number;
  [key: string]: unknown;
}

export interface AuthState {
  userDetails: UserRecord | never[];
  signindata: { status: unknown; message: unknown } | never[];
}

export const authInitialState: AuthState = { userDetails: [], signindata: [] };

export type AuthAction =
  | { type: typeof AuthActionTypes.USER_DETAILS; userDetails: AuthState['userDetails'] }
  | { type: typeof AuthActionTypes.SIGN_IN; signindata: AuthState['signindata'] }
  | { type: typeof AuthActionTypes.AUTH_RESET_INITIAL_STATE };

/** Session fields: the held user and the last sign-in outcome. */
export function authReducer(
  state: AuthState = authInitialState,
  action: { type: string; userDetails?: unknown; signindata?: unknown },
): AuthState {
  switch (action.type) {
    case AuthActionTypes.USER_DETAILS:
      return { ...state, userDetails: action.userDetails as AuthState['userDetails'] };
    case AuthActionTypes.SIGN_IN:
      return { ...state, signindata: action.signindata as AuthState['signindata'] };
    case AuthActionTypes.AUTH_RESET_INITIAL_STATE:
      return { ...authInitialState };
    default:
      return state;
  }
}

/** Whether a user is held: anything but the empty list (or nothing) counts. */
export function isUserHeld(userDetails: unknown): userDetails is UserRecord {
  return !!userDetails && !(Array.isArray(userDetails) && userDetails.length === 0);
}

/**
 * Whether an id can name a user (or a year) in a request: a finite number, or a text of one to
 * 64 characters without blanks or control characters. Null, an empty text or a record cannot.
 */
export function isUsableId(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && /^[^\s\p{Cc}]{1,64}$/u.test(id);
}
