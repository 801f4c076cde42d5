import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import { fill, signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

// Beside the Blue Mosque: the seed has several places within a kilometre.
const SULTANAHMET = { latitude: 41.0058, longitude: 28.9768 };

type Place = { _id: number | string; post_title: string };

beforeEach(async () => {
  const context = session.page.context();
  await context.grantPermissions(['geolocation'], { origin: baseUrl() });
  await context.setGeolocation(SULTANAHMET);
});

const SHOTS = process.env.E2E_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function until(check: () => Promise<boolean>, what: string, timeout = 10_000) {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeout) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const apiReply = (page: Page, path: string, accept: (url: URL) => boolean = () => true) =>
  page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === `/api/location/${path}` && accept(url);
  });

async function bodyOf<T>(response: Promise<Response>): Promise<T> {
  const settled = await response;
  assert.equal(settled.status(), 200, settled.url());
  return (await settled.json()) as T;
}

const cards = (page: Page) =>
  page.locator('[data-testid^="map-card-"]:not([data-testid$="-picture"])');
const pins = (page: Page) => page.locator('.leaflet-marker-pane [data-testid^="map-pin-"]');

async function cardTitles(page: Page): Promise<string[]> {
  return (await cards(page).allInnerTexts()).map((text) => text.trim());
}

/** Waits until one callout is open and shows the title; a closing one fades for a moment. */
async function calloutShows(page: Page, title: string): Promise<void> {
  const open = page.locator('.leaflet-popup-content');
  await until(async () => {
    const texts = (await open.allInnerTexts()).map((text) => text.trim());
    return texts.length === 1 && texts[0] === title;
  }, `the callout of ${title}`);
}

/** Waits for the card's picture to be drawn, so that a screenshot shows what the user sees. */
async function pictureShown(page: Page, index: number): Promise<void> {
  const picture = page.getByTestId(`map-card-${index}`).locator('img').last();
  await picture.waitFor({ state: 'attached' });
  await until(
    () => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth > 0),
    `the picture of card ${index}`,
  );
}

/** How far a card stands from the left edge of the screen, where the carousel rests its card. */
async function leftOf(page: Page, index: number): Promise<number> {
  const box = await page.getByTestId(`map-card-${index}`).boundingBox();
  assert.ok(box, `card ${index} is drawn`);
  return box.x;
}

