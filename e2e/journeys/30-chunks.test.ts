import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chunkHolding, chunkNamed } from '../builds';
import { baseUrl, openContext, sessionPerTest, type Session } from '../browser';
import {
  collectAlerts,
  DEMO,
  expectTabs,
  fill,
  shot,
  signIn,
  unexpectedErrors,
  until,
} from '../steps';

const session = sessionPerTest();

const LOAD_FAILED = 'این بخش بارگذاری نشد';
const RETRY = 'تلاش دوباره';

/** A context of its own without the offline worker, whose requests routing would not see. */
async function routedContext(): Promise<Session> {
  return openContext(session.browser, { serviceWorkers: 'block' });
}

/** Fails the requests for `chunk` while `isFailing` says so; answers how many were made. */
async function failChunk(page: Page, chunk: string, isFailing: (request: number) => boolean) {
  const seen = { requests: 0 };
  await page.route(`**/_expo/static/js/web/${chunk}`, (route) => {
    // The loader's own look at whether the file is still there is no request for the script.
    if (route.request().method() === 'GET') seen.requests += 1;
    return isFailing(seen.requests) ? route.abort('connectionfailed') : route.continue();
  });
  return seen;
}

// What a lost request prints, and React's report of the failure a boundary caught; nothing else
// may reach the console, and nothing may go uncaught.
const expected = [/^Failed to load resource: net::ERR_CONNECTION_FAILED$/, /^ChunkLoadError: /];
const otherErrors = (errors: string[]) =>
  unexpectedErrors(errors).filter((text) => !expected.some((pattern) => pattern.test(text)));

test('a screen whose chunk fails once opens all the same', async () => {
  const own = await routedContext();
  try {
    const { page, errors } = own;
    const chunk = await failChunk(page, chunkNamed('SignupScreen'), (request) => request === 1);
    await page.goto(baseUrl());
    await page.getByTestId('login-to-signup').click({ timeout: 30_000 });
    await page.getByTestId('signup-phone').waitFor({ state: 'visible' });
    assert.equal(chunk.requests, 2);
    assert.equal(await page.getByText(LOAD_FAILED).count(), 0);
    assert.deepEqual(otherErrors(errors), []);
  } finally {
    await own.close();
  }
});

test('a screen whose chunk keeps failing says so in its place, the tabs go on working, and a retry opens it once the request goes through', async () => {
  const own = await routedContext();
  try {
    const { page, errors } = own;
    let isDown = true;
    const chunk = await failChunk(page, chunkNamed('TransportationScreen'), () => isDown);
    await signIn(page);

    await page.getByTestId('tab-Transportation').click();
    const failed = page.getByTestId('load-failed');
    await failed.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal((await failed.innerText()).includes(LOAD_FAILED), true);
    // The first request and two more, then nothing until the user asks.
    assert.equal(chunk.requests, 3);
    await shot(page, 'chunk-load-failed');

    // The rest of the app is there: the tabs lead elsewhere and back.
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    await page.getByTestId('tab-Transportation').click();
    await failed.waitFor({ state: 'visible' });

    isDown = false;
    await page.getByRole('button', { name: RETRY }).click();
    const screen = page.getByTestId('transportation-screen');
    await screen.getByTestId('transport-group-ist').waitFor({ state: 'visible' });
    assert.equal(await failed.count(), 0);
    assert.equal(chunk.requests, 4);
    // Still signed in a moment later, on the screen that loaded.
    await page.waitForTimeout(1000);
    await screen.getByTestId('transport-group-ist').waitFor({ state: 'visible' });
    assert.deepEqual(otherErrors(errors), []);
  } finally {
    await own.close();
  }
});

async function hasGlyphs(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"] *`)].some((element) =>
        getComputedStyle(element).fontFamily.includes('feather'),
      ),
    testId,
  );
}

test('an icon set that cannot be fetched leaves its control usable, and comes with the next screen', async () => {
  const own = await routedContext();
  try {
    const { page, errors } = own;
    await collectAlerts(page);
    // The icon set travels in a chunk that the signed-in screens share.
    let isDown = true;
    const icons = await failChunk(page, chunkHolding('"shopping-bag"'), () => isDown);
    await page.goto(baseUrl());
    await fill(page, 'login-username', DEMO.phone);
    await fill(page, 'login-password', 'not-the-password');
    await page.getByTestId('login-submit').click();
    const toast = page.getByTestId('toast-danger');
    await toast.waitFor({ state: 'visible' });
    await until(async () => icons.requests >= 3, 'the icon set to be asked for three times');
    assert.equal(await hasGlyphs(page, 'toast-close'), false);
    await shot(page, 'chunk-icons-failed');
    // The cross has no glyph, and still closes the toast.
    await page.getByRole('button', { name: 'بستن' }).click();
    await toast.waitFor({ state: 'detached' });

    isDown = false;
    await fill(page, 'login-password', DEMO.password);
    await page.getByTestId('login-submit').click();
    await expectTabs(page);
    await until(() => hasGlyphs(page, 'tab-Home'), 'the tab bar’s icons');
    assert.deepEqual(otherErrors(errors), []);
  } finally {
    await own.close();
  }
});
