/*
 * Drives the session code against two servers: the demo back office for real sign-ins, logouts and
 * revoked tokens, and a loopback whose replies and timing the test decides. Outcomes are read from
 * the reducers, from the token held in memory, and from what AsyncStorage and the in-memory secure
 * storage keep. Saved state has to be seeded before freshStore, because the store reads its "auth"
 * entry back while it starts; restoreSession comes after that, since it looks at the user already
 * in the store. The token, the persistor and the restore promise are module variables that outlive
 * a store, so each test counts on starting with them empty.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEMO_USERS } from '../../../server/testing/spawnServer';
import { setUpDemoSession } from '../../testing/demoSession';
import { SESSION_ENDED_MESSAGE } from '../../foundation/strings';
import { setServerBase } from '../endpoints';
import { getpinumber_action, LoadFailureMessages } from '../operations';
import { heldReply, startLoopback, type CannedReply } from '../operations/testing/loopback';
import { createAppStore } from '../store';
import {
  currentToken,
  flushSession,
  installSessionEndHandler,
  logout_Action,
  restoreSession,
  saveUserDetails_Action,
  setPersistor,
  Signin_Action,
} from '.';
import * as SecureStore from './testing/memorySecureStore';
import { secureItems } from './testing/memorySecureStore';

const [ADMIN] = DEMO_USERS;
const WRONG_TEXT = 'Something went wrong!!!!!';
// What a failed next-PI-number load says (the request these tests send with a token).
const PI_NUMBER_FAILED = LoadFailureMessages.piNumber;

/**
 * A function, not the value: tests call session() while they run to reach the demo server's base
 * URL and its revokeTokens.
 */
const session = setUpDemoSession({ signedOut: true });

/**
 * Builds a store and waits until redux-persist has read the saved entries back. Without the wait,
 * restoreSession could find no user where one is saved and throw that user's token away.
 */
async function freshStore() {
  const app = createAppStore();
  await new Promise<void>((resolve) => {
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    // Subscribing reports only later changes, so a persistor that has already finished needs this
    // direct look; otherwise the promise might never settle. Resolving a second time does nothing.
    check();
  });
  // flushSession writes through this persistor and does nothing without one, so the checks on the
  // saved "auth" entry depend on this call.
  setPersistor(app.persistor);
  return app;
}

/**
 * The first argument false asks for a real sign-in; with true, Signin_Action only empties the
 * shown outcome and sends no request.
 */
async function signIn(store: ReturnType<typeof createAppStore>['store'], email = ADMIN.email) {
  await store.dispatch(Signin_Action(false, { email, password: ADMIN.password }));
}

