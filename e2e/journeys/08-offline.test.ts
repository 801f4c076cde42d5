import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sessionPerTest } from '../browser';
import { NEXT_WORKER, servedWebDir, workerBuild } from '../builds';
import { DEMO, expectTabs, fill, unexpectedErrors } from '../steps';

const session = sessionPerTest();

const SHOTS = process.env.E2E_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set; run the journeys through `npm run test:e2e`.');
  return url;
}

/** Waits until the offline worker has installed the build and answers for this page. */
async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

/** What the page gets for a GET, asked from inside it: a status, or "failed" without an answer. */
async function fetchInPage(
  page: Page,
  url: string,
  authorization: string,
): Promise<number | string> {
  return page.evaluate(
    async ([address, header]) => {
      try {
        return (await fetch(address, { headers: { Authorization: header } })).status;
      } catch {
        return 'failed';
      }
    },
    [url, authorization] as const,
  );
}

async function until(check: () => Promise<boolean>, what: string, timeout = 15_000) {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeout) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function storedApiReplies(page: Page): Promise<number> {
  return page.evaluate(async () =>
    (await caches.has('velmora-api'))
      ? (await (await caches.open('velmora-api')).keys()).length
      : 0,
  );
}

/** The entries of the app's own reply store in this browser. */
async function storedReplies(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('velmora-replies');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('meta')) return resolve(0);
          const count = db.transaction('meta').objectStore('meta').count();
          count.onsuccess = () => {
            resolve(count.result);
            db.close();
          };
        };
      }),
  );
}

// The app beside the site, as the development backend serves it, and on an origin of its own, as a
// deployment does: there the API and the pictures are another origin's.
const setUps: [string, () => string][] = [
  ["on the site's origin", baseUrl],
  ['on an origin of its own', appUrl],
];

for (const [index, [where, appAt]] of setUps.entries()) {
  test(`${where}, what was seen opens again offline and nothing of a session outlives it`, async () => {
    const app = appAt();
    const { page, errors } = session;
    const context = page.context();
    const listings: { url: string; authorization: string }[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/location/get_listing')) {
        listings.push({ url: request.url(), authorization: request.headers()['authorization'] });
      }
    });

    // The first open installs the worker; replies are kept from then on, and a user who signs in
    // takes longer than that.
    await page.goto(app);
    await waitForWorker(page);
    await fill(page, 'login-username', DEMO.phone);
    await fill(page, 'login-password', DEMO.password);
    await page.getByTestId('login-submit').click();
    await expectTabs(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    assert.equal(manifest?.short_name, 'ولمورا');
    assert.equal(manifest?.display, 'standalone');

    // Seen while online: a category and one of its places.
    await page.getByTestId('category-card-11').click();
    const list = page.getByTestId('subcategory-list');
    await list.getByTestId('place-row').first().waitFor({ state: 'visible' });
    const titles = await list.getByTestId('place-title').allInnerTexts();
    await list.getByText(titles[0], { exact: true }).first().click();
    const detail = page.getByTestId('location-screen');
    await detail.getByTestId('location-content').waitFor({ state: 'visible' });
    const placeTitle = (await detail.getByTestId('header-title').innerText()).trim();
    const placeAddress = page.url();
    assert.match(new URL(placeAddress).pathname, /^\/place\/\d+$/);
    await detail.getByTestId('location-like').click();
    await page.getByTestId('dialog-accept').click();
    await shot(page, `H-online-place-${index}`);

    // No network at all: a reload on the place's own address, then the app from its start.
    await context.setOffline(true);
    await page.reload();
    await detail.getByTestId('location-content').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal((await detail.getByTestId('header-title').innerText()).trim(), placeTitle);
    await shot(page, `H-offline-place-${index}`);

    await page.goto(app);
    await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('category-card-11').waitFor({ state: 'visible' });
    await shot(page, `H-offline-home-${index}`);
    await page.getByTestId('category-card-11').click();
    await list.getByTestId('place-row').first().waitFor({ state: 'visible' });
    assert.deepEqual(await list.getByTestId('place-title').allInnerTexts(), titles);
    await shot(page, `H-offline-category-${index}`);

    // The worker keeps no API reply: the copies are the app's own, per account, in IndexedDB.
    const seen = listings[0];
    assert.ok(seen?.authorization, 'the listing was asked for with the session');
    assert.equal(await fetchInPage(page, seen.url, seen.authorization), 'failed');
    assert.equal(await storedApiReplies(page), 0);
    assert.ok((await storedReplies(page)) > 0, 'the app kept its replies');

    // A favourite offline shows its picture, fetched into the worker's picture cache when it was
    // added and when the list was opened.
    await page.goto(new URL('/likes', app).href);
    const likes = page.locator('[data-testid="likes-screen"]:visible');
    await likes.getByTestId('place-title').first().waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal((await likes.getByTestId('place-title').first().innerText()).trim(), placeTitle);
    await until(
      () =>
        likes
          .locator(
            '[data-testid="place-picture-image"] img, img[data-testid="place-picture-image"]',
          )
          .first()
          .evaluate((image) => (image as HTMLImageElement).naturalWidth > 0)
          .catch(() => false),
      "the favourite's picture",
    );
    await shot(page, `H-offline-likes-${index}`);

    // The session expires: the next open meets a 401 and lands on sign-in.
    await context.setOffline(false);
    const expired = await fetch(`${baseUrl()}/__test__/expire-sessions`, { method: 'POST' });
    assert.equal(expired.status, 200);
    await page.goto(app);
    await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await storedReplies(page), 0, 'the ended session left no stored reply');

    // Offline again, the old session's category is served to no one.
    await context.setOffline(true);
    assert.equal(await fetchInPage(page, seen.url, seen.authorization), 'failed');
    await page.goto(new URL('/category/11', app).href);
    await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await page.getByTestId('place-row').count(), 0);
    await shot(page, `H-offline-signed-out-${index}`);

    // Offline, requests fail to load (through the worker, as ERR_FAILED); nothing else may go wrong.
    const offline = /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/;
    assert.deepEqual(
      unexpectedErrors(errors).filter((text) => !offline.test(text)),
      [],
    );
  });
}

async function hasWaitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
  );
}

// The browser fetches a worker's script on its own, past any route a page or context sets, so the
// next build is written where it is served.
const servedWorker = path.join(servedWebDir(), 'sw.js');

test('a new build waits for the next open instead of taking over an open page', async () => {
  const { page, errors } = session;
  await page.goto(baseUrl());
  await waitForWorker(page);
  assert.equal(await workerBuild(page), 'first');

  const firstBuild = readFileSync(servedWorker, 'utf8');
  try {
    writeFileSync(servedWorker, firstBuild + NEXT_WORKER);
    // An open page meets the next build when it reloads: it is installed, and it waits.
    await page.reload();
    await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
    await until(() => hasWaitingWorker(page), 'the next build to be installed');
    assert.equal(await workerBuild(page), 'first');
    await page.reload();
    await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await workerBuild(page), 'first', 'a reload keeps the open session on its build');

    // Once every page of the app has closed, the next open runs the new build.
    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await next.goto(baseUrl());
    await waitForWorker(next);
    assert.equal(await workerBuild(next), 'next');
    assert.equal(await hasWaitingWorker(next), false);
  } finally {
    writeFileSync(servedWorker, firstBuild);
  }

  assert.deepEqual(unexpectedErrors(errors), []);
});
