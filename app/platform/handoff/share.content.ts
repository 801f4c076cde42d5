import type { ShareContent } from '@/platform/handoff/share.types';

const NOTHING_TO_SHARE = 'چیزی برای اشتراک\u200cگذاری وجود ندارد';

/** The content's non-empty parts; throws when it has neither a message nor a link. */
export function checkShareContent(content: ShareContent): ShareContent {
  const filled = (text: unknown) => (typeof text === 'string' && text !== '' ? text : undefined);
  const checked = {
    title: filled(content.title),
    message: filled(content.message),
    url: filled(content.url),
  };
  if (checked.message === undefined && checked.url === undefined) {
    throw new Error(NOTHING_TO_SHARE);
  }
  return checked;
}
