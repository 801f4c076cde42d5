/**
 * Phones ask for the notification permission as the app starts (the push client and the local
 * notifications do); there is nothing to arm. The web form asks on a tap instead.
 */
export function askForNotificationsOnFirstTap(): () => void {
  return () => undefined;
}
