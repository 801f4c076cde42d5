import type { PushNotificationRecord } from '@/notifications/fcmService';
import { localNotificationService } from '@/notifications/localNotificationService';

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The device token is kept nowhere and sent nowhere. */
export function onRegister(_token: string): void {}

/** A message that arrives while the app is open is shown as a notification of the app's own. */
export function onNotification(notification: PushNotificationRecord): void {
  console.log('[App] onNotification: ', notification);
  localNotificationService.showNotification(
    0,
    textOf(notification.title),
    textOf(notification.body),
    notification,
    { soundName: 'default', playSound: true },
  );
}

/** Opening a notification brings the app up where it was; no screen is opened for it. */
export function onOpenNotification(notification: PushNotificationRecord): void {
  console.log('[App] onOpenNotification: ', notification);
}
