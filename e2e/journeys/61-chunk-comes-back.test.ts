import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chunkNamed } from '../builds';
import { openContext, sessionPerTest } from '../browser';
import { shot, signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

const LOAD_FAILED = 'این بخش بارگذاری نشد';
const OFFLINE = 'اتصال اینترنت برقرار نیست';

// What a request lost to the missing network prints, and React's report of the failure a
// boundary caught; nothing else may reach the console.
const expected = [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/, /^ChunkLoadError: /];
const otherErrors = (errors: string[]) =>
  unexpectedErrors(errors).filter((text) => !expected.some((pattern) => pattern.test(text)));

test('a category opened without a connection keeps its header, and opens by itself once the connection is back', async () => {
  // Without the offline worker, as a browser that never installed it, or a phone's web view.
  const own = await openContext(session.browser, { serviceWorkers: 'block' });
  try {
    const { page, errors } = own;
    const chunk = chunkNamed('SubCategoryScreen');
    let chunkRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith(`/${chunk}`) && request.method() === 'GET') chunkRequests += 1;
    });
    await signIn(page);
    const card = page.getByTestId('category-card-11');
    await card.waitFor({ state: 'visible' });
    const title = (await card.innerText()).trim();

    await page.context().setOffline(true);
    await page.getByText(OFFLINE).first().waitFor({ state: 'visible' });
    await card.click();
    const failed = page.getByTestId('failed-screen');
    await failed.getByText(LOAD_FAILED).waitFor({ state: 'visible', timeout: 15_000 });
    // The screen's own header stands over the failure: its title and the way back.
    assert.equal((await failed.getByTestId('header-title').innerText()).trim(), title);
    await failed.getByTestId('header-back').waitFor({ state: 'visible' });
    const asked = chunkRequests;
    assert.ok(asked >= 1, 'the chunk was asked for');
    await shot(page, 'chunk-offline-failed');

    // Back to the home screen and in again, still without a connection: the same failure.
    await failed.getByTestId('header-back').click();
    await card.waitFor({ state: 'visible' });
    await card.click();
    await failed.getByText(LOAD_FAILED).waitFor({ state: 'visible', timeout: 15_000 });

    // The connection comes back: the listing opens with no press on "try again".
    const before = chunkRequests;
    await page.context().setOffline(false);
    const listing = page.getByTestId('subcategory-screen');
    await listing.getByTestId('subcategory-list').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await failed.count(), 0);
    assert.equal((await listing.getByTestId('header-title').innerText()).trim(), title);
    assert.ok(
      (await listing.getByTestId('place-title').count()) > 0,
      'the category’s places are shown',
    );
    assert.equal(chunkRequests - before, 1, 'the chunk was asked for once more');
    await shot(page, 'chunk-back-online');

    // The way back still leads home.
    await listing.getByTestId('header-back').click();
    await card.waitFor({ state: 'visible' });
    assert.deepEqual(otherErrors(errors), []);
  } finally {
    await own.close();
  }
});
