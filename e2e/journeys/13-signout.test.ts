/*
 * Walks a browser through two ways out of an account: the button on the services screen and the
 * `/logout` address. Both tests take the page and its errors from `session`, sign in first, and
 * take the visible sign-in field as proof of having left. The first also carries the title
 * returned by `likeAPlace` across the sign-out, to compare it with the favourites list after
 * signing in again. Absence is checked after a fixed pause, because a check made at once would
 * pass before a late change could show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import {
  answerDialogs,
  DEMO,
  expectTabs,
  fill,
  shot,
  signIn,
  unexpectedErrors,
  until,
} from '../steps';

const session = sessionPerTest();

const QUESTION = 'از حساب کاربری خود خارج می\u200cشوید؟';

/**
 * `:visible` leaves out elements that are in the DOM but not displayed, so a hidden screen with
 * the same test id is not matched.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/** Likes the first place of the first category and returns its title. */
async function likeAPlace(page: Page): Promise<string> {
  await page.locator('[data-testid^="category-card-"]').first().click();
  const card = shown(page, 'subcategory-screen').getByTestId('place-card').first();
  await card.waitFor({ state: 'visible' });
  // Read before the click, while the card is still on show, and trimmed because the favourites'
  // titles are trimmed before the comparison.
  const title = (await card.getByTestId('place-title').innerText()).trim();
  await card.click();
  const place = shown(page, 'location-screen');
  await place.getByTestId('location-content').waitFor({ state: 'visible' });
  await place.getByTestId('location-like').click();
  return title;
}

async function openServices(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/services`);
  await shown(page, 'services-screen').waitFor({ state: 'visible', timeout: 20_000 });
}

/** The requests to the API from now on, with whether each carried a session header. */
function apiRequests(page: Page): { path: string; hasSession: boolean }[] {
  // The caller gets this same array, and the listener keeps adding to it after the return, so its
  // contents depend on when it is read.
  const seen: { path: string; hasSession: boolean }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    // Playwright gives header names in lower case, so the lookup must be lower case too.
    seen.push({ path: url.pathname, hasSession: 'authorization' in request.headers() });
  });
  return seen;
}

test('sign-out from the services screen asks first, lands on sign-in and stays signed out', async () => {
  const { page, errors } = session;
  let isSigningOut = false;
  // The callback reads `isSigningOut` anew for each dialog. For the question it gives false ||
  // false = false on the first click and false || true = true on the second; other messages get
  // true throughout.
  const dialogs = await answerDialogs(page, (message) => message !== QUESTION || isSigningOut);
  await signIn(page);
  const liked = await likeAPlace(page);

  await openServices(page);
  const entry = page.getByTestId('sign-out-button');
  assert.equal((await entry.innerText()).trim(), 'خروج از حساب کاربری');
  await shot(page, 'services-sign-out');
  await expectAccessible(page, 'services with sign-out');

  // Cancelled, nothing changes.
  await entry.click();
  await until(async () => dialogs.includes(QUESTION), 'the question', 15_000);
  // Gives a sign-out that wrongly ran despite the refusal time to leave the screen.
  await page.waitForTimeout(1000);
  assert.ok(await shown(page, 'services-screen').isVisible(), 'still on the services screen');
  assert.equal(new URL(page.url()).pathname, '/services');

  // Confirmed, the account is left for the sign-in screen.
  isSigningOut = true;
  // Recording starts just before the confirming click, so requests rightly sent with the live
  // session earlier are not counted.
  const requests = apiRequests(page);
  await entry.click();
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  // The list holds other dialogs too, hence the filter. Two entries mean one question per click:
  // one refused, one confirmed.
  assert.deepEqual(
    dialogs.filter((message) => message === QUESTION),
    [QUESTION, QUESTION],
  );
  await page.waitForTimeout(2000);
  assert.ok(await page.getByTestId('login-username').isVisible(), 'still on sign-in');
  // Only the one that asks the backend to end it.
  assert.deepEqual(
    requests.filter(
      (request) => request.hasSession && request.path !== '/api/user/revoke_auth_cookie/',
    ),
    [],
    'no request carries the ended session',
  );

  // A reload, and the tabs' addresses, stay signed out.
  await page.reload();
  // A reload drops what the page held in memory, so a session left in storage would show up here.
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  await page.goto(`${baseUrl()}/home`);
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(1500);
  // `count()` does not wait, so it needs the pause before it.
  assert.equal(await page.getByTestId('tab-Home').count(), 0, 'the tabs stay closed');

  // The favourites belong to the device: signing in again finds them.
  await fill(page, 'login-username', DEMO.phone);
  await fill(page, 'login-password', DEMO.password);
  await page.getByTestId('login-submit').click();
  await expectTabs(page);
  await page.goto(`${baseUrl()}/likes`);
  const likes = shown(page, 'likes-screen');
  await likes.getByTestId('like-row').first().waitFor({ state: 'visible', timeout: 20_000 });
  // Comparing the whole list also fails on a duplicate or an extra favourite.
  assert.deepEqual(
    (await likes.getByTestId('place-title').allInnerTexts()).map((text) => text.trim()),
    [liked],
  );

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('the logout address signs out a signed-in user, and does nothing worse for anyone else', async () => {
  const { page, errors } = session;
  await signIn(page);

  const reply = await page.goto(`${baseUrl()}/logout`);
  // `goto` can resolve to null, in which case the status is undefined and the assertion fails.
  assert.equal(reply?.status(), 200, 'the app answers its logout address');
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  await page.reload();
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('tab-Home').count(), 0, 'signed out after a reload');

  // Signed out already, the address lands on sign-in just the same.
  await page.goto(`${baseUrl()}/logout`);
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/login');

  assert.deepEqual(unexpectedErrors(errors), []);
});
