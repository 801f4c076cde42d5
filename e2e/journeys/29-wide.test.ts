// The web app on a laptop's screen: a column of a phone's width in the middle of a quiet page,
// every screen in its phone layout. The pictures land in e2e/.artifacts/wide/ to be looked at.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, sessionPerTest } from '../browser';
import { allowPosition, signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();
/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * run starts in.
 */
const folder = path.resolve(__dirname, '..', '.artifacts', 'wide');
const WIDE = { width: 1280, height: 800 };
/**
 * In the 1280 px window the margins are (1280 - 480) / 2 = 400, so the column runs from x = 400 to
 * x = 880.
 */
const COLUMN = 480;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Measures the first match, in window coordinates, and throws if there is none. The four numbers
 * are copied into a plain object so that they survive the way back from the page and compare with
 * a literal.
 */
const boxOf = (page: Page, selector: string) =>
  page.evaluate((query) => {
    const { x, y, width, height } = document.querySelector(query)!.getBoundingClientRect();
    return { x, y, width, height };
  }, selector);

/**
 * What of the screen shown is wider than the column or stands outside it: text fields, pictures
 * and the header's title, the things that stretched or drifted on a wide window.
 */
async function outOfColumn(page: Page, column: Box): Promise<string[]> {
  // As a source text: the test runner's transpiler would add helpers to named inner functions.
  const left = column.x;
  const right = column.x + column.width;
  // The column's edges are written into the text as numbers, since the script cannot see the
  // test's variables. One pixel is allowed for rounding: for a column from 400 to 880, fields and
  // titles may span 399 to 881 and a picture may be 481 wide. Elements under `inert` or
  // `aria-hidden`, and those without width, are passed over.
  return page.evaluate(`(() => {
    const shown = (element) =>
      element.checkVisibility() && !element.closest('[inert], [aria-hidden="true"]');
    const found = [];
    const check = (element, what, isWithin) => {
      if (!shown(element)) return;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && !isWithin(box)) {
        found.push(what + ' at ' + Math.round(box.x) + ', ' + Math.round(box.width) + ' wide');
      }
    };
    const inside = (box) => box.left >= ${left} - 1 && box.right <= ${right} + 1;
    document.querySelectorAll('input, textarea').forEach((field) => check(field, 'a field', inside));
    // A slider's further pages lie beside the one shown: only the width of each counts.
    document.querySelectorAll('img').forEach((image) =>
      check(image, 'a picture', (box) => box.width <= ${right - left} + 1),
    );
    document.querySelectorAll('[role="heading"], h1, h2').forEach((title) =>
      check(title, 'the title "' + title.textContent + '"', inside),
    );
    return found;
  })()`);
}

/**
 * Makes a screen ready to be measured and pictured: its marker element is visible, its shown
 * pictures have finished, and a short pause has let the layout come to rest.
 */
async function settle(page: Page, ready: Locator) {
  await ready.first().waitFor({ state: 'visible', timeout: 20_000 });
  // `complete` is also true for a picture that failed, so a broken one does not block. Hidden
  // pictures are excused because a browser may put off loading them.
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete || !image.checkVisibility()),
  );
  await page.waitForTimeout(700);
}

