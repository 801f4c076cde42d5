// Replies a screen may meet in the field instead of the one it asked for, laid over one request
// with Playwright's routing: the backend itself keeps answering honestly everything else.
import type { Page, Route } from 'playwright-core';

/** How a fault ends, which decides what the screen must show for it. */
export type FaultClass = 'body' | 'status' | 'refused' | 'network' | 'timeout';

export type Fault = {
  name: string;
  class: FaultClass;
  /** The reply laid over the request; absent for a dropped connection and for no reply. */
  reply?: { status: number; contentType: string; body: string };
};

const json = (body: string) => ({ status: 200, contentType: 'application/json', body });

/** The wrong-shape body stands in per screen: lists for records, numbers for texts, fields missing. */
export const WRONG_SHAPE = 'wrong shape';

export const FAULTS: Fault[] = [
  { name: 'empty body', class: 'body', reply: json('') },
  { name: 'null', class: 'body', reply: json('null') },
  { name: '[]', class: 'body', reply: json('[]') },
  { name: '{}', class: 'body', reply: json('{}') },
  {
    name: 'plain text',
    class: 'body',
    reply: { status: 200, contentType: 'text/plain', body: 'ok' },
  },
  { name: WRONG_SHAPE, class: 'body', reply: json('') },
  {
    name: 'HTML page',
    class: 'body',
    reply: {
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>',
    },
  },
  {
    name: '500',
    class: 'status',
    reply: { status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' },
  },
  {
    name: '404',
    class: 'status',
    reply: { status: 404, contentType: 'text/plain', body: 'Not Found' },
  },
  {
    name: '401',
    class: 'refused',
    reply: { status: 401, contentType: 'application/json', body: '{}' },
  },
  { name: 'reset connection', class: 'network' },
  { name: 'no reply', class: 'timeout' },
];

/** What the API client tells the user, per fault that has a text of its own. */
export const CLIENT_TEXTS = {
  generic: 'مشکلی بوجود آمده است. دوباره تلاش کنید',
  timeout: 'پاسخی از سرور دریافت نشد. دوباره تلاش کنید',
  network: 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید',
  unauthorized: 'نشست شما به پایان رسیده است. دوباره وارد شوید',
  serverError: 'خطایی در سرور رخ داد. دوباره تلاش کنید',
  refused: 'سرور این درخواست را نپذیرفت. دوباره تلاش کنید',
} as const;

/** The client's text for a request that failed with `fault`; a 2xx body has none of its own. */
export function clientTextFor(fault: Fault): string {
  switch (fault.class) {
    case 'timeout':
      return CLIENT_TEXTS.timeout;
    case 'network':
      return CLIENT_TEXTS.network;
    case 'refused':
      return CLIENT_TEXTS.unauthorized;
    case 'status':
      return fault.reply!.status >= 500 ? CLIENT_TEXTS.serverError : CLIENT_TEXTS.refused;
    default:
      return CLIENT_TEXTS.generic;
  }
}

/** The API client's own time-out (app/services/ApiClient.ts), with a little room. */
export const CLIENT_TIMEOUT_MS = 10_000;
export const PAST_TIMEOUT_MS = CLIENT_TIMEOUT_MS + 500;

export type Injected = {
  /** Resolves once the faulted request has been sent (and, for no reply, is being held). */
  reached: Promise<void>;
  /** How many requests the fault answered. */
  count: () => number;
  /** Lets the requests held without reply go on to the backend, whose replies then arrive late. */
  release: () => Promise<void>;
};

/**
 * Answers every request that `matches` with `fault`. A request left without reply is held until
 * it is released or the page closes, which is what a server that never answers looks like to the
 * app.
 */
export async function injectFault(
  page: Page,
  matches: (url: URL) => boolean,
  fault: Fault,
  wrongShape: string,
): Promise<Injected> {
  let count = 0;
  let reach: () => void = () => {};
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const held: Route[] = [];
  await page.route(matches, async (route) => {
    count += 1;
    reach();
    if (fault.class === 'timeout') {
      held.push(route);
      return;
    }
    if (fault.class === 'network') {
      await route.abort('connectionreset');
      return;
    }
    const reply = fault.name === WRONG_SHAPE ? json(wrongShape) : fault.reply!;
    await route.fulfill({
      ...reply,
      // The app and the site may stand on two origins; a fault must not turn into a CORS failure.
      headers: { 'access-control-allow-origin': '*' },
    });
  });
  const release = async () => {
    for (const route of held.splice(0)) await route.continue();
  };
  return { reached, count: () => count, release };
}

/**
 * The page's errors that are the app's own: the browser's report of a failed or refused resource is
 * the fault itself, not something the app did.
 */
export function appErrors(errors: string[]): string[] {
  return errors.filter(
    (text) =>
      !/^Failed to load resource: (the server responded with a status of [45]\d\d|net::ERR_[A-Z_]+)/.test(
        text,
      ),
  );
}