describe('sign-in against the demo server', () => {
  test('success: user held without its token; the token is kept apart and sent as bearer', async () => {
    const { store } = await freshStore();
    await signIn(store);

    const { userDetails, signindata } = store.getState().authReducer;
    expect(signindata).toEqual({ status: 'success', message: expect.any(String) });
    expect(userDetails).toMatchObject({ id: expect.anything(), email: ADMIN.email });
    expect(userDetails).not.toHaveProperty('token');

    const token = currentToken();
    expect(token).toEqual(expect.any(String));
    // The token is the single secure item. The id of its user and the note that tokens are issued
    // go to AsyncStorage, so a second item here would mean something was stored in the wrong
    // place.
    expect([...secureItems.values()]).toEqual([token]);
    // The persisted entry was written at once, and holds no trace of the token.
    const saved = await AsyncStorage.getItem('auth');
    // Finding the email first proves that the user has been written; without it, the missing token
    // on the next line would prove nothing.
    expect(saved).toContain(ADMIN.email);
    expect(saved).not.toContain(token);

    // A protected request goes through with the bearer header.
    await store.dispatch(getpinumber_action());
    expect(store.getState().commonReducer.errorHandling).toEqual([]);
    expect(store.getState().commonReducer.getPiNumberData).toHaveProperty('pi_number');
  });

  // A refusal is an answer, so it lands in signindata with the server's own words. Replies that
  // cannot be understood go to errorHandling instead, as the malformed replies further down show.
  test('refusal: the server message is stored, no user and no token are kept', async () => {
    const { store } = await freshStore();
    await store.dispatch(Signin_Action(false, { email: ADMIN.email, password: 'not-it' }));
    const { userDetails, signindata } = store.getState().authReducer;
    expect(signindata).toEqual({
      status: 'error',
      message: 'The email or password is not correct.',
    });
    expect(userDetails).toEqual([]);
    expect(currentToken()).toBeUndefined();
    expect(secureItems.size).toBe(0);
  });

  test('the busy flag is up while the server is asked and goes down with the outcome', async () => {
    const { store } = await freshStore();
    // Pairs of busy flag and outcome, one for each change of either. The outcome is compared by
    // reference, so dispatches that touch neither add no entry.
    const seen: [unknown, unknown][] = [];
    const unsubscribe = store.subscribe(() => {
      const { commonReducer, authReducer } = store.getState();
      const last = seen[seen.length - 1];
      const now: [unknown, unknown] = [commonReducer.commonLoading, authReducer.signindata];
      if (!last || last[0] !== now[0] || last[1] !== now[1]) seen.push(now);
    });
    try {
      const signingIn = store.dispatch(
        Signin_Action(false, { email: ADMIN.email, password: 'not-it' }),
      );
      // Read before awaiting: the flag has to be up by the time dispatch returns, not only once
      // the request is under way.
      expect(store.getState().commonReducer.commonLoading).toBe(true);
      await signingIn;
    } finally {
      unsubscribe();
    }
    // Up with nothing shown yet; the outcome first, the flag down right after it.
    expect(seen.map(([busy]) => busy)).toEqual([true, true, false]);
    // The second entry pairs the refusal with a busy flag that is still up, which fixes the order:
    // outcome first, flag second.
    expect(seen[1][1]).toMatchObject({ status: 'error' });
  });

  test('logout forgets the token and the permissions at once and saves the empty user', async () => {
    const { store } = await freshStore();
    await signIn(store);
    // Permissions and year are seeded by hand so that logout has both to deal with: the first must
    // go, the second must stay.
    store.dispatch({ type: 'GET_USER_PERMISSION_DATA', payload: ['1', '2'] });
    store.dispatch({ type: 'STORE_YEAR_DATA', payload: { year: 1, year_name: '2025-26' } });

    await store.dispatch(logout_Action());
    const state = store.getState();
    expect(state.authReducer).toMatchObject({ userDetails: [], signindata: [] });
    expect(state.commonReducer.userPermissionData).toEqual([]);
    expect(state.commonReducer.storeYearData).toEqual({ year: 1, year_name: '2025-26' });
    expect(currentToken()).toBeUndefined();
    expect(secureItems.size).toBe(0);
    // Each field of the persisted entry is itself a JSON string, so an empty user reads as the
    // text '[]'. Reading straight after the awaited logout shows that the write does not wait for
    // a later moment.
    expect(JSON.parse((await AsyncStorage.getItem('auth')) ?? '{}')).toMatchObject({
      userDetails: '[]',
    });
  });

  test('logout ends the session on the server too: a copy of the token stops working', async () => {
    const { store } = await freshStore();
    await signIn(store);
    const copied = currentToken();
    // Uses plain fetch with the copied token. The client would send no token after logout, so its
    // 401 would say nothing about whether the server had ended the session.
    const probe = () =>
      fetch(`${session().server.baseUrl}api/pinumber`, {
        headers: { Authorization: `Bearer ${copied}` },
      });
    // The 200 shows that the copy works beforehand, so the 401 after logout can be put down to the
    // logout.
    expect((await probe()).status).toBe(200);
    await store.dispatch(logout_Action());
    expect((await probe()).status).toBe(401);
    expect(store.getState().commonReducer.errorHandling).toEqual([]);
  });

  test('a 401 to a token-carrying request says once that the session ended, and ends it', async () => {
    const { store } = await freshStore();
    const ended = jest.fn();
    // The handler is tied to this store's dispatch, so it is removed in the finally block even
    // when an expectation fails; left in place, it would act on the refusals of later tests.
    const uninstall = installSessionEndHandler(store.dispatch, ended);
    try {
      await signIn(store);
      // Revokes on the server alone. The client still holds its token and sends it, which is what
      // makes the following 401 the end of a session.
      await session().server.revokeTokens(ADMIN.email);
      // Two refused together end the session once.
      await Promise.all([
        store.dispatch(getpinumber_action()),
        store.dispatch(getpinumber_action()),
      ]);

      // The refused requests add no generic error over the message (which would replace it).
      expect(store.getState().commonReducer.errorHandling).toEqual({
        status: 'error',
        message: 'Your session has ended. Please sign in again.',
      });
      expect(store.getState().authReducer.userDetails).toEqual([]);
      expect(currentToken()).toBeUndefined();
      expect(secureItems.size).toBe(0);
      expect(ended).toHaveBeenCalledTimes(1);

      // Without a token a refusal is a plain failure, not the end of a session.
      store.dispatch({ type: 'ERROR_HANDLING_DATA', payload: [] });
      // errorHandling was emptied just above, so the record read next comes from this request, and
      // `ended` must stay at its one earlier call.
      await store.dispatch(getpinumber_action());
      expect(store.getState().commonReducer.errorHandling).toEqual({
        status: 'error',
        message: PI_NUMBER_FAILED,
      });
      expect(ended).toHaveBeenCalledTimes(1);
    } finally {
      uninstall();
    }
  });
});

