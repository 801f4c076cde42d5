/*
 * Puts up and cancels local notifications and passes the data of received ones back to the app,
 * all through the one layer given to the constructor. `showNotification` joins the fields common
 * to both platforms with a part from one of two builders. `configure` sets up the way back, where
 * `onNotification` unwraps the data and calls the app's callback. Showing and cancelling are not
 * awaited: a rejection ends as a log line and the caller learns nothing of it.
 */
import { Platform } from 'react-native';

import { localNotifications } from '@/platform/notifications/localNotifications';
import type {
  AndroidNotificationRecord,
  CommonNotificationFields,
  IOSNotificationRecord,
  LocalNotifications,
  ReceivedNotification,
} from '@/platform/notifications/localNotifications.types';

/** How a notification is put up; every option left out takes its default. */
export type NotificationOptions = {
  playSound?: boolean;
  soundName?: string;
  largeIcon?: string;
  smallIcon?: string;
  vibrate?: boolean;
  vibration?: number;
  priority?: string;
  importance?: string;
  alertAction?: string;
  category?: string;
};

export type NotificationData = Record<string, unknown>;

type AndroidPart = Omit<AndroidNotificationRecord, keyof CommonNotificationFields>;
type IOSPart = Omit<IOSNotificationRecord, keyof CommonNotificationFields>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
 */
function isRecord(value: unknown): value is NotificationData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LocalNotificationService {
  constructor(private readonly layer: LocalNotifications) {}

  configure(onOpenNotification: (data: NotificationData) => void): void {
    this.layer.configure({
      // The registration reply is dropped here: the push wiring gives its own register handler to
      // `fcmService`.
      onRegister: () => undefined,
      onNotification: (notification) => this.onNotification(notification, onOpenNotification),
      permissions: { alert: true, badge: true, sound: true },
      requestPermissions: true,
      popInitialNotification: true,
    });
  }

  unregister(): void {
    this.layer.unregister();
  }

  showNotification(
    id: number,
    title?: string | null,
    message?: string | null,
    data: NotificationData = {},
    options: NotificationOptions = {},
  ): void {
    // Spread last into the record, so these win over a platform field of the same name.
    const common: CommonNotificationFields = {
      title: title ?? '',
      message: message ?? '',
      playSound: options.playSound ?? false,
      soundName: options.soundName ?? 'default',
      userInteraction: false,
    };
    // The web follows Android.
    const record =
      Platform.OS === 'ios'
        ? { ...this.buildIOSNotification(id, title, message, data, options), ...common }
        : { ...this.buildAndroidNotification(id, title, message, data, options), ...common };
    this.layer
      .present(record)
      .catch((error: unknown) =>
        console.log('[LocalNotificationService] showNotification failed', error),
      );
  }

  buildAndroidNotification(
    id: number,
    title?: string | null,
    message?: string | null,
    data: NotificationData = {},
    options: NotificationOptions = {},
  ): AndroidPart {
    // `??` replaces only null and undefined, so an explicit `vibrate: false` or `vibration: 0` is
    // kept and does not become true or 300.
    return {
      id,
      autoCancel: true,
      largeIcon: options.largeIcon ?? 'ic_launcher',
      smallIcon: options.smallIcon ?? 'ic_notification',
      bigText: message ?? '',
      subText: title ?? '',
      vibrate: options.vibrate ?? true,
      vibration: options.vibration ?? 300,
      priority: options.priority ?? 'high',
      importance: options.importance ?? 'high',
      data,
    };
  }

  buildIOSNotification(
    id: number,
    _title?: string | null,
    _message?: string | null,
    data: NotificationData = {},
    options: NotificationOptions = {},
  ): IOSPart {
    // Id 7 with data `{ a: 1 }` gives `userInfo` `{ id: 7, item: { a: 1 } }`. `onNotification`
    // reads `item` back, so the two must change together.
    return {
      alertAction: options.alertAction ?? 'view',
      category: options.category ?? '',
      userInfo: { id, item: data },
    };
  }

  cancelAllLocalNotifications(): void {
    this.layer
      .cancelAll()
      .catch((error: unknown) =>
        console.log('[LocalNotificationService] cancelAllLocalNotifications failed', error),
      );
  }

  removeDeliveredNotificationByID(id: number): void {
    console.log('[LocalNotificationService] removeDeliveredNotificationByID: ', id);
    // The layer takes the id as text: 7 is cancelled as '7'.
    this.layer
      .cancelById(String(id))
      .catch((error: unknown) =>
        console.log('[LocalNotificationService] removeDeliveredNotificationByID failed', error),
      );
  }

  private onNotification(
    notification: ReceivedNotification,
    onOpenNotification: (data: NotificationData) => void,
  ): void {
    console.log('[LocalNotificationService] onNotification:', notification.data);
    const isIOS = Platform.OS === 'ios';
    // iOS hands back the whole `userInfo`; the data that was shown is its `item`.
    const data = isIOS ? notification.data.item : notification.data;
    // A notification shown without data carries `{}`, and the callback is not called for it. The
    // keys are counted after unwrapping, because the iOS `userInfo` has an id even when the data
    // is empty.
    if (isRecord(data) && Object.keys(data).length > 0) onOpenNotification(data);
    // Comes after the callback, and also when there was no data to pass on.
    if (isIOS) notification.finish();
  }
}

export const localNotificationService = new LocalNotificationService(localNotifications);
