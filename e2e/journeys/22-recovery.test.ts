import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, openContext, sessionPerTest } from '../browser';
import { shot, signIn, unexpectedErrors as unexpected, until } from '../steps';

/** Errors other than the loads the browser reports as failed while the network is off. */
const unexpectedErrors = (errors: string[]) =>
  unexpected(errors).filter((text) => !/^Failed to load resource: net::ERR_/.test(text));

const session = sessionPerTest();

/** The visible screen of a kind: a stack keeps the screens under it in the page too. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Counts the requests whose address path starts with `path`, from now on. */
function counter(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(path)) count += 1;
  });
  return () => count;
}

async function offlineNoticeShown(page: Page, isShown: boolean): Promise<void> {
  await until(
    async () =>
      (await page.locator('[data-testid="offline-notice"]:visible').count()) > 0 === isShown,
    isShown ? 'the offline notice' : 'the offline notice to go',
    20_000,
  );
}

async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

test('home opened offline shows its stored weather, offers and categories, and fetches them afresh once the connection returns', async () => {
  const { page, errors } = session;
  await signIn(page);
  await page.getByTestId('weather-temperature').waitFor({ state: 'visible' });
  await waitForWorker(page);

  // The offline worker opens the app; the weather, the offers and the categories seen a moment
  // ago come from the app's store, and the home screen says they are stored copies.
  await page.context().setOffline(true);
  await page.reload();
  await shown(page, 'home-screen').waitFor({ state: 'visible', timeout: 20_000 });
  await offlineNoticeShown(page, true);
  await page.getByTestId('weather-temperature').waitFor({ state: 'visible' });
  await page.locator('[data-testid^="vitrin-page-"]').first().waitFor({ state: 'attached' });
  await page.locator('[data-testid^="category-card-"]').first().waitFor({ state: 'visible' });
  await shown(page, 'stored-copy').waitFor({ state: 'visible' });
  await shot(page, 'recovery-home-offline');

  const offers = counter(page, '/wp-json/wp/v2/vitrin_ads');
  const forecasts = counter(page, '/forecast/');
  const categories = counter(page, '/api/location/get_all_categories');
  await page.context().setOffline(false);
  await offlineNoticeShown(page, false);
  await page.getByTestId('weather-temperature').waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('[data-testid^="vitrin-picture-"]').first().waitFor({ state: 'visible' });
  await page.locator('[data-testid^="category-card-"]').first().waitFor({ state: 'visible' });
  // Settled, and asked once each: the stored copies give way to fresh replies.
  await page.waitForTimeout(3000);
  assert.deepEqual([offers(), forecasts(), categories()], [1, 1, 1]);
  assert.equal(await shown(page, 'stored-copy').count(), 0, 'no stored copy left on show');
  assert.ok(await page.getByTestId('tab-Home').isVisible(), 'still signed in');
  await shot(page, 'recovery-home-back');
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('a category and a place opened offline fill in once the connection returns', async () => {
  const { page, errors } = session;
  await signIn(page);
  const card = page.locator('[data-testid^="category-card-"]').first();
  await card.waitFor({ state: 'visible' });
  // The screens' code comes from the offline worker; what they ask for is the network's.
  await waitForWorker(page);

  // Never seen before, so nothing stored answers for it.
  await page.context().setOffline(true);
  await offlineNoticeShown(page, true);
  const listings = counter(page, '/api/location/get_listing');
  await card.click();
  const category = shown(page, 'subcategory-screen');
  await category.waitFor({ state: 'visible' });
  await until(async () => listings() === 1, 'the first page to be asked');
  await category.getByTestId('subcategory-loading').waitFor({ state: 'detached' });
  assert.equal(await category.getByTestId('place-card').count(), 0, 'an empty list offline');

  await page.context().setOffline(false);
  await category.getByTestId('place-card').first().waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(listings(), 2, 'the first page was asked once more');

  await page.context().setOffline(true);
  await offlineNoticeShown(page, true);
  const places = counter(page, '/api/location/get_single');
  await category.getByTestId('place-card').first().click();
  const place = shown(page, 'location-screen');
  await place.waitFor({ state: 'visible' });
  await until(async () => places() === 1, 'the place to be asked');
  await page.waitForTimeout(1000);
  assert.ok(await place.getByTestId('location-loading').isVisible(), 'the place waits');

  await page.context().setOffline(false);
  await place.getByTestId('location-content').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(2000);
  assert.equal(places(), 2, 'the place was asked once more');
  assert.equal(listings(), 2, 'the category behind it asked nothing');
  await shot(page, 'recovery-place-back');
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('favourites opened offline show the stored place and fetch it afresh once the connection returns', async () => {
  // No offline worker: what answers for the place seen before is the app's own store.
  const own = await openContext(session.browser, { serviceWorkers: 'block' });
  const { page } = own;
  try {
    await signIn(page);
    await page.goto(`${baseUrl()}/place/111`);
    const place = shown(page, 'location-screen');
    await place.getByTestId('location-content').waitFor({ state: 'visible', timeout: 20_000 });
    // Whichever form the confirmation takes, it comes once the place is kept.
    const confirmed = Promise.race([
      page.waitForEvent('dialog').then((dialog) => dialog.accept()),
      page.getByRole('alertdialog').waitFor({ state: 'visible' }),
    ]);
    await place.getByTestId('location-like').click();
    await confirmed;
    // Without the worker the screen's code must be in the page before the network goes.
    await page.goto(`${baseUrl()}/likes`);
    const likes = shown(page, 'likes-screen');
    await likes.locator('[data-testid="place-title"]').first().waitFor({ timeout: 20_000 });
    await likes.getByTestId('header-back').click();
    await likes.waitFor({ state: 'hidden' });
    await shown(page, 'home-screen').waitFor({ state: 'visible' });

    await page.context().setOffline(true);
    await offlineNoticeShown(page, true);
    const places = counter(page, '/api/location/get_single');
    await page.locator('[data-testid="header-likes"]:visible').first().click();
    await likes.waitFor({ state: 'visible' });
    await until(async () => places() === 1, 'the favourite to be asked');
    await likes.getByTestId('likes-loading').waitFor({ state: 'detached' });
    // The place as the app's store kept it, said to be a stored copy.
    assert.equal(
      (await likes.locator('[data-testid="place-title"]').innerText()).trim(),
      'پارک امیرگان',
    );
    await likes.getByTestId('stored-copy').waitFor({ state: 'visible' });

    await page.context().setOffline(false);
    await likes.getByTestId('stored-copy').waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(
      (await likes.locator('[data-testid="place-title"]').innerText()).trim(),
      'پارک امیرگان',
    );
    await page.waitForTimeout(2000);
    assert.equal(places(), 2, 'the favourite was asked once more');
    assert.deepEqual(unexpectedErrors(own.errors), []);
  } finally {
    await own.close();
  }
});
