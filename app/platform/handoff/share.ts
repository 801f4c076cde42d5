import { Platform, Share as NativeShare } from 'react-native';

import { checkShareContent } from '@/platform/handoff/share.content';
import type { Share } from '@/platform/handoff/share.types';

// A phone always has its share sheet; the app has no pages of its own there to point to.
export const copyPageAddress: Share['copyPageAddress'] = async () => {
  throw new Error('The app has no page addresses on a phone');
};

export const share: Share['share'] = async (content) => {
  const { title, message, url } = checkShareContent(content);
  if (Platform.OS === 'ios') {
    // iOS shares the link as a link of its own, beside the text.
    await NativeShare.share(url ? { title, message, url } : { title, message: message ?? '' });
    return;
  }
  // Android's sheet carries one text: the link would be dropped, so it follows the message.
  const text = [message, url].filter((part) => part !== undefined).join('\n');
  await NativeShare.share({ title, message: text });
};
