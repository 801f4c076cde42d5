import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sessionPerTest } from '../browser';
import { expectTabs, signIn, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

/**
 * Notes every moment the offline notice is in the page, from the page's first script on: a
 * notice put in and taken out between two frames is caught too.
 */
async function watchNotice(page: Page): Promise<void> {
  await page.addInitScript({
    content: `
      window.__noticeSeen = 0;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="offline-notice"]')) window.__noticeSeen += 1;
      }).observe(document, { childList: true, subtree: true });
    `,
  });
}

const noticeSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __noticeSeen: number }).__noticeSeen);

/** Waits for the connectivity tracker's probe of the site, and a moment for its answer. */
async function probed(page: Page, probes: { count: number }): Promise<void> {
  await until(async () => probes.count > 0, 'the connectivity probe', 20_000);
  await page.waitForTimeout(1000);
}

function countProbes(page: Page): { count: number } {
  const probes = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'HEAD' && new URL(request.url()).pathname === '/') probes.count += 1;
  });
  return probes;
}

test('a normal start never shows the offline notice, signed out or with a stored session, and a lost network does', async () => {
  const { page, errors } = session;
  await watchNotice(page);
  let probes = countProbes(page);

  await page.goto(baseUrl());
  await page.getByTestId('login-username').waitFor({ state: 'visible' });
  await probed(page, probes);
  assert.equal(await noticeSeen(page), 0, 'signed out');

  await signIn(page);
  await page.waitForTimeout(500);
  assert.equal(await noticeSeen(page), 0, 'after signing in');

  // A start with the stored session, in a new tab.
  const next = await page.context().newPage();
  next.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await watchNotice(next);
  probes = countProbes(next);
  await page.close();
  await next.goto(baseUrl());
  await expectTabs(next);
  await probed(next, probes);
  assert.equal(await noticeSeen(next), 0, 'with a stored session');

  // The watch does see the notice when the network is really gone.
  await next.context().setOffline(true);
  await next.getByTestId('offline-notice').waitFor({ state: 'visible', timeout: 10_000 });
  assert.ok((await noticeSeen(next)) > 0);
  await next.context().setOffline(false);
  await next.getByTestId('offline-notice').waitFor({ state: 'detached', timeout: 20_000 });

  assert.deepEqual(unexpectedErrors(errors), []);
});
