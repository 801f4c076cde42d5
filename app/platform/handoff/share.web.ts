import { checkShareContent } from '@/platform/handoff/share.content';
import { NoShareSheet, type Share } from '@/platform/handoff/share.types';

const UNAVAILABLE = 'این مرورگر امکان اشتراک\u200cگذاری ندارد';

export const share: Share['share'] = async (content) => {
  const { title, message, url } = checkShareContent(content);
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
    throw new NoShareSheet(UNAVAILABLE);
  }
  try {
    await navigator.share({ title, text: message, url });
  } catch (failure) {
    // The user closing the sheet is a choice, not a failure; the native sheets resolve then too.
    if (failure instanceof Error && failure.name === 'AbortError') return;
    throw failure;
  }
};

/** The older way, for pages where the clipboard's own interface is missing or refused. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
  }
}

export const copyPageAddress: Share['copyPageAddress'] = async (page) => {
  const address = new URL(page, window.location.origin).href;
  try {
    await navigator.clipboard.writeText(address);
    return;
  } catch {
    // Absent outside secure pages, refused without the permission: the selection may still copy.
  }
  if (!copyBySelection(address)) throw new Error('The clipboard refused the address');
};
