/*
 * Tests the function that chooses between the in-app browser and the system's opener, with the
 * adapter and the alert both mocked. The availability answer picks the path: true opens the page
 * and waits for its closing, false hands the address over without waiting. A failure up to the end
 * of the first path becomes one alert, while a failure of the opener stays silent. In both cases
 * the caller's promise resolves.
 */
import { showAlert } from '@/platform/dialogs/alert';
import { RefusedAddressError } from '@/platform/browser/browser.address';
import {
  isInAppBrowserAvailable,
  openInAppBrowser as openPage,
  openURL,
} from '@/platform/browser/browser';
import { openInAppBrowser } from '@/platform/browser/openInAppBrowser';
import { deferred } from '@/test/deferred';
import { flush } from '@/test/flush';

jest.mock('@/platform/dialogs/alert', () => ({ showAlert: jest.fn() }));
// The address rules stay unmocked, so the `RefusedAddressError` built in a test is the same class
// the code checks with `instanceof`.
jest.mock('@/platform/browser/browser', () => ({
  isInAppBrowserAvailable: jest.fn(),
  openInAppBrowser: jest.fn(),
  canOpenURL: jest.fn(),
  openURL: jest.fn(),
}));

const available = jest.mocked(isInAppBrowserAvailable);
const open = jest.mocked(openPage);
const handOver = jest.mocked(openURL);
const alert = jest.mocked(showAlert);

const PAGE = 'https://guide.example/services/buy-istanbulkart-iniran/?inapp';

describe('openInAppBrowser', () => {
  it('shows the page in the in-app browser and ends only when the user closes it', async () => {
    available.mockResolvedValue(true);
    // Stands for the time the page is open: the promise stays pending until the test resolves it.
    const closing = deferred<void>();
    open.mockReturnValue(closing.promise);
    let isDone = false;
    const opening = openInAppBrowser(PAGE).then(() => {
      isDone = true;
    });
    await flush();
    expect(open).toHaveBeenCalledWith(PAGE);
    expect(isDone).toBe(false);

    closing.resolve();
    await opening;
    expect(isDone).toBe(true);
    expect(handOver).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it("hands the page to the system's opener without waiting where there is no in-app browser", async () => {
    available.mockResolvedValue(false);
    // This promise never settles, so the test can finish only if the function doesn't wait for the
    // opener.
    handOver.mockReturnValue(new Promise(() => undefined));
    await openInAppBrowser(PAGE);
    expect(handOver).toHaveBeenCalledWith(PAGE);
    expect(open).not.toHaveBeenCalled();
  });

  it("shows nothing when the system's opener fails", async () => {
    available.mockResolvedValue(false);
    handOver.mockRejectedValue(new Error('No app handles it'));
    await expect(openInAppBrowser(PAGE)).resolves.toBeUndefined();
    // The rejection is swallowed after the function has returned; the flush gives a late alert the
    // chance to appear before the check.
    await flush();
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the availability check',
      () => available.mockRejectedValue(new Error('Browser query failed')),
    ],
    [
      'the opening',
      () => {
        // Availability has to be true, or the code would take the opener's path and never reach
        // the failing `open`.
        available.mockResolvedValue(true);
        open.mockRejectedValue(new Error('Browser query failed'));
      },
    ],
  ])(
    'alerts with the message alone when %s fails, and the caller goes on',
    async (_label, arrange) => {
      arrange();
      await expect(openInAppBrowser(PAGE)).resolves.toBeUndefined();
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith('Browser query failed');
      // The alert ends the attempt: a failed in-app opening doesn't fall back to the system's
      // opener.
      expect(handOver).not.toHaveBeenCalled();
    },
  );

  it('alerts in Persian when the address is of a scheme that may not be opened', async () => {
    available.mockResolvedValue(true);
    // The error's own message is English, so the Persian text expected below shows that its class
    // was recognised before its message was used.
    open.mockRejectedValue(new RefusedAddressError('javascript:alert(1)', ['http', 'https']));
    await openInAppBrowser('javascript:alert(1)');
    expect(alert).toHaveBeenCalledWith('این پیوند را نمی\u200cتوان باز کرد');
  });

  // A rejection can carry any value; a plain string is shown as it is.
  it('alerts with the text of a failure that is not an Error', async () => {
    available.mockRejectedValue('Custom Tabs service gone');
    await openInAppBrowser(PAGE);
    expect(alert).toHaveBeenCalledWith('Custom Tabs service gone');
  });
});
