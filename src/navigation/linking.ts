import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { KIND_ORDER, RECORD_KINDS } from './kinds';
import { RouteName } from './routes';

// The app's navigation container is not typed by route (its ref serves every navigator).
type AppLinking = LinkingOptions<ReactNavigation.RootParamList>;

/** The browser addresses of the screens outside the record kinds. */
export const PATHS = { splash: '', login: 'login', home: 'home' } as const;

/** A form's address: its list's, followed by this. */
const FORM_SUFFIX = '/form';

type Screens = Record<string, unknown>;

/** A single-screen stack at `path`. */
const stackAt = (screen: string, path: string) => ({ screens: { [screen]: path } });

function kindScreens(inTabs: boolean): Screens {
  const screens: Screens = {};
  for (const kind of KIND_ORDER) {
    const facts = RECORD_KINDS[kind];
    if (facts.listInTabs === inTabs)
      screens[facts.listRoute] = stackAt(facts.listStack, facts.path);
    if (!inTabs) screens[facts.formRoute] = stackAt(facts.formStack, facts.path + FORM_SUFFIX);
  }
  return screens;
}

/** Every screen's path: the splash at the root, sign-in, the dashboard, lists and forms. */
export const LINKING_CONFIG = {
  screens: {
    [RouteName.SPLASH_SCREEN]: PATHS.splash,
    [RouteName.LOGIN_SCREEN]: PATHS.login,
    [RouteName.DRAWER_NAVIGATOR]: {
      screens: {
        [RouteName.TAB_NAVIGATOR]: {
          screens: {
            [RouteName.HOME_SCREEN]: stackAt(RouteName.HOME_SCREEN_STACK, PATHS.home),
            ...kindScreens(true),
          },
        },
        ...kindScreens(false),
      },
    },
  },
} as NonNullable<AppLinking['config']>;

/**
 * The address a browser opens (a reload, Back to a page of an earlier visit) rewritten to the
 * screen to show there: a form's address shows its list, since the record being edited is not in
 * the address; without a signed-in user every screen of the drawer shows sign-in, and with one,
 * sign-in shows the dashboard. Query and fragment are dropped.
 */
export function targetPath(path: string, signedIn: boolean): string {
  const bare = path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  if (bare === PATHS.splash) return '/';
  if (!signedIn) return `/${PATHS.login}`;
  if (bare === PATHS.login) return `/${PATHS.home}`;
  const list = bare.endsWith(FORM_SUFFIX) ? bare.slice(0, -FORM_SUFFIX.length) : bare;
  return `/${list}`;
}

/**
 * Browser history for the web build: each screen has an address, Back and Forward move between
 * screens, and a reload stays on the screen (a form's reload shows its list). Parameters are
 * never put into the address: a form's record stays in memory. `signedIn` is asked each time an
 * address is read.
 */
export function makeLinking(signedIn: () => boolean): AppLinking {
  return {
    prefixes: [],
    config: LINKING_CONFIG,
    getStateFromPath: (path, options) => stateFromPath(targetPath(path, signedIn()), options),
    getPathFromState: (state, options) => pathFromState(state, options).replace(/\?.*$/, ''),
  };
}
