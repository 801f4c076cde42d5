import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import { DEMO, expectTabs, fill, unexpectedErrors } from '../steps';

const session = sessionPerTest();

/** The same build served on a port of its own, while the site stays where the build points. */
function appOnItsOwnOrigin(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set; run the journeys through `npm run test:e2e`.');
  return url;
}

const SETUPS = [
  { tag: 'one-origin', name: 'the app and the site on one origin', app: () => baseUrl() },
  { tag: 'two-origins', name: 'the app on an origin of its own', app: appOnItsOwnOrigin },
];

const SHOP_PATH = '/ولمو-شاپ';

async function signInAt(page: Page, app: string): Promise<void> {
  await page.goto(app);
  await fill(page, 'login-username', DEMO.phone);
  await fill(page, 'login-password', DEMO.password);
  await page.getByTestId('login-submit').click();
  await expectTabs(page);
}

/** Opens the shop tab and gives its frame once the shop's first page is in it. */
async function openShop(page: Page): Promise<Frame> {
  await page.getByTestId('tab-Offs').click();
  await page.getByTestId('shop-screen').waitFor({ state: 'visible' });
  const frame = await page.locator('[data-testid="shop-screen"] iframe').elementHandle();
  const shop = await frame!.contentFrame();
  await shop!.locator('ul.links a').first().waitFor({ state: 'visible' });
  await expectAccessible(page, 'shop');
  return shop!;
}

// Read from the frame itself: the app's window may not look into a page of another origin.
const framePath = (frame: Frame) => decodeURI(new URL(frame.url()).pathname).replace(/\/$/, '');

/** Waits until the frame shows a page whose path passes `accept`, and gives that path. */
async function framePathAfter(frame: Frame, accept: (path: string) => boolean): Promise<string> {
  const started = Date.now();
  for (;;) {
    const path = framePath(frame);
    if (accept(path)) {
      await frame.waitForLoadState('load');
      return path;
    }
    if (Date.now() - started > 10_000) throw new Error(`The shop frame stayed at ${path}`);
    await frame.page().waitForTimeout(100);
  }
}

for (const setup of SETUPS) {
  test(`${setup.name}: web-back steps the shop's own pages back, never past its first`, async () => {
    const { page, errors } = session;
    const app = setup.app();
    await signInAt(page, app);
    const shop = await openShop(page);
    // The app has entries of its own in the browser's history before the shop's first page.
    assert.equal(new URL(page.url()).pathname, '/shop');
    assert.equal(new URL(shop.url()).origin, baseUrl());
    assert.equal(framePath(shop), SHOP_PATH);

    await shop.locator('ul.links a').first().click();
    const productPath = await framePathAfter(shop, (path) => path !== SHOP_PATH);
    await shop.locator('ul.links a').first().click();
    await framePathAfter(shop, (path) => path !== productPath && path !== SHOP_PATH);

    const back = page.getByTestId('shop-screen').getByTestId('header-webview-back');
    await back.click();
    await framePathAfter(shop, (path) => path === productPath);
    await back.click();
    await framePathAfter(shop, (path) => path === SHOP_PATH);

    // At the first page a further press does nothing: neither the frame nor the app moves.
    const appAddress = page.url();
    await back.click();
    await page.waitForTimeout(700);
    assert.equal(framePath(shop), SHOP_PATH);
    assert.equal(page.url(), appAddress);
    await page.getByTestId('shop-screen').waitFor({ state: 'visible' });
    await page.screenshot({ path: `/tmp/i-shop-${setup.tag}.png` });

    assert.deepEqual(unexpectedErrors(errors), []);
  });
}

test("the count holds through a link followed after web-back and the browser's own back button", async () => {
  const { page, errors } = session;
  await signInAt(page, appOnItsOwnOrigin());
  const shop = await openShop(page);
  const back = page.getByTestId('shop-screen').getByTestId('header-webview-back');

  await shop.locator('ul.links a').first().click();
  const productPath = await framePathAfter(shop, (path) => path !== SHOP_PATH);
  await shop.locator('ul.links a').first().click();
  const secondPath = await framePathAfter(shop, (path) => path !== productPath);
  await back.click();
  await framePathAfter(shop, (path) => path === productPath);
  // Another link from there: the page ahead makes way for it, and the history's length stays.
  await shop.locator('ul.links a').last().click();
  await framePathAfter(shop, (path) => path !== productPath && path !== secondPath);
  await page.goBack({ timeout: 2000 }).catch(() => undefined);
  await framePathAfter(shop, (path) => path === productPath);

  const appAddress = page.url();
  await back.click();
  await framePathAfter(shop, (path) => path === SHOP_PATH);
  await back.click();
  await page.waitForTimeout(700);
  assert.equal(framePath(shop), SHOP_PATH);
  assert.equal(page.url(), appAddress);
  await page.getByTestId('shop-screen').waitFor({ state: 'visible' });

  assert.deepEqual(unexpectedErrors(errors), []);
});

/** What a script in the frame's page can read of the window that holds it, and of its own storage. */
function probeFromTheFrame(frame: Frame) {
  return frame.evaluate(async () => {
    const parent = window.parent as Window;
    // The readers stay unnamed: tsx wraps a named function in a helper the page does not have.
    const [storage, database, document, address] = [
      () => Object.keys(parent.localStorage),
      () => typeof parent.indexedDB.open,
      () => parent.document.title,
      () => parent.location.href,
    ].map((read): unknown => {
      try {
        return read();
      } catch (error) {
        return `refused: ${(error as Error).name}`;
      }
    });
    return {
      parent: { storage, database, document, address },
      ownKeys: Object.keys(localStorage),
      ownDatabases: (await indexedDB.databases()).map((database) => database.name ?? ''),
    };
  });
}

const REFUSED = 'refused: SecurityError';

test("a script of a site page in the shop reaches nothing of the app's own origin", async () => {
  const { page, errors } = session;
  await signInAt(page, appOnItsOwnOrigin());
  const shop = await openShop(page);

  // The app holds a stored session by now: the probe has something to miss.
  const appStorage = await page.evaluate(async () => ({
    keys: Object.keys(localStorage),
    databases: (await indexedDB.databases()).map((database) => database.name ?? ''),
  }));
  assert.ok(appStorage.keys.length > 0, 'the app keeps its session in its storage');
  assert.ok(appStorage.databases.length > 0, "the app keeps its session's key in IndexedDB");

  const seen = await probeFromTheFrame(shop);
  assert.deepEqual(seen.parent, {
    storage: REFUSED,
    database: REFUSED,
    document: REFUSED,
    address: REFUSED,
  });
  // The frame's own storage is the site's, with none of the app's entries in it.
  for (const key of appStorage.keys) assert.ok(!seen.ownKeys.includes(key), key);
  for (const name of appStorage.databases) assert.ok(!seen.ownDatabases.includes(name), name);

  assert.deepEqual(unexpectedErrors(errors), []);
});

test("on the site's own origin the same script reads the app's storage: why the app needs its own", async () => {
  const { page } = session;
  await signInAt(page, baseUrl());
  const shop = await openShop(page);
  const appKeys = await page.evaluate(() => Object.keys(localStorage));
  const seen = await probeFromTheFrame(shop);
  assert.deepEqual(seen.parent.storage, appKeys);
  assert.notEqual(seen.parent.document, REFUSED);
});
