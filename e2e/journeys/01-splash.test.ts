import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { baseUrl, openBrowser, type Session } from '../browser';

let session: Session;
let failed: string | undefined;

before(async () => {
  session = await openBrowser();
});

after(async () => {
  await session.close(failed);
});

test('the app opens on the splash view with its logo and logs no error', async (t) => {
  failed = t.name;
  const { page, errors } = session;
  await page.goto(baseUrl());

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

  assert.equal(await page.getByLabel('در حال بارگذاری').count(), 1);
  assert.deepEqual(errors, []);
  failed = undefined;
});
