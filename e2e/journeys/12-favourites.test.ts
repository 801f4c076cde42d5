import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import { backHome, collectAlerts, shot, signIn, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

const ADDED = 'به لیست علاقه\u200cمندی\u200cها اضافه شد';
const REMOVED = 'از لیست علاقه\u200cمندی\u200cها حذف شد';
const NONE = 'علاقه\u200cمندی ای وجود ندارد';
const UNAVAILABLE = 'اطلاعات این مکان بارگذاری نشد';
// The backend sends this park's id as the text "111"; its address reads as the number 111. It is
// the first card of its category.
const PARK = { id: 111, title: 'پارک امیرگان', category: 16 };

/** The visible screen of a kind: a stack keeps the screens under it in the page too. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function openAddress(page: Page, path: string): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await shown(page, 'location-screen').waitFor({ state: 'visible', timeout: 20_000 });
}

async function like(page: Page, alerts: string[]): Promise<void> {
  const before = alerts.length;
  await shown(page, 'location-like').click();
  await until(async () => alerts.length === before + 1, 'the added alert');
  assert.equal(alerts.at(-1), ADDED);
}

async function openFavourites(page: Page): Promise<void> {
  await backHome(page);
  await page.locator('[data-testid="header-likes"]:visible').first().click();
  await shown(page, 'likes-screen').waitFor({ state: 'visible' });
}

/** What each row shows, once the reload has settled: a place's title, or that it did not load. */
async function rows(page: Page): Promise<string[]> {
  const likes = shown(page, 'likes-screen');
  await until(async () => !(await likes.getByTestId('likes-loading').isVisible()), 'the reload');
  return likes
    .getByTestId('like-row')
    .evaluateAll(
      (found, unavailable) =>
        found.map((row) =>
          row.querySelector('[data-testid="like-unavailable"]')
            ? unavailable
            : (row.querySelector('[data-testid="place-title"]')?.textContent ?? '').trim(),
        ),
      UNAVAILABLE,
    );
}

async function removeRow(page: Page, alerts: string[], at: number): Promise<void> {
  const before = alerts.length;
  await shown(page, 'likes-screen').getByTestId('like-remove-inline').nth(at).click();
  await until(async () => alerts.length === before + 1, 'the removed alert');
  assert.equal(alerts.at(-1), REMOVED);
}

async function expectRows(page: Page, expected: string[]): Promise<void> {
  await until(
    async () => JSON.stringify(await rows(page)) === JSON.stringify(expected),
    `the rows ${expected.join(', ') || '(none)'}`,
  );
}

test('a place with a text id, liked from its address and from a card, is one favourite that goes when removed', async () => {
  const { page, errors } = session;
  const alerts = await collectAlerts(page);
  await signIn(page);

  // Liked from its address once it has loaded, then removed from the favourites.
  await openAddress(page, `/place/${PARK.id}`);
  await shown(page, 'location-content').waitFor({ state: 'visible' });
  await like(page, alerts);
  await openFavourites(page);
  await expectRows(page, [PARK.title]);
  await removeRow(page, alerts, 0);
  await expectRows(page, []);
  assert.ok(await shown(page, 'likes-screen').getByText(NONE).isVisible());

  // Liked from its address while it is still loading, so by the address's number, and then from
  // its card, by the backend's text: still one favourite.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(
    (url) => url.pathname === '/api/location/get_single',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await openAddress(page, `/place/${PARK.id}`);
  assert.ok(await shown(page, 'location-loading').isVisible(), 'the place is still loading');
  await like(page, alerts);
  assert.ok(await shown(page, 'location-loading').isVisible(), 'liked before the place came');
  release();
  await shown(page, 'location-content').waitFor({ state: 'visible' });

  await backHome(page);
  await page.getByTestId(`category-card-${PARK.category}`).click();
  await shown(page, 'subcategory-list').getByTestId('place-card').first().click();
  await shown(page, 'location-content').waitFor({ state: 'visible' });
  assert.equal((await shown(page, 'place-title').innerText()).trim(), PARK.title);
  await like(page, alerts);

  await openFavourites(page);
  await expectRows(page, [PARK.title]);
  await removeRow(page, alerts, 0);
  await expectRows(page, []);

  // Gone for good: a fresh start lists nothing.
  await page.reload();
  await shown(page, 'likes-screen').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(1000);
  assert.deepEqual(await rows(page), []);
  assert.ok(await shown(page, 'likes-screen').getByText(NONE).isVisible());

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('a favourite that does not load leaves the others shown and can itself be removed', async () => {
  const { page, errors } = session;
  const alerts = await collectAlerts(page);
  await signIn(page);

  // No such place: the spinner stays, under a heading that still names the screen.
  await openAddress(page, '/place/999999');
  const title = (
    await shown(page, 'location-screen').getByTestId('header-title').innerText()
  ).trim();
  assert.equal(title, 'جزئیات مکان');
  assert.equal(await page.locator('h1:visible').count(), 1);
  await shot(page, 'L-place-unavailable');
  await expectAccessible(page, 'a place that does not load');
  await like(page, alerts);

  await openAddress(page, `/place/${PARK.id}`);
  await shown(page, 'location-content').waitFor({ state: 'visible' });
  await like(page, alerts);

  await openFavourites(page);
  await expectRows(page, [PARK.title, UNAVAILABLE]);
  await page.waitForTimeout(300);
  await shot(page, 'L-likes-unavailable');
  await expectAccessible(page, 'favourites with one that does not load');

  await removeRow(page, alerts, 1);
  await expectRows(page, [PARK.title]);
  await page.reload();
  await shown(page, 'likes-screen').waitFor({ state: 'visible', timeout: 20_000 });
  await expectRows(page, [PARK.title]);

  assert.deepEqual(unexpectedErrors(errors), []);
});
