import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  DEMO_USERS,
  startDemoServer,
  type DemoServer,
  type DemoServerOptions,
} from '../../server/testing/spawnServer';
import { setTokenProvider } from '../data/client';
import { setServerBase } from '../data/endpoints';
import { resetSessionForTests } from '../data/session';
import { secureItems } from '../data/session/testing/memorySecureStore';
import { loadIconFonts } from './views';

export { measureViews, loadIconFontsFirst } from './views';

/** A demo server of this test file, with the client pointed at it and signed in. */
export interface DemoSession {
  server: DemoServer;
  token: string;
  user: Record<string, unknown>;
  /** A fetch against the server's API with the session's token (for checks behind the app). */
  api(path: string, body?: unknown, method?: string): Promise<unknown>;
}

export interface DemoSessionOptions extends DemoServerOptions {
  /** Sign in as this demo e-mail (the first demo user, with every permission, by default). */
  email?: string;
  /**
   * Do not sign in, and leave the client's token to the app's own session (for tests of signing
   * in and of the session itself). Each test then starts signed out with nothing kept on the
   * phone: the client points at this server again, the session forgets its token, and the
   * secure store and the app's storage are emptied.
   */
  signedOut?: boolean;
}

/**
 * Starts a demo server for the test file, or for the describe block it is called in
 * (beforeAll/afterAll), points the client at it, signs in and loads the icon fonts the screens
 * draw. Afterwards the server stops and a signed-in client sends no token. Returns a getter: the
 * session exists once the tests run.
 */
export function setUpDemoSession(options: DemoSessionOptions = {}): () => DemoSession {
  let session: DemoSession | undefined;
  beforeAll(async () => {
    const { email, signedOut, ...serverOptions } = options;
    const server = await startDemoServer(serverOptions);
    setServerBase(server.baseUrl);
    const { token, user } = signedOut
      ? { token: '', user: {} }
      : await server.signIn(email ?? DEMO_USERS[0].email);
    if (!signedOut) setTokenProvider(() => token);
    await loadIconFonts();
    const api = async (
      path: string,
      body?: unknown,
      method = body === undefined ? 'GET' : 'POST',
    ) => {
      const res = await fetch(`${server.baseUrl}api/${path}`, {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    };
    session = { server, token, user, api };
  }, 90_000);
  if (options.signedOut) {
    beforeEach(async () => {
      if (session) setServerBase(session.server.baseUrl);
      resetSessionForTests();
      secureItems.clear();
      await AsyncStorage.clear();
    });
  }
  afterAll(async () => {
    if (!options.signedOut) setTokenProvider(() => undefined);
    await session?.server.stop();
  });
  return () => {
    if (!session) throw new Error('the demo session starts in beforeAll');
    return session;
  };
}
