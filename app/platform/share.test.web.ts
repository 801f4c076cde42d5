/*
 * Puts a fake share function on navigator and checks what the adapter passes to it and how its
 * outcome comes back. The message travels under the browser's name for it, text.
 */
import { share } from '@/platform/share';

type Sharing = { share?: (data: ShareData) => Promise<void> };

function withNavigatorShare(implementation: Sharing['share']) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: implementation });
}

afterEach(() => {
  delete (navigator as Sharing).share;
});

describe('share in a browser', () => {
  it("uses the browser's sheet, and a dismissed sheet is no failure", async () => {
    const sheet = jest.fn(() => Promise.resolve());
    withNavigatorShare(sheet);
    await share({ title: 't', message: 'm', url: 'https://x.ir/' });
    expect(sheet).toHaveBeenCalledWith({ title: 't', text: 'm', url: 'https://x.ir/' });

    // The adapter recognises a dismissal by the error's name, not its message, so the name is what
    // has to be set here.
    const dismissed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    withNavigatorShare(() => Promise.reject(dismissed));
    await expect(share({ message: 'm' })).resolves.toBeUndefined();

    withNavigatorShare(() => Promise.reject(new Error('Permission denied')));
    await expect(share({ message: 'm' })).rejects.toThrow('Permission denied');
  });

  it('fails with a readable message where the browser has no sheet', async () => {
    // No fake is installed, so the adapter's typeof check fails and it throws its own text.
    await expect(share({ message: 'm' })).rejects.toThrow(
      'این مرورگر امکان اشتراک\u200cگذاری ندارد',
    );
  });
});
