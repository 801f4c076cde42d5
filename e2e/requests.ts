// What a journey's pages asked for, and the secrets that travelled with it: the harness records
// every request of a context and, as the context closes, checks that no secret reached the console
// or the pages' storage in the clear and that the session header went to the API alone.
import assert from 'node:assert/strict';

import type { BrowserContext, Request } from 'playwright-core';

export type RecordedRequest = {
  method: string;
  url: string;
  /** `METHOD /path` with the query, the origin left off when it is the backend's. */
  name: string;
  authorization?: string;
  /** Sent by the service worker, mostly on behalf of a page request recorded beside it. */
  fromWorker: boolean;
  at: number;
  /** When its reply (or its failure) came; absent while it is under way. */
  done?: number;
};

// The development backend answers the sign-in and the verification with the session cookie.
const SESSION_REPLIES = /\/api\/user\/(generate_auth_cookie|verfiy_token)\//;
const SECRET_FIELDS = ['password', 'user_pass', 'token', 'fcm_token'];
// Marks of the store's state record, should it be printed whole.
const STATE_MARKS = ['loginUserLoading', 'mainPageLoading', '"MainPage"'];

/** The values of a multipart or urlencoded body's secret fields. */
function secretFieldsOf(body: string | null): string[] {
  if (!body) return [];
  const found: string[] = [];
  for (const field of SECRET_FIELDS) {
    const multipart = new RegExp(`name="${field}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body);
    const encoded = new URLSearchParams(body).get(field);
    const value = multipart?.[1] ?? encoded ?? '';
    if (value !== '') found.push(value);
  }
  return found;
}

export class RequestLog {
  readonly all: RecordedRequest[] = [];
  readonly console: string[] = [];
  private readonly cookies = new Set<string>();
  private readonly typed = new Set<string>();
  private readonly started = Date.now();
  private readonly records = new WeakMap<Request, RecordedRequest>();

  constructor(private readonly origin: string) {}

  watch(context: BrowserContext): void {
    context.on('request', (request) => this.record(request));
    const settle = (request: Request) => {
      const recorded = this.records.get(request);
      if (recorded) recorded.done = Date.now() - this.started;
    };
    context.on('requestfinished', settle);
    context.on('requestfailed', settle);
    context.on('response', (response) => {
      if (!SESSION_REPLIES.test(response.url())) return;
      response.json().then(
        (body: unknown) => {
          const cookie = (body as { cookie?: unknown } | null)?.cookie;
          if (typeof cookie === 'string' && cookie !== '') this.cookies.add(cookie);
        },
        () => undefined,
      );
    });
    context.on('console', (message) => this.console.push(message.text()));
  }

  private record(request: Request): void {
    const url = new URL(request.url());
    const where = url.origin === this.origin ? '' : url.origin;
    const recorded: RecordedRequest = {
      method: request.method(),
      url: request.url(),
      name: `${request.method()} ${where}${url.pathname}${url.search}`,
      authorization: request.headers()['authorization'],
      fromWorker: request.serviceWorker() !== null,
      at: Date.now() - this.started,
    };
    this.records.set(request, recorded);
    this.all.push(recorded);
    for (const value of secretFieldsOf(request.postData())) this.typed.add(value);
  }

  /**
   * The pages' requests to the backend: its API and the site's offers, not pages, pictures or tiles,
   * and not the worker's copy of a request a page sent through it.
   */
  data(): RecordedRequest[] {
    return this.all.filter((request) => {
      const url = new URL(request.url);
      return (
        !request.fromWorker &&
        url.origin === this.origin &&
        (url.pathname.startsWith('/api/') || url.pathname.startsWith('/wp-json/'))
      );
    });
  }

  /** The data requests whose path starts with `prefix`, e.g. "/api/location/get_single". */
  to(prefix: string): RecordedRequest[] {
    return this.data().filter((request) => new URL(request.url).pathname.startsWith(prefix));
  }

  /**
   * Requests sent again, with the same session, while the same request was still waiting for its
   * reply: one action that asked twice. A request repeated after its reply came is a new action.
   */
  duplicates(): string[] {
    const requests = this.data();
    const twice: string[] = [];
    requests.forEach((request, index) => {
      const earlier = requests
        .slice(0, index)
        .find(
          (other) =>
            other.name === request.name &&
            other.authorization === request.authorization &&
            (other.done === undefined || other.done > request.at),
        );
      if (earlier) twice.push(`${request.name} again after ${request.at - earlier.at} ms`);
    });
    return twice;
  }

  /** The session cookies handed out and the passwords and codes typed, as the pages sent them. */
  secrets(): string[] {
    return [...this.cookies, ...this.typed];
  }

  /** One line per journey: how many requests of each kind went to the backend. */
  summary(): string {
    const counts = new Map<string, number>();
    for (const request of this.data()) {
      const path = new URL(request.url).pathname;
      counts.set(path, (counts.get(path) ?? 0) + 1);
    }
    const parts = [...counts].map(([path, count]) => `${path} ${count}`).join(', ');
    return `requests: ${this.all.length} in all, ${this.data().length} to the backend (${parts})`;
  }

  expectNoLeaks(storedHits: string[]): void {
    const secrets = this.secrets();
    const leakingLines = this.console.filter(
      (line) =>
        secrets.some((secret) => line.includes(secret)) ||
        /authorization/i.test(line) ||
        STATE_MARKS.some((mark) => line.includes(mark)),
    );
    assert.deepEqual(leakingLines, [], 'no console line holds a secret or the state');
    const apiPrefix = `${this.origin}/api/`;
    const offApi = this.all.filter(
      (request) => request.authorization !== undefined && !request.url.startsWith(apiPrefix),
    );
    assert.deepEqual(
      offApi.map((request) => request.name),
      [],
      'the session header goes to the API alone',
    );
    assert.deepEqual(storedHits, [], 'nothing stored holds a cookie or a password in the clear');
    assert.deepEqual(
      this.duplicates(),
      [],
      'no request is sent again while the same one is under way',
    );
  }
}

// Plain source, not a function of this file: the test runner's transpiler would add helpers of its
// own to a function, and the page does not have them.
const SCAN_STORAGE = `async (wanted) => {
  const places = [];
  const look = (where, text) => {
    if (wanted.some((secret) => text.includes(secret))) places.push(where);
  };
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      look('storage ' + key, key + '=' + (store.getItem(key) ?? ''));
    }
  }
  const databases = indexedDB.databases ? await indexedDB.databases() : [];
  for (const { name } of databases) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise((resolve, reject) => {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        all.onsuccess = () => resolve(all.result);
        all.onerror = () => reject(all.error);
      });
      look('indexedDB ' + name + '/' + storeName, JSON.stringify(values));
    }
    db.close();
  }
  if (typeof caches !== 'undefined') {
    for (const cacheName of await caches.keys()) {
      // The precache holds the build's own files, the same for every visitor: a short typed value
      // such as a five-digit code turns up in a megabyte of script by chance.
      if (cacheName.startsWith('workbox-precache')) continue;
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const reply = await cache.match(request);
        look('cache ' + cacheName + ' ' + request.url, reply ? await reply.text() : '');
      }
    }
  }
  return places;
}`;

/**
 * Where the pages of `context` keep `secrets` in the clear: local and session storage, IndexedDB
 * and the service worker's caches, looked at once per origin the context has open.
 */
export async function secretsAtRest(context: BrowserContext, secrets: string[]): Promise<string[]> {
  if (secrets.length === 0) return [];
  const seen = new Set<string>();
  const hits: string[] = [];
  for (const page of context.pages()) {
    let origin: string;
    try {
      origin = new URL(page.url()).origin;
    } catch {
      continue;
    }
    if (!origin.startsWith('http') || seen.has(origin)) continue;
    seen.add(origin);
    const found = await page
      .evaluate(`(${SCAN_STORAGE})(${JSON.stringify(secrets)})`)
      .catch((error: unknown) => [`unreadable storage of ${origin}: ${String(error)}`]);
    hits.push(...(found as string[]));
  }
  return hits;
}