test('the map shows the nearest places, follows pins and cards, and filters by category', async () => {
  const { page, errors } = session;
  await signIn(page);

  const listing = apiReply(
    page,
    'get_listing_map',
    (url) => url.searchParams.get('per_page') === '-1',
  );
  const nearby = apiReply(page, 'get_nearby_places');
  await page.getByTestId('tab-Map').click();
  await page.getByTestId('map-screen').waitFor({ state: 'visible' });

  const places = (await bodyOf<{ poi: Place[] }>(listing)).poi;
  const nearbyReply = await nearby;
  const asked = new URL(nearbyReply.url()).searchParams;
  assert.deepEqual(
    [asked.get('distance'), asked.get('lat'), asked.get('long')],
    ['1', String(SULTANAHMET.latitude), String(SULTANAHMET.longitude)],
  );
  const entries = ((await nearbyReply.json()) as { poi: { post_id: number | string }[] }).poi;
  assert.ok(entries.length >= 2, 'the seed has places near the fix');
  const expected = entries.map(
    (entry) => places.find((place) => String(place._id) === String(entry.post_id))!.post_title,
  );

  await until(async () => (await cards(page).count()) === expected.length, 'the nearby cards');
  assert.deepEqual(await cardTitles(page), expected);
  await until(async () => (await pins(page).count()) === expected.length, 'a pin per card');
  await page.getByTestId('map-loading').waitFor({ state: 'detached' });
  await pictureShown(page, 0);

  // The ground comes from the development backend, with its source named in the corner.
  const tile = page.locator('img.leaflet-tile').first();
  await tile.waitFor({ state: 'attached' });
  assert.ok((await tile.getAttribute('src'))!.startsWith(`${baseUrl()}/tiles/`));
  await until(
    () => tile.evaluate((image) => (image as HTMLImageElement).naturalWidth === 256),
    'a tile to load',
  );
  // Once the move to the fix has ended, every tile in view is the backend's and has loaded.
  await until(
    () =>
      page.evaluate(() => {
        const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
        return (
          !document.querySelector('.leaflet-zoom-anim') &&
          tiles.length > 0 &&
          tiles.every((image) => image.complete && image.naturalWidth === 256)
        );
      }),
    'the map to settle on its tiles',
  );
  assert.match(
    await page.locator('.leaflet-control-attribution').innerText(),
    new RegExp(new URL(baseUrl()).host.replace(/\./g, '\\.')),
  );
  await shot(page, 'map-nearest');
  await expectAccessible(page, 'map');

  // A pin press snaps the carousel to its card and opens its callout.
  // At the map's zoom the nearest pins lie on top of one another, so the press goes to the pin
  // itself rather than to whichever picture covers its spot.
  await pins(page).nth(1).dispatchEvent('click');
  await until(async () => Math.abs(await leftOf(page, 1)) < 2, 'card 1 to come to rest');
  await calloutShows(page, expected[1]!);
  await shot(page, 'map-pin-pressed');

  // A swipe back to the first card opens that pin's callout instead.
  const carousel = page.getByTestId('map-carousel');
  const box = (await carousel.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 360, box.y + box.height / 2, { steps: 15 });
  await page.mouse.up();
  await until(async () => Math.abs(await leftOf(page, 0)) < 2, 'card 0 to come to rest');
  await calloutShows(page, expected[0]!);

  // The pin of the card already shown keeps its callout open, although the carousel stays put.
  await pins(page).nth(0).dispatchEvent('click');
  await page.waitForTimeout(800);
  await calloutShows(page, expected[0]!);
  assert.ok(Math.abs(await leftOf(page, 0)) < 2, 'card 0 stays at rest');

  // With the carousel on its third card, a category badge replaces the nearest places with the
  // category's own: the map stays where it is and the carousel on the card it stood on.
  const third = Math.min(2, expected.length - 1);
  await pins(page).nth(third).dispatchEvent('click');
  await until(
    async () => Math.abs(await leftOf(page, third)) < 2,
    'the third card to come to rest',
  );
  await calloutShows(page, expected[third]!);
  await page.waitForTimeout(800);
  const mapPlace = () =>
    page.evaluate(() => document.querySelector<HTMLElement>('.leaflet-map-pane')?.style.transform);
  const placeBefore = await mapPlace();
  const badge = page
    .locator('[data-testid^="map-badge-"]:not([data-testid="map-badge-nearest"])')
    .first();
  const categoryId = (await badge.getAttribute('data-testid'))!.replace('map-badge-', '');
  const category = apiReply(
    page,
    'get_listing',
    (url) => url.searchParams.get('category_id') === categoryId,
  );
  await badge.click();
  const categoryReply = await category;
  const query = new URL(categoryReply.url()).searchParams;
  assert.deepEqual([query.get('page'), query.get('per_page')], ['1', '100']);
  const categoryTitles = ((await categoryReply.json()) as { poi: Place[] }).poi.map(
    (place) => place.post_title,
  );
  await until(
    async () => (await cards(page).count()) === categoryTitles.length,
    'the category cards',
  );
  assert.deepEqual(await cardTitles(page), categoryTitles);
  await until(
    async () => (await pins(page).count()) === categoryTitles.length,
    'the category pins',
  );
  // The former places' callout went with their pins; the one open is the card on show's.
  const kept = Math.min(third, categoryTitles.length - 1);
  await calloutShows(page, categoryTitles[kept]!);
  assert.ok(Math.abs(await leftOf(page, kept)) < 2, 'the carousel kept its card');
  await page.waitForTimeout(800);
  assert.equal(await mapPlace(), placeBefore, 'the map stayed where it was');
  await pictureShown(page, kept);
  await shot(page, 'map-category');

  // A card opens its place in the Home tab.
  await page.getByTestId(`map-card-${kept}`).click();
  const detail = page.getByTestId('location-screen');
  await detail.getByTestId('location-content').waitFor({ state: 'visible' });
  assert.equal((await detail.getByTestId('header-title').innerText()).trim(), categoryTitles[kept]);
  assert.equal(await page.getByTestId('tab-Home').getAttribute('aria-selected'), 'true');
  await shot(page, 'map-card-opened');
  await expectAccessible(page, 'place from the map');

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('the search box opens the results of its text, sent to the backend as typed', async () => {
  const { page, errors } = session;
  await signIn(page);
  await page.getByTestId('tab-Map').click();
  await page.getByTestId('map-screen').waitFor({ state: 'visible' });

  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/location/search_location') searches.push(url.searchParams.get('q')!);
  });

  const search = async (text: string) => {
    const reply = apiReply(page, 'search_location');
    await fill(page, 'map-search', text);
    await page.getByTestId('map-search').press('Enter');
    const results = page.getByTestId('search-screen');
    await results.waitFor({ state: 'visible' });
    const found = (await bodyOf<{ poi: Place[] }>(reply)).poi.map((place) => place.post_title);
    assert.equal((await results.getByTestId('header-title').innerText()).trim(), text.trim());
    await until(
      async () => (await results.getByTestId('place-card').count()) === found.length,
      'a card per result',
    );
    return { results, found };
  };

  const mosques = await search('مسجد');
  assert.ok(mosques.found.length >= 3, 'the seed has several mosques');
  assert.deepEqual(
    (await mosques.results.getByTestId('place-title').allInnerTexts()).map((text) => text.trim()),
    mosques.found,
  );
  await shot(page, 'search-results');
  await expectAccessible(page, 'search');
  await mosques.results.getByTestId('header-back').click();
  await page.getByTestId('map-screen').waitFor({ state: 'visible' });

  // A space, "&" and Persian letters reach the backend as one value of q.
  const none = await search('چای & قهوه');
  assert.deepEqual(none.found, []);
  assert.deepEqual(searches, ['مسجد', 'چای & قهوه']);
  await shot(page, 'search-empty');
  await expectAccessible(page, 'search without results');

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('search opened and reloaded by its address throws nothing, and the map under it still works', async () => {
  const { page, errors } = session;
  await signIn(page);

  const results = page.locator('[data-testid="search-screen"]:visible');
  const openResults = async (open: () => Promise<unknown>) => {
    const reply = apiReply(page, 'search_location');
    // The map under the results takes its fix and moves while it is hidden.
    const nearby = apiReply(page, 'get_nearby_places');
    await open();
    const found = (await bodyOf<{ poi: Place[] }>(reply)).poi;
    await nearby;
    await results.waitFor({ state: 'visible' });
    assert.equal((await results.getByTestId('header-title').innerText()).trim(), 'مسجد');
    await until(
      async () => (await results.getByTestId('place-card').count()) === found.length,
      'a card per result',
    );
    assert.ok(found.length >= 3, 'the seed has several mosques');
    // Long enough for the hidden map's move to have run its course.
    await page.waitForTimeout(1500);
  };

  await openResults(() => page.goto(`${baseUrl()}/search?q=${encodeURIComponent('مسجد')}`));
  assert.deepEqual(unexpectedErrors(errors), []);
  await openResults(() => page.reload());
  assert.deepEqual(unexpectedErrors(errors), []);
  await shot(page, 'search-by-address');

  // Back on the map, the move made while it was hidden shows the nearest places around the fix.
  await results.getByTestId('header-back').click();
  await page.getByTestId('map-screen').waitFor({ state: 'visible' });
  await until(async () => (await pins(page).count()) > 0, 'the nearby pins');
  const first = await pins(page).first().boundingBox();
  const view = page.viewportSize()!;
  assert.ok(
    first && first.x >= 0 && first.x <= view.width && first.y >= 0 && first.y <= view.height,
    'the nearest pin lies in view',
  );

  assert.deepEqual(unexpectedErrors(errors), []);
});
