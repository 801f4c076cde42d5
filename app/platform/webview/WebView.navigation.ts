import { openURL } from '@/platform/browser/browser';
import { isBrowserAddress } from '@/platform/browser/browser.address';
import type { WebViewRequest } from '@/platform/webview/WebView.types';

// A view without its own filter keeps web pages and its own blank start page, and hands any other
// address (tel:, mailto:...) to the system's URL opener, which refuses the schemes the app never
// opens. Left to themselves, the libraries would hand such addresses on unchecked or drop them.
export function decideLoad(
  url: string,
  filter: ((request: WebViewRequest) => boolean) | undefined,
): boolean {
  if (filter) return filter({ url });
  if (isBrowserAddress(url) || /^about:/i.test(url)) return true;
  openURL(url).catch(() => undefined);
  return false;
}
