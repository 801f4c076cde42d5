// Notifications: the ones the app puts up itself, the push client that receives messages, the
// one permission both ask for, and what a tap on one opens. The notifications feature wires them
// together; nothing else calls them. Leans on page/ to wait for the first screen on the web.

/** Fields both platforms' records carry. */
export type CommonNotificationFields = {
  title: string;
  message: string;
  playSound: boolean;
  soundName: string;
  /** Whether the record stands for a press by the user; a record the app puts up never does. */
  userInteraction: boolean;
};

/** A notification in the form Android's tray takes it. */
export type AndroidNotificationRecord = CommonNotificationFields & {
  id: number;
  /** The notification goes away when pressed. */
  autoCancel: boolean;
  /** Names of icons in the Android app's own resources. */
  largeIcon: string;
  smallIcon: string;
  bigText: string;
  subText: string;
  vibrate: boolean;
  /** How long to vibrate, in milliseconds. */
  vibration: number;
  priority: string;
  importance: string;
  data: Record<string, unknown>;
};

/** A notification in the form iOS takes it; the platform hands `userInfo` back on a press. */
export type IOSNotificationRecord = CommonNotificationFields & {
  alertAction: string;
  category: string;
  userInfo: { id: number; item: Record<string, unknown> };
};

export type NotificationRecord = AndroidNotificationRecord | IOSNotificationRecord;

export function isIOSRecord(record: NotificationRecord): record is IOSNotificationRecord {
  return 'userInfo' in record;
}

/** A notification the layer reports: one the user pressed, or the one that launched the app. */
export type ReceivedNotification = {
  /** The data the record carried, as the platform hands it back (iOS: the record's `userInfo`). */
  data: Record<string, unknown>;
  /** Tells the platform that handling is over and fetched no new data; only iOS waits for it. */
  finish: () => void;
};

export type LocalNotificationsSetup = {
  /** Called with the device's token for remote notifications when the platform issues one. */
  onRegister: (token: string) => void;
  onNotification: (notification: ReceivedNotification) => void;
  permissions: { alert: boolean; badge: boolean; sound: boolean };
  /** Ask for the permissions while setting up. */
  requestPermissions: boolean;
  /** Report the notification whose press launched the app, if any, while setting up. */
  popInitialNotification: boolean;
};

/** The device's own notifications, put up by the app itself. */
export interface LocalNotifications {
  /** Sets the layer up; a second call replaces the first one's handlers. */
  configure(setup: LocalNotificationsSetup): void;
  /** Takes the layer down: its handlers are not called again until the next `configure`. */
  unregister(): void;
  /** Puts the record up at once; a record with the identifier of one still shown replaces it. */
  present(record: NotificationRecord): Promise<void>;
  /** Takes every notification of the app away: those shown and those waiting to be. */
  cancelAll(): Promise<void>;
  /** Takes away the notifications whose identifier is `id`. */
  cancelById(id: string): Promise<void>;
}
