import { PermissionsAndroid, Platform } from 'react-native';

let request: Promise<boolean> | null = null;

/** Android 13 made showing notifications a runtime permission; before it there is nothing to ask. */
export function asksToPostNotifications(): boolean {
  return (
    Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 33
  );
}

/**
 * Asks Android 13+ for the notification permission, once per start of the app. The push client
 * and the local notifications both want it as the app starts; asked twice at once, Android puts up
 * one prompt and may answer the other as refused unseen. Both get the one request's answer.
 */
export function askToPostNotifications(): Promise<boolean> {
  if (!request) {
    const asking = PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
    ).then((answer) => answer === PermissionsAndroid.RESULTS.GRANTED);
    // A request that failed to reach the user may be made again.
    asking.catch(() => {
      if (request === asking) request = null;
    });
    request = asking;
  }
  return request;
}

/** A new start of the app asks again; tests start it many times in one process. */
export function forgetNotificationPermissionRequest(): void {
  request = null;
}
