/*
 * Drives the sign-in form through two refusals that are not about the password: an account made to
 * wait after repeated failures, and a server answering 503. The first test uses up the free
 * failures against the real backend, then signs in through the page. The second replaces the
 * sign-in reply inside the browser, then lifts that to let a real attempt through. Both read the
 * alerts gathered since before the first submit.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { baseUrl, sessionPerTest } from '../browser';
import {
  DEMO,
  collectAlerts,
  expectTabs,
  fill,
  shot,
  submitSignIn,
  unexpectedErrors,
  until,
} from '../steps';

const session = sessionPerTest();

const WRONG_PASSWORD = 'کلمه عبور صحیح نیست';
const SIGN_IN = '/api/user/generate_auth_cookie/';
// The account's own count of wrong passwords before its sign-ins wait (the backend's default).
const ACCOUNT_FREE_FAILURES = 20;

/**
 * Posts from the test process rather than the page, so these failures reach neither the page's
 * alerts nor its recorded errors. Only the status is handed back; the caller expects 403 for each
 * of the 20 guesses, which puts the wait on the next attempt.
 */
async function wrongSignIn(): Promise<number> {
  const form = new FormData();
  form.append('username', DEMO.phone);
  form.append('password', 'not-the-password');
  form.append('fcm_token', '');
  const reply = await fetch(`${baseUrl()}${SIGN_IN}?qykrdyon=bciu`, { method: 'POST', body: form });
  return reply.status;
}

test("the right password while the account waits shows the wait, never 'wrong password'", async () => {
  const { page, errors } = session;
  const alerts = await collectAlerts(page);
  // Someone else has been guessing at the account.
  for (let guess = 0; guess < ACCOUNT_FREE_FAILURES; guess++)
    assert.equal(await wrongSignIn(), 403);

  await submitSignIn(page);
  await until(async () => alerts.length > 0, 'the alert', 15_000);
  assert.equal(alerts.length, 1);
  assert.match(alerts[0]!, /^ورود ناموفق پیاپی بیش از اندازه شد؛ .+ دیگر دوباره تلاش کنید$/);
  assert.notEqual(alerts[0], WRONG_PASSWORD);
  // Time for a late switch to the tabs to happen, so the two checks below don't pass too early.
  await page.waitForTimeout(2000);
  assert.ok(await page.getByTestId('login-username').isVisible(), 'still on sign-in');
  assert.equal(await page.getByTestId('tab-Home').count(), 0);
  await shot(page, 'sign-in-while-waiting');
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('a busy server is told in its own words, and the next try signs in', async () => {
  const { page, errors } = session;
  const alerts = await collectAlerts(page);
  const busy = 'سرور اکنون سرش شلوغ است؛ چند لحظه دیگر دوباره تلاش کنید';
  // Unanchored, so it matches the full address with its query string.
  const pattern = new RegExp(`${SIGN_IN.replace(/\//g, '\\/')}`);
  await page.context().route(pattern, (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Retry-After': '1', 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ success: false, data: busy }),
    }),
  );
  await submitSignIn(page);
  await until(async () => alerts.length > 0, 'the alert', 15_000);
  assert.deepEqual(alerts, [busy]);
  assert.ok(await page.getByTestId('login-username').isVisible(), 'still on sign-in');

  await page.context().unroute(pattern);
  // Only the password is filled again; the username is the one left in the form.
  await fill(page, 'login-password', DEMO.password);
  await page.getByTestId('login-submit').click();
  await expectTabs(page);
  assert.deepEqual(alerts, [busy]);
  // 503 is what the page was answered on purpose.
  assert.deepEqual(
    unexpectedErrors(errors).filter((text) => !/status of 503/.test(text)),
    [],
  );
});
