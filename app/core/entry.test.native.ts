import type { AppRegistry as Registry } from 'react-native';

type PushMock = typeof import('@/test/mocks/react-native-firebase-messaging');
type TrayMock = typeof import('@/test/mocks/expo-notifications');

// The store made at load restores its snapshot; these starts need none.
jest.mock('@/platform/storage/secureStorage', () => ({
  mayHoldSession: () => false,
  noteStoredSession: () => undefined,
  secureStorage: {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  },
}));

/** Lets chains of settled promises run to their end. */
async function settle() {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A start of the app in a fresh module registry, as a process starts: whether the build has a
 * Firebase app is asked once per process. Returns the pieces the start touched.
 */
function startApp({ hasFirebaseApp }: { hasFirebaseApp: boolean }) {
  let started!: {
    registry: typeof Registry;
    firebase: PushMock;
    tray: TrayMock;
    startPushWiring: () => () => void;
  };
  jest.isolateModules(() => {
    const firebase = require('@react-native-firebase/messaging') as PushMock;
    if (!hasFirebaseApp) {
      // What the client does in a build without the Firebase project's files.
      firebase.getMessaging.mockImplementation(() => {
        throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp()");
      });
    }
    const { AppRegistry } = require('react-native') as typeof import('react-native');
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => name);
    require('@/core/entry').registerRoot();
    started = {
      registry: AppRegistry,
      firebase,
      tray: require('expo-notifications') as TrayMock,
      startPushWiring: require('@/notifications/pushWiring').startPushWiring,
    };
  });
  return started;
}

// The first start here requires the whole app, transformed from a cold cache in a fresh clone while
// the other test files fill every worker: on a loaded machine that alone passed the default limit.
jest.setTimeout(60_000);

const log = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);
const pushOff = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([line]) => String(line).includes('push messages are off'));

describe('the entry', () => {
  it('without a Firebase app registers and starts the root, with push off and said once', async () => {
    const logged = log();
    const { registry, firebase, tray, startPushWiring } = startApp({ hasFirebaseApp: false });
    expect(registry.registerComponent).toHaveBeenCalledWith('Velmora', expect.any(Function));
    expect(registry.registerComponent).toHaveBeenCalledWith('main', expect.any(Function));
    expect(firebase.setBackgroundMessageHandler).not.toHaveBeenCalled();

    // The wiring of the root's first frame starts nothing, and its stop stops nothing.
    const stop = startPushWiring();
    await settle();
    stop();
    for (const call of [
      firebase.registerDeviceForRemoteMessages,
      firebase.hasPermission,
      firebase.onMessage,
      firebase.getInitialNotification,
      tray.setNotificationHandler,
      tray.requestPermissionsAsync,
    ]) {
      expect(call).not.toHaveBeenCalled();
    }
    expect(pushOff(logged)).toHaveLength(1);
  });

  it('with a Firebase app installs the background handler first, then registers the root', async () => {
    const logged = log();
    const { registry, firebase, tray, startPushWiring } = startApp({ hasFirebaseApp: true });
    const [handlerAt] = firebase.setBackgroundMessageHandler.mock.invocationCallOrder;
    const registrations = jest.mocked(registry.registerComponent).mock;
    const registeredAt =
      registrations.invocationCallOrder[
        registrations.calls.findIndex(([name]) => name === 'Velmora')
      ];
    expect(handlerAt).toBeLessThan(registeredAt);

    // The root's wiring: device registration, the permission flow and listeners, then the tray.
    const stop = startPushWiring();
    await settle();
    stop();
    const order = [
      firebase.hasPermission.mock.invocationCallOrder[0],
      firebase.onMessage.mock.invocationCallOrder[0],
      tray.setNotificationHandler.mock.invocationCallOrder[0],
    ];
    expect(order.every(Number.isFinite)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(firebase.getMessaging).toHaveBeenCalled();
    expect(pushOff(logged)).toHaveLength(0);
  });
});
