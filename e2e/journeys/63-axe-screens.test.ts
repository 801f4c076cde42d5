// axe over every screen a signed-in user reaches, and the sign-in stack's: no critical or serious
// finding but the palette's own colour pairs (e2e/axe.ts).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import { allowPosition, signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

/**
 * Different screens reuse test ids such as "header-back", so hidden matches are dropped; first()
 * keeps Playwright's strict mode from throwing if several visible ones remain.
 */
const shown = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:visible`).first();

/**
 * Called before a scan, so that axe reads a finished screen. The 20 seconds cover only the
 * element's appearance; the pause is added on top.
 */
async function settle(page: Page, testId: string) {
  await shown(page, testId).waitFor({ state: 'visible', timeout: 20_000 });
  // Lazy pictures and the slider's first page settle in a moment.
  await page.waitForTimeout(800);
}

test('the sign-in and sign-up screens pass axe', async () => {
  const { page, errors } = session;
  await page.goto(baseUrl());
  await settle(page, 'login-username');
  await expectAccessible(page, 'sign-in');
  await page.getByTestId('login-to-signup').click();
  await settle(page, 'signup-screen');
  await expectAccessible(page, 'sign-up');
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('every signed-in screen passes axe', async () => {
  const { page, errors } = session;
  await allowPosition(page);
  await signIn(page);
  await settle(page, 'home-screen');
  await expectAccessible(page, 'home');

  await page.locator('[data-testid^="category-card-"]').first().click();
  // The cards are waited for before the screen settles, so the scan covers a filled listing.
  await shown(page, 'place-card').waitFor({ state: 'visible' });
  await settle(page, 'subcategory-screen');
  await expectAccessible(page, 'category');

  await shown(page, 'place-card').click();
  await settle(page, 'location-content');
  await expectAccessible(page, 'place');
  // Two steps back, from the place to its category and then to Home. The locator is looked up
  // afresh for each click.
  await shown(page, 'header-back').click();
  await shown(page, 'header-back').click();

  await shown(page, 'home-screen').waitFor({ state: 'visible' });
  await shown(page, 'header-likes').click();
  await settle(page, 'likes-screen');
  await expectAccessible(page, 'favourites');

  await page.getByTestId('tab-Map').click();
  // Settling on the first card, not on the map itself, puts the place cards within the scan.
  await settle(page, 'map-card-0');
  await expectAccessible(page, 'map');
  await shown(page, 'map-search').fill('مسجد');
  // Filling the field only sets its text; Enter is what leads to the search screen.
  await shown(page, 'map-search').press('Enter');
  await settle(page, 'search-screen');
  await expectAccessible(page, 'search');

  await page.getByTestId('tab-Transportation').click();
  await settle(page, 'transportation-screen');
  await expectAccessible(page, 'transport');

  await page.getByTestId('tab-Offs').click();
  await settle(page, 'shop-screen');
  await expectAccessible(page, 'shop');
  // Checked once at the end, so it covers the whole walk, but a failed scan ends the test before
  // it.
  assert.deepEqual(unexpectedErrors(errors), []);
});
