import { checkShareContent } from '@/platform/share.content';
import type { Share } from '@/platform/share.types';

const UNAVAILABLE = 'این مرورگر امکان اشتراک\u200cگذاری ندارد';

export const share: Share['share'] = async (content) => {
  const { title, message, url } = checkShareContent(content);
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new Error(UNAVAILABLE);
  }
  try {
    await navigator.share({ title, text: message, url });
  } catch (failure) {
    // The user closing the sheet is a choice, not a failure; the native sheets resolve then too.
    if (failure instanceof Error && failure.name === 'AbortError') return;
    throw failure;
  }
};
