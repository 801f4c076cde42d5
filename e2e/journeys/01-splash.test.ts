import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { expectAccessible } from '../axe';
import { baseUrl, openBrowser, type Session } from '../browser';

let session: Session;
let failed: string | undefined;

before(async () => {
  session = await openBrowser();
});

after(async () => {
  await session.close(failed);
});

test('the app shows the splash view until its font arrives, then the sign-in screen', async (t) => {
  failed = t.name;
  const { page, errors } = session;
  // Holding the font back holds the app on its splash view long enough to look at it.
  let releaseFonts: () => void = () => undefined;
  const fontsHeld = new Promise<void>((resolve) => {
    releaseFonts = resolve;
  });
  await page.route(/\.(ttf|woff2)(\?|$)/, async (route) => {
    await fontsHeld;
    await route.continue();
  });
  // The page preloads the face, so its load event waits for the font too.
  await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' });

  const splash = page.getByTestId('splash-screen');
  await splash.waitFor({ state: 'visible', timeout: 30_000 });

  const logo = page.getByTestId('splash-logo');
  await logo.waitFor({ state: 'visible' });
  const logoBox = await logo.boundingBox();
  assert.ok(logoBox, 'the logo has a box on the page');
  assert.equal(Math.round(logoBox.width), 175);

  // The picture itself must have arrived and decoded, not only its frame.
  await page.waitForFunction(() => {
    const img = document.querySelector(
      '[data-testid="splash-logo"] img',
    ) as HTMLImageElement | null;
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  // The page's own splash, drawn before the script, has made way for the app's.
  await page.locator('#page-splash').waitFor({ state: 'detached' });

  assert.equal(await page.getByLabel('در حال بارگذاری').count(), 1);
  assert.equal(await page.getByTestId('login-username').count(), 0);
  // The page's one main landmark holds the splash view, with the app's name as its heading.
  const main = page.getByRole('main');
  assert.equal(await main.count(), 1);
  assert.ok(await main.getByTestId('splash-screen').isVisible(), 'the splash view is in main');
  assert.equal(await main.getByRole('heading', { level: 1, name: 'ولمورا' }).count(), 1);
  assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);
  await expectAccessible(page, 'splash');

  releaseFonts();
  // A first start has no stored user, so startup routes to the sign-in screen.
  await page.getByTestId('login-username').waitFor({ state: 'visible' });
  assert.equal(await splash.count(), 0);
  await expectAccessible(page, 'sign-in');
  assert.deepEqual(errors, []);
  failed = undefined;
});
