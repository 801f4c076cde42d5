import { fcmService, pushClient } from '@/notifications/fcmService';
import type { PushMessage } from '@/platform/notifications/pushClient.types';

/**
 * A message that arrives while the app is in the background or not running. Its notification, if
 * any, is shown by the push service and the system; the app has nothing to add.
 */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  console.log('Message handled in the background!', message);
}

/** Installed by the entry before the root is registered, as a background start needs it first. */
export function installBackgroundMessageHandler(): void {
  if (!fcmService.isPushOn()) return;
  pushClient.setBackgroundMessageHandler(handleBackgroundMessage);
}
