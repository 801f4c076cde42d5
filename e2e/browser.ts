import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { RequestLog, secretsAtRest } from './requests';

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set; run the journeys through `npm run test:e2e`.');
  return url;
};

const artifacts = path.resolve(__dirname, '.artifacts');

export type Session = {
  browser: Browser;
  page: Page;
  /** Console errors and uncaught exceptions of the page, in order. */
  errors: string[];
  /** Every request of the context, with the secrets it carried. */
  requests: RequestLog;
  close: (failedTest?: string) => Promise<void>;
};

export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  // Without the background-networking switches Chromium keeps dialling out, which a closed network
  // refuses noisily. Playwright adds --no-sandbox itself.
  return chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized context of its own in `browser`; its close leaves the browser running. Routing
 * does not reach the requests a service worker sends, so a journey that lays its own replies over
 * the backend's can keep the worker out (`serviceWorkers: 'block'`).
 */
export async function openContext(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Session> {
  const context: BrowserContext = await browser.newContext({ ...PHONE, ...options });
  return { browser, ...(await watchContext(context)) };
}

const PHONE = {
  viewport: { width: 412, height: 860 },
  locale: 'fa-IR',
  timezoneId: 'Europe/Istanbul',
} as const;

/** The page of a new context, and the checks every journey's session makes as it closes. */
async function watchContext(context: BrowserContext): Promise<Omit<Session, 'browser'>> {
  const requests = new RequestLog(baseUrl());
  requests.watch(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  // The app draws its own dialogs: the browser's alert(), confirm() or prompt() fails the journey.
  const browserDialogs: string[] = [];
  page.on('dialog', (dialog) => {
    browserDialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  return {
    page,
    errors,
    requests,
    close: async (failedTest?: string) => {
      if (failedTest) {
        mkdirSync(artifacts, { recursive: true });
        const file = path.join(artifacts, `${failedTest.replace(/\W+/g, '-')}.png`);
        await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
        process.stdout.write(`Screenshot of the failure: ${file}\n`);
      }
      // Every journey ends with the same look for secrets: in what the console printed, in where
      // the session header went, and in what the pages left stored.
      const stored = await secretsAtRest(context, requests.secrets());
      await context.close();
      requests.expectNoLeaks(stored);
      // The app's pages run under their policy: anything it refused is a part of the app broken.
      assert.deepEqual(
        requests.console.filter((line) => /Content Security Policy/i.test(line)),
        [],
        'no policy violation',
      );
      assert.deepEqual(browserDialogs, [], "the browser's own dialogs opened");
    },
  };
}

export type BrowserSettings = {
  /** The browser's zoom of every page, 2 for 200 %. */
  zoom?: number;
  /** The browser's minimum font size in CSS pixels. */
  minimumFontSize?: number;
  /** The window's size in the screen's pixels; a phone's unless given. */
  window?: { width: number; height: number };
};

/**
 * A browser with a user's own settings, in a profile of its own: zoom enlarges every page as the
 * browser's zoom does (the window measures half as many CSS pixels at 200 %), and a minimum font
 * size enlarges small text alone. Neither is an emulation; the browser reads them from its profile.
 */
export async function openBrowserWith(
  settings: BrowserSettings,
): Promise<Omit<Session, 'browser'>> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  const profile = mkdtempSync(path.join(os.tmpdir(), 'velmora-profile-'));
  mkdirSync(path.join(profile, 'Default'));
  const preferences = {
    // The profile's zoom level counts steps of 20 %: 1.2 to that power is the factor.
    ...(settings.zoom && {
      partition: { default_zoom_level: { x: Math.log(settings.zoom) / Math.log(1.2) } },
    }),
    ...(settings.minimumFontSize && {
      webkit: { webprefs: { minimum_font_size: settings.minimumFontSize } },
    }),
  };
  writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify(preferences));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    ...PHONE,
    ...(settings.window && { viewport: settings.window }),
  });
  const session = await watchContext(context);
  // The new profile's blank first tab plays no part.
  await Promise.all(
    context.pages().map((blank) => (blank === session.page ? undefined : blank.close())),
  );
  return closingWith(session, () => rmSync(profile, { recursive: true, force: true }));
}

export async function openBrowser(): Promise<Session> {
  const browser = await launchChromium();
  const session = await openContext(browser);
  return closingWith(session, () => browser.close());
}

/** The session, whose close also prints its requests and then tidies what held it. */
function closingWith<S extends Omit<Session, 'browser'>>(session: S, tidy: () => unknown): S {
  return {
    ...session,
    close: async (failedTest) => {
      try {
        process.stdout.write(`${session.requests.summary()}\n`);
        await session.close(failedTest);
      } finally {
        await tidy();
      }
    },
  };
}

/** Puts the development backend back to its seed so that journeys do not depend on each other. */
export async function resetBackend(): Promise<void> {
  const reply = await fetch(`${baseUrl()}/__test__/reset`, { method: 'POST' });
  if (!reply.ok) throw new Error(`Resetting the backend failed with ${reply.status}`);
}

// Node's runner tells a hook whether its test passed; this Node's typings do not say so yet.
const testPassed = (context: unknown): boolean => (context as { passed?: boolean }).passed === true;

/**
 * The lifecycle most journeys share: before each test the backend goes back to its seed and a
 * browser of its own opens; after it the browser closes, with a picture of the page if the test
 * failed, and the look for secrets runs. What it returns stands for the current test's session.
 */
export function sessionPerTest(): Omit<Session, 'close'> {
  let current: Session | undefined;
  beforeEach(async () => {
    await resetBackend();
    current = await openBrowser();
  });
  afterEach(async (context) => {
    const ending = current;
    current = undefined;
    await ending?.close(testPassed(context) ? undefined : context.name);
  });
  const now = (): Session => {
    if (!current) throw new Error('A journey session exists only while a test runs');
    return current;
  };
  return {
    get browser() {
      return now().browser;
    },
    get page() {
      return now().page;
    },
    get errors() {
      return now().errors;
    },
    get requests() {
      return now().requests;
    },
  };
}
