/*
 * Checks both sides of signing out: that the server stops accepting the session's cookie, and that
 * the app leaves the account even when the revoke request gets a 404. The first test copies the
 * cookie out of the sign-in reply and tries it directly against a listing before and after the
 * sign-out. The second answers the revoke route itself and looks only at what the page shows, also
 * after a reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, sessionPerTest } from '../browser';
import { collectAlerts, signIn, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

const LISTING = '/api/location/get_listing?qykrdyon=bciu&category_id=11';

/**
 * Sends the cookie as the Authorization header from outside the browser, so the answer depends on
 * the server's view of that cookie and not on what the page still holds.
 */
const statusWith = async (cookie: string) =>
  (await fetch(`${baseUrl()}${LISTING}`, { headers: { Authorization: cookie } })).status;

test('signing out ends the session on the server: its old cookie is refused', async () => {
  const { page, errors } = session;
  await collectAlerts(page);
  const cookies: string[] = [];
  // Has to be attached before signing in, or the reply carrying the cookie would be missed. A body
  // that isn't JSON is ignored instead of becoming an unhandled rejection.
  page.on('response', (response) => {
    if (!response.url().includes('/api/user/generate_auth_cookie/')) return;
    void response.json().then(
      (body: { cookie?: string }) => body.cookie && cookies.push(body.cookie),
      () => undefined,
    );
  });
  await signIn(page);
  await until(async () => cookies.length === 1, 'the session cookie');
  const cookie = cookies[0]!;
  assert.equal(await statusWith(cookie), 200, 'the session reads the API');

  // The services screen's sign-out, confirmed (every dialog is accepted here).
  await page.goto(`${baseUrl()}/services`);
  await page.locator('[data-testid="sign-out-button"]:visible').click();
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  // Polled, as the sign-in form may be on screen before the server has handled the revocation.
  await until(async () => (await statusWith(cookie)) === 401, 'the old cookie refused', 10_000);
  await page.waitForTimeout(2000);
  assert.ok(await page.getByTestId('login-username').isVisible(), 'still signed out');
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('a backend without the route signs the user out all the same', async () => {
  const { page, errors } = session;
  await collectAlerts(page);
  await signIn(page);
  await page.context().route(/\/api\/user\/revoke_auth_cookie\//, (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ success: false, data: 'نشانی درخواست‌شده وجود ندارد' }),
    }),
  );
  await page.goto(`${baseUrl()}/services`);
  await page.locator('[data-testid="sign-out-button"]:visible').click();
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForTimeout(2000);
  assert.ok(await page.getByTestId('login-username').isVisible(), 'still signed out');
  // A reload drops what the page held in memory, so a session left in storage would bring the tabs
  // back here.
  await page.reload();
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(await page.getByTestId('tab-Home').count(), 0, 'signed out after a reload');
  assert.deepEqual(unexpectedErrors(errors), []);
});
