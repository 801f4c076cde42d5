import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import { DEMO, fill, shot, signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

const WRONG_PASSWORD = 'کلمه عبور صحیح نیست';
const QUESTION = 'از حساب کاربری خود خارج می\u200cشوید؟';

/** Where keyboard focus is: the test id of the focused element, or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('data-testid') ?? element?.tagName ?? 'nothing';
  });

/** Whether the app under the dialog is out of reach of the pointer, the keyboard and readers. */
const isAppInert = (page: Page) =>
  page.evaluate(
    () =>
      document
        .querySelector('[data-testid="login-submit"], [data-testid="services-screen"]')
        ?.closest('[inert]') !== null,
  );

test('an alert is the app’s own dialog: announced, focused, right to left, and closed by its button or Escape', async () => {
  const { page, errors } = session;
  await page.goto(baseUrl());
  await fill(page, 'login-username', DEMO.phone);
  await fill(page, 'login-password', 'not-the-password');
  await page.getByTestId('login-submit').click();

  const dialog = page.getByRole('alertdialog', { name: WRONG_PASSWORD });
  await dialog.waitFor({ state: 'visible' });
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  assert.equal(await focused(page), 'dialog-accept', 'focus moved to its one button');
  assert.equal((await page.getByTestId('dialog-accept').innerText()).trim(), 'باشه');
  assert.ok(await isAppInert(page), 'the sign-in form under it is inert');
  // Right to left: the title stands against the card's right edge, the button at its left.
  const card = (await dialog.boundingBox())!;
  const title = await page
    .getByTestId('dialog-title')
    .evaluate((element) => getComputedStyle(element).textAlign);
  assert.equal(title, 'right');
  const button = (await page.getByTestId('dialog-accept').boundingBox())!;
  assert.ok(button.x - card.x < 40, 'the button sits at the left end of the card');
  // In the app's face: the text face of every screen, not the browser's.
  const face = await page
    .getByTestId('dialog-title')
    .evaluate((element) => getComputedStyle(element).fontFamily);
  assert.match(face, /iranyekan/);
  await shot(page, 'dialog-alert');
  await expectAccessible(page, 'sign-in with its alert');

  // Tab stays on the one button; Escape closes the alert and focus goes back to the form.
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'dialog-accept');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'login-submit', 'focus returned where it was');
  assert.equal(await isAppInert(page), false);

  // The button closes it as well, and the next try signs in.
  await page.getByTestId('login-submit').click();
  await dialog.waitFor({ state: 'visible' });
  await page.getByTestId('dialog-accept').click();
  await dialog.waitFor({ state: 'detached' });
  await fill(page, 'login-password', DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Home').waitFor({ state: 'visible', timeout: 20_000 });

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('a confirmation keeps focus inside, and its cancel, Escape and the backdrop all cancel', async () => {
  const { page, errors } = session;
  await signIn(page);
  await page.goto(`${baseUrl()}/services`);
  const services = page.locator('[data-testid="services-screen"]:visible');
  await services.waitFor({ state: 'visible', timeout: 20_000 });
  const signOut = page.getByTestId('sign-out-button');
  const dialog = page.getByRole('alertdialog', { name: QUESTION });

  const ask = async () => {
    await signOut.click();
    await dialog.waitFor({ state: 'visible' });
  };
  const expectStillSignedIn = async (how: string) => {
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.ok(await services.isVisible(), `${how}: still on the services screen`);
    assert.equal(new URL(page.url()).pathname, '/services');
  };

  await ask();
  assert.deepEqual(
    [
      (await page.getByTestId('dialog-cancel').innerText()).trim(),
      (await page.getByTestId('dialog-accept').innerText()).trim(),
    ],
    ['انصراف', 'خروج'],
  );
  // The safe button first; Tab goes round the two buttons, the cancel on the right read first.
  assert.equal(await focused(page), 'dialog-cancel');
  const cancelBox = (await page.getByTestId('dialog-cancel').boundingBox())!;
  const acceptBox = (await page.getByTestId('dialog-accept').boundingBox())!;
  assert.ok(cancelBox.x > acceptBox.x, 'the cancel stands right of the action');
  const order: string[] = [];
  for (let press = 0; press < 3; press += 1) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  await page.keyboard.press('Shift+Tab');
  order.push(await focused(page));
  assert.deepEqual(order, ['dialog-accept', 'dialog-cancel', 'dialog-accept', 'dialog-cancel']);
  assert.ok(await isAppInert(page));
  await shot(page, 'dialog-confirmation');
  await expectAccessible(page, 'services with the sign-out question');

  await page.getByTestId('dialog-cancel').click();
  await expectStillSignedIn('the cancel button');
  assert.equal(await focused(page), 'sign-out-button', 'focus returned to the entry');

  await ask();
  await page.keyboard.press('Escape');
  await expectStillSignedIn('Escape');

  await ask();
  // Beside the card, where only the backdrop is.
  await page.mouse.click(8, 8);
  await expectStillSignedIn('the backdrop');

  // Enter on the focused action signs out.
  await ask();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  assert.equal(new URL(page.url()).pathname, '/login');

  assert.deepEqual(unexpectedErrors(errors), []);
});
