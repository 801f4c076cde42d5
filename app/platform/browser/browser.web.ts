import {
  checkBrowserAddress,
  checkOpenerAddress,
  isBrowserAddress,
  isOpenerAddress,
} from '@/platform/browser/browser.address';
import type { Browser } from '@/platform/browser/browser.types';

// A browser has no in-app browser: a page opens in a new tab over the app instead. `noopener` keeps
// the page from reaching back into the app's window, and for that reason `window.open` returns null:
// the tab's closing cannot be watched, so opening it is where the wait ends.
function openTab(address: string): void {
  window.open(address, '_blank', 'noopener');
}

export const isInAppBrowserAvailable: Browser['isInAppBrowserAvailable'] = async () => true;

export const openInAppBrowser: Browser['openInAppBrowser'] = async (url) => {
  openTab(checkBrowserAddress(url));
};

export const canOpenURL: Browser['canOpenURL'] = async (url) => isOpenerAddress(url);

export const openURL: Browser['openURL'] = async (url) => {
  const address = checkOpenerAddress(url);
  if (isBrowserAddress(address)) {
    openTab(address);
    return;
  }
  // tel:, mailto: and geo: go to the handler the system has registered; the app's page stays, where
  // a new tab would be left blank.
  window.location.assign(address);
};
