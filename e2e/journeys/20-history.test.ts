/*
 * Walks the browser's Back and Forward and the app's own back arrow through tabs, a category, a
 * place and the shop, checking that the address and the screen in front change together. After a
 * move, expectScreen waits for the path, then for the screen and its content, so the next step
 * acts on a settled page. Two of the tests also compare history.length with its value just after
 * sign-in, which tells whether a move pushed an entry. The last test begins on a page outside the
 * app, so that Back after the sign-out has somewhere to land.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sessionPerTest } from '../browser';
import { allowPosition, answerDialogs, signIn, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The visible screen of a kind: the stacks and tabs keep the screens under them in the page. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Waits until the address bar shows `expected` and the screen it names shows its content. */
async function expectScreen(
  page: Page,
  expected: string | RegExp,
  screen: string,
  content: string,
): Promise<void> {
  const matches = (path: string) =>
    typeof expected === 'string' ? path === expected : expected.test(path);
  const started = Date.now();
  // Looks at the path every 50 ms and gives up after ten seconds, naming the path it was stuck on.
  while (!matches(pathOf(page))) {
    if (Date.now() - started > 10_000) assert.fail(`the address stayed at ${pathOf(page)}`);
    await page.waitForTimeout(50);
  }
  await shown(page, screen).waitFor({ state: 'visible' });
  // `content` is matched as a prefix: "map-card-" accepts map-card-0, and a full id such as
  // "location-content" matches as well.
  await shown(page, screen).locator(`[data-testid^="${content}"]:visible`).first().waitFor();
  // What the user sees in the middle of the page belongs to that screen.
  const inFront = await page.evaluate((names) => {
    // Being visible to Playwright does not rule out being covered by another screen, so the
    // topmost element at the centre is traced up to its screen. When it lies in none of them, its
    // tag name is returned to make the failure readable.
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return names.find((name) => hit?.closest(`[data-testid="${name}"]`)) ?? hit?.tagName;
  }, SCREENS);
  assert.equal(inFront, screen, 'the screen in front');
}

/**
 * A screen passed to expectScreen has to be listed here: a name left out is never found at the
 * centre, and the check fails even when that screen is in front.
 */
const SCREENS = [
  'home-screen',
  'subcategory-screen',
  'services-screen',
  'map-screen',
  'location-screen',
  'transportation-screen',
  'shop-screen',
];

const historyLength = (page: Page) => page.evaluate(() => history.length);

