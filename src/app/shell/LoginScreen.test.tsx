/*
 * Drives the login screen by typing, leaving fields and pressing, then reads back the errors, the
 * button and the result dialog. The shell is rendered at the login route over a demo session that
 * starts signed out and supplies the server and its users. Where a reply must be missing,
 * malformed or late, the test points the server base at a dead address, a loopback or a holding
 * proxy once the screen is open and before it submits. Sign-in outcomes arrive asynchronously and
 * are awaited; field errors are read straight after the event. The last cases call enterDrawer
 * directly with a fake navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_USERS } from '../../../server/testing/spawnServer';
import { setServerBase } from '../../data/endpoints';
import {
  deadBaseUrl,
  startHoldingProxy,
  startLoopback,
} from '../../data/operations/testing/loopback';
import { currentToken } from '../../data/session';
import { RouteName } from '../../navigation';
import { setUpDemoSession } from '../../testing/demoSession';
import { enterDrawer } from './LoginScreen';
import { focusedRouteName, renderShell } from './testing/renderShell';

const [ADMIN, SALES] = DEMO_USERS;

const demo = setUpDemoSession({ signedOut: true });

const field = (name: 'email' | 'password') => screen.getByTestId(`login-${name}-input`);
/**
 * An error element that is absent and one without text both read as '', so comparing with '' means
 * that no error is shown, however the input draws that state.
 */
const errorOf = (name: 'email' | 'password') =>
  screen.queryByTestId(`login-${name}-error`)?.props.children ?? '';
const loginButton = () => screen.getByTestId('login-button');
/**
 * Undefined while no result message is drawn, which is how the tests tell a closed dialog from one
 * with an empty message.
 */
const resultText = () => screen.queryByTestId('login-result-message')?.props.children;

function type(name: 'email' | 'password', text: string) {
  fireEvent.changeText(field(name), text);
}
function leave(name: 'email' | 'password') {
  fireEvent(field(name), 'blur');
}

async function openLogin() {
  const app = renderShell({ initialRouteName: RouteName.LOGIN_SCREEN });
  await screen.findByTestId(`screen-${RouteName.LOGIN_SCREEN}`);
  return app;
}

/**
 * Each field is left after its text is typed, because the blur handler checks the value of the
 * latest render. The button stays disabled until both values are filled and both errors are empty,
 * so the press comes last. The async act lets the work started by the press begin, but callers
 * still have to wait for the reply.
 */
async function submit(email: string, password: string) {
  type('email', email);
  leave('email');
  type('password', password);
  leave('password');
  await act(async () => {
    fireEvent.press(loginButton());
  });
}

describe('login form', () => {
  test('shows its title, two fields with their placeholders and a disabled button', async () => {
    await openLogin();
    expect(screen.getByTestId('login-title')).toHaveTextContent('Login', { exact: true });
    expect(loginButton()).toHaveTextContent('Login', { exact: true });
    expect(field('email').props).toMatchObject({
      placeholder: 'Email',
      autoCapitalize: 'none',
      autoCorrect: false,
      keyboardType: 'email-address',
    });
    expect(field('password').props).toMatchObject({
      placeholder: 'Password',
      secureTextEntry: true,
    });
    expect(loginButton()).toBeDisabled();
  });

  // The part after the last dot fails with one letter and with six. Blanks around an otherwise
  // good address pass, so the expected message there is ''.
  test.each([
    ['empty', '', 'Email is required'],
    ['one letter after the dot', 'asha@talvenor.t', 'Please enter valid email.'],
    ['six letters after the dot', 'asha@talvenor.abcdef', 'Please enter valid email.'],
    ['no at sign', 'asha.talvenor.test', 'Please enter valid email.'],
    ['surrounded by blanks', '  asha@talvenor.test  ', ''],
  ])('e-mail %s (%j) shows %j once the field is left', async (_what, text, message) => {
    await openLogin();
    type('email', text);
    // Read before the blur: even a bad address shows nothing while the field still has focus.
    expect(errorOf('email')).toBe('');
    leave('email');
    expect(errorOf('email')).toBe(message);
  });

  test('an error stays while typing and is recomputed only on leaving', async () => {
    await openLogin();
    leave('email');
    expect(errorOf('email')).toBe('Email is required');
    type('email', ADMIN.email);
    // The address is now good, but the stored error dates from the last blur. It also keeps the
    // button disabled below, with both fields filled, until the second blur sets it back to ''.
    expect(errorOf('email')).toBe('Email is required');
    type('password', 'x');
    expect(loginButton()).toBeDisabled();
    leave('email');
    expect(errorOf('email')).toBe('');
    expect(loginButton()).toBeEnabled();
  });

  // A password is refused here just for being empty: three blanks count as given, and a single
  // letter is enough.
  test.each([
    ['empty', '', 'Password is required'],
    ['only blanks', '   ', ''],
    ['one letter', 'a', ''],
  ])('password %s (%j) shows %j once left', async (_what, text, message) => {
    await openLogin();
    type('password', text);
    leave('password');
    expect(errorOf('password')).toBe(message);
  });

  test('a valid e-mail, then typing a password enables Login before the field is left', async () => {
    await openLogin();
    type('email', ADMIN.email);
    leave('email');
    expect(loginButton()).toBeDisabled();
    // The password's error starts as '' and changes on blur or Enter, so one typed letter meets
    // the last condition for the button. Emptying the field disables it again through the value
    // alone, with no error set.
    type('password', 'p');
    expect(loginButton()).toBeEnabled();
    type('password', '');
    expect(loginButton()).toBeDisabled();
  });
});

