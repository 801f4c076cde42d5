/*
 * Puts a hostile description into a real place reply and opens that place as a user would, through
 * the home category and its list. The place's frame must still grow to its content and show the
 * text, while the description's own scripts and handler leave no mark and open no tab. The
 * browser's console supplies the proof that they were refused rather than just slow. A tap on the
 * ordinary link must then open its address.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, launchChromium, resetBackend } from '../browser';
import { collectAlerts, popupAddressOf, shot, signIn, until } from '../steps';

// A description that tries every way a page has to run a script and to open a tab by itself. The
// journey runs in a browser of its own: the policy's refusals are what it expects to see, where
// every other journey must see none.
const NAVIGATION = 'velmoraWebViewNavigation';
const ask = (path: string) =>
  `window.parent.postMessage({${NAVIGATION}: 'https://evil.example/${path}'}, '*')`;
/**
 * The first script also marks the body with data-ran, which shows a run even if its message were
 * ignored.
 */
const HOSTILE = [
  '<p>توضیح مکان</p>',
  `<script>${ask('script')}; document.body.setAttribute('data-ran', 'script');</script>`,
  `<img src="data:," onerror="${ask('handler')}">`,
  `<svg><script>${ask('svg')}</script></svg>`,
  '<p><a id="outside" href="https://example.org/tapped">پیوند به بیرون</a></p>',
].join('\n');

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => browser.close());

test('no script of a description runs, no tab opens by itself, and its links open on a tap', async () => {
  await resetBackend();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const console: string[] = [];
    context.on('console', (message) => console.push(message.text()));
    // Any other origin gets a small stub page, so the tapped link loads without the network.
    await context.route(
      (url) => url.origin !== new URL(baseUrl()).origin,
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
    );
    // The real reply is fetched and only the description of each place is swapped; status, headers
    // and other fields stay the backend's.
    await context.route(/\/api\/location\/get_single/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { poi: { post_content: string }[] };
      for (const place of body.poi) place.post_content = HOSTILE;
      await route.fulfill({ response, json: body });
    });
    const page = await context.newPage();
    const popups: string[] = [];
    // Attached after the app's own page was created, so only tabs opened later are counted.
    context.on('page', (opened) => popups.push(opened.url()));
    await collectAlerts(page);
    await signIn(page);
    await page.getByTestId('category-card-11').click();
    const listing = page.getByTestId('subcategory-list');
    await listing.getByTestId('place-title').first().click();
    const place = page.getByTestId('location-screen');
    await place.getByTestId('location-content').waitFor({ state: 'visible' });

    // The height script is the page's own: it still runs, and the frame grows to its content.
    const frame = place.getByTestId('location-description').locator('iframe');
    await until(
      async () => ((await frame.boundingBox())?.height ?? 0) > 40,
      'the description to grow',
    );
    const description = place.frameLocator('[data-testid="location-description"] iframe');
    await description.getByText('توضیح مکان').waitFor({ state: 'visible' });
    // An absence can only be checked after giving the attempts time to act.
    await page.waitForTimeout(3000);
    assert.equal(popups.length, 0, `no tab opened without a tap: ${popups.join()}`);
    assert.equal(await description.locator('body[data-ran]').count(), 0, 'the script never ran');
    // Scripts and handlers are refused with different messages, so each is looked for separately.
    const refusals = console.filter((line) => /Content Security Policy/.test(line));
    assert.ok(
      refusals.some((line) => /inline script/i.test(line)),
      `the description's scripts were refused: ${refusals.join('\n')}`,
    );
    assert.ok(
      refusals.some((line) => /event handler/i.test(line)),
      'its inline handler was refused',
    );
    await shot(page, 'description-hostile');

    const opened = await popupAddressOf(page, () => description.locator('#outside').click());
    assert.equal(opened, 'https://example.org/tapped');
    // The tapped link has opened a tab by now, so the addresses are checked instead of an empty
    // list.
    assert.ok(
      popups.every((address) => !address.includes('evil.example')),
      popups.join(),
    );
  } finally {
    await context.close();
  }
});
