/*
 * Runs the phone form of the browser adapter against mocked `expo-web-browser` functions,
 * `Linking` and a hand-driven `AppState`, so no page really opens. Refusals, passed-on failures
 * and the system opener are checked on both platforms. The blocks in the middle depend on
 * `Platform.OS`, because the two platforms learn of the page's closing differently: Android from
 * the app leaving and regaining the foreground, iOS from the library's own promise. The Android
 * cases therefore start an opening, emit app states by hand and watch when the returned promise
 * settles.
 */
import * as WebBrowser from 'expo-web-browser';
import { AppState, Linking, Platform, type AppStateStatus } from 'react-native';

import {
  canOpenURL,
  isInAppBrowserAvailable,
  openInAppBrowser,
  openURL,
} from '@/platform/browser/browser';
import { flush } from '@/test/flush';

// The real module is spread first so that its enums keep their values: the adapter compares
// results with `WebBrowserResultType` and sends a `WebBrowserPresentationStyle`. The two functions
// come after the spread, since later keys win and the real ones would otherwise run.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
  getCustomTabsSupportingBrowsersAsync: jest.fn(),
}));

const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);
const getCustomTabs = jest.mocked(WebBrowser.getCustomTabsSupportingBrowsersAsync);
/**
 * Read once at load, because it decides which platform's `describe` block gets registered below.
 */
const isAndroid = Platform.OS === 'android';

const PAGE = 'https://guide.example/buy-sim-cards-istanbul/?inapp';

// Addresses that must never reach a browser: script, inline data, relative, blank-led, unparsable.
const NEVER_OPENED = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  '/relative/page',
  'guide.example/page',
  'https:relative',
  'https://',
  '',
];

/** Replaces AppState's listener registry so the test can move the app in and out of the foreground. */
function watchAppState() {
  // A real Set gives `remove` its effect: a removed listener gets no further states and `count`
  // drops, so a subscription left behind shows up as a count above 0.
  const listeners = new Set<(state: AppStateStatus) => void>();
  const remove = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        remove();
        listeners.delete(listener as (state: AppStateStatus) => void);
      },
    };
  });
  return {
    remove,
    // Listeners run synchronously inside `emit`, but the promise they resolve continues later, so
    // a test must await or flush before looking at the outcome.
    emit: (state: AppStateStatus) => listeners.forEach((listener) => listener(state)),
    count: () => listeners.size,
  };
}

/** Lets every settled promise run its continuations. */