describe('sign-in outcome', () => {
  test('refusal shows the server message without the image and keeps the typed values', async () => {
    await openLogin();
    await submit(ADMIN.email, 'wrong-password');
    await waitFor(() => expect(resultText()).toBe('The email or password is not correct.'));
    expect(screen.queryByTestId('login-result-success')).toBeNull();
    // After a refusal, Ok merely hides the dialog: closeDialog enters the drawer for a success,
    // and the fields are emptied for a success, so both typed values must survive.
    fireEvent.press(screen.getByTestId('login-result-button'));
    expect(resultText()).toBeUndefined();
    expect(screen.getByTestId(`screen-${RouteName.LOGIN_SCREEN}`)).toBeTruthy();
    expect(field('email').props.value).toBe(ADMIN.email);
    expect(field('password').props.value).toBe('wrong-password');
    expect(loginButton()).toBeEnabled();
  });

  test('a failed request shows the global error dialog and no result dialog', async () => {
    await openLogin();
    // Switched after the screen is up, so that the sign-in request is what meets the dead address.
    setServerBase(await deadBaseUrl());
    await submit(ADMIN.email, ADMIN.password);
    // No reply at all: the dialog says the server was not reached.
    await waitFor(() =>
      expect(screen.getByTestId('error-dialog-message').props.children).toBe(
        'The server could not be reached. Check the connection and try again.',
      ),
    );
    expect(resultText()).toBeUndefined();
    expect(field('password').props.value).toBe(ADMIN.password);
  });

  // The screen takes a status of "success" at its word and would show "Welcome" with the image.
  // The reply must therefore be turned into a refusal before it reaches the screen, or Ok would
  // lead to a drawer without a held user.
  test('a "success" without a user record is shown as a refusal and stays on login', async () => {
    const loopback = await startLoopback(() => ({
      body: { status: 'success', message: 'Welcome' },
    }));
    try {
      await openLogin();
      setServerBase(loopback.baseUrl);
      await submit(ADMIN.email, ADMIN.password);
      await waitFor(() => expect(resultText()).toBe('Something went wrong!!!!!'));
      expect(screen.queryByTestId('login-result-success')).toBeNull();
      fireEvent.press(screen.getByTestId('login-result-button'));
      expect(screen.getByTestId(`screen-${RouteName.LOGIN_SCREEN}`)).toBeTruthy();
      expect(field('email').props.value).toBe(ADMIN.email);
    } finally {
      await loopback.stop();
    }
  });

  // The fallback text appears when a refusal leaves no usable message. In the last case the
  // message is an object, which is not a string and so counts as none, and the object status does
  // not equal 'success'.
  test.each<[string, Record<string, unknown>]>([
    ['no message', { status: 'error' }],
    ['an empty message', { status: 'error', message: '' }],
    ['a status and message that are not text', { status: { code: 1 }, message: { text: 'x' } }],
  ])('a refusal with %s says that it went wrong', async (_what, body) => {
    const loopback = await startLoopback(() => ({ body }));
    try {
      await openLogin();
      setServerBase(loopback.baseUrl);
      await submit(ADMIN.email, ADMIN.password);
      await waitFor(() => expect(resultText()).toBe('Something went wrong!!!!!'));
      expect(screen.queryByTestId('login-result-success')).toBeNull();
      fireEvent.press(screen.getByTestId('login-result-button'));
      expect(field('password').props.value).toBe(ADMIN.password);
    } finally {
      await loopback.stop();
    }
  });

  test('success shows the image, empties the fields, and Ok enters the drawer', async () => {
    // Rendered here rather than through openLogin because this test needs the start-up loads, the
    // store and settle.
    const { store, settle } = renderShell({
      initialRouteName: RouteName.LOGIN_SCREEN,
      startupLoads: true,
    });
    await screen.findByTestId(`screen-${RouteName.LOGIN_SCREEN}`);
    await submit(SALES.email, SALES.password);
    await waitFor(() => expect(resultText()).toBe('Welcome, Ravi Shah!'));
    expect(screen.getByTestId('login-result-success')).toBeTruthy();
    // The fields are already empty while the dialog is still open, before Ok is pressed.
    expect(field('email').props.value).toBe('');
    expect(field('password').props.value).toBe('');
    // The outcome is cleared from the store once taken; left there, it could be shown a second
    // time.
    expect(store.getState().authReducer.signindata).toEqual([]);
    expect(currentToken()).toEqual(expect.any(String));

    fireEvent.press(screen.getByTestId('login-result-button'));
    await waitFor(() => expect(focusedRouteName()).toBe(RouteName.HOME_SCREEN_STACK));
    // The permission load for the new user ("1,2") brings the PI tab and its entries.
    await screen.findByTestId(`tab-${RouteName.PI_CREATION_SCREEN}`);
    // Checked after the PI tab has appeared, so the absence is judged on the loaded permissions
    // and not on a tab bar still waiting for them.
    expect(screen.queryByTestId(`tab-${RouteName.PURCHASE_SCREEN}`)).toBeNull();
    expect(screen.getByTestId('sidebar-payment')).toBeTruthy();
    // The start-up loads and the dashboard's, and the tab bar's change to the new tabs.
    await settle();
  });
});

