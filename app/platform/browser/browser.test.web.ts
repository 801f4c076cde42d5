/*
 * Checks the browser form of the adapter through a spy on `window.open`, which records each tab
 * that would have opened. Accepted web pages must go to a new tab with `noopener`, and refused
 * addresses must reject before the spy is touched.
 */
import {
  canOpenURL,
  isInAppBrowserAvailable,
  openInAppBrowser,
  openURL,
} from '@/platform/browser/browser';

const PAGE = 'https://guide.example/suites-apartments-rent-istanbul/?inapp';

const NEVER_OPENED = [
  'javascript:alert(document.cookie)',
  ' JAVASCRIPT:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://guide.example/0b6c',
  '/relative/page',
  '//guide.example/page',
  'https:relative',
  '',
];

let open: jest.SpyInstance;

beforeEach(() => {
  // With `noopener` the real `window.open` returns null as well, so the adapter gets the answer it
  // would get in a browser.
  open = jest.spyOn(window, 'open').mockImplementation(() => null);
});

describe('the in-app browser on the web', () => {
  it('is a new tab that cannot reach back into the app', async () => {
    await expect(isInAppBrowserAvailable()).resolves.toBe(true);
    await openInAppBrowser(PAGE);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(PAGE, '_blank', 'noopener');
  });

  // `tel:` joins the list only here: the in-app browser refuses it, though `canOpenURL` further
  // down answers true for it.
  it.each([...NEVER_OPENED, 'tel:+902120000000'])(
    'refuses %j with an Error and opens nothing',
    async (address) => {
      await expect(openInAppBrowser(address)).rejects.toThrow(/^Refused to open/);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe("the system's URL opener on the web", () => {
  it('opens web pages in a new tab', async () => {
    await openURL('http://guide.example/');
    expect(open).toHaveBeenCalledWith('http://guide.example/', '_blank', 'noopener');
  });

  it.each(NEVER_OPENED)('refuses %j with an Error and opens nothing', async (address) => {
    await expect(openURL(address)).rejects.toThrow(/^Refused to open/);
    expect(open).not.toHaveBeenCalled();
  });

  // On the web the scheme check alone gives this answer and no handler is looked up, so true means
  // the address is allowed, not that something can open it. `//guide.example/page` is false
  // because it names no scheme.
  it.each<[string, boolean]>([
    [PAGE, true],
    ['tel:+902120000000', true],
    ['mailto:info@guide.example', true],
    ['geo:41.0082,28.9784', true],
    ...NEVER_OPENED.map((address): [string, boolean] => [address, false]),
  ])('answers canOpenURL(%j) with %s', async (address, answer) => {
    await expect(canOpenURL(address)).resolves.toBe(answer);
  });
});
