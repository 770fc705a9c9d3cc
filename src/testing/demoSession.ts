import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { MaterialCommunityIcons } from '../foundation/icons';
import {
  DEMO_USERS,
  startDemoServer,
  type DemoServer,
  type DemoServerOptions,
} from '../../server/testing/spawnServer';
import { setTokenProvider } from '../data/client';
import { setServerBase } from '../data/endpoints';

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
  /** Leave the client without a token (for tests of signing in itself). */
  signedOut?: boolean;
}

/**
 * Starts a demo server for the test file (beforeAll/afterAll), points the client at it, signs in
 * and loads the icon fonts the screens draw. Returns a getter: the session exists once the
 * file's tests run.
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
    setTokenProvider(() => token);
    await Promise.all([Ionicons.loadFont(), Feather.loadFont(), MaterialCommunityIcons.loadFont()]);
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
  afterAll(() => session?.server.stop());
  return () => {
    if (!session) throw new Error('the demo session starts in beforeAll');
    return session;
  };
}

/**
 * The dropdowns open their lists only after measuring their field, which the test renderer never
 * does: every view measures as a 300x48 box 100 points down. Call in beforeEach; undone by
 * `jest.restoreAllMocks()`.
 */
export function measureViews(): void {
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (cb: unknown) => void },
      'measureInWindow',
    )
    .mockImplementation((cb: unknown) => (cb as (...n: number[]) => void)(0, 100, 300, 48));
}