describe('while the server is asked', () => {
  test('a slow sign-in shows the busy overlay and sends one request for three taps', async () => {
    // Passes the sign-in on to the demo server once the test lets it.
    const slow = await startHoldingProxy(demo().server.baseUrl, () => true);
    try {
      await openLogin();
      setServerBase(slow.baseUrl);
      type('email', ADMIN.email);
      leave('email');
      type('password', ADMIN.password);
      // Three taps and one Enter land in the same act, without waiting for the overlay to be
      // drawn. The inFlight ref is set synchronously by the first, so the other three return
      // early; state alone would change too late to stop them.
      await act(async () => {
        fireEvent.press(loginButton());
        fireEvent.press(loginButton());
        fireEvent(field('password'), 'submitEditing');
        fireEvent.press(loginButton());
      });
      await waitFor(() => expect(slow.requests.length).toBeGreaterThan(0));
      // Time for any further request to reach the server.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      // Comparing the whole list of addresses catches a repeated sign-in as well as a request of
      // another kind.
      expect(slow.requests.map((r) => r.url)).toEqual(['/api/login']);
      expect(screen.queryByTestId('login-busy-indicator')).not.toBeNull();
      expect(resultText()).toBeUndefined();

      await act(async () => slow.release());
      await waitFor(() => expect(resultText()).toMatch(/^Welcome/));
      expect(screen.queryByTestId('login-busy-indicator')).toBeNull();
      expect(slow.requests).toHaveLength(1);
    } finally {
      // Released here too, so that a failed expectation above does not leave the request held
      // while the proxy stops.
      slow.release();
      await slow.stop();
    }
  });

  test('Enter in the password field signs in; with no password it says one is required', async () => {
    await openLogin();
    type('email', ADMIN.email);
    leave('email');
    // Enter runs the password check at once, without a blur. The empty value gives the error and
    // also stops signIn, so no dialog follows.
    fireEvent(field('password'), 'submitEditing');
    expect(errorOf('password')).toBe('Password is required');
    expect(resultText()).toBeUndefined();

    // Typed after the error showed, and Enter without leaving the field.
    type('password', 'wrong-password');
    // At this moment the stored error is still "Password is required". The sign-in goes ahead
    // because the fresh check result, '', is handed to signIn directly; reading the stored error
    // would refuse a filled password.
    await act(async () => {
      fireEvent(field('password'), 'submitEditing');
    });
    expect(errorOf('password')).toBe('');
    await waitFor(() => expect(resultText()).toBe('The email or password is not correct.'));
  });

  test('the fields carry the hints password managers look for', async () => {
    await openLogin();
    expect(field('email').props.autoComplete).toBe('username');
    expect(field('password').props.autoComplete).toBe('current-password');
  });
});

// The platform is passed as an argument, so both branches run whatever platform the tests run as.
test.each([
  ['Android and the web replace the login screen', false, 'replace'],
  ['iOS opens the drawer on top of it', true, 'navigate'],
])('%s', (_what, ios, used) => {
  const navigation = { navigate: jest.fn(), replace: jest.fn() };
  enterDrawer(navigation, ios);
  expect(navigation[used as 'navigate' | 'replace']).toHaveBeenCalledWith(
    RouteName.DRAWER_NAVIGATOR,
  );
  // The other method must stay unused: calling both would enter the drawer twice.
  expect(navigation[used === 'replace' ? 'navigate' : 'replace']).not.toHaveBeenCalled();
});