describe('the in-app browser on phones', () => {
  // On Android the promise resolves only after the emitted "background" and "active" pair. On iOS
  // the adapter adds no `AppState` listener, so the same two emits do nothing and the mocked
  // result alone ends the wait.
  it("opens with the app's settings for this platform", async () => {
    const appState = watchAppState();
    openBrowserAsync.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
    const opening = openInAppBrowser(PAGE);
    await flush();
    appState.emit('background');
    appState.emit('active');
    await opening;

    expect(openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(openBrowserAsync).toHaveBeenCalledWith(PAGE, {
      dismissButtonStyle: 'close',
      readerMode: false,
      presentationStyle: WebBrowser.WebBrowserPresentationStyle.OVER_FULL_SCREEN,
      // The only option both platforms read, with opposite wishes.
      enableBarCollapsing: isAndroid,
      showTitle: true,
      secondaryToolbarColor: 'black',
      enableDefaultShareMenuItem: true,
    });
  });

  it.each(NEVER_OPENED)('refuses %j with an Error and opens nothing', async (address) => {
    await expect(openInAppBrowser(address)).rejects.toThrow(/^Refused to open .*http, https/);
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  // `tel:` has a readable scheme and a non-empty rest, so it passes the parsing and is turned down
  // by the shorter browser list alone.
  it('refuses an address that only the system opener takes', async () => {
    await expect(openInAppBrowser('tel:+902120000000')).rejects.toThrow('Refused');
    expect(openBrowserAsync).not.toHaveBeenCalled();
  });

  // On Android the listener is added before the library is called, so a rejected call has to
  // remove it in `finally`; the count of 0 proves that. No state is emitted because the failure
  // comes before the wait for the user's return.
  it("passes the library's failure on", async () => {
    const appState = watchAppState();
    openBrowserAsync.mockRejectedValue(new Error('No activity found to handle Intent'));
    await expect(openInAppBrowser(PAGE)).rejects.toThrow('No activity found to handle Intent');
    expect(appState.count()).toBe(0);
  });
});

if (isAndroid) {
  describe('the in-app browser on Android', () => {
    // Only the length of `browserPackages` decides: one entry gives true, an empty list gives
    // false. `servicePackages` is empty in both rows and has no say.
    it.each([
      ['a Custom Tabs browser', ['com.android.chrome'], true],
      ['none', [], false],
    ])('is available with %s', async (_label, browserPackages, available) => {
      getCustomTabs.mockResolvedValue({ browserPackages, servicePackages: [] });
      await expect(isInAppBrowserAvailable()).resolves.toBe(available);
    });

    // The adapter doesn't turn a failed query into false; its caller catches the rejection and
    // shows it in an alert.
    it('passes a failure of the browser query on', async () => {
      getCustomTabs.mockRejectedValue(new Error('PackageManager died'));
      await expect(isInAppBrowserAvailable()).rejects.toThrow('PackageManager died');
    });

    it('settles only when the app is back in the foreground after the tab', async () => {
      const appState = watchAppState();
      openBrowserAsync.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
      // Awaiting `opening` while it is still pending would hang the test, so this flag shows from
      // outside whether it has settled.
      let isDone = false;
      const opening = openInAppBrowser(PAGE).then(() => {
        isDone = true;
      });
      // The flush lets the library's `OPENED` answer arrive first, so what holds the promise back
      // from here on is the wait for the return, not the library.
      await flush();
      // A stray "active" before the tab has covered the app is not its closing.
      appState.emit('active');
      appState.emit('background');
      await flush();
      // "active" came while `hasLeft` was still false and was ignored; "background" then set it.
      // Only the next "active" counts as the tab's closing.
      expect(isDone).toBe(false);

      appState.emit('active');
      await opening;
      expect(isDone).toBe(true);
      expect(appState.remove).toHaveBeenCalledTimes(1);
    });

    // No state is emitted here, so this test would time out if the adapter waited after `LOCKED`.
    // The count of 0 shows that the listener goes on this path too.
    it('does not wait when the library reports a tab already on its way', async () => {
      const appState = watchAppState();
      openBrowserAsync.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.LOCKED });
      await openInAppBrowser(PAGE);
      expect(appState.count()).toBe(0);
    });
  });
} else {
  describe('the in-app browser on iOS', () => {
    it('is always available, without a browser query', async () => {
      await expect(isInAppBrowserAvailable()).resolves.toBe(true);
      expect(getCustomTabs).not.toHaveBeenCalled();
    });

    it('settles when the Safari view is closed', async () => {
      // The placeholder is replaced as soon as the mocked promise is built, since a promise's
      // executor runs synchronously. Calling `close` later plays the user closing the page.
      let close: () => void = () => undefined;
      openBrowserAsync.mockReturnValue(
        new Promise((resolve) => {
          close = () => resolve({ type: WebBrowser.WebBrowserResultType.CANCEL });
        }),
      );
      let isDone = false;
      const opening = openInAppBrowser(PAGE).then(() => {
        isDone = true;
      });
      await flush();
      expect(isDone).toBe(false);
      close();
      await opening;
      expect(isDone).toBe(true);
    });
  });
}

describe("the system's URL opener on phones", () => {
  // One address for each of the five schemes the opener accepts: https, http, tel, mailto and geo.
  const HANDED_OVER = [
    PAGE,
    'http://guide.example/',
    'tel:+902120000000',
    'mailto:info@guide.example',
    'geo:41.0082,28.9784',
  ];

  it.each(HANDED_OVER)('hands %s to the system', async (address) => {
    // `jest.mocked` only changes the type, so `Linking.openURL` must already be a mock function
    // when this line runs.
    jest.mocked(Linking.openURL).mockResolvedValue(undefined);
    await openURL(address);
    expect(Linking.openURL).toHaveBeenCalledWith(address);
  });

  // The pattern asks for `tel, mailto, geo`, which only the opener's list puts in the message. A
  // refusal made with the browser's list would end at `http, https` and fail here.
  it.each(NEVER_OPENED)('refuses %j with an Error', async (address) => {
    await expect(openURL(address)).rejects.toThrow(/^Refused to open .*tel, mailto, geo/);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it("passes the system's failure on", async () => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No app handles it'));
    await expect(openURL('geo:41,29')).rejects.toThrow('No app handles it');
  });

  it('asks the system about allowed addresses and answers false for refused ones', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    await expect(canOpenURL('mailto:info@guide.example')).resolves.toBe(false);
    // The system's answer stays true for the refused addresses below, so each false there must
    // come from the scheme check and not from this mock.
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    await expect(canOpenURL(PAGE)).resolves.toBe(true);
    expect(Linking.canOpenURL).toHaveBeenCalledTimes(2);

    for (const address of NEVER_OPENED) {
      await expect(canOpenURL(address)).resolves.toBe(false);
    }
    // Still the two calls made for the allowed addresses: none of the eleven refused ones reached
    // the system.
    expect(Linking.canOpenURL).toHaveBeenCalledTimes(2);
  });
});
