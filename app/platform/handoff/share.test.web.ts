/*
 * Checks `share` and `copyPageAddress` in a browser by planting the browser functions they look up
 * on `navigator` and `document` at call time. Sharing has one route and fails without it; copying
 * tries the clipboard first and falls back to selecting text in a temporary field.
 */
import { copyPageAddress, share } from '@/platform/handoff/share';
import { NoShareSheet } from '@/platform/handoff/share.types';

type Sharing = { share?: (data: ShareData) => Promise<void> };

/**
 * `configurable` lets a test replace the function several times and lets the cleanup delete it.
 */
function withNavigatorShare(implementation: Sharing['share']) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: implementation });
}

// Removing the planted function keeps it from leaking into the test that expects a browser without
// a sheet.
afterEach(() => {
  delete (navigator as Sharing).share;
});

describe('share in a browser', () => {
  it("uses the browser's sheet, and a dismissed sheet is no failure", async () => {
    const sheet = jest.fn(() => Promise.resolve());
    withNavigatorShare(sheet);
    await share({ title: 't', message: 'm', url: 'https://x.ir/' });
    expect(sheet).toHaveBeenCalledWith({ title: 't', text: 'm', url: 'https://x.ir/' });

    // `share` recognises a dismissal by the error's name alone, so a plain Error renamed to
    // `AbortError` is enough.
    const dismissed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    withNavigatorShare(() => Promise.reject(dismissed));
    await expect(share({ message: 'm' })).resolves.toBeUndefined();

    withNavigatorShare(() => Promise.reject(new Error('Permission denied')));
    await expect(share({ message: 'm' })).rejects.toThrow('Permission denied');
  });

  it('fails with a readable message where the browser has no sheet', async () => {
    // One promise is kept so that the message and the class are checked on the same rejection.
    const refusal = share({ message: 'm' });
    await expect(refusal).rejects.toThrow('این مرورگر امکان اشتراک\u200cگذاری ندارد');
    await expect(refusal).rejects.toBeInstanceOf(NoShareSheet);
  });
});

describe("copying a page's address in a browser", () => {
  // Built from the test page's own origin, because `copyPageAddress` resolves a path against
  // `window.location.origin`.
  const ADDRESS = `${window.location.origin}/place/57`;
  let writeText: jest.Mock;
  let execCommand: jest.Mock;

  beforeEach(() => {
    writeText = jest.fn(() => Promise.resolve());
    execCommand = jest.fn(() => true);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
  });

  it("puts a whole address as it is, and a path as this site's, on the clipboard", async () => {
    await copyPageAddress('https://site.example/listing/galata/');
    await copyPageAddress('/place/57');
    expect(writeText.mock.calls).toEqual([['https://site.example/listing/galata/'], [ADDRESS]]);
    expect(execCommand).not.toHaveBeenCalled();
  });

  it('copies by selection where the clipboard is refused, and fails only when that fails too', async () => {
    writeText.mockRejectedValue(new DOMException('Write permission denied', 'NotAllowedError'));
    const copied: string[] = [];
    // The field exists only during the copy command, so its text has to be read from inside the
    // mock.
    execCommand.mockImplementation(() => {
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    await copyPageAddress('/place/57');
    expect(copied).toEqual([ADDRESS]);
    expect(document.querySelector('textarea')).toBeNull();

    // The clipboard still rejects here, so a false result from the copy command leaves no way to
    // copy.
    execCommand.mockReturnValue(false);
    await expect(copyPageAddress('/place/57')).rejects.toThrow('The clipboard refused');
  });
});
