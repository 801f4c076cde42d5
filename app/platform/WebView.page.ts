import { isBrowserAddress } from '@/platform/browser.address';

export const NAVIGATION_KEY = 'velmoraWebViewNavigation';

/** Text that is safe inside an HTML attribute. */
function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** A script literal that no `</script>` inside the code can end early. */
function scriptLiteral(code: string): string {
  return JSON.stringify(code).replace(/</g, '\\u003c');
}

// Inside the sandboxed page: the same message bridge the phones' web views offer, and link presses
// handed to the app, which decides where they open. Fragment links and `javascript:` links stay with
// the page, as they do on the phones.
function bridgeScript(appOrigin: string): string {
  return `<script>(function () {
  var app = ${scriptLiteral(appOrigin)};
  window.ReactNativeWebView = {
    postMessage: function (data) { window.parent.postMessage(String(data), app); }
  };
  document.addEventListener('click', function (event) {
    if (event.defaultPrevented || !event.target || !event.target.closest) return;
    var link = event.target.closest('a[href]');
    if (!link) return;
    var href = link.getAttribute('href') || '';
    if (/^\\s*javascript:/i.test(href)) return;
    event.preventDefault();
    // A fragment would resolve against the app's address, the frame's fallback base, and load the
    // app into the frame: the page scrolls to its target instead.
    if (href.charAt(0) === '#') {
      var id = href.slice(1);
      try { id = decodeURIComponent(id); } catch (malformed) {}
      var target = document.getElementById(id) || document.getElementsByName(id)[0];
      if (target) target.scrollIntoView();
      return;
    }
    var request = {};
    request[${scriptLiteral(NAVIGATION_KEY)}] = link.href;
    window.parent.postMessage(request, app);
  });
})();</script>`;
}

// As on the phones, the injected script runs once the page has loaded, as a script of its own.
function injectionScript(code: string): string {
  return `<script>window.addEventListener('load', function () {
  var script = document.createElement('script');
  script.text = ${scriptLiteral(code)};
  (document.body || document.documentElement).appendChild(script);
});</script>`;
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
 * The srcdoc of a page the app writes: the bridge at the start of its head (with a base for its
 * relative links), and the injected script run once it has loaded.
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
  const page = atHeadStart(html, base + bridgeScript(appOrigin));
  return injected ? page + injectionScript(injected) : page;
}

/** The address a link press inside the sandboxed page asks for, if the message is one. */
export function navigationTarget(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const url = (data as Record<string, unknown>)[NAVIGATION_KEY];
  return typeof url === 'string' ? url : null;
}
