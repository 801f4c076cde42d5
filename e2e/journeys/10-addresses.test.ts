/*
 * Drives the app in a real browser and checks that address, title and visible screen agree,
 * whether a screen is reached by a press, by history, by a reload or by typing its address. The
 * helpers poll, because the app may change its address and title some time after a click has
 * resolved. Screens are mostly looked up by visibility, since a covered screen stays in the page
 * and would match the same test id. Each test takes the page and its collected errors from the
 * shared session, and ends by requiring that no unexpected error is left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import { DEMO, fill, signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

/**
 * Origin and hash are left out and the path stays percent-encoded, so expected values must be
 * written in that form.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Waits until the address bar shows `expected`. */
async function expectPath(page: Page, expected: string | RegExp): Promise<void> {
  // A string must equal the whole path and query: '/home' does not match '/home?x=1'. A pattern
  // must not carry the g flag, which would make test() remember its position between polls.
  const matches = (path: string) =>
    typeof expected === 'string' ? path === expected : expected.test(path);
  const started = Date.now();
  while (!matches(pathOf(page))) {
    if (Date.now() - started > 10_000) assert.fail(`the address stayed at ${pathOf(page)}`);
    await page.waitForTimeout(50);
  }
}

async function expectTitle(page: Page, expected: string): Promise<void> {
  // The title goes in as an argument because the callback runs inside the page, where this
  // function's variables do not exist.
  await page.waitForFunction((title) => document.title === title, expected, { timeout: 10_000 });
}

/** The visible screen of a kind: a stack keeps the screens under it in the page too. */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

test('each screen has its address and title; back, forward and reload move through them', async () => {
  const { page, errors } = session;
  await signIn(page);
  await expectPath(page, '/home');
  await expectTitle(page, 'Velmora | ولمورا');

  const card = page.locator('[data-testid^="category-card-"]').first();
  await card.waitFor({ state: 'visible' });
  // The id comes from the card itself, so 'category-card-11' gives '11' and the test depends on no
  // particular category being first.
  const categoryId = (await card.getAttribute('data-testid'))!.replace('category-card-', '');
  const categoryName = (await card.innerText()).trim();
  await card.click();
  await expectPath(page, `/category/${categoryId}`);
  await expectTitle(page, `${categoryName} | ولمورا`);

  const firstPlace = shown(page, 'subcategory-screen').getByTestId('place-card').first();
  await firstPlace.waitFor({ state: 'visible' });
  const placeName = (await firstPlace.getByTestId('place-title').innerText()).trim();
  await firstPlace.click();
  await expectPath(page, /^\/place\/\d+$/);
  // The pattern above proves only the shape of the address; the exact one is kept so that forward
  // and reload can be held to the same place.
  const placePath = pathOf(page);
  await shown(page, 'location-content').waitFor({ state: 'visible' });
  await expectTitle(page, `${placeName} | ولمورا`);

  await page.goBack();
  await expectPath(page, `/category/${categoryId}`);
  await shown(page, 'subcategory-screen').waitFor({ state: 'visible' });
  await page.goForward();
  await expectPath(page, placePath);
  await shown(page, 'location-content').waitFor({ state: 'visible' });

  // A reload lands on the same place, fetched again and titled by its own record.
  await page.reload();
  await shown(page, 'location-content').waitFor({ state: 'visible', timeout: 20_000 });
  await expectPath(page, placePath);
  assert.equal(
    (await shown(page, 'location-screen').getByTestId('header-title').innerText()).trim(),
    placeName,
  );
  await expectTitle(page, `${placeName} | ولمورا`);
  await expectAccessible(page, 'place after a reload');
  // count() does not wait, so a sign-out arriving late would slip past an immediate check; the
  // pause gives it time to show.
  await page.waitForTimeout(2000);
  assert.equal(await page.getByTestId('login-username').count(), 0, 'still signed in');

  // Back after the reload is the browser's own entry before it: the category, named from the
  // stored category list although its address holds only the id.
  await page.goBack();
  await expectPath(page, `/category/${categoryId}`);
  const category = shown(page, 'subcategory-screen');
  await category.waitFor({ state: 'visible' });
  assert.equal((await category.getByTestId('header-title').innerText()).trim(), categoryName);

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('a place opened by its address when signed out goes through sign-in and on to the place', async () => {
  const { page, errors } = session;
  await page.goto(`${baseUrl()}/place/51`);
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 30_000 });
  await expectPath(page, '/login');
  await expectTitle(page, 'ورود | ولمورا');
  await expectAccessible(page, 'sign-in before a link');

  await fill(page, 'login-username', DEMO.phone);
  await fill(page, 'login-password', DEMO.password);
  await page.getByTestId('login-submit').click();
  // The test never asks for the place again: the app itself has to carry the address through
  // sign-in.
  await expectPath(page, '/place/51');
  await shown(page, 'location-content').waitFor({ state: 'visible', timeout: 20_000 });

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('addresses with unknown or malformed ids show a failed load, never a crash', async () => {
  const { page, errors } = session;
  await signIn(page);

  // A word, a number far out of range and percent-encoded markup. Each goto is a full load, so the
  // session must survive it, and the visible tab shows that the app around the failed place still
  // renders.
  for (const path of ['/place/abc', '/place/99999999', '/place/%3Cscript%3E']) {
    await page.goto(`${baseUrl()}${path}`);
    await shown(page, 'location-loading').waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('tab-Home').waitFor({ state: 'visible' });
    await expectAccessible(page, `place of ${path}`);
  }
  await page.goto(`${baseUrl()}/category/zzz`);
  await shown(page, 'subcategory-screen').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await shown(page, 'subcategory-screen').getByTestId('place-card').count(), 0);

  // Search takes its text from the address, Persian, spaces and "&" included.
  const query = 'مسجد & بازار';
  // Encoding turns "&" into %26; left bare, it would end the q parameter and cut the text short.
  await page.goto(`${baseUrl()}/search?q=${encodeURIComponent(query)}`);
  await shown(page, 'search-screen').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(
    (await shown(page, 'search-screen').getByTestId('header-title').innerText()).trim(),
    query,
  );
  await expectAccessible(page, 'search from its address');

  // Refused lookups are expected here, so messages with a 4xx status are dropped; a 500 would
  // still fail the test.
  assert.deepEqual(
    unexpectedErrors(errors).filter((text) => !/status of 4\d\d/.test(text)),
    [],
  );
});
