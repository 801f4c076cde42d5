import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { NEXT_WORKER, deployNextBuild, servedWebDir, workerBuild } from '../builds';
import { baseUrl, openContext, sessionPerTest } from '../browser';
import { shot, signIn, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

const LOAD_FAILED = 'این بخش بارگذاری نشد';
const RETRY = 'تلاش دوباره';

/** The main script the page runs: which build it is on. */
async function runningBuild(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The page's own tag is the deferred one: a chunk named after a library's index file stands
    // in the head as `index-<hash>.js` too, while it loads.
    const script = document.querySelector<HTMLScriptElement>(
      'script[defer][src*="/js/web/index-"]',
    );
    return script ? new URL(script.src).pathname.split('/').pop()! : '';
  });
}

/** Counts the page's loads of its document: its opening and every reload. */
function countLoads(page: Page): { count: number } {
  const loads = { count: 0 };
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) loads.count += 1;
  });
  return loads;
}

// A missing chunk prints its 404s and the browser's refusal of the error reply as a script, and
// React reports the failure a boundary caught.
const expected = [
  /^ChunkLoadError: /,
  /^Refused to execute script from '[^']+' because its MIME type \('application\/json'\) is not executable/,
];
const otherErrors = (errors: string[]) =>
  unexpectedErrors(errors).filter((text) => !expected.some((pattern) => pattern.test(text)));

test('a page older than the deploy reloads once onto the new build, on its address, and a second missing chunk in the visit shows the retry text', async () => {
  // No worker: the page asks the server itself, as on a first visit or without a secure origin.
  const own = await openContext(session.browser, { serviceWorkers: 'block' });
  const deploys: { undo: () => void }[] = [];
  try {
    const { page, errors } = own;
    const loads = countLoads(page);
    await signIn(page);
    const first = await runningBuild(page);

    const second = deployNextBuild(['TransportationScreen']);
    deploys.push(second);
    await page.getByTestId('tab-Transportation').click();
    await page.getByTestId('transport-group-ist').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(loads.count, 2, 'one reload');
    assert.equal(new URL(page.url()).pathname, '/transport');
    assert.notEqual(first, second.main);
    assert.equal(await runningBuild(page), second.main);

    // Another deploy in the same visit: this time the screen says so, and the page stays.
    const third = deployNextBuild(['SubCategoryScreen']);
    deploys.push(third);
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('category-card-11').click();
    await page.getByText(LOAD_FAILED).waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(1000);
    assert.equal(loads.count, 2, 'no reload loop');
    assert.equal(await page.getByTestId('tab-Home').isVisible(), true);
    await shot(page, 'new-build-second-404');

    // The user's own press may reload: the page comes back on the newest build, where it was.
    await page.getByRole('button', { name: RETRY }).click();
    await page.getByTestId('place-row').first().waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(loads.count, 3);
    assert.equal(new URL(page.url()).pathname, '/category/11');
    assert.equal(await runningBuild(page), third.main);
    assert.deepEqual(otherErrors(errors), []);
  } finally {
    for (const deploy of deploys.reverse()) deploy.undo();
    await own.close();
  }
});

test('a page whose worker has lost a chunk of its build takes the waiting new build on its one reload', async () => {
  const { page, errors } = session;
  const loads = countLoads(page);
  await page.goto(baseUrl());
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
  const first = await runningBuild(page);
  // The browser cleared part of the stored build (storage pressure does), while the server moved on.
  const evicted = await page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (request.url.includes('/SignupScreen-')) count += Number(await cache.delete(request));
    }
    return count;
  });
  assert.equal(evicted, 1);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const worker = path.join(servedWebDir(), 'sw.js');
  const next = deployNextBuild(['SignupScreen']);
  try {
    writeFileSync(worker, readFileSync(worker, 'utf8') + NEXT_WORKER);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await until(
      () =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
        ),
      'the new build to be installed',
      30_000,
    );
    assert.equal(await workerBuild(page), 'first');

    await page.getByTestId('login-to-signup').click();
    await page.getByTestId('signup-phone').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(loads.count, 2, 'one reload');
    assert.equal(new URL(page.url()).pathname, '/signup');
    assert.notEqual(first, next.main);
    assert.equal(await runningBuild(page), next.main);
    assert.equal(await workerBuild(page), 'next');
  } finally {
    next.undo();
  }
  assert.deepEqual(otherErrors(errors), []);
});