test('on a wide screen every screen keeps its phone layout in a centred column', async () => {
  const { page, errors } = session;
  mkdirSync(folder, { recursive: true });
  await allowPosition(page);
  // Set before the first page opens, so the app starts on the wide window instead of being resized
  // to it.
  await page.setViewportSize(WIDE);
  // Gathered over all screens and compared once at the end, so one run lists each stray element
  // with its screen's name. A column in the wrong place still stops the test at once.
  const problems: string[] = [];
  const look = async (name: string, ready: Locator) => {
    await settle(page, ready);
    // Taken before the checks, so a screen that fails them has its picture to look at.
    await page.screenshot({ path: path.join(folder, `${name}.png`) });
    const column = await boxOf(page, '#root');
    // For this window: x 400, y 0, 480 wide and the full 800 high.
    assert.deepEqual(
      column,
      { x: (WIDE.width - COLUMN) / 2, y: 0, ...{ width: COLUMN }, height: WIDE.height },
      name,
    );
    problems.push(...(await outOfColumn(page, column)).map((problem) => `${name}: ${problem}`));
  };

  await page.goto(baseUrl());
  await look('sign-in', page.getByTestId('login-submit'));
  assert.equal(
    await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
    'rgb(236, 234, 240)',
    'the page around the column is the quiet neutral',
  );
  await page.getByTestId('login-to-signup').click();
  await look('sign-up', page.getByTestId('signup-submit'));
  await page.getByTestId('signup-to-login').click();

  await signIn(page);
  const toast = page.getByTestId('toast-success');
  // Caught straight after sign-in, because the toast goes away by itself.
  await toast.waitFor({ state: 'visible' });
  const toastBox = (await toast.boundingBox())!;
  // Between x = 400 and x = (1280 + 480) / 2 = 880. `outOfColumn` does not look at toasts, so this
  // one is measured here.
  assert.ok(
    toastBox.x >= (WIDE.width - COLUMN) / 2 &&
      toastBox.x + toastBox.width <= (WIDE.width + COLUMN) / 2,
    `the toast stands in the column (${toastBox.x}, ${toastBox.width} wide)`,
  );
  await page.screenshot({ path: path.join(folder, 'home-with-toast.png') });
  // Waited out so that the toast does not stand in the picture of the home screen.
  await toast.waitFor({ state: 'hidden', timeout: 15_000 });
  await look('home', page.locator('[data-testid^="vitrin-picture-"]'));

  await page.locator('[data-testid^="category-card-"]').first().click();
  const category = page.locator('[data-testid="subcategory-screen"]:visible');
  await look('category', category.getByTestId('place-row'));

  await category.getByTestId('place-title').first().click();
  const place = page.locator('[data-testid="location-screen"]:visible');
  // The description is in a frame, which `settle` does not wait for by itself.
  await place.locator('iframe').waitFor({ state: 'visible' });
  await look('place', place.getByTestId('location-directions'));
  // Frames are not among the elements `outOfColumn` checks, so the width is compared separately.
  const description = (await place.locator('iframe').boundingBox())!;
  assert.ok(description.width <= COLUMN, `the description fits the column (${description.width})`);
  // Likes the place and accepts the dialog that follows, so the favourites opened next have a row
  // for `look` to wait for.
  await place.getByTestId('location-like').click();
  await page.getByTestId('dialog-accept').click();

  await page.goto(`${baseUrl()}/likes`);
  await look('favourites', page.getByTestId('like-row'));
  await page.goto(`${baseUrl()}/services`);
  await look('services', page.getByTestId('sign-out-button'));
  // A dialog's backdrop covers the whole window, the page around the column too.
  await page.getByTestId('sign-out-button').click();
  await page.getByTestId('dialog').waitFor({ state: 'visible' });
  await page.screenshot({ path: path.join(folder, 'services-dialog.png') });
  const backdrop = (await page.getByTestId('dialog-backdrop').boundingBox())!;
  // The backdrop must measure 1280 by 800 from the corner, not the column's 480.
  assert.deepEqual(backdrop, { x: 0, y: 0, ...WIDE });
  // Escape answers the question with a cancel, so the user stays signed in for the screens still
  // to come.
  await page.keyboard.press('Escape');
  await page.getByTestId('dialog').waitFor({ state: 'detached' });

  await page.goto(`${baseUrl()}/map`);
  await look('map', page.locator('[data-testid^="map-card-"]:visible'));
  await page.getByTestId('map-search').fill('مسجد');
  await page.keyboard.press('Enter');
  await look('search', page.locator('[data-testid="search-screen"]:visible'));

  await page.getByTestId('tab-Transportation').click();
  await look('transport', page.locator('[data-testid^="transport-group-"]'));
  await page.getByTestId('tab-Offs').click();
  const shop = page.getByTestId('shop-screen');
  // The shop's screen can be visible while its frame is still empty; this waits for the body
  // inside the frame.
  await shop.frameLocator('iframe').locator('body').waitFor({ state: 'visible' });
  await look('shop', shop);
  const frame = (await shop.locator('iframe').boundingBox())!;
  assert.ok(frame.width <= COLUMN, `the shop's frame fits the column (${frame.width})`);

  assert.deepEqual(problems, []);
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('the column starts just above 600 px; at 600 and below the app fills the window', async () => {
  const { page, errors } = session;
  await page.goto(baseUrl());
  await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 30_000 });
  // The pause gives the app time to lay itself out after the resize. Rounding keeps a fraction of
  // a pixel from failing the comparison.
  const rootWidthAt = async (width: number) => {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(200);
    return Math.round((await boxOf(page, '#root')).width);
  };
  // The entries are awaited in order on one page. One pixel more, from 600 to 601, narrows the app
  // from 600 to 480, and 412 after 601 shows that it also goes back to filling the window.
  assert.deepEqual(
    [
      await rootWidthAt(600),
      await rootWidthAt(601),
      await rootWidthAt(412),
      await rootWidthAt(1280),
    ],
    [600, COLUMN, 412, COLUMN],
  );
  // A window made narrow again lays the form out to its own width.
  await rootWidthAt(412);
  const field = (await page.getByTestId('login-username').boundingBox())!;
  // The upper bound fails a field still laid out for a wider window, the lower one a field that
  // has shrunk.
  assert.ok(
    field.width < 412 && field.width > 300,
    `the field follows the window (${field.width})`,
  );
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('without JavaScript the page says in Persian what to do', async () => {
  const { browser } = session;
  // Whether scripts run is fixed when a context is made, so the session's page cannot be used and
  // this context is closed here.
  const context = await browser.newContext({ javaScriptEnabled: false, locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl());
    const text = (await page.locator('body').innerText()).trim();
    // Compared with the whole text of the body, so anything else shown beside the message fails
    // too.
    assert.equal(text, 'برای دیدن ولمورا، جاوااسکریپت مرورگر را روشن کنید.');
    assert.equal(await page.locator('noscript p').getAttribute('dir'), 'rtl');
    // Made here as well, so this test can run without the first one.
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: path.join(folder, 'no-script.png') });
  } finally {
    await context.close();
  }
});