describe('sign-in replies of other shapes', () => {
  // The loopback reads this variable at each request, so a test changes the next answer by
  // assigning to it, even between two requests of the same test.
  let reply: CannedReply = {};
  let loopback: Awaited<ReturnType<typeof startLoopback>>;
  beforeAll(async () => {
    loopback = await startLoopback(() => reply);
  });
  afterAll(() => loopback.stop());
  // Set again before each test, because the "no answer" row of the logout test points the client
  // at another address.
  beforeEach(() => setServerBase(loopback.baseUrl));

  // A null reply means that the base URL is moved to a port where no answer is expected, so the
  // request itself fails instead of being answered.
  test.each<[string, CannedReply | null]>([
    ['a 404 (a back office without logout)', { status: 404, body: { message: 'not here' } }],
    ['a server error', { status: 500 }],
    ['a refusal', { body: { status: 'error', message: 'no' } }],
    ['no answer', null],
  ])('logout answered with %s still signs out, without any error', async (_what, canned) => {
    reply = { body: { status: 'success', message: 'Hi', data: { id: 3, token: 'tok-1' } } };
    const { store } = await freshStore();
    await store.dispatch(Signin_Action(false, { email: 'a@b.co', password: 'x' }));
    expect(currentToken()).toBe('tok-1');
    // Drops the sign-in request from the record, so the list checked at the end holds only what
    // logout sent.
    loopback.requests.length = 0;
    if (canned) reply = canned;
    else setServerBase('http://127.0.0.1:9/');
    await store.dispatch(logout_Action());
    expect(store.getState().authReducer).toMatchObject({ userDetails: [], signindata: [] });
    expect(store.getState().commonReducer.errorHandling).toEqual([]);
    expect(currentToken()).toBeUndefined();
    if (canned) {
      // The logout request still carries tok-1 although memory is empty afterwards, so the token
      // must be put on the request before it is forgotten. Exactly one request is expected, so a
      // failed logout is not tried again.
      expect(loopback.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
        ['POST', '/api/logout', 'Bearer tok-1'],
      ]);
    }
  });

  // None of these replies counts as an answer to the sign-in. The last row has a body that claims
  // success, but its status 500 decides; the list row holds a fitting record, but not at the top
  // level.
  test.each<[string, CannedReply]>([
    ['a text', { body: 'success' }],
    ['a list', { body: [{ status: 'success' }] }],
    ['null', { raw: 'null' }],
    ['not JSON', { raw: '<html>' }],
    ['a server error', { status: 500, body: { status: 'success', data: { id: 1 } } }],
  ])('%s takes the failure path: error dialog, nothing to show', async (_what, canned) => {
    reply = canned;
    const { store } = await freshStore();
    await store.dispatch(Signin_Action(false, { email: 'a@b.co', password: 'x' }));
    expect(store.getState().commonReducer.errorHandling).toEqual({
      status: 'error',
      message: WRONG_TEXT,
    });
    expect(store.getState().authReducer).toMatchObject({ userDetails: [], signindata: [] });
  });

  // Each row gives the reply body and the signindata expected from it. A success counts only when
  // data is an object with an id; otherwise it turns into an error with the general text. A
  // message that is not text becomes an empty one, and an unknown status such as 'pending' passes
  // through unchanged.
  test.each<[string, unknown, unknown]>([
    [
      'no data',
      { status: 'success', message: 'Welcome' },
      { status: 'error', message: WRONG_TEXT },
    ],
    [
      'data without id',
      { status: 'success', message: 'Hi', data: { name: 'x' } },
      { status: 'error', message: WRONG_TEXT },
    ],
    [
      'data a list',
      { status: 'success', message: 'Hi', data: [{ id: 1 }] },
      { status: 'error', message: WRONG_TEXT },
    ],
    [
      'a message that is not text',
      { status: 'error', message: { text: 'no' } },
      { status: 'error', message: '' },
    ],
    [
      'an odd status',
      { status: 'pending', message: 'Wait' },
      { status: 'pending', message: 'Wait' },
    ],
  ])('%s: shown as a refusal, no user held', async (_what, body, outcome) => {
    reply = { body };
    const { store } = await freshStore();
    await store.dispatch(Signin_Action(false, { email: 'a@b.co', password: 'x' }));
    expect(store.getState().authReducer).toMatchObject({ userDetails: [], signindata: outcome });
    expect(store.getState().commonReducer.errorHandling).toEqual([]);
  });

  test('the values are sent exactly as typed; a server without tokens leaves none held', async () => {
    reply = { body: { status: 'success', message: 'Hi', data: { id: 4, name: 'N' } } };
    const { store } = await freshStore();
    secureItems.set('stale', 'x');
    await store.dispatch(Signin_Action(false, { email: '  Asha@Example.COM ', password: '   ' }));
    const sent = loopback.requests.at(-1)!;
    // Blanks and capitals must reach the server untouched: trimming would turn the password of
    // three blanks into an empty one.
    expect(JSON.parse(sent.body)).toEqual({ email: '  Asha@Example.COM ', password: '   ' });
    expect(sent.headers.authorization).toBeUndefined();
    expect(store.getState().authReducer.userDetails).toEqual({ id: 4, name: 'N' });
    expect(currentToken()).toBeUndefined();
  });

  test('reset empties the outcome and sends nothing', async () => {
    const { store } = await freshStore();
    store.dispatch({ type: 'SIGN_IN', signindata: { status: 'success', message: 'x' } });
    // The count is taken after an outcome was put in the store by hand, so an equal count later
    // shows that the reset worked without the server.
    const before = loopback.requests.length;
    await store.dispatch(Signin_Action(true));
    expect(store.getState().authReducer.signindata).toEqual([]);
    expect(loopback.requests).toHaveLength(before);
  });
});

