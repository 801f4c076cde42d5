import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';

/** A network link the browser imitates for one page, through its DevTools network emulation. */
export type Link = {
  name: string;
  /** Added to every round trip. */
  latencyMs: number;
  downloadBitsPerSecond: number;
  uploadBitsPerSecond: number;
};

/** Page-speed tools' usual slow-4G profile: where the app's travellers on roaming data are. */
export const MOBILE_LINK: Link = {
  name: 'mobile link',
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

/**
 * Holds the page to `link` for as long as the returned session stays attached. It reaches what
 * the page fetches; a service worker's own fetches go through a target of their own and keep
 * the full speed of the machine's loopback.
 */
async function imitateLink(page: Page, link: Link): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.downloadBitsPerSecond / 8,
    uploadThroughput: link.uploadBitsPerSecond / 8,
  });
  return cdp;
}

export type RequestRecord = {
  method: string;
  url: string;
  /** Response headers and body as they came over the wire (compressed, if they were). */
  bytes: number;
  /** Sent before the awaited element showed. */
  isBeforeVisible: boolean;
  /** Its whole reply had arrived when the awaited element showed. */
  isDoneBeforeVisible: boolean;
  /** When it was sent and when its reply ended, from navigation start; no end without a reply. */
  startMs: number;
  endMs: number | null;
  hasFailed: boolean;
  /** Still without a reply when the page was left (a stream never counts). */
  isUnfinished: boolean;
  /** An event stream or socket: open for as long as the page is. */
  isStream: boolean;
  /** Answered by a service worker, which clearing the HTTP cache does not empty. */
  isFromServiceWorker: boolean;
  /** Sent by a service worker itself (its precache, say) rather than by the page. */
  isByServiceWorker: boolean;
};

const isStream = (request: Request) =>
  request.resourceType() === 'eventsource' || request.resourceType() === 'websocket';

export type PageOpen = {
  /** From navigation start to the element showing, by the page's own clock. */
  ms: number;
  /**
   * From navigation start to the first paint of text, a picture or an SVG (the browser's first
   * contentful paint), by the same clock; null if the browser reported none.
   */
  firstPaintMs: number | null;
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

/** The first contentful paint's time, waiting a little for its entry; plain text as above. */
const FIRST_PAINT = `new Promise((resolve) => {
  const observer = new PerformanceObserver((list) => {
    const [paint] = list.getEntriesByName('first-contentful-paint');
    if (!paint) return;
    observer.disconnect();
    resolve(paint.startTime);
  });
  observer.observe({ type: 'paint', buffered: true });
  setTimeout(() => {
    observer.disconnect();
    resolve(null);
  }, 2000);
})`;

/**
 * Opens `url` in `page` (a page nobody has navigated yet), times it until `selector` shows, and
 * records every request until the page goes quiet: no request issued or ended for a while, and none
 * in flight but streams, which stay open.
 */
export async function timedOpen(
  page: Page,
  url: string,
  selector: string,
  link?: Link,
): Promise<PageOpen> {
  const sent: Request[] = [];
  // Kept from the events: asking a request for its response or sizes waits for it to finish, so a
  // request that never ends would hang the bench.
  const ended = new Map<Request, 'finished' | 'failed'>();
  const issuedAt = new Map<Request, number>();
  let lastActivity = Date.now();
  // Heard on the context, so that a service worker's own downloads count towards the open too.
  const isOurs = (request: Request) =>
    request.serviceWorker() !== null || request.frame().page() === page;
  const onRequest = (request: Request) => {
    if (!isOurs(request)) return;
    sent.push(request);
    issuedAt.set(request, Date.now());
    lastActivity = Date.now();
  };
  const onEnd = (end: 'finished' | 'failed') => (request: Request) => {
    if (!isOurs(request)) return;
    ended.set(request, end);
    lastActivity = Date.now();
  };
  const onFinished = onEnd('finished');
  const onFailed = onEnd('failed');
  const context = page.context();
  context.on('request', onRequest);
  context.on('requestfinished', onFinished);
  context.on('requestfailed', onFailed);
  const cdp = link ? await imitateLink(page, link) : undefined;
  try {
    return await openAndWatch();
  } finally {
    await cdp?.detach().catch(() => undefined);
    context.off('request', onRequest);
    context.off('requestfinished', onFinished);
    context.off('requestfailed', onFailed);
  }

  async function openAndWatch(): Promise<PageOpen> {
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
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    // Reported once the frame is presented, which can be a little after the element showed.
    const firstPaintMs = (await page.evaluate(FIRST_PAINT)) as number | null;
    const visibleAt = timeOrigin + ms;

    const settleBy = Date.now() + SETTLE_LIMIT_MS;
    const isBusy = () =>
      sent.some((request) => !ended.has(request) && !isStream(request)) ||
      Date.now() - lastActivity < QUIET_MS;
    while (Date.now() < settleBy && isBusy()) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }

    const requests = await Promise.all(
      sent.map(async (request): Promise<RequestRecord> => {
        const end = ended.get(request);
        const { startTime, responseEnd } = request.timing();
        const sentAt = startTime > 0 ? startTime : issuedAt.get(request)!;
        // responseEnd counts from startTime, and is -1 while no reply has ended.
        const endedAt = end === 'finished' && responseEnd >= 0 ? sentAt + responseEnd : null;
        const sizes = end === 'finished' ? await request.sizes().catch(() => null) : null;
        const response = end === 'finished' ? await request.response().catch(() => null) : null;
        const isFromServiceWorker = response?.fromServiceWorker() ?? false;
        return {
          method: request.method(),
          url: request.url(),
          // What the worker answers from its cache never crosses the network.
          bytes:
            sizes && !isFromServiceWorker
              ? sizes.responseHeadersSize + Math.max(0, sizes.responseBodySize)
              : 0,
          // The browser's own stamp where it has one; a request that got no reply has none.
          isBeforeVisible: sentAt <= visibleAt,
          isDoneBeforeVisible: endedAt !== null && endedAt <= visibleAt,
          startMs: sentAt - timeOrigin,
          endMs: endedAt === null ? null : endedAt - timeOrigin,
          hasFailed: end === 'failed',
          isUnfinished: end === undefined && !isStream(request),
          isStream: isStream(request),
          isFromServiceWorker,
          isByServiceWorker: request.serviceWorker() !== null,
        };
      }),
    );
    return { ms, firstPaintMs, requests };
  }
}

/**
 * A new tab in a profile that keeps its storage, with the HTTP cache emptied first, so the page
 * starts in a fresh renderer and fetches again whatever no service worker keeps, while the stored
 * session is still there.
 */
export async function openInNewTab(
  context: BrowserContext,
  url: string,
  selector: string,
  link?: Link,
): Promise<PageOpen> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    // A returning visitor finds an idle service worker stopped (the browser ends them after a short
    // while); left running from the previous open, it would start this one warm. Its cache stays.
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await cdp.send('ServiceWorker.disable');
    await cdp.detach();
    return await timedOpen(page, url, selector, link);
  } finally {
    await page.close();
  }
}
