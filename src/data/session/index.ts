/** The session: sign-in, logout, the held user and the token the server client sends. */
export {
  Signin_Action,
  auth_reset_initial_state_reduser,
  installSessionEndHandler,
  logout_Action,
  permissionReply_Action,
  saveUserDetails_Action,
  type SigninOutcome,
  type SigninValues,
} from './actions';
export {
  currentToken,
  flushSession,
  forgetToken,
  rememberNoToken,
  rememberToken,
  resetSessionForTests,
  restoreSession,
  resumeSavedEntries,
  serverIssuesTokens,
  setPersistor,
} from './session';
