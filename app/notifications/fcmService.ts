import { Platform } from 'react-native';

import { createPushClient } from '@/platform/notifications/pushClient';
import type {
  PushClient,
  PushMessage,
  PushNotificationPart,
} from '@/platform/notifications/pushClient.types';
import { Config } from '@/services/Config';

export type PushNotificationRecord = PushNotificationPart;
export type OnRegister = (token: string) => void;
export type OnNotification = (notification: PushNotificationRecord) => void;

export const PUSH_TOPIC = 'all_users';

function isRecord(value: unknown): value is PushNotificationRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// iOS carries the record to show inside the message's data. A data value travels as text through
// the push service, so a record may come as its JSON.
function iosRecordOf(data: PushMessage['data']): PushNotificationRecord | undefined {
  const entry = data?.notification;
  if (typeof entry !== 'string') return isRecord(entry) ? entry : undefined;
  try {
    const parsed: unknown = JSON.parse(entry);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** Registration with the push service, its permission, the topic and the message listeners. */
export class FCMService {
  /** Stops the foreground message listener; empty until the listeners are installed. */
  messageListener: (() => void) | null = null;
  // Not stopped by unRegister, but replaced when the listeners are installed again, so that a root
  // made twice in one process does not report each opening twice.
  private openedListener: (() => void) | null = null;

  private isOn: boolean | undefined;

  constructor(readonly client: PushClient) {}

  /**
   * Whether this build has push messages at all. A phone build made without the Firebase
   * project's files has none: the app then starts without them and says so once.
   */
  isPushOn = (): boolean => {
    if (this.isOn === undefined) {
      this.isOn = this.client.isAvailable();
      if (!this.isOn) {
        console.log('[FCMService] No Firebase app in this build: push messages are off');
      }
    }
    return this.isOn;
  };

  registerAppWithFCM = async (): Promise<void> => {
    if (Platform.OS !== 'ios') return;
    try {
      await this.client.registerDeviceForRemoteMessages();
      await this.client.setAutoInitEnabled(true);
    } catch (error) {
      console.log('[FCMService] registerAppWithFCM rejected ', error);
    }
  };

  register = (
    onRegister: OnRegister,
    onNotification: OnNotification,
    onOpenNotification: OnNotification,
  ): void => {
    this.checkPermission(onRegister);
    this.createNotificationListeners(onRegister, onNotification, onOpenNotification);
  };

  checkPermission = (onRegister: OnRegister): void => {
    this.client
      .hasPermission()
      .then((status) => {
        if (Platform.OS === 'ios') {
          this.requestPermission(onRegister);
          this.subscribeToAllUsers();
        } else if (status !== 'denied') {
          this.getToken(onRegister);
          this.subscribeToAllUsers();
        } else if (Platform.OS !== 'web') {
          // Asked again at the next start; this start stays unsubscribed. A browser takes the
          // request only from a gesture, and its refusal stands until the user changes it there.
          this.requestPermission(onRegister);
        }
      })
      .catch((error: unknown) => console.log('[FCMService] Permission rejected ', error));
  };

  getToken = (onRegister: OnRegister): void => {
    this.client
      .getToken()
      .then((token) => {
        if (token) onRegister(token);
        else console.log('[FCMService] User does not have a device token');
      })
      .catch((error: unknown) => console.log('[FCMService] getToken rejected ', error));
  };

  requestPermission = (onRegister: OnRegister): void => {
    this.client
      .requestPermission({ alert: true, badge: true, sound: true })
      .then((status) => {
        this.getToken(onRegister);
        const isGranted = status === 'authorized' || status === 'provisional';
        console.log('requestPermission', isGranted);
        if (isGranted) console.log('Authorization status:', status);
      })
      .catch((error: unknown) => console.log('[FCMService] Request Permission rejected ', error));
  };

  deleteToken = (): void => {
    console.log('[FCMService] deleteToken ');
    this.client
      .deleteToken()
      .catch((error: unknown) => console.log('[FCMService] Delete token error ', error));
  };

  createNotificationListeners = (
    _onRegister: OnRegister,
    onNotification: OnNotification,
    onOpenNotification: OnNotification,
  ): void => {
    this.openedListener?.();
    this.openedListener = this.client.onNotificationOpenedApp((message) => {
      console.log(
        '[FCMService] onNotificationOpenedApp Notification caused app to open from background state:',
        message,
      );
      if (message?.notification) onOpenNotification(message.notification);
    });

    this.client
      .getInitialNotification()
      .then((message) => {
        console.log(
          '[FCMService] getInitialNotification Notification caused app to open from quit state:',
          message,
        );
        if (message?.notification) onOpenNotification(message.notification);
      })
      .catch((error: unknown) =>
        console.log('[FCMService] getInitialNotification rejected ', error),
      );

    this.messageListener?.();
    this.messageListener = this.client.onMessage((message) => {
      console.log('[FCMService] A new FCM message arrived!', message);
      // The web follows Android.
      const record = Platform.OS === 'ios' ? iosRecordOf(message.data) : message.notification;
      if (record) onNotification(record);
    });
  };

  unRegister = (): void => {
    this.messageListener?.();
    this.messageListener = null;
  };

  private subscribeToAllUsers(): void {
    this.client
      .subscribeToTopic(PUSH_TOPIC)
      .then(() => console.log('Subscribed to topic!'))
      // A start without the subscription still works; the next start subscribes again.
      .catch(() => undefined);
  }
}

export const pushClient = createPushClient({ siteUrl: Config.SITE_URL });
export const fcmService = new FCMService(pushClient);
