import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  requestPermission,
  setAutoInitEnabled,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import {
  askToPostNotifications,
  asksToPostNotifications,
} from '@/platform/notifications/notificationPermission';
import type {
  CreatePushClient,
  PushClient,
  PushPermission,
} from '@/platform/notifications/pushClient.types';

function permissionOf(status: number): PushPermission {
  switch (status) {
    case AuthorizationStatus.DENIED:
      return 'denied';
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.EPHEMERAL:
      return 'ephemeral';
    default:
      return 'notDetermined';
  }
}

// Android 13 made showing notifications a runtime permission that the push client's own request
// does not ask for; before it, the user can only change it in the system settings.
async function requestOnAndroid(): Promise<PushPermission> {
  if (asksToPostNotifications()) return (await askToPostNotifications()) ? 'authorized' : 'denied';
  return permissionOf(await hasPermission(getMessaging()));
}

// Without a default Firebase app (a build made without the project's files) asking for the
// messaging instance throws at once. Asked once: the app's build cannot change while it runs.
let hasFirebaseApp: boolean | undefined;
function isAvailable(): boolean {
  if (hasFirebaseApp === undefined) {
    try {
      getMessaging();
      hasFirebaseApp = true;
    } catch {
      hasFirebaseApp = false;
    }
  }
  return hasFirebaseApp;
}

// The messaging instance is asked for on each call: a background start installs its handler
// before anything else has touched the service.
const client: PushClient = {
  isAvailable,
  registerDeviceForRemoteMessages: () => registerDeviceForRemoteMessages(getMessaging()),
  setAutoInitEnabled: (enabled) => setAutoInitEnabled(getMessaging(), enabled),
  hasPermission: async () => permissionOf(await hasPermission(getMessaging())),
  requestPermission: async ({ alert, badge, sound }) => {
    if (Platform.OS === 'android') return requestOnAndroid();
    return permissionOf(await requestPermission(getMessaging(), { alert, badge, sound }));
  },
  getToken: () => getToken(getMessaging()),
  deleteToken: () => deleteToken(getMessaging()),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  // Firebase delivers to the device whoever is signed in; there is no stream of the app's own.
  setSignedIn: () => undefined,
  onMessage: (listener) => onMessage(getMessaging(), listener),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), listener),
  getInitialNotification: () => getInitialNotification(getMessaging()),
  setBackgroundMessageHandler: (handler) => setBackgroundMessageHandler(getMessaging(), handler),
};

/** Firebase Cloud Messaging knows its own servers: the site's address plays no part on a phone. */
export const createPushClient: CreatePushClient = () => client;
