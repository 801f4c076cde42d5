import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { baseUrl, openContext, sessionPerTest } from '../browser';
import { shot, signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

// A name the backend may give in Latin letters, with the punctuation a left-to-right paragraph
// would carry to the right.
const LATIN_TITLE = 'Pera Palace Hotel (1892).';

/** Where, from the left, the characters at `first` and `last` of the text are drawn. */
async function leftOf(
  element: Locator,
  indexes: (text: string) => { first: number; last: number },
): Promise<{ first: number; last: number }> {
  const { first, last } = indexes(await element.evaluate((node) => node.textContent ?? ''));
  // The test runner's transpiler wraps named inner functions in a helper the page lacks.
  return element.evaluate(
    (node, at) => {
      const text = node.firstChild as Text;
      const range = document.createRange();
      range.setStart(text, at.first);
      range.setEnd(text, at.first + 1);
      const firstLeft = range.getBoundingClientRect().left;
      range.setStart(text, at.last);
      range.setEnd(text, at.last + 1);
      return { first: firstLeft, last: range.getBoundingClientRect().left };
    },
    { first, last },
  );
}

test('the verification sentence keeps a spaced international number in its own order', async () => {
  const { page, errors } = session;
  await page.goto(baseUrl());
  // The tab keeps the number the code went to, as it does after a sign-up.
  await page.evaluate(() => sessionStorage.setItem('velmora.verify.phone', '+90 532 123 45 67'));
  await page.goto(`${baseUrl()}/verify`);
  const sentence = page.getByText(/کدی برای شماره/);
  await sentence.waitFor({ state: 'visible', timeout: 20_000 });
  // In a right-to-left sentence the groups of digits would otherwise run from the right.
  const { first, last } = await leftOf(sentence, (text) => ({
    first: text.indexOf('+'),
    last: text.lastIndexOf('7'),
  }));
  assert.ok(first < last, `the "+" at ${first}, the last digit at ${last}`);
  await shot(page, 'verify-spaced-number');
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('a place whose name starts with Latin letters keeps a right-to-left paragraph', async () => {
  // The worker stays out, so that the listing's reply can be laid here.
  const own = await openContext(session.browser, { serviceWorkers: 'block' });
  try {
    const { page, errors } = own;
    await page.route('**/api/location/get_listing?**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { poi?: { post_title?: string }[] };
      if (body.poi?.[0]) body.poi[0].post_title = LATIN_TITLE;
      await route.fulfill({ response: reply, json: body });
    });
    await signIn(page);
    await page.getByTestId('category-card-15').click();
    const listing = page.getByTestId('subcategory-screen');
    const title = listing.getByTestId('place-title').first();
    await title.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal((await title.innerText()).trim(), LATIN_TITLE);
    assert.equal(await title.getAttribute('dir'), 'rtl');
    // Read right to left, the closing stop stands at the left end, the name itself unchanged.
    const { first, last } = await leftOf(title, (text) => ({ first: 0, last: text.length - 1 }));
    assert.ok(last < first, `the stop at ${last}, the "P" at ${first}`);
    // And the text stays on the right of its card, as the Persian names do.
    const box = (await title.boundingBox())!;
    const range = await title.evaluate((node) => {
      const r = document.createRange();
      r.selectNodeContents(node);
      return r.getBoundingClientRect().right;
    });
    assert.ok(Math.abs(range - (box.x + box.width)) < 2, 'aligned to the right');
    await shot(page, 'latin-name-listing');
    assert.deepEqual(unexpectedErrors(errors), []);
  } finally {
    await own.close();
  }
});
