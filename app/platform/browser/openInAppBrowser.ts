import { showAlert } from '@/platform/dialogs/alert';
import {
  isInAppBrowserAvailable,
  openInAppBrowser as openPage,
  openURL,
} from '@/platform/browser/browser';
import { RefusedAddressError } from '@/platform/browser/browser.address';

/** What the user reads when a link of a scheme that may not be opened is pressed. */
export const REFUSED_ADDRESS_TEXT = 'این پیوند را نمی\u200cتوان باز کرد';

function messageOf(failure: unknown): string {
  // The refusal's own message is English and meant for the log.
  if (failure instanceof RefusedAddressError) return REFUSED_ADDRESS_TEXT;
  if (failure instanceof Error) return failure.message;
  return typeof failure === 'string' ? failure : String(failure);
}

/**
 * Shows a web page over the app so that closing it brings the user back to the same screen; where the
 * device has no in-app browser the address goes to the system's URL opener. Callers start it from a
 * press and do not wait, so it never rejects: a failure is told to the user in an alert instead.
 */
export async function openInAppBrowser(address: string): Promise<void> {
  try {
    if (await isInAppBrowserAvailable()) {
      await openPage(address);
      return;
    }
  } catch (failure) {
    showAlert(messageOf(failure));
    return;
  }
  // The system opener's outcome is nobody's business here: an address it cannot open shows nothing.
  openURL(address).catch(() => undefined);
}
