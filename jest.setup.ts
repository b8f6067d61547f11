import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

// Every font counts as loaded: otherwise each icon asks for its font and updates itself a
// moment later, which on a loaded machine came after the test's act had ended.
jest.mock('expo-font', () => ({
  ...jest.createMockFromModule<object>('expo-font'),
  isLoaded: () => true,
}));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-reanimated').setUpTests();

// Real HTTP to the loopback test servers (see jest/loopbackEnvironment.js).
Object.assign(globalThis, (globalThis as unknown as { __nodeFetch: object }).__nodeFetch);

// Screens talk to those servers over real sockets; in a full parallel run a
// worker's first render and its round trips can take seconds, so waiting for
// what a screen shows gets more time than the library's one second.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(15000);

// react-native-drawer-layout still reaches for InteractionManager, which React
// Native now warns about on every import; the warning says nothing about our code.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};
