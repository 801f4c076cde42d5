import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { sessionPerTest } from '../browser';
import { shot, signIn, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

const NOTICE = 'موقعیت شما در دسترس نیست؛ یک دسته را انتخاب کنید';

/** How far pin `index` stands from the middle of the map, in CSS pixels. */
async function pinOffCentre(page: Page, index: number): Promise<number> {
  const map = (await page.getByTestId('map-view').boundingBox())!;
  const pin = await page
    .locator(`.leaflet-marker-pane [data-testid="map-pin-${index}"]`)
    .boundingBox();
  if (!pin) return Number.POSITIVE_INFINITY;
  const dx = pin.x + pin.width / 2 - (map.x + map.width / 2);
  const dy = pin.y + pin.height - (map.y + map.height / 2);
  return Math.hypot(dx, dy);
}

test('the map without a position says why it is empty, and follows a category to its places', async () => {
  const { page, errors } = session;
  // No geolocation permission is granted: the page's request is refused.
  await signIn(page);
  await page.getByTestId('tab-Map').click();
  const notice = page.getByTestId('map-position-notice');
  await notice.waitFor({ state: 'visible' });
  assert.equal((await notice.innerText()).trim(), NOTICE);
  assert.ok(await page.getByTestId('map-loading').isVisible(), 'the spinner still turns');
  // The ground under the notice settles before the look at what the screen offers.
  await until(
    () =>
      page.evaluate(() => {
        const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
        return tiles.length > 0 && tiles.every((image) => image.complete && image.naturalWidth > 0);
      }),
    'the map to settle on its tiles',
  );
  await shot(page, 'map-without-position');
  assert.equal(await notice.getAttribute('aria-live'), 'polite', 'screen readers hear the notice');

  const badge = page
    .locator('[data-testid^="map-badge-"]:not([data-testid="map-badge-nearest"])')
    .first();
  await badge.click();
  const firstCard = page.getByTestId('map-card-0');
  await firstCard.waitFor({ state: 'visible' });
  await notice.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('map-loading').count(), 0, 'the spinner stopped');

  // The map moved to the first card's place: its pin stands in the middle, its callout open.
  await until(async () => (await pinOffCentre(page, 0)) < 40, 'the first pin in the middle');
  const title = (await firstCard.innerText()).trim();
  await until(
    async () =>
      (await page.locator('.leaflet-popup-content').allInnerTexts()).some(
        (text) => text.trim() === title,
      ),
    'the first place callout',
  );
  await page.waitForTimeout(500);
  await shot(page, 'map-category-without-position');
  await expectAccessible(page, 'map of a category without a position');
  assert.deepEqual(unexpectedErrors(errors), []);
});