describe('restoreSession', () => {
  const user = { id: 9, name: 'Held' };
  // Columns: name, whether a user is saved, the stored token, the token expected in memory, and
  // the number of secure items left. In the third row no note says that tokens were issued, so the
  // missing token is not counted as lost and the user stays signed in.
  test.each([
    ['a held user with a token keeps it', true, 'tok-1', 'tok-1', 1],
    ['a token without a user is thrown away', false, 'tok-2', undefined, 0],
    [
      'a user saved before tokens were kept stays until the server says',
      true,
      undefined,
      undefined,
      0,
    ],
  ])('%s', async (_what, held, stored, expected, left) => {
    if (stored) secureItems.set('talvenor.session.token', stored);
    // The user is turned into JSON twice, once as a field and once inside the entry, because that
    // is the form in which the store reads "auth" back.
    if (held)
      await AsyncStorage.setItem('auth', JSON.stringify({ userDetails: JSON.stringify(user) }));
    const { store } = await freshStore();
    await restoreSession(store);
    expect(currentToken()).toBe(expected);
    expect(secureItems.size).toBe(left);
    expect(store.getState().authReducer.userDetails).toEqual(held ? user : []);
  });

  test.each([
    ['the secure storage was emptied', () => undefined],
    [
      'the secure storage cannot be read',
      () =>
        jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore gone')),
    ],
  ])('a user whose token was issued is signed out at start when %s', async (_what, breakIt) => {
    await AsyncStorage.setItem('auth', JSON.stringify({ userDetails: JSON.stringify(user) }));
    // This note is what makes the missing token count as lost. Without it the same saved user
    // would stay signed in, as in the third row of the table above.
    await AsyncStorage.setItem('talvenor.session.tokenIssued', '1');
    breakIt();
    const { store } = await freshStore();
    await restoreSession(store);
    expect(store.getState().authReducer.userDetails).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem('auth')) ?? '{}')).toMatchObject({
      userDetails: '[]',
    });
  });

  const ENDED = { status: 'error', message: SESSION_ENDED_MESSAGE };
  // Columns: name, stored token, id of the user it was issued to, token expected in memory, and
  // expected error. The saved user has id 9, so '4' differs and ends the session with a message.
  // With no id saved the comparison is skipped. The line break and the blank fall outside the
  // visible ASCII range, and 1 << 20 is 1,048,576 characters against a limit of 4096; these three
  // sign out silently.
  test.each([
    ['a token of the saved user is kept', 'tok-1', '9', 'tok-1', []],
    ['a token kept before its user was is kept', 'tok-1', undefined, 'tok-1', []],
    ['a token of another user ends the session, saying so', 'tok-1', '4', undefined, ENDED],
    ['a token with a line break signs out', 'tok\n1', '9', undefined, []],
    ['a token with a blank signs out', 'tok 1', '9', undefined, []],
    ['a token of a megabyte signs out', 'x'.repeat(1 << 20), '9', undefined, []],
  ])('%s', async (_what, token, tokenUser, expected, error) => {
    secureItems.set('talvenor.session.token', token);
    if (tokenUser) await AsyncStorage.setItem('talvenor.session.tokenUser', tokenUser);
    await AsyncStorage.setItem('talvenor.session.tokenIssued', '1');
    await AsyncStorage.setItem('auth', JSON.stringify({ userDetails: JSON.stringify(user) }));
    const { store } = await freshStore();
    await restoreSession(store);
    expect(currentToken()).toBe(expected);
    expect(store.getState().commonReducer.errorHandling).toEqual(error);
    // An expected token means that the session goes on, so this one flag decides the user in the
    // store, the user in the saved entry and the number of secure items.
    const kept = expected !== undefined;
    expect(store.getState().authReducer.userDetails).toEqual(kept ? user : []);
    expect(
      JSON.parse(JSON.parse((await AsyncStorage.getItem('auth')) ?? '{}').userDetails),
    ).toEqual(kept ? user : []);
    // A session that cannot go on leaves no token behind.
    expect(secureItems.size).toBe(kept ? 1 : 0);
  });

  test('a sign-in keeps the id of its user beside the token', async () => {
    const { store } = await freshStore();
    await signIn(store);
    const { id } = store.getState().authReducer.userDetails as { id: number };
    // Saved as text, since AsyncStorage holds strings; restoreSession turns the saved user's id
    // into a string before comparing the two.
    expect(await AsyncStorage.getItem('talvenor.session.tokenUser')).toBe(String(id));
    await store.dispatch(logout_Action());
    expect(await AsyncStorage.getItem('talvenor.session.tokenUser')).toBeNull();
  });

  // Checks the action itself, without a store: with the token already gone here, neither the
  // reducer nor the saved entry can receive it from this action.
  test('saveUserDetails_Action never keeps a token in the record', () => {
    expect(saveUserDetails_Action({ id: 1, token: 's3cret', name: 'A' })).toEqual({
      type: 'USER_DETAILS',
      userDetails: { id: 1, name: 'A' },
    });
  });
});

