import { isBrowserAddress } from '@/platform/browser/browser.address';
import { FRAME_NAVIGATION_KEY, FRAME_SCRIPT } from '@/platform/webview/WebView.frameScript';

export const NAVIGATION_KEY = FRAME_NAVIGATION_KEY;

/** Text that is safe inside an HTML attribute. */
function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Puts markup at the start of the page's head, after any doctype, so the page keeps its mode. */
function atHeadStart(html: string, markup: string): string {
  const opening =
    /<head\b[^>]*>/i.exec(html) ?? /<html\b[^>]*>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  if (!opening) return markup + html;
  const end = opening.index + opening[0].length;
  return html.slice(0, end) + markup + html.slice(end);
}

/**
 * The srcdoc of a page the app writes: the frame's script at the start of its head (with a base for
 * its relative links), carrying the app's origin and the script to inject once the page has loaded.
 */
export function framedPage(
  html: string,
  baseUrl: string | undefined,
  injected: string | undefined,
  appOrigin: string,
): string {
  // A srcdoc page resolves relative links against the app's address unless told otherwise.
  const base =
    baseUrl !== undefined && isBrowserAddress(baseUrl)
      ? `<base href="${escapeAttribute(baseUrl)}">`
      : '';
  const injection = injected ? ` data-injected="${escapeAttribute(injected)}"` : '';
  const script = `<script data-app-origin="${escapeAttribute(appOrigin)}"${injection}>${FRAME_SCRIPT}</script>`;
  return atHeadStart(html, base + script);
}

/** The address a link press inside the sandboxed page asks for, if the message is one. */
export function navigationTarget(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as Record<string, unknown>)[NAVIGATION_KEY];
  return typeof url === 'string' ? url : null;
}
