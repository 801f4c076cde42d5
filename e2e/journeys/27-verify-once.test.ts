/*
 * Takes a new account to the code screen and checks how the code is sent and drawn. `signUp` leads
 * there, `lastCodeFor` asks the test server for the code of that phone, and `wrongCodeFor` makes a
 * refused one from it. One test holds the check's request in a route and counts what else is sent
 * meanwhile; the other types part of a code and compares the input's own text with the cells.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, openContext, sessionPerTest } from '../browser';
import { fill, shot, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

/**
 * Fetched from the test's process, not from the page, so page routes do not see it. It takes the
 * phone given to `signUp` and is called after it.
 */
async function lastCodeFor(phone: string): Promise<string> {
  const reply = await fetch(`${baseUrl()}/__test__/otp?phone=${encodeURIComponent(phone)}`);
  const { code } = (await reply.json()) as { code: string };
  return code;
}

/** A code of five digits that is not `code`. */
const wrongCodeFor = (code: string) =>
  Array.from(code, (digit) => String((Number(digit) + 1) % 10)).join('');

/**
 * Returns with the code screen shown and nothing typed. Each caller passes a phone of its own, so
 * the tests do not sign up the same account.
 */
async function signUp(page: Page, phone: string): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('login-to-signup').click({ timeout: 30_000 });
  await fill(page, 'signup-phone', phone);
  await fill(page, 'signup-password', 'secret-1');
  await fill(page, 'signup-name', 'مینا');
  await page.getByTestId('signup-submit').click();
  await page.getByTestId('otp-code').waitFor({ state: 'visible' });
}

test('a code is sent once while its check is under way, whatever the user presses meanwhile', async () => {
  // The check's reply is held back here, which a service worker's own fetch would pass by.
  const { page, close, errors } = await openContext(session.browser, { serviceWorkers: 'block' });
  try {
    const phone = '09127778899';
    await signUp(page, phone);
    const code = await lastCodeFor(phone);

    // Filled before the wait in the route, so requests count as soon as they are made, answered or
    // not.
    const sent: string[] = [];
    // A placeholder until the line below replaces it; the promise runs its function at once, so
    // `release` is the real one before a request can arrive.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // All requests wait on one promise. Once released it stays resolved, so the right code sent
    // later passes without delay.
    await page.route('**/api/user/verfiy_token/**', async (route) => {
      sent.push(route.request().postData() ?? '');
      await held;
      await route.continue();
    });

    // A wrong code typed in full goes on its own; the button, Enter and a retyped last digit
    // while it is under way send nothing more.
    const expectOneSent = async (after: string) => {
      await page.waitForTimeout(500);
      assert.equal(sent.length, 1, `${after}: one request while the first is under way`);
    };
    await page.getByTestId('otp-code').click();
    // Each digit moves on by one and 9 wraps to 0: for 48019 this types 59120, the same length and
    // wrong in each place.
    await page.keyboard.type(wrongCodeFor(code));
    await until(async () => sent.length === 1, 'the check of the typed code');
    await expectOneSent('the fifth digit');
    // `force` skips the wait for the button to be enabled and uncovered, so the press is made even
    // if the app has disabled it.
    await page.getByTestId('otp-submit').click({ force: true });
    await expectOneSent('the button');
    await page.keyboard.press('Enter');
    await expectOneSent('Enter');
    await page.getByTestId('otp-code').focus();
    await page.keyboard.press('Backspace');
    await page.keyboard.type(wrongCodeFor(code).at(-1)!);
    await expectOneSent('the fifth digit typed again');

    release();
    const refusal = page.getByTestId('toast-danger');
    await refusal.first().waitFor({ state: 'visible' });
    // A second refusal would need time to show; counting at once could miss it.
    await page.waitForTimeout(1000);
    assert.equal(await refusal.count(), 1, 'one refusal, shown once');
    assert.equal(sent.length, 1);

    // The right code, typed over the wrong one, goes once and signs the user in.
    await page.getByTestId('otp-code').focus();
    // Selects the five digits so that typing replaces them.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(code);
    await page.getByTestId('tab-Home').waitFor({ state: 'visible', timeout: 20_000 });
    // One for the wrong code and one for the right.
    assert.equal(sent.length, 2);
    assert.deepEqual(unexpectedErrors(errors), []);
  } catch (failure) {
    // An error while closing is dropped so that the test's own failure is the one reported.
    await close('verify-once').catch(() => undefined);
    throw failure;
  }
  await close();
});

test('the typed code shows in its cells and nowhere beside them', async () => {
  const { page, errors } = session;
  await signUp(page, '09126665544');
  const field = page.getByTestId('otp-code');
  await field.click();
  await page.keyboard.type('123');
  await shot(page, 'verify-typed');
  // The field the keyboard types into lies over the cells: its own text must not be drawn.
  const input = page.locator('input[data-testid="otp-code"]');
  const { value, opacity, color } = await input.evaluate((element) => ({
    value: (element as HTMLInputElement).value,
    opacity: Number(getComputedStyle(element).opacity),
    color: getComputedStyle(element).color,
  }));
  // A computed colour has four parts only when it is translucent: `rgba(0, 0, 0, 0)` gives alpha
  // 0, `rgb(0, 0, 0)` has three parts and counts as 1.
  const parts = /rgba?\(([^)]+)\)/.exec(color)?.[1].split(',') ?? [];
  const alpha = parts.length === 4 ? Number(parts[3]) : 1;
  // The product is 0 if either the element or its text colour is fully transparent, so either way
  // of hiding passes.
  const seen = { value, visibility: opacity * alpha };
  assert.deepEqual(seen, { value: '123', visibility: 0 });
  const cells = await page.getByText(/^[0-9]$/).allInnerTexts();
  // Cells not yet typed show 0, so three digits read as 1, 2, 3, 0, 0.
  assert.deepEqual(cells.slice(0, 5), ['1', '2', '3', '0', '0']);
  assert.deepEqual(unexpectedErrors(errors), []);
});
