import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { launch, type Browser, type ElementHandle, type Page } from 'puppeteer-core';

import { baseUrl } from '../browser';
import { DEMO, unexpectedErrors } from '../steps';

// The same walk a traveller takes in Chromium, in Firefox ESR: sign-in, home, a category, a place,
// favourites, the map, search, transport and the shop, each checked by what it shows.

let browser: Browser;
let page: Page;
const errors: string[] = [];
const artifacts = path.resolve(__dirname, '..', '.artifacts');

before(async () => {
  browser = await launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH,
    headless: true,
    protocol: 'webDriverBiDi',
    // The page's questions for the position and for notifications are refused, as a traveller who
    // says no: the map then walks its path without a position. Unanswered, headless Firefox leaves a
    // question pending, and the notification one (asked on the first tap after sign-in) holds back
    // the position's behind it.
    extraPrefsFirefox: {
      'permissions.default.geo': 2,
      'permissions.default.desktop-notification': 2,
    },
  });
  page = await browser.newPage();
  await page.setViewport({ width: 412, height: 860 });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // The browser's own dialog, where the app still uses it, is accepted.
  page.on('dialog', (dialog) => void dialog.accept());
});

after(async () => {
  await browser?.close();
});

/** The first element with the test id that the user can see, once there is one. */
async function shown(testId: string, timeout = 15_000): Promise<ElementHandle<Element>> {
  const handle = await page.waitForFunction(
    (id: string) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].find((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && element.checkVisibility();
      }) ?? null,
    { timeout },
    testId,
  );
  return handle.asElement() as ElementHandle<Element>;
}

/** The first visible element whose test id starts with `prefix`, inside the visible `screen`. */
async function shownIn(screen: string, prefix: string): Promise<ElementHandle<Element>> {
  const handle = await page.waitForFunction(
    (screenId: string, start: string) => {
      const screens = [...document.querySelectorAll(`[data-testid="${screenId}"]`)].filter(
        (element) => element.checkVisibility() && element.getBoundingClientRect().width > 0,
      );
      for (const found of screens) {
        const hit = [...found.querySelectorAll(`[data-testid^="${start}"]`)].find(
          (element) => element.checkVisibility() && element.getBoundingClientRect().height > 0,
        );
        if (hit) return hit;
      }
      return null;
    },
    { timeout: 15_000 },
    screen,
    prefix,
  );
  return handle.asElement() as ElementHandle<Element>;
}

/**
 * Presses an element as a user does: once nothing lies over its middle. A toast stands over the
 * tab bar for a few seconds, and puppeteer, unlike Playwright, presses whatever is on top.
 */
async function press(element: ElementHandle<Element>): Promise<void> {
  await element.scrollIntoView();
  await page.waitForFunction(
    (node: Element) => {
      const box = node.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top !== null && node.contains(top);
    },
    { timeout: 15_000 },
    element,
  );
  await element.click();
}

const textOf = (element: ElementHandle<Element>) =>
  element.evaluate((node) => (node.textContent ?? '').trim());

async function step(name: string, walk: () => Promise<void>): Promise<void> {
  try {
    await walk();
  } catch (error) {
    mkdirSync(artifacts, { recursive: true });
    const file = path.join(artifacts, `firefox-${name.replace(/\W+/g, '-')}.png`);
    await page
      // puppeteer's own `path` writes through an API tsx's loader does not offer here.
      .screenshot({ encoding: 'base64' })
      .then((picture) => writeFileSync(file, Buffer.from(picture, 'base64')))
      .catch((failure: unknown) => process.stdout.write(`No screenshot: ${String(failure)}\n`));
    process.stdout.write(`Screenshot of the failure: ${file}\n`);
    throw error;
  }
}

