import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import {
  checkBrowserAddress,
  checkOpenerAddress,
  isOpenerAddress,
} from '@/platform/browser/browser.address';
import type { Browser } from '@/platform/browser/browser.types';

// The app's one set of in-app browser settings, in expo-web-browser's terms. Two wishes have no
// option there:
// - the dismiss button's own text ("بستن", close): iOS offers only the system's styles, which it
//   localises itself; `close` is the one that reads "بستن" on a Persian iPhone;
// - the browser must not close itself when the page redirects: a Custom Tab never does, so there is
//   nothing to switch off.
// `enableBarCollapsing` drives both platforms with opposite wishes: the iOS toolbar stays put, while
// the Android address bar hides as the page scrolls.
function inAppBrowserSettings(): WebBrowser.WebBrowserOpenOptions {
  return {
    dismissButtonStyle: 'close',
    readerMode: false,
    presentationStyle: WebBrowser.WebBrowserPresentationStyle.OVER_FULL_SCREEN,
    enableBarCollapsing: Platform.OS === 'android',
    showTitle: true,
    secondaryToolbarColor: 'black',
    enableDefaultShareMenuItem: true,
  };
}

export const isInAppBrowserAvailable: Browser['isInAppBrowserAvailable'] = async () => {
  // Every iOS the app supports has the Safari view controller.
  if (Platform.OS !== 'android') return true;
  const found = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  return Array.isArray(found?.browserPackages) && found.browserPackages.length > 0;
};

export const openInAppBrowser: Browser['openInAppBrowser'] = async (url) => {
  const address = checkBrowserAddress(url);
  if (Platform.OS === 'android') {
    await openCustomTabAndWait(address);
    return;
  }
  // The Safari view controller's promise settles when the user closes it.
  await WebBrowser.openBrowserAsync(address, inAppBrowserSettings());
};

// On Android the library's promise settles as soon as the Custom Tab has started; the tab covers our
// activity, so the app leaving the foreground and coming back marks the tab's closing.
async function openCustomTabAndWait(address: string): Promise<void> {
  let hasLeft = false;
  let onBack: () => void = () => undefined;
  const isBack = new Promise<void>((resolve) => {
    onBack = resolve;
  });
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state !== 'active') hasLeft = true;
    else if (hasLeft) onBack();
  });
  try {
    const { type } = await WebBrowser.openBrowserAsync(address, inAppBrowserSettings());
    // `locked`: a tab is already on its way up; this press adds nothing to wait for.
    if (type === WebBrowser.WebBrowserResultType.OPENED) await isBack;
  } finally {
    subscription.remove();
  }
}

export const canOpenURL: Browser['canOpenURL'] = async (url) => {
  if (!isOpenerAddress(url)) return false;
  return Linking.canOpenURL(url);
};

export const openURL: Browser['openURL'] = async (url) => {
  await Linking.openURL(checkOpenerAddress(url));
};
