import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sessionPerTest } from '../browser';
import { signIn, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

type Request = { onGesture: boolean; path: string };

/**
 * Each request for the notification permission, with whether the page had the user's gesture
 * then. The browser's prompt is stood in for by a user who closes it without answering, so the
 * answer stays "default". As a source text: the test runner's transpiler would add helpers.
 */
const RECORD_REQUESTS = `
  window.__asked = [];
  Notification.requestPermission = () => {
    window.__asked.push({ onGesture: navigator.userActivation.isActive, path: location.pathname });
    return Promise.resolve('default');
  };
`;

const requestsOf = (page: Page): Promise<Request[]> =>
  page.evaluate(() => (window as unknown as { __asked: Request[] }).__asked);

test('the notification permission is asked on the first tap after sign-in, once per visit', async () => {
  const { page, errors } = session;
  await page.addInitScript(RECORD_REQUESTS);

  // Taps on the sign-in form, and the signed-in home as it loads, ask nothing.
  await signIn(page);
  await page.locator('[data-testid^="category-card-"]').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(2000);
  assert.deepEqual(await requestsOf(page), [], 'nothing asked at load');

  // The first tap anywhere asks, on that gesture; the next taps do not ask again.
  await page.getByTestId('tab-Transportation').click();
  await until(async () => (await requestsOf(page)).length > 0, 'the request');
  await page.getByTestId('tab-Home').click();
  await page.locator('[data-testid^="category-card-"]').first().click();
  await page.waitForTimeout(500);
  assert.deepEqual(await requestsOf(page), [{ onGesture: true, path: '/home' }]);

  // A new visit with the answer still open: nothing at load, then the first tap asks again.
  await page.reload();
  await page.getByTestId('tab-Home').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(2000);
  assert.deepEqual(await requestsOf(page), [], 'nothing asked as the stored session opens');
  await page.getByTestId('tab-Map').click();
  await until(async () => (await requestsOf(page)).length > 0, 'the request of the new visit');
  assert.equal((await requestsOf(page))[0].onGesture, true);
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('once the browser has the answer, no tap asks again', async () => {
  const { page, errors } = session;
  await page.context().grantPermissions(['notifications'], { origin: baseUrl() });
  await page.addInitScript(RECORD_REQUESTS);
  await signIn(page);
  await page.getByTestId('tab-Transportation').click();
  await page.getByTestId('tab-Home').click();
  await page.waitForTimeout(1000);
  assert.equal(await page.evaluate(() => Notification.permission), 'granted');
  assert.deepEqual(await requestsOf(page), []);
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('signed out, taps ask nothing', async () => {
  const { page, errors } = session;
  await page.addInitScript(RECORD_REQUESTS);
  await page.goto(baseUrl());
  await page.getByTestId('login-to-signup').click({ timeout: 30_000 });
  await page.getByTestId('signup-to-login').click();
  await page.getByTestId('login-username').click();
  await page.waitForTimeout(1000);
  assert.deepEqual(await requestsOf(page), []);
  assert.deepEqual(unexpectedErrors(errors), []);
});