describe('which 401 ends the session', () => {
  // A loopback back office: sign-ins hand out the next token of `tokens` (none when it is
  // empty); every other request but logout is held until the test answers it.
  let loopback: Awaited<ReturnType<typeof startLoopback>>;
  let tokens: string[] = [];
  // The release functions of the waiting requests, in order of arrival. Calling one with a reply
  // answers that request.
  let held: ((reply: CannedReply) => void)[] = [];
  beforeAll(async () => {
    loopback = await startLoopback((req) => {
      if (req.url.endsWith('/login')) {
        // With the queue empty, shift gives undefined and the spread below adds nothing, so the
        // reply has no token field at all, like that of a back office without tokens.
        const token = tokens.shift();
        return {
          body: { status: 'success', message: 'Hi', data: { id: 5, ...(token && { token }) } },
        };
      }
      // The logout that an ended session sends is answered as a back office without it would.
      if (req.url.endsWith('/logout')) return { status: 404 };
      const h = heldReply();
      held.push(h.release);
      return h.promise;
    });
  });
  afterAll(() => loopback.stop());
  beforeEach(() => {
    setServerBase(loopback.baseUrl);
    tokens = [];
    held = [];
  });
  // Gives the event loop a turn at a time until n requests have reached the server. A test can
  // then change the session knowing that those requests left with the old state.
  async function untilHeld(n: number) {
    while (held.length < n) await new Promise((r) => setImmediate(r));
  }

  // Returns a function that seeds the storage, so a table can name the state without writing it
  // early. Without a note, tokens are taken to be issued; '0' says that the server issues none.
  // '0' is a non-empty string and so passes the check below.
  const saved = (note?: '0' | '1') => async () => {
    await AsyncStorage.setItem('auth', JSON.stringify({ userDetails: JSON.stringify({ id: 5 }) }));
    if (note) await AsyncStorage.setItem('talvenor.session.tokenIssued', note);
  };
  type Store = Awaited<ReturnType<typeof freshStore>>['store'];
  const signInHere = (store: Store) =>
    store.dispatch(Signin_Action(false, { email: 'a@b.co', password: 'x' }));

  // Each case brings the session into a state and starts one request, which the shared test below
  // answers with 401. The saved user and the signed-in user both have id 5, so a session that goes
  // on ends with the same user in every row.
  const CASES: {
    what: string;
    before?: () => Promise<void>;
    /** Sends the request that is refused; returns it, still running. */
    run: (store: Store) => Promise<[Promise<unknown>]>;
    ends: boolean;
    /** The token held once the refusal has been handled. */
    token?: string;
  }[] = [
    {
      what: 'the token was refused',
      run: async (store) => {
        tokens = ['tok-A'];
        await signInHere(store);
        return [store.dispatch(getpinumber_action())];
      },
      ends: true,
    },
    {
      what: 'a user saved before tokens were kept, sent without one',
      before: saved(),
      // No token is held and no note is saved, so the server is still taken to issue tokens. The
      // refusal then counts as the loss of a token.
      run: async (store) => [store.dispatch(getpinumber_action())],
      ends: true,
    },
    {
      what: 'a server that issues no tokens (signed in here)',
      // The queue is empty, so this sign-in is answered without a token and the server is noted as
      // issuing none. A 401 then says nothing about the session.
      run: async (store) => {
        await signInHere(store);
        return [store.dispatch(getpinumber_action())];
      },
      ends: false,
    },
    {
      what: 'a server that issues no tokens (noted on an earlier run)',
      before: saved('0'),
      run: async (store) => [store.dispatch(getpinumber_action())],
      ends: false,
    },
    {
      what: 'a request sent with the old token, refused after a new sign-in',
      run: async (store) => {
        tokens = ['tok-A', 'tok-B'];
        await signInHere(store);
        const stale = store.dispatch(getpinumber_action());
        // The first request must have reached the server with tok-A before the second sign-in
        // replaces it; otherwise it could go out with tok-B and the case would test something
        // else.
        await untilHeld(1);
        await signInHere(store);
        return [stale];
      },
      ends: false,
      token: 'tok-B',
    },
    {
      what: 'a request sent before the sign-in, refused after it',
      before: saved('0'),
      // The request leaves with no token, while the server is noted as issuing none. By the time
      // it is refused, tok-B is held and tokens count as issued, yet the new session must survive,
      // so the state at arrival alone cannot decide.
      run: async (store) => {
        const stale = store.dispatch(getpinumber_action());
        await untilHeld(1);
        tokens = ['tok-B'];
        await signInHere(store);
        return [stale];
      },
      ends: false,
      token: 'tok-B',
    },
  ];

  test.each([
    ['with a token', undefined],
    ['without one, for a user saved before tokens were kept', saved()],
  ])(
    'a refusal arriving after the dialog took the session-ended message adds no error (%s)',
    async (_what, before) => {
      await before?.();
      const { store } = await freshStore();
      await restoreSession(store);
      const uninstall = installSessionEndHandler(store.dispatch);
      try {
        // The row without saved state signs in here to get its token; the other already has its
        // user from the restore and sends both requests without one.
        if (!before) {
          tokens = ['tok-A'];
          await signInHere(store);
        }
        const first = store.dispatch(getpinumber_action());
        const second = store.dispatch(getpinumber_action());
        // Both requests have to be out before the first is refused, so that the second belongs to
        // the session that is about to end.
        await untilHeld(2);
        held[0]({ status: 401, body: { status: 'error' } });
        await first;
        expect(store.getState().commonReducer.errorHandling).toEqual({
          status: 'error',
          message: SESSION_ENDED_MESSAGE,
        });
        // The error dialog shows the record and takes it out of the store.
        store.dispatch({ type: 'ERROR_HANDLING_DATA', payload: [] });
        // By now the user is gone and the message has left the store, so the second refusal cannot
        // be recognised by a message still standing there. It must still add no general error.
        held[1]({ status: 401, body: { status: 'error' } });
        await second;
        expect(store.getState().commonReducer.errorHandling).toEqual([]);
        expect(store.getState().authReducer.userDetails).toEqual([]);
      } finally {
        uninstall();
      }
    },
  );

  test.each(CASES)('$what: ends the session = $ends', async ({ before, run, ends, token }) => {
    await before?.();
    const { store } = await freshStore();
    // Takes the saved note into memory before any request goes out. The case noted on an earlier
    // run depends on it: unread, the server would be taken to issue tokens and the refusal would
    // end the session.
    await restoreSession(store);
    const ended = jest.fn();
    const uninstall = installSessionEndHandler(store.dispatch, ended);
    try {
      // The request comes wrapped in an array because an async function waits for a promise it
      // returns. Returned bare, it would keep this await waiting for a reply that is released only
      // further down.
      const [refused] = await run(store);
      // Cases that waited inside run pass at once; the others have only just dispatched, and there
      // would be nothing to release yet.
      await untilHeld(1);
      held.forEach((release) => release({ status: 401, body: { status: 'error' } }));
      await refused;
      const { authReducer, commonReducer } = store.getState();
      // An ended session says so; a refusal that ended nothing shows the usual error.
      expect(commonReducer.errorHandling).toEqual({
        status: 'error',
        message: ends ? SESSION_ENDED_MESSAGE : PI_NUMBER_FAILED,
      });
      expect(ended).toHaveBeenCalledTimes(ends ? 1 : 0);
      expect(authReducer.userDetails).toEqual(ends ? [] : { id: 5 });
      expect(currentToken()).toBe(ends ? undefined : token);
      // Writes out what is still pending, so the saved entry can be compared with the store: an
      // empty user after an ended session, id 5 otherwise.
      await flushSession();
      const savedUser = JSON.parse((await AsyncStorage.getItem('auth')) ?? '{}').userDetails;
      expect(JSON.parse(savedUser ?? '[]')).toEqual(ends ? [] : { id: 5 });
    } finally {
      uninstall();
    }
  });
});
