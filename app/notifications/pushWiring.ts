import { useEffect } from 'react';

import { fcmService, pushClient } from '@/notifications/fcmService';
import { onNotification, onOpenNotification, onRegister } from '@/notifications/handlers';
import { localNotificationService } from '@/notifications/localNotificationService';
import { askForNotificationsOnFirstTap } from '@/platform/notifications/notificationsOnTap';

/** Starts the push messages and the app's notifications; returns what takes them down again. */
export function startPushWiring(): () => void {
  // The local notifications only ever show push messages: without push there is nothing to set up.
  if (!fcmService.isPushOn()) return () => undefined;
  // Started together, none waiting for the one before: the answers come back in any order.
  void fcmService.registerAppWithFCM();
  fcmService.register(onRegister, onNotification, onOpenNotification);
  localNotificationService.configure(onOpenNotification);
  return () => {
    console.log('[App] unRegister');
    fcmService.unRegister();
    localNotificationService.unregister();
  };
}

/** The push wiring for as long as the calling view is shown, started after its first frame. */
export function usePushWiring(): void {
  useEffect(() => startPushWiring(), []);
}

/**
 * While a user is signed in, the web asks for the notification permission on their first tap
 * (once per visit, while unanswered); phones have asked as the app started.
 */
export function useNotificationsAskedOnTap(isSignedIn: boolean): void {
  useEffect(() => {
    if (!isSignedIn || !fcmService.isPushOn()) return undefined;
    return askForNotificationsOnFirstTap();
  }, [isSignedIn]);
}

/**
 * Push messages are for a signed-in user: the web's stream opens at sign-in and closes at
 * sign-out, so a dropped one is not brought back for a page that has signed out meanwhile.
 */
export function usePushForSignedIn(isSignedIn: boolean): void {
  useEffect(() => pushClient.setSignedIn(isSignedIn), [isSignedIn]);
}