test('the core walk works in Firefox ESR', { timeout: 110_000 }, async () => {
  await step('sign-in', async () => {
    await page.goto(baseUrl());
    await (await shown('login-username', 30_000)).type(DEMO.phone);
    await (await shown('login-password')).type(DEMO.password);
    await press(await shown('login-submit'));
    await shown('home-screen', 20_000);
  });

  await step('home', async () => {
    assert.match(await textOf(await shown('weather-temperature')), /^-?\d+\s*°C$/);
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('[data-testid^="vitrin-page-"] img')?.complete,
      { timeout: 15_000 },
    );
  });

  let placeTitle = '';
  let categoryId = '';
  await step('a category and a place', async () => {
    const card = await shownIn('home-screen', 'category-card-');
    const categoryName = await textOf(card);
    categoryId = (await card.evaluate((node) => node.getAttribute('data-testid') ?? '')).replace(
      'category-card-',
      '',
    );
    await press(card);
    assert.equal(await textOf(await shownIn('subcategory-screen', 'header-title')), categoryName);
    const place = await shownIn('subcategory-screen', 'place-card');
    placeTitle = await textOf(await shownIn('subcategory-screen', 'place-title'));
    await press(place);
    await shownIn('location-screen', 'location-content');
    assert.equal(await textOf(await shownIn('location-screen', 'header-title')), placeTitle);
    assert.match(new URL(page.url()).pathname, /^\/place\/\d+$/);
  });

  await step('favourites', async () => {
    await press(await shownIn('location-screen', 'location-like'));
    // The confirmation is the browser's own dialog (accepted above) or the app's, closed by Escape.
    const inApp = await page
      .waitForSelector('[role="alertdialog"]', { timeout: 3000 })
      .catch(() => null);
    if (inApp) await page.keyboard.press('Escape');
    await page.goBack();
    await shownIn('subcategory-screen', 'place-card');
    await page.goBack();
    await shownIn('home-screen', 'category-card-');
    await press(await shownIn('home-screen', 'header-likes'));
    assert.equal(await textOf(await shownIn('likes-screen', 'place-title')), placeTitle);
    await press(await shownIn('likes-screen', 'header-back'));
    await shownIn('home-screen', 'category-card-');
  });

  await step('the map', async () => {
    await press(await shown('tab-Map'));
    // No position is shared with the page: the map says so, and a category fills it.
    await shownIn('map-screen', 'map-position-notice');
    await press(await shownIn('map-screen', `map-badge-${categoryId}`));
    await shownIn('map-screen', 'map-card-0');
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="map-position-notice"]'),
    );
  });

  await step('search', async () => {
    const field = await shownIn('map-screen', 'map-search');
    await field.type('مسجد');
    await field.press('Enter');
    const title = await textOf(await shownIn('search-screen', 'header-title'));
    assert.equal(title, 'مسجد');
    await shownIn('search-screen', 'place-card');
    await page.goBack();
    await shownIn('map-screen', 'map-card-0');
  });

  await step('transport', async () => {
    await press(await shown('tab-Transportation'));
    await press(await shownIn('transportation-screen', 'transport-group-t'));
    await shownIn('single-trans-screen', 'transport-line-1');
    await page.goBack();
    await shownIn('transportation-screen', 'transport-group-t');
  });

  await step('shop', async () => {
    await press(await shown('tab-Offs'));
    const frame = await (
      await shownIn('shop-screen', 'shop-webview')
    ).evaluateHandle(
      (node) => (node.tagName === 'IFRAME' ? node : node.querySelector('iframe')) as Element,
    );
    const content = await (frame as ElementHandle<HTMLIFrameElement>).contentFrame();
    assert.ok(content, 'the shop frame is there');
    await content.waitForSelector('body a', { timeout: 15_000 });
    // Back leaves the shop for transport, inside the app.
    await page.goBack();
    await shownIn('transportation-screen', 'transport-group-t');
    assert.equal(new URL(page.url()).origin, new URL(baseUrl()).origin);
  });

  assert.deepEqual(
    unexpectedErrors(errors).filter((text) => !/status of 4\d\d/.test(text)),
    [],
  );
});
