// Once per visit of the page: a prompt the user closed without answering is not put up again
// until the next visit.
let hasAsked = false;

/**
 * Arms a request for the notification permission on the user's next tap anywhere in the page.
 * Browsers take the request only from a gesture: asked as the page loads, Firefox refuses it
 * outright, WebKit answers "denied" unasked and Chromium quiets the prompt. The tap asks only while
 * the answer is still "default" and nothing was asked yet in this visit. Returns what disarms it.
 */
export function askForNotificationsOnFirstTap(): () => void {
  if (hasAsked || typeof Notification === 'undefined' || typeof document === 'undefined') {
    return () => undefined;
  }
  const disarm = () => document.removeEventListener('click', onTap, true);
  function onTap() {
    disarm();
    if (hasAsked || Notification.permission !== 'default') return;
    hasAsked = true;
    Notification.requestPermission().catch((error: unknown) =>
      console.log('[notifications] permission request failed', error),
    );
  }
  // Before the app's own handlers, which may stop the click from rising.
  document.addEventListener('click', onTap, true);
  return disarm;
}

/** A new visit asks again; tests visit many times in one process. */
export function forgetNotificationsAskedOnTap(): void {
  hasAsked = false;
}
