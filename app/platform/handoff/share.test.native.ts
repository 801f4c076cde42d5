/*
 * Checks how `share` on a phone turns one content object into the argument of React Native's
 * `Share.share`, which differs by platform. Content is checked first, so a refusal never reaches
 * the sheet, while the sheet's own error passes through unchanged.
 */
import { Platform, Share } from 'react-native';

import { share } from '@/platform/handoff/share';

const isIos = Platform.OS === 'ios';

describe('share on phones', () => {
  it('opens the sheet with the title, the text and the link', async () => {
    const sheet = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await share({ title: 'برج گالاتا', message: 'برج گالاتامیدان گالاتا', url: 'https://x.ir/p/' });
    expect(sheet).toHaveBeenCalledWith(
      isIos
        ? { title: 'برج گالاتا', message: 'برج گالاتامیدان گالاتا', url: 'https://x.ir/p/' }
        : // Android's sheet has no field for a link.
          { title: 'برج گالاتا', message: 'برج گالاتامیدان گالاتا\nhttps://x.ir/p/' },
    );
  });

  it('refuses content with neither text nor link, and passes on a failing sheet', async () => {
    // The sheet fails from the start, yet the first call rejects with the content error: an empty
    // message counts as absent and a title alone is not enough.
    const sheet = jest.spyOn(Share, 'share').mockRejectedValue(new Error('sheet failed'));
    await expect(share({ title: 'x', message: '', url: undefined })).rejects.toThrow(
      'چیزی برای اشتراک\u200cگذاری وجود ندارد',
    );
    expect(sheet).not.toHaveBeenCalled();
    await expect(share({ message: 'متن' })).rejects.toThrow('sheet failed');
  });
});
