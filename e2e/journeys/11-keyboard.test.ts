import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { sessionPerTest } from '../browser';
import { signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

/** The screen each Tab press lands in, by the test id of the screen around the focused element. */
async function tabThrough(page: Page, presses: number): Promise<string[]> {
  const landed: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    landed.push(
      await page.evaluate(() => {
        const screen = document.activeElement?.closest('[data-testid$="-screen"]');
        return screen?.getAttribute('data-testid') ?? 'outside any screen';
      }),
    );
  }
  return landed;
}

/** The level-one headings that a reader of the page can reach, by their text. */
const reachableTopHeadings = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('h1'))
      .filter((heading) => !heading.closest('[inert], [aria-hidden="true"]'))
      .map((heading) => heading.textContent ?? ''),
  );

test('keyboard focus stays on the screen shown, and the page has one main area and one title', async () => {
  const { page, errors } = session;
  await signIn(page);
  // Open another tab first, so that two tabs and a stack of two cards lie in the page at once.
  await page.getByTestId('tab-Transportation').click();
  await page.getByTestId('transportation-screen').waitFor({ state: 'visible' });
  await page.getByTestId('tab-Home').click();
  const card = page.locator('[data-testid^="category-card-"]').first();
  await card.waitFor({ state: 'visible' });
  const categoryName = (await card.innerText()).trim();
  await card.click();
  const listing = page.getByTestId('subcategory-screen');
  await listing.getByTestId('place-card').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(500);

  assert.deepEqual(
    await page.evaluate(() => document.querySelectorAll('main, [role="main"]').length),
    1,
  );
  assert.deepEqual(await reachableTopHeadings(page), [categoryName]);

  const landed = await tabThrough(page, 40);
  assert.ok(landed.includes('subcategory-screen'), `focus reached the listing: ${landed}`);
  assert.deepEqual(
    landed.filter((screen) => screen !== 'subcategory-screen' && screen !== 'outside any screen'),
    [],
    'no Tab press lands on a screen under the one shown',
  );

  // Back on the first card of the stack, its own controls are in reach again.
  await listing.getByTestId('header-back').click();
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  assert.deepEqual(await reachableTopHeadings(page), ['Velmora']);
  const home = await tabThrough(page, 8);
  assert.ok(home.includes('home-screen'), `focus reached home: ${home}`);
  assert.deepEqual(
    home.filter((screen) => screen !== 'home-screen' && screen !== 'outside any screen'),
    [],
  );

  assert.deepEqual(unexpectedErrors(errors), []);
});
