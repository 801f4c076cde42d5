import type { BrowserContext, Page, Request } from 'playwright-core';

export type RequestRecord = {
  method: string;
  url: string;
  /** Response headers and body as they came over the wire (compressed, if they were). */
  bytes: number;
  /** Sent before the awaited element showed. */
  isBeforeVisible: boolean;
  hasFailed: boolean;
};

export type PageOpen = {
  /** From navigation start to the element showing, by the page's own clock. */
  ms: number;
  requests: RequestRecord[];
};

const VISIBLE_TIMEOUT_MS = 30_000;
/** The page counts as settled after this long with no request in flight. */
const QUIET_MS = 500;
const SETTLE_LIMIT_MS = 10_000;

type VisibilityWatch = { __benchVisible?: Promise<number> };

/**
 * Runs in the page before any of its scripts. A MutationObserver sees the element the moment it is
 * laid out; the per-frame check catches it turning visible through style alone. The first check that
 * passes takes performance.now(), which counts from navigation start. Both apps are watched the same
 * way, so the check's own small cost falls on both. Kept as plain text: a function would be
 * serialised after tsx's transform, which adds helpers the page does not have.
 */
function visibilityWatch(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    let resolve;
    window.__benchVisible = new Promise((done) => (resolve = done));
    let isSeen = false;
    const check = () => {
      if (isSeen) return;
      const element = document.querySelector(selector);
      if (!element) return;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      if (getComputedStyle(element).visibility === 'hidden') return;
      isSeen = true;
      observer.disconnect();
      resolve(performance.now());
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    const everyFrame = () => {
      check();
      if (!isSeen) requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  })();`;
}

/**
 * Opens `url` in `page` (a page nobody has navigated yet), times it until `selector` shows, and
 * records every request until the page goes quiet.
 */
export async function timedOpen(page: Page, url: string, selector: string): Promise<PageOpen> {
  const sent: Request[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  const onSettled = () => {
    inFlight -= 1;
    lastActivity = Date.now();
  };
  page.on('request', (request) => {
    sent.push(request);
    inFlight += 1;
    lastActivity = Date.now();
  });
  page.on('requestfinished', onSettled);
  page.on('requestfailed', onSettled);

  await page.addInitScript({ content: visibilityWatch(selector) });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page
    .evaluate(
      (timeout) =>
        Promise.race([
          (window as VisibilityWatch).__benchVisible ??
            Promise.reject(new Error('the visibility watch did not start')),
          new Promise<number>((_, reject) =>
            setTimeout(() => reject(new Error(`nothing showed within ${timeout} ms`)), timeout),
          ),
        ]),
      VISIBLE_TIMEOUT_MS,
    )
    .catch((error: Error) => {
      throw new Error(`${url}: waiting for ${selector}: ${error.message}`);
    });
  if (!Number.isFinite(ms)) throw new Error(`${url}: the visibility watch gave ${ms}`);
  const visibleAt = await page.evaluate((at) => performance.timeOrigin + at, ms);

  const settleBy = Date.now() + SETTLE_LIMIT_MS;
  while (Date.now() < settleBy && (inFlight > 0 || Date.now() - lastActivity < QUIET_MS)) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  const requests = await Promise.all(
    sent.map(async (request): Promise<RequestRecord> => {
      const response = await request.response().catch(() => null);
      const sizes = response ? await request.sizes().catch(() => null) : null;
      return {
        method: request.method(),
        url: request.url(),
        bytes: sizes ? sizes.responseHeadersSize + Math.max(0, sizes.responseBodySize) : 0,
        isBeforeVisible: request.timing().startTime <= visibleAt,
        hasFailed: !sizes || request.failure() !== null,
      };
    }),
  );
  return { ms, requests };
}

/**
 * A new tab in a profile that keeps its storage, with the HTTP cache emptied first, so the page
 * starts in a fresh renderer and fetches everything again while the stored session is still there.
 */
export async function openInNewTab(
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<PageOpen> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    return await timedOpen(page, url, selector);
  } finally {
    await page.close();
  }
}
