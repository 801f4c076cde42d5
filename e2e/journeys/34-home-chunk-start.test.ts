import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sessionPerTest } from '../browser';
import { signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

const SESSION_NOTE = 'velmora.session-stored';

/** Notes, in the page's own clock, when the sign-in form first shows. */
async function watchSignIn(page: Page): Promise<void> {
  await page.addInitScript({
    content: `
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('[data-testid="login-username"]')) {
          window.__signInShownAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    `,
  });
}

/** When the home screen's chunk was asked for, and when the sign-in form showed. */
async function startTimes(page: Page): Promise<{ chunk?: number; signIn?: number }> {
  return page.evaluate(() => ({
    chunk: performance
      .getEntriesByType('resource')
      .find((entry) => /\/HomeScreen-[0-9a-f]{32}\.js$/.test(entry.name))?.startTime,
    signIn: (window as unknown as { __signInShownAt?: number }).__signInShownAt,
  }));
}

test('after a sign-out the next start leaves the home screen’s code until the sign-in screen is drawn', async () => {
  const { page, errors } = session;
  await signIn(page);
  assert.equal(await page.evaluate((key) => localStorage.getItem(key), SESSION_NOTE), '1');

  await page.goto(`${baseUrl()}/logout`);
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  // A snapshot is still stored (the settings, the last list), with no session in it.
  const stored = await page.evaluate(
    (key) => ({ ...localStorage, note: localStorage.getItem(key) }),
    SESSION_NOTE,
  );
  assert.equal(stored.note, null);
  assert.ok(Object.keys(stored).some((key) => key.startsWith('velmora.secure:')));

  const next = await page.context().newPage();
  await watchSignIn(next);
  await page.close();
  await next.goto(baseUrl());
  await next.getByTestId('login-username').waitFor({ state: 'visible' });
  // The first screen's later work brings it: a visitor who signs in goes on to it.
  await next.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('/HomeScreen-')),
  );
  const times = await startTimes(next);
  assert.ok(times.signIn !== undefined && times.chunk !== undefined, JSON.stringify(times));
  assert.ok(
    times.chunk > times.signIn,
    `asked for at ${times.chunk} ms, drawn at ${times.signIn} ms`,
  );
  assert.deepEqual(unexpectedErrors(errors), []);
});
