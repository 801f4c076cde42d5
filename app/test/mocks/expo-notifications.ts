import type * as Notifications from 'expo-notifications';

const channelTypes = jest.requireActual(
  'expo-notifications/build/NotificationChannelManager.types',
);
const notificationTypes = jest.requireActual('expo-notifications/build/Notifications.types');

export const { AndroidImportance, AndroidNotificationVisibility } = channelTypes;
export const { AndroidNotificationPriority } = notificationTypes;
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

type Listener<T> = (value: T) => void;

/**
 * Stands in for the notification tray in the phone test projects: a request put up shows at once
 * (one with the identifier of a shown one replaces it), a test presses a shown notification or
 * starts the app from one, and the handlers the app installed are there to read.
 */
const tray = {
  shown: [] as Notifications.Notification[],
  channels: new Map<string, Notifications.NotificationChannelInput>(),
  handler: null as Notifications.NotificationHandler | null,
  responseListeners: new Set<Listener<Notifications.NotificationResponse>>(),
  tokenListeners: new Set<Listener<Notifications.DevicePushToken>>(),
  lastResponse: null as Notifications.NotificationResponse | null,
  clock: 1_700_000_000_000,
};

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>) {
  listeners.add(listener);
  return { remove: jest.fn(() => listeners.delete(listener)) };
}

function responseTo(identifier: string): Notifications.NotificationResponse {
  const notification = tray.shown.find((entry) => entry.request.identifier === identifier);
  if (!notification) throw new Error(`No notification "${identifier}" is shown`);
  return { notification, actionIdentifier: DEFAULT_ACTION_IDENTIFIER };
}

export const setNotificationHandler = jest.fn(
  (handler: Notifications.NotificationHandler | null) => {
    tray.handler = handler;
  },
);

export const setNotificationChannelAsync = jest.fn(
  async (id: string, channel: Notifications.NotificationChannelInput) => {
    tray.channels.set(id, channel);
    return { id, ...channel };
  },
);

export const scheduleNotificationAsync = jest.fn(
  async ({ identifier, content, trigger }: Notifications.NotificationRequestInput) => {
    const id = identifier ?? `generated-${tray.shown.length}`;
    tray.clock += 1000;
    const request = {
      identifier: id,
      content,
      trigger,
    } as unknown as Notifications.NotificationRequest;
    tray.shown = tray.shown.filter((entry) => entry.request.identifier !== id);
    tray.shown.push({ date: tray.clock, request });
    return id;
  },
);

export const requestPermissionsAsync = jest.fn(async () => ({
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
}));

export const addNotificationResponseReceivedListener = jest.fn(
  (listener: Listener<Notifications.NotificationResponse>) =>
    subscribe(tray.responseListeners, listener),
);

export const addPushTokenListener = jest.fn((listener: Listener<Notifications.DevicePushToken>) =>
  subscribe(tray.tokenListeners, listener),
);

export const getLastNotificationResponse = jest.fn(() => tray.lastResponse);

export const clearLastNotificationResponse = jest.fn(() => {
  tray.lastResponse = null;
});

export const dismissAllNotificationsAsync = jest.fn(async () => {
  tray.shown = [];
});

export const dismissNotificationAsync = jest.fn(async (identifier: string) => {
  tray.shown = tray.shown.filter((entry) => entry.request.identifier !== identifier);
});

export const cancelAllScheduledNotificationsAsync = jest.fn(async () => undefined);
export const cancelScheduledNotificationAsync = jest.fn(async () => undefined);

/** What the tray shows now, oldest first. */
export function shownNotifications(): Notifications.Notification[] {
  return [...tray.shown];
}

export function notificationChannels(): Map<string, Notifications.NotificationChannelInput> {
  return new Map(tray.channels);
}

/** The behaviour the installed handler asks for a notification that arrives while the app is open. */
export function foregroundBehaviourFor(identifier: string) {
  if (!tray.handler) throw new Error('No notification handler is installed');
  return tray.handler.handleNotification(responseTo(identifier).notification);
}

/** What the handler decides for a push message's own notification arriving in the foreground. */
export function foregroundBehaviourForPush(content: { title: string; body: string }) {
  if (!tray.handler) throw new Error('No notification handler is installed');
  return tray.handler.handleNotification({
    date: tray.clock,
    request: { identifier: 'push-1', content, trigger: { type: 'push' } },
  } as unknown as Notifications.Notification);
}

/** The user presses a shown notification while the app runs. */
export function pressNotification(identifier: string): void {
  const response = responseTo(identifier);
  tray.lastResponse = response;
  tray.responseListeners.forEach((listener) => listener(response));
}

/** The app was started by a press on this notification, before any listener was there. */
export function launchFromNotification(identifier: string): void {
  tray.lastResponse = responseTo(identifier);
}

export function listenerCount(): number {
  return tray.responseListeners.size + tray.tokenListeners.size;
}

export function issuePushToken(data: string): void {
  tray.tokenListeners.forEach((listener) => listener({ type: 'ios', data } as never));
}

/** Clears the tray and the app's handlers; channels stay, as they outlive the app on a phone. */
export function resetNotifications(): void {
  tray.shown = [];
  tray.handler = null;
  tray.responseListeners.clear();
  tray.tokenListeners.clear();
  tray.lastResponse = null;
}
