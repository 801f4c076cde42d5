// The README's pictures: the main screens at a phone's size, each taken once the screen has
// settled on what it shows. `npm run docs:shots` writes them into docs/; a plain run keeps them
// with the other artifacts, so the journey also guards that every pictured screen still draws.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, sessionPerTest } from '../browser';
import { allowPosition, collectAlerts, signIn, unexpectedErrors } from '../steps';

const folder = process.env.E2E_DOCS_DIR
  ? path.resolve(process.env.E2E_DOCS_DIR)
  : path.resolve(__dirname, '..', '.artifacts', 'pictures');

const session = sessionPerTest();

beforeEach(async () => {
  await allowPosition(session.page);
  await collectAlerts(session.page);
});

/** Waits for the pictures in view to finish loading, so that none is caught half drawn. */
async function picturesLoaded(page: Page) {
  // Not "network idle": the push channel keeps its stream open for as long as the page lives.
  // A screen left under the one in view is not drawn, and its lazily loaded pictures never load.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete || !image.checkVisibility()),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The slider and the toasts settle in their own time: let the last animation end.
  await page.waitForTimeout(700);
}

async function take(page: Page, name: string, settled: Locator) {
  await settled.first().waitFor({ state: 'visible', timeout: 20_000 });
  await picturesLoaded(page);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

test('the main screens, pictured as a phone shows them', async () => {
  const { page, errors } = session;
  mkdirSync(folder, { recursive: true });

  await page.goto(baseUrl());
  await take(page, 'sign-in', page.getByTestId('login-submit'));
  await signIn(page);
  // The welcome toast covers the bottom of the home screen; the picture is of the screen itself.
  await page.getByTestId('toast-success').waitFor({ state: 'hidden', timeout: 15_000 });
  await page.getByTestId('weather-temperature').waitFor({ state: 'visible' });
  await take(page, 'home', page.locator('[data-testid^="vitrin-picture-"]'));

  await page.locator('[data-testid^="category-card-"]').first().click();
  const category = page.getByTestId('subcategory-screen');
  await take(page, 'category', category.getByTestId('place-row'));

  await category.getByTestId('place-title').first().click();
  const place = page.getByTestId('location-screen');
  await place.getByTestId('location-content').waitFor({ state: 'visible' });
  const description = place.locator('iframe');
  await description.waitFor({ state: 'visible' });
  await take(page, 'place', place.getByTestId('location-directions'));

  await place.getByTestId('location-like').click();
  await page.goto(`${baseUrl()}/likes`);
  await take(page, 'favourites', page.getByTestId('like-row'));

  await page.goto(`${baseUrl()}/map`);
  await page.getByTestId('map-screen').waitFor({ state: 'visible', timeout: 20_000 });
  await take(page, 'map', page.locator('[data-testid^="map-card-"]'));

  await page.getByTestId('tab-Transportation').click();
  await take(page, 'transport', page.locator('[data-testid^="transport-group-"]'));

  await page.getByTestId('tab-Offs').click();
  const shop = page.getByTestId('shop-screen');
  await shop.locator('iframe').waitFor({ state: 'visible' });
  const frame = shop.frameLocator('iframe');
  await frame.locator('body').waitFor({ state: 'visible' });
  await take(page, 'shop', shop);

  // What the walk asked of the backend: three loads of the app (sign-in, the favourites' address,
  // the map's address), each home that was drawn asking for its banners and categories once, and
  // every screen its own request once.
  const asked = (prefix: string) => session.requests.to(prefix).length;
  assert.deepEqual(
    {
      signIn: asked('/api/user/generate_auth_cookie/'),
      // The home under the sign-in and under the favourites; the map asks for the list itself.
      categories: asked('/api/location/get_all_categories'),
      offers: asked('/wp-json/wp/v2/vitrin_ads'),
      // The first page once; a second may follow when the list reports its end on its own.
      firstCategoryPage: session.requests
        .to('/api/location/get_listing')
        .filter((request) => new URL(request.url).searchParams.get('page') === '1').length,
      // The place's detail, then the one kept favourite.
      places: asked('/api/location/get_single'),
      mapListing: asked('/api/location/get_listing_map'),
      nearby: asked('/api/location/get_nearby_places'),
    },
    {
      signIn: 1,
      categories: 3,
      offers: 2,
      firstCategoryPage: 1,
      places: 2,
      mapListing: 1,
      nearby: 1,
    },
  );
  assert.deepEqual(unexpectedErrors(errors), []);
});