test('Back and Forward walk home, the map and a place opened from its card', async () => {
  const { page, errors } = session;
  await allowPosition(page);
  await signIn(page);
  await expectScreen(page, '/home', 'home-screen', 'category-card-');
  const start = await historyLength(page);

  await page.getByTestId('tab-Map').click();
  await expectScreen(page, '/map', 'map-screen', 'map-card-');
  const card = shown(page, 'map-screen').getByTestId('map-card-0');
  const title = (await card.innerText()).trim();
  await card.click();
  await expectScreen(page, /^\/place\/\d+$/, 'location-screen', 'location-content');
  // Kept because the pattern above accepts any numbered place, while Forward has to return to this
  // very one.
  const placePath = pathOf(page);
  assert.equal(
    (await shown(page, 'location-screen').getByTestId('header-title').innerText()).trim(),
    title,
  );
  // Home to map and map to place are two pushes: a start of 3 must give 5 here. A redirect that
  // pushed an extra entry would give 6.
  assert.equal(await historyLength(page), start + 2, 'one entry for each move');

  await page.goBack();
  await expectScreen(page, '/map', 'map-screen', 'map-card-');
  await page.goBack();
  await expectScreen(page, '/home', 'home-screen', 'category-card-');

  await page.goForward();
  await expectScreen(page, '/map', 'map-screen', 'map-card-');
  await page.goForward();
  await expectScreen(page, placePath, 'location-screen', 'location-content');

  // Back all the way stays in the app.
  await page.goBack();
  await page.goBack();
  await expectScreen(page, '/home', 'home-screen', 'category-card-');
  // Leaves time for a late navigation to show itself; checked at once, the path could still read
  // /home just before the app moved away.
  await page.waitForTimeout(1500);
  assert.equal(pathOf(page), '/home');
  assert.ok(await page.getByTestId('tab-Home').isVisible(), 'still in the app, signed in');
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('Back from the shop returns to transport, then home', async () => {
  const { page, errors } = session;
  await signIn(page);
  await expectScreen(page, '/home', 'home-screen', 'category-card-');
  await page.getByTestId('tab-Transportation').click();
  await expectScreen(page, '/transport', 'transportation-screen', 'transport-group-');
  await page.getByTestId('tab-Offs').click();
  await expectScreen(page, '/shop', 'shop-screen', 'shop-webview');
  // The shop's first page is in, which adds no entry.
  await page.waitForTimeout(1500);

  await page.goBack();
  await expectScreen(page, '/transport', 'transportation-screen', 'transport-group-');
  await page.goBack();
  await expectScreen(page, '/home', 'home-screen', 'category-card-');
  await page.waitForTimeout(1500);
  assert.equal(pathOf(page), '/home', 'Back never left the app');
  assert.deepEqual(unexpectedErrors(errors), []);
});

// A page of the site that is not the app, as a search result would be.
const before = () => `${baseUrl()}/wp-json/wp/v2/vitrin_ads`;

/** From the home screen, signs out through the services screen, ending on sign-in. */
async function signOut(page: Page): Promise<void> {
  await shown(page, 'home-screen').getByTestId('services-card').click();
  await expectScreen(page, '/services', 'services-screen', 'sign-out-button');
  await shown(page, 'services-screen').getByTestId('sign-out-button').click();
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(pathOf(page), '/login');
}

test("the app's back arrow steps back through the history, and Back after a sign-out leaves the app", async () => {
  const { page, errors } = session;
  await answerDialogs(page, () => true);
  // Loaded before sign-in, so this page lies under the app's entries in the same tab's history.
  await page.goto(before());
  await signIn(page);
  await expectScreen(page, '/home', 'home-screen', 'category-card-');
  // Counted only after sign-in, so that the entries made on the way to home stay out of the sums
  // below.
  const start = await historyLength(page);

  await shown(page, 'home-screen').locator('[data-testid^="category-card-"]').first().click();
  await expectScreen(page, /^\/category\//, 'subcategory-screen', 'place-card');
  const categoryPath = pathOf(page);
  await shown(page, 'subcategory-screen').getByTestId('place-title').first().click();
  await expectScreen(page, /^\/place\//, 'location-screen', 'location-content');
  const placePath = pathOf(page);
  await shown(page, 'location-screen').getByTestId('header-back').click();
  await expectScreen(page, categoryPath, 'subcategory-screen', 'place-card');
  // The category and the place make start + 2. An arrow that pushed the category again would make
  // start + 3, while a true step back leaves the length alone and keeps the place ahead for
  // Forward.
  assert.equal(await historyLength(page), start + 2, 'the arrow added no entry');
  // As after the browser's own Back, Forward returns to the place.
  await page.goForward();
  await expectScreen(page, placePath, 'location-screen', 'location-content');
  await shown(page, 'location-screen').getByTestId('header-back').click();
  await expectScreen(page, categoryPath, 'subcategory-screen', 'place-card');
  await shown(page, 'subcategory-screen').getByTestId('header-back').click();
  await expectScreen(page, '/home', 'home-screen', 'category-card-');

  await signOut(page);
  // Back leaves sign-in for the page before the app, rather than opening the sign-out again.
  await page.goBack().catch(() => null);
  // The address decides the outcome, since a rejected goBack is ignored above.
  await until(async () => page.url() === before(), 'the page before the app');
  assert.deepEqual(unexpectedErrors(errors), []);
});
