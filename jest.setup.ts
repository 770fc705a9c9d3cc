/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must load their modules lazily with require. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The device's link is a native module: tests get the library's own stand-in (always online).
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// jest-expo swaps fetch for a stub that never leaves the process; component tests talk to a
// real demo server on loopback, so put Node's own fetch back.
const g = globalThis as unknown as { fetch: typeof fetch; originalfetch?: typeof fetch };
if (g.originalfetch) g.fetch = g.originalfetch;

// The React Native preset's native-module mock reports version 1000.0.0, a marker of its own
// main branch. Libraries that choose an API by version then take an old release's path: the
// drawer (react-native-drawer-layout) reaches for InteractionManager, deprecated since 0.82,
// which it never touches on the installed React Native. Report the installed version instead.
{
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = (require('react-native/package.json').version as string)
    .split(/[.-]/)
    .map(Number);
  const getConstants = NativeModules.PlatformConstants.getConstants;
  NativeModules.PlatformConstants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// The phone's secure store is a native module the test machine lacks: every test gets the
// in-memory stand-in (`secureItems` lets a test look at what the phone would keep).
jest.mock('expo-secure-store', () => require('./src/data/session/testing/memorySecureStore'));

// A test whose requests found no server leaves the app counting itself offline: the next test
// starts online again.
afterEach(() => {
  require('./src/data/connectivity').resetConnectivity();
});
