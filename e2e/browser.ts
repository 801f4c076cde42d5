import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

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
  close: (failedTest?: string) => Promise<void>;
};

export async function openBrowser(): Promise<Session> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  // Without the background-networking switches Chromium keeps dialling out, which a closed network
  // refuses noisily. Playwright adds --no-sandbox itself.
  const browser = await chromium.launch({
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
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'fa-IR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return {
    browser,
    page,
    errors,
    close: async (failedTest) => {
      if (failedTest) {
        mkdirSync(artifacts, { recursive: true });
        const file = path.join(artifacts, `${failedTest.replace(/\W+/g, '-')}.png`);
        await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
        process.stdout.write(`Screenshot of the failure: ${file}\n`);
      }
      await browser.close();
    },
  };
}

/** Puts the development backend back to its seed so that journeys do not depend on each other. */
export async function resetBackend(): Promise<void> {
  const reply = await fetch(`${baseUrl()}/__test__/reset`, { method: 'POST' });
  if (!reply.ok) throw new Error(`Resetting the backend failed with ${reply.status}`);
}
