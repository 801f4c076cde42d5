import * as Notifications from 'expo-notifications';
// Imported by name: the lint's namespace check does not see the library's compiled enums.
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import {
  isIOSRecord,
  type AndroidNotificationRecord,
  type LocalNotifications,
  type LocalNotificationsSetup,
  type NotificationRecord,
  type ReceivedNotification,
} from '@/platform/notifications/localNotifications.types';
import {
  askToPostNotifications,
  asksToPostNotifications,
} from '@/platform/notifications/notificationPermission';

import firebaseSettings from '../../../firebase.json';

type Subscription = { remove: () => void };

let setup: LocalNotificationsSetup | null = null;
let subscriptions: Subscription[] = [];
// A press can reach us twice at launch: through the response listener and as the last response.
let lastDelivered: string | null = null;

function received(notification: Notifications.Notification): ReceivedNotification {
  return {
    data: notification.request.content.data ?? {},
    // expo-notifications completes the platform's handling of a press itself.
    finish: () => undefined,
  };
}

function deliver(response: Notifications.NotificationResponse): void {
  const { notification } = response;
  const key = `${notification.request.identifier}@${notification.date}`;
  if (!setup || key === lastDelivered) return;
  lastDelivered = key;
  setup.onNotification(received(notification));
}

const IMPORTANCE: Record<string, AndroidImportance> = {
  max: AndroidImportance.MAX,
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
  min: AndroidImportance.MIN,
};

const channels = new Map<string, Promise<unknown>>();

type ChannelSettings = Pick<
  AndroidNotificationRecord,
  'importance' | 'playSound' | 'soundName' | 'vibrate' | 'vibration'
>;

// Firebase posts a push message that arrives while the app is in the background itself, in the
// channel firebase.json names, or in a fallback channel of its own ("Miscellaneous") while no
// channel of that id exists. The app makes that channel as it sets up, with the settings of its
// own copy of a push message (notifications/handlers.ts), so that both copies land in one channel
// the user tunes once.
const MESSAGES_CHANNEL: string =
  firebaseSettings['react-native'].messaging_android_notification_channel_id;
const PUSH_MESSAGE: ChannelSettings = {
  importance: 'high',
  playSound: true,
  soundName: 'default',
  vibrate: true,
  vibration: 300,
};

function settingsKey(settings: ChannelSettings): string {
  const importance = IMPORTANCE[settings.importance] ?? AndroidImportance.HIGH;
  const vibration = settings.vibrate ? settings.vibration : 0;
  return `${importance}-${settings.playSound ? 'sound' : 'silent'}-${vibration}`;
}

// Since Android 8 importance, sound and vibration belong to a channel, not to a notification, so
// each combination the app asks for gets a channel of its own, made once.
function channelFor(settings: ChannelSettings): Promise<string> {
  const key = settingsKey(settings);
  const id = key === settingsKey(PUSH_MESSAGE) ? MESSAGES_CHANNEL : `messages-${key}`;
  let made = channels.get(id);
  if (!made) {
    made = Notifications.setNotificationChannelAsync(id, {
      name: settings.playSound ? 'پیام\u200cها' : 'پیام\u200cهای بی\u200cصدا',
      importance: IMPORTANCE[settings.importance] ?? AndroidImportance.HIGH,
      sound: settings.playSound ? settings.soundName : null,
      enableVibrate: settings.vibrate,
      vibrationPattern: settings.vibrate ? [0, settings.vibration] : null,
    });
    // A failed attempt is tried again with the next notification.
    made.catch(() => channels.delete(id));
    channels.set(id, made);
  }
  return made.then(() => id);
}

function soundOf(record: NotificationRecord): string | false {
  return record.playSound ? record.soundName : false;
}

// expo-notifications takes no icon per notification, so the record's `smallIcon` and `largeIcon`
// go no further than here. Every notification is posted with the small icon the build declares
// (app.config.ts: the white picture that the app's resources also hold as "ic_notification") and
// with no large icon: Android could not decode "ic_launcher", an adaptive icon since Android 8,
// as the picture a large icon needs.
async function presentAndroid(record: AndroidNotificationRecord): Promise<void> {
  const channelId = await channelFor(record);
  await Notifications.scheduleNotificationAsync({
    identifier: String(record.id),
    content: {
      title: record.title,
      // Shown in full when expanded, as Android's big-text style does.
      body: record.bigText || record.message,
      subtitle: record.subText,
      data: record.data,
      sound: soundOf(record),
      vibrate: record.vibrate ? [0, record.vibration] : undefined,
      priority: record.priority,
      autoDismiss: record.autoCancel,
    },
    trigger: { channelId },
  });
}

// On Android only 13 and later ask, for one permission that the push client asks for as well: the
// one request of the start serves both.
async function requestPermissions(wanted: LocalNotificationsSetup['permissions']): Promise<void> {
  if (Platform.OS === 'android') {
    if (asksToPostNotifications()) await askToPostNotifications();
    return;
  }
  await Notifications.requestPermissionsAsync({
    ios: { allowAlert: wanted.alert, allowBadge: wanted.badge, allowSound: wanted.sound },
  });
}

export const localNotifications: LocalNotifications = {
  configure(next) {
    localNotifications.unregister();
    setup = next;
    if (Platform.OS === 'android') {
      channelFor(PUSH_MESSAGE).catch((error: unknown) =>
        console.log('[localNotifications] the messages channel was not made', error),
      );
    }
    Notifications.setNotificationHandler({
      // The app asks for its notifications while it is open; show them then too. A push message
      // that arrives in the foreground is shown as the app's own notification instead: on iOS the
      // push client hands its presentation to this handler, and showing it too would show it twice.
      handleNotification: async (notification) => {
        const { trigger } = notification.request;
        const isShown = !(trigger && 'type' in trigger && trigger.type === 'push');
        return {
          shouldShowBanner: isShown,
          shouldShowList: isShown,
          shouldPlaySound: isShown && Boolean(notification.request.content.sound),
          shouldSetBadge: false,
        };
      },
    });
    subscriptions = [
      Notifications.addNotificationResponseReceivedListener(deliver),
      Notifications.addPushTokenListener((token) => setup?.onRegister(String(token.data))),
    ];
    if (next.requestPermissions) {
      requestPermissions(next.permissions).catch((error: unknown) =>
        console.log('[localNotifications] permission request failed', error),
      );
    }
    if (next.popInitialNotification) {
      // After `configure` has returned, as a press that comes through the listener would.
      Promise.resolve()
        .then(() => {
          const response = Notifications.getLastNotificationResponse();
          if (!response || setup !== next) return;
          deliver(response);
          // Consumed: a later set-up in the same process must not report the launch again.
          Notifications.clearLastNotificationResponse();
        })
        .catch((error: unknown) =>
          console.log('[localNotifications] launch notification failed', error),
        );
    }
  },

  unregister() {
    subscriptions.forEach((subscription) => subscription.remove());
    subscriptions = [];
    setup = null;
    Notifications.setNotificationHandler(null);
  },

  async present(record) {
    if (!isIOSRecord(record)) return presentAndroid(record);
    await Notifications.scheduleNotificationAsync({
      identifier: String(record.userInfo.id),
      content: {
        title: record.title,
        body: record.message,
        data: record.userInfo,
        sound: soundOf(record),
        categoryIdentifier: record.category || undefined,
      },
      trigger: null,
    });
  },

  async cancelAll() {
    if (Platform.OS === 'android') await Notifications.cancelAllScheduledNotificationsAsync();
    await Notifications.dismissAllNotificationsAsync();
  },

  async cancelById(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
    await Notifications.dismissNotificationAsync(id);
  },
};
