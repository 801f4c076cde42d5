/**
 * Runs inside the description page and reports its height over the message channel. Measuring
 * waits for a quiet spell of 500 ms after the last attribute change (pictures sizing themselves,
 * scripts toggling classes), and each measurement is posted 1000 ms later. Only the pending
 * measurement is ever replaced: posts already scheduled still go out.
 */
export const HEIGHT_SCRIPT = `(function () {
  var measuring = null;
  function pageHeight() {
    var body = document.body;
    var root = document.documentElement;
    return Math.max(
      body ? body.scrollHeight : 0,
      body ? body.offsetHeight : 0,
      root.clientHeight,
      root.scrollHeight,
      root.offsetHeight
    );
  }
  function measureSoon() {
    if (measuring !== null) clearTimeout(measuring);
    measuring = setTimeout(function () {
      measuring = null;
      var height = pageHeight();
      setTimeout(function () {
        window.ReactNativeWebView.postMessage(String(height));
      }, 1000);
    }, 500);
  }
  measureSoon();
  new MutationObserver(measureSoon).observe(document, { attributes: true, subtree: true });
})();
true;`;

/** HEIGHT_SCRIPT as a policy names it; a test checks it against the script's text. */
export const HEIGHT_SCRIPT_SOURCE = "'sha256-zEx9dQoXiJu83jMvyc5YCuKT3yhJBYo9xREvoLVpVEI='";

const LEADING_DIGITS = /^\d+/;

/**
 * The height a page message asks for: its leading digits, capped at `maxHeight` when there is a
 * cap (0 means none). A message without a number asks for nothing.
 */
export function heightFromMessage(text: string, maxHeight?: number): number | null {
  const digits = LEADING_DIGITS.exec(text);
  if (!digits) return null;
  const height = Number(digits[0]);
  return maxHeight && height > maxHeight ? maxHeight : height;
}
