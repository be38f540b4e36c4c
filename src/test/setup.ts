import 'react-native-gesture-handler/jestSetup';

import * as fc from 'fast-check';

import { propertySettings } from './fast_check';

// Every property test takes FC_RUNS and FC_SEED, also one that names no parameters.
fc.configureGlobal(propertySettings());

// Shared test environment: silence the development log lines the app writes.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

// Native modules that have no implementation under Node.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// expo-notifications warns at import that Expo Go lacks remote push; irrelevant under Node.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).startsWith('expo-notifications: Android Push notifications')) return;
  warn(...args);
});

// Icon fonts count as loaded: otherwise every icon updates its state after the test's last act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// No navigator runs under jest: a screen counts as shown once, when it is drawn.
jest.mock('@/core/routing/screen_focus', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return { useScreenFocus: (effect: () => void | (() => void)) => useEffect(effect, [effect]) };
});
