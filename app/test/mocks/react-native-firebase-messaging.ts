import type { RemoteMessage } from '@react-native-firebase/messaging';

/**
 * Stands in for Firebase Cloud Messaging in the phone test projects. Each call answers from the
 * state below, which a test sets (`pushService`); the listeners the app installs are kept so the
 * test can deliver messages to them, and every function is a jest mock to assert calls on.
 */

export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

type Listener = (message: RemoteMessage) => void;

const state = {
  permission: AuthorizationStatus.NOT_DETERMINED as number,
  /** What the user answers when asked. */
  answer: AuthorizationStatus.AUTHORIZED as number,
  token: 'device-token-123',
  initialNotification: null as RemoteMessage | null,
  foreground: new Set<Listener>(),
  opened: new Set<Listener>(),
  background: null as ((message: RemoteMessage) => Promise<unknown>) | null,
};

const messaging = { app: { name: '[DEFAULT]' } };

function listen(listeners: Set<Listener>, listener: Listener) {
  listeners.add(listener);
  return jest.fn(() => {
    listeners.delete(listener);
  });
}

export const getMessaging = jest.fn(() => messaging);
export const hasPermission = jest.fn(async () => state.permission);
export const requestPermission = jest.fn(async () => {
  state.permission = state.answer;
  return state.answer;
});
export const getToken = jest.fn(async () => state.token);
export const deleteToken = jest.fn(async () => undefined);
export const subscribeToTopic = jest.fn(async (_messaging: unknown, _topic: string) => undefined);
export const registerDeviceForRemoteMessages = jest.fn(async () => undefined);
export const setAutoInitEnabled = jest.fn(async () => undefined);
export const onMessage = jest.fn((_messaging: unknown, listener: Listener) =>
  listen(state.foreground, listener),
);
export const onNotificationOpenedApp = jest.fn((_messaging: unknown, listener: Listener) =>
  listen(state.opened, listener),
);
export const getInitialNotification = jest.fn(async () => state.initialNotification);
export const setBackgroundMessageHandler = jest.fn(
  (_messaging: unknown, handler: (message: RemoteMessage) => Promise<unknown>) => {
    state.background = handler;
  },
);

/** The test's side of the service. */
export const pushService = {
  /** The permission state the device reports, and what the user answers when asked. */
  setPermission(permission: number, answer: number = AuthorizationStatus.AUTHORIZED) {
    state.permission = permission;
    state.answer = answer;
  },
  setToken(token: string) {
    state.token = token;
  },
  /** The app was started from a quit state by a press on this message's notification. */
  launchWith(message: RemoteMessage | null) {
    state.initialNotification = message;
  },
  sendInForeground(message: RemoteMessage) {
    state.foreground.forEach((listener) => listener(message));
  },
  openFromBackground(message: RemoteMessage) {
    state.opened.forEach((listener) => listener(message));
  },
  sendInBackground(message: RemoteMessage) {
    if (!state.background) throw new Error('No background message handler is installed');
    return state.background(message);
  },
  listeners() {
    return { foreground: state.foreground.size, opened: state.opened.size };
  },
  reset() {
    state.permission = AuthorizationStatus.NOT_DETERMINED;
    state.answer = AuthorizationStatus.AUTHORIZED;
    state.token = 'device-token-123';
    state.initialNotification = null;
    state.foreground.clear();
    state.opened.clear();
    state.background = null;
  },
};
