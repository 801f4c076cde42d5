/*
 * Prepares the web test projects: storage and network state come from their libraries' own mocks,
 * missing browser services get inert versions, and fonts count as loaded from the start.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// jsdom lacks these browser services, which react-native-web and the navigation library query.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    // Every query reports no match and no listener is ever called, so code under test stays on its
    // non-matching branch.
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  if (!('ResizeObserver' in window)) {
    (window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  }
}

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The pair is [loaded, error], so a component waiting for fonts draws on its first render.
  useFonts: () => [true, null],
  loadAsync: () => Promise.resolve(),
  isLoaded: () => true,
}));
