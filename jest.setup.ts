/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must load their modules lazily with require. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo swaps fetch for a stub that never leaves the process; component tests talk to a
// real demo server on loopback, so put Node's own fetch back.
const g = globalThis as unknown as { fetch: typeof fetch; originalfetch?: typeof fetch };
if (g.originalfetch) g.fetch = g.originalfetch;
