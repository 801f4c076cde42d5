/*
 * Runs `sharePlace` with a `share` that rejects with `NoShareSheet`, so each case goes down the
 * copying path. The outcome is either a copied address and `onCopied`, or an alert, never both.
 */
import { sharePlace } from '@/places/placeActions';
import { showAlert } from '@/platform/dialogs/alert';
import { copyPageAddress, share } from '@/platform/handoff/share';
import { NoShareSheet } from '@/platform/handoff/share.types';

jest.mock('@/platform/dialogs/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/handoff/share', () => ({
  share: jest.fn(),
  copyPageAddress: jest.fn(() => Promise.resolve()),
}));

const NO_SHEET = 'این مرورگر امکان اشتراک\u200cگذاری ندارد';

describe('sharePlace where there is no share sheet', () => {
  beforeEach(() => jest.mocked(share).mockRejectedValue(new NoShareSheet(NO_SHEET)));

  // Only an http or https link is copied as it is. A missing link becomes an empty string, which
  // fails the same test as `javascript:`, so both give `/place/` plus the id 70.
  it.each([
    [
      "the place's page on the site",
      'https://site.example/listing/galata/',
      'https://site.example/listing/galata/',
    ],
    ['the address in the app, for a place without a page', undefined, '/place/70'],
    ['the address in the app, for a link that is no web page', 'javascript:alert(1)', '/place/70'],
  ])('copies %s and says so', async (_case, link, copied) => {
    const onCopied = jest.fn();
    await sharePlace({ post_title: 'برج گالاتا', link }, { id: 70, onCopied });
    expect(copyPageAddress).toHaveBeenCalledWith(copied);
    expect(onCopied).toHaveBeenCalledTimes(1);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('tells that the browser cannot share when the copy is refused too', async () => {
    // Refuses one copy only; later calls succeed again.
    jest.mocked(copyPageAddress).mockRejectedValueOnce(new Error('refused'));
    const onCopied = jest.fn();
    await sharePlace(
      { post_title: 'برج گالاتا', link: 'https://site.example/x/' },
      { id: 70, onCopied },
    );
    expect(onCopied).not.toHaveBeenCalled();
    // The alert carries the share failure's message, not the 'refused' of the copy.
    expect(showAlert).toHaveBeenCalledWith(NO_SHEET);
  });
});
