// The page's own splash (index.html, before any script) and the app's taking over from it: the same
// picture in the same place, no shift, and nothing left of the page's once the app is drawn.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';

import { baseUrl, launchChromium } from '../browser';

const artifacts = path.resolve(__dirname, '..', '.artifacts', 'page-splash');
const PHONE = { width: 412, height: 860 };
const WIDE = { width: 1280, height: 800 };

let browser: Browser;

before(async () => {
  browser = await launchChromium();
  mkdirSync(artifacts, { recursive: true });
});

after(async () => {
  await browser.close();
});

/** A request held until `release` is called, to keep the page at one stage of its start. */
function holdBack(page: Page, pattern: RegExp) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  void page.route(pattern, async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

// Kept as text: the test runner's transpiler adds helpers to functions that the page lacks.
const WATCH_SHIFTS = `
  window.__shifts = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shifts += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });`;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} has a box`);
  return box;
}

async function pictureLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((query) => {
    const img = document.querySelector(query) as HTMLImageElement | null;
    return img !== null && img.complete && img.naturalWidth > 0;
  }, selector);
}

/**
 * What the screen shows with every spinner standing at its start, so that both stand at the same
 * angle; they turn again afterwards. Through DevTools: Playwright's own screenshot waits for the
 * fonts, held here.
 */
async function still(page: Page): Promise<Buffer> {
  // Taken off rather than paused: a spinner paused just after it started on the compositor may
  // go on being pictured a frame or two into its turn.
  await page.evaluate(async () => {
    for (const animation of document.getAnimations()) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      if (!(target instanceof HTMLElement)) continue;
      target.dataset.still = target.style.animation;
      target.style.animation = 'none';
    }
    for (let frame = 0; frame < 2; frame += 1)
      await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  } finally {
    await cdp.detach();
    await page.evaluate(() => {
      for (const target of document.querySelectorAll<HTMLElement>('[data-still]')) {
        target.style.animation = target.dataset.still ?? '';
        delete target.dataset.still;
      }
    });
  }
}

/** Pixels that differ between two screenshots of the same size. */
function differingPixels(a: Buffer, b: Buffer): number {
  const [first, second] = [PNG.sync.read(a), PNG.sync.read(b)];
  assert.deepEqual([first.width, first.height], [second.width, second.height]);
  let count = 0;
  for (let i = 0; i < first.data.length; i += 4) {
    const far = [0, 1, 2, 3].some((c) => Math.abs(first.data[i + c] - second.data[i + c]) > 8);
    if (far) count += 1;
  }
  return count;
}

type Stages = {
  context: BrowserContext;
  page: Page;
  releaseScript: () => void;
  releaseFont: () => void;
};

/** Opens the app with its main script and its font held, so that each stage can be looked at. */
async function openHeld(size: typeof PHONE, deviceScaleFactor: number): Promise<Stages> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor,
    locale: 'fa-IR',
    // The worker would fetch the build beside the page; this journey is about the page alone.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript({ content: WATCH_SHIFTS });
  const releaseScript = holdBack(page, /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);
  const releaseFont = holdBack(page, /\.(ttf|woff2)(\?|$)/);
  // The deferred scripts hold DOMContentLoaded back, so the page is taken as it arrives.
  await page.goto(baseUrl(), { waitUntil: 'commit' });
  await page.locator('#page-splash').waitFor({ state: 'visible' });
  await pictureLoaded(page, '#page-splash img');
  return { context, page, releaseScript, releaseFont };
}

test('the page draws the splash itself, and the app takes over without a visible change', async () => {
  const { context, page, releaseScript, releaseFont } = await openHeld(PHONE, 2);
  const logoRequests: string[] = [];
  context.on('request', (request) => {
    if (request.url().includes('/login-logo.')) logoRequests.push(new URL(request.url()).pathname);
  });
  try {
    // Nothing of the app has run: the picture and the spinner are the page's own.
    assert.equal(await page.getByTestId('splash-screen').count(), 0);
    assert.equal(await page.locator('script:not([src])').count(), 0, 'no inline script');
    const shellLogo = await boxOf(page, '#page-splash img');
    assert.deepEqual(
      [shellLogo.width, shellLogo.height, shellLogo.x + shellLogo.width / 2],
      [175, PHONE.height, PHONE.width / 2],
    );
    // A screen of twice the density takes the file drawn for it.
    assert.match(
      await page.locator('#page-splash img').evaluate((img: HTMLImageElement) => img.currentSrc),
      /@2x\.png$/,
    );
    // The spinner's row (its turning square's box would be the rotated one's).
    const shellSpinner = await boxOf(page, '#page-splash [role="progressbar"]');
    assert.deepEqual(
      [
        shellSpinner.width,
        shellSpinner.height,
        PHONE.height - (shellSpinner.y + shellSpinner.height),
      ],
      [PHONE.width, 36, 50],
    );
    const before = await still(page);
    writeFileSync(path.join(artifacts, 'phone-1-page.png'), before);
    // Turning again, the page's spinner sets the angle the app's starts from.
    const pageTurn = await page.evaluate(async () => {
      const [turn] = document.getElementById('page-splash')!.getAnimations({ subtree: true });
      turn.play();
      await turn.ready;
      return turn.startTime;
    });
    assert.equal(typeof pageTurn, 'number');

    releaseScript();
    // The font still held keeps the app on its own splash view once the page's has gone.
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('#page-splash').waitFor({ state: 'detached', timeout: 10_000 });
    // The app draws its splash again once its stored state is restored (then waiting for the
    // font): the picture is taken of the one that stays.
    await page.waitForTimeout(500);
    await pictureLoaded(page, '[data-testid="splash-logo"] img');
    const appTurn = await page
      .getByTestId('splash-screen')
      .evaluate((screen) => screen.getAnimations({ subtree: true }).map((turn) => turn.startTime));
    assert.deepEqual(appTurn, [pageTurn]);
    const after = await still(page);
    writeFileSync(path.join(artifacts, 'phone-2-app.png'), after);
    assert.deepEqual(await boxOf(page, '[data-testid="splash-logo"] img'), shellLogo);
    assert.deepEqual(
      await boxOf(page, '[data-testid="splash-screen"] [role="progressbar"]'),
      shellSpinner,
    );
    assert.equal(differingPixels(before, after), 0, 'the app draws what the page drew');

    releaseFont();
    await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 30_000 });
    await pictureLoaded(page, '[data-testid="auth-logo"] img');
    writeFileSync(path.join(artifacts, 'phone-3-sign-in.png'), await page.screenshot());
    // The sign-in logo's box is the picture's own shape, filled by the file the density asks for.
    const signIn = await page
      .locator('[data-testid="auth-logo"] img')
      .evaluate((img: HTMLImageElement) => ({
        shown: [img.clientWidth, img.clientHeight],
        // The intrinsic size counts the candidate's density in: the shown size, at the file's shape.
        shape: img.naturalWidth / img.naturalHeight,
        fileWidth: Number(
          img.srcset
            .split(', ')
            .find((candidate) => candidate.startsWith(`${new URL(img.currentSrc).pathname} `))
            ?.split(' ')[1]
            .replace('w', ''),
        ),
        alt: img.alt,
      }));
    assert.deepEqual(signIn.shown, [90, 90]);
    assert.equal(signIn.shape, 1);
    assert.ok(signIn.fileWidth >= 90 * 2 * 0.95, `a ${signIn.fileWidth} px file for 180 device px`);
    assert.equal(signIn.alt, 'ولمورا');
    const shifts = await page.evaluate(() => (window as { __shifts?: number }).__shifts ?? -1);
    assert.ok(shifts >= 0 && shifts <= 0.02, `layout shift ${shifts}`);
    // The app took the page's file: the logo crossed the network once per file it drew.
    assert.deepEqual(
      logoRequests.filter((address, index) => logoRequests.indexOf(address) !== index),
      [],
    );
  } finally {
    await context.close();
  }
});

test('on a wide screen the page splash stands in the app’s column', async () => {
  const { context, page, releaseScript, releaseFont } = await openHeld(WIDE, 1);
  try {
    const column = await boxOf(page, '#page-splash .page-splash-screen');
    assert.deepEqual(column, { x: (WIDE.width - 480) / 2, y: 0, width: 480, height: WIDE.height });
    const around = await page
      .locator('#page-splash')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.equal(around, 'rgb(236, 234, 240)');
    const shellLogo = await boxOf(page, '#page-splash img');
    const shellSpinner = await boxOf(page, '#page-splash [role="progressbar"]');
    writeFileSync(path.join(artifacts, 'wide-1-page.png'), await still(page));

    releaseScript();
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('#page-splash').waitFor({ state: 'detached', timeout: 10_000 });
    writeFileSync(path.join(artifacts, 'wide-2-app.png'), await still(page));
    assert.deepEqual(await boxOf(page, '[data-testid="splash-logo"] img'), shellLogo);
    // The spinner's row spans the app's root; its middle and its height are where the turning
    // square stands.
    const appSpinner = await boxOf(page, '[data-testid="splash-screen"] [role="progressbar"]');
    assert.deepEqual(
      [appSpinner.x + appSpinner.width / 2, appSpinner.y, appSpinner.height],
      [shellSpinner.x + shellSpinner.width / 2, shellSpinner.y, shellSpinner.height],
    );
    releaseFont();
    await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 30_000 });
  } finally {
    await context.close();
  }
});

test('without scripts the page shows no spinner that never ends', async () => {
  const context = await browser.newContext({ viewport: PHONE, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl());
    assert.equal(await page.locator('#page-splash').isVisible(), false);
    assert.ok(await page.locator('body').isVisible());
  } finally {
    await context.close();
  }
});
