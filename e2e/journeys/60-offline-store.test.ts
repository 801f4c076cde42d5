import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { baseUrl, launchChromium, openContext, resetBackend, type Session } from '../browser';
import { servedWebDir } from '../builds';
import { fulfilFromBuild } from '../harness';
import {
  answerDialogs,
  backHome,
  expectTabs,
  shot,
  signIn,
  unexpectedErrors,
  until,
} from '../steps';

// A browser without its offline worker, as a phone has none, a private window or a first visit
// before the worker is installed: what the app shows offline is the app's own reply store.

const STORED = /^نسخه\u0654 ذخیره\u200cشده، /;
const SIGN_OUT_QUESTION = 'از حساب کاربری خود خارج می\u200cشوید؟';

const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** The build's own files from disk, every other request failing as with no network at all. */
async function cutNetwork(context: BrowserContext): Promise<void> {
  const root = servedWebDir();
  const origin = new URL(baseUrl()).origin;
  await context.route('**/*', async (route) => {
    if (!(await fulfilFromBuild(route, root, origin))) await route.abort('internetdisconnected');
  });
  await context.setOffline(true);
}

async function restoreNetwork(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(false);
}

/** What the reply store holds in this browser: its entries' keys. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('velmora-replies');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('meta')) return resolve([]);
          const keys = db.transaction('meta').objectStore('meta').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map(String));
            db.close();
          };
        };
      }),
  );
}

let own: Session;
before(async () => {
  await resetBackend();
  own = await openContext(await launchChromium(), { serviceWorkers: 'block' });
});
after(async () => {
  await own.close();
  await own.browser.close();
});

test('what was seen online shows again offline without the worker, and leaves with the account', async () => {
  const { page, errors } = own;
  const context = page.context();
  let isSigningOut = false;
  const dialogs = await answerDialogs(page, (text) => text !== SIGN_OUT_QUESTION || isSigningOut);
  await signIn(page);

  // A first pass online: a category, one of its places, liked, and the favourites.
  const home = shown(page, 'home-screen');
  const card = home.locator('[data-testid^="category-card-"]').first();
  await card.waitFor({ state: 'visible' });
  const cardId = await card.getAttribute('data-testid');
  await card.click();
  const category = shown(page, 'subcategory-screen');
  await category.getByTestId('place-row').first().waitFor({ state: 'visible' });
  const titles = await category.getByTestId('place-title').allInnerTexts();
  assert.equal(await category.getByTestId('stored-copy').count(), 0, 'a fresh list says nothing');
  await category.getByTestId('place-card').first().click();
  const place = shown(page, 'location-screen');
  await place.getByTestId('location-content').waitFor({ state: 'visible' });
  const placeTitle = (await place.getByTestId('header-title').innerText()).trim();
  const placeAddress = new URL(page.url()).pathname;
  await place.getByTestId('location-like').click();
  await until(async () => dialogs.length > 0, 'the added alert');
  await backHome(page);
  await page.locator('[data-testid="header-likes"]:visible').first().click();
  const likes = shown(page, 'likes-screen');
  await likes.getByTestId('place-title').first().waitFor({ state: 'visible' });
  await until(async () => (await storedKeys(page)).length >= 4, 'the replies to be stored');

  // Kept for the trip, on demand: every category's first pages, those never opened too.
  await page.goto(`${baseUrl()}/services`);
  const services = shown(page, 'services-screen');
  await services.getByText('ذخیره برای استفاده بدون اینترنت').click();
  const lastCopy = services.getByTestId('trip-copy-last');
  await lastCopy.waitFor({ state: 'visible', timeout: 60_000 });
  assert.match((await lastCopy.innerText()).trim(), /^آخرین ذخیره: .+، [۰-۹]+٫[۰-۹] مگابایت$/);
  await shot(page, 'offline-store-trip-copy');

  // No network: the app starts from its shell, and every screen seen comes from the store.
  await cutNetwork(context);
  await page.goto(baseUrl());
  await expectTabs(page);
  await shown(page, 'home-screen').locator(`[data-testid="${cardId}"]`).click();
  await category.getByTestId('place-row').first().waitFor({ state: 'visible', timeout: 20_000 });
  assert.deepEqual(await category.getByTestId('place-title').allInnerTexts(), titles);
  assert.match((await category.getByTestId('stored-copy').innerText()).trim(), STORED);
  await shot(page, 'offline-store-category');

  // A category never opened, kept by the trip's copy.
  await backHome(page);
  const other = shown(page, 'home-screen').locator('[data-testid^="category-card-"]').nth(1);
  assert.notEqual(await other.getAttribute('data-testid'), cardId);
  await other.click();
  await category.getByTestId('place-row').first().waitFor({ state: 'visible', timeout: 20_000 });
  assert.match((await category.getByTestId('stored-copy').innerText()).trim(), STORED);

  await page.goto(new URL(placeAddress, baseUrl()).href);
  await place.getByTestId('location-content').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal((await place.getByTestId('header-title').innerText()).trim(), placeTitle);
  assert.match((await place.getByTestId('stored-copy').innerText()).trim(), STORED);
  await shot(page, 'offline-store-place');

  await backHome(page);
  await page.locator('[data-testid="header-likes"]:visible').first().click();
  await likes.getByTestId('place-title').first().waitFor({ state: 'visible', timeout: 20_000 });
  assert.deepEqual(await likes.getByTestId('place-title').allInnerTexts(), [placeTitle]);
  assert.equal(await likes.getByTestId('like-unavailable').count(), 0);
  assert.match((await likes.getByTestId('stored-copy').innerText()).trim(), STORED);
  await shot(page, 'offline-store-likes');

  // Back online, signed out: nothing of the account is left in the browser's store.
  await restoreNetwork(context);
  await page.goto(`${baseUrl()}/services`);
  await shown(page, 'services-screen').waitFor({ state: 'visible', timeout: 20_000 });
  isSigningOut = true;
  await page.getByTestId('sign-out-button').click();
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  await until(async () => (await storedKeys(page)).length === 0, 'the store to be emptied');
  const kept = await page.evaluate(() => Object.values(localStorage).join('\n'));
  assert.ok(!kept.includes(placeTitle), 'the place is in no other storage either');

  // Offline, requests fail; the description's font, asked for from the page's frame, is refused
  // before it fails (a shell laid from disk counts as another address space than the backend's).
  const offline =
    /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$|^Access to font at .* blocked by CORS policy/;
  assert.deepEqual(
    unexpectedErrors(errors).filter((text) => !offline.test(text)),
    [],
  );
});
