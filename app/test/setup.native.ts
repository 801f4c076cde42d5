import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-reanimated-carousel', () =>
  require('@/test/mocks/react-native-reanimated-carousel'),
);
jest.mock('react-native-webview', () => require('@/test/mocks/react-native-webview'));
jest.mock('react-native-maps', () => require('@/test/mocks/react-native-maps'));
jest.mock('expo-notifications', () => require('@/test/mocks/expo-notifications'));
jest.mock('expo-sqlite', () => require('@/test/mocks/expo-sqlite'));
jest.mock('@react-native-firebase/messaging', () =>
  require('@/test/mocks/react-native-firebase-messaging'),
);
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  require('@/test/mocks/ReanimatedSwipeable'),
);

// The stack navigator still reads React Native's InteractionManager, which warns once per test
// file that it is deprecated. Nothing of ours uses it; any other warning is still shown.
const warnOnConsole = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) {
    return;
  }
  warnOnConsole(...args);
});

// A build with its Google Maps key, unless a test says otherwise.
jest.mock('@/platform/page/nativeBuild', () => ({ hasAndroidMapsKey: jest.fn(() => true) }));
