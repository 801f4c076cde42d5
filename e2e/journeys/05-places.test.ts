import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import {
  backHome,
  collectAlerts,
  popupAddressOf,
  shot,
  signIn,
  unexpectedErrors,
  until,
} from '../steps';

const session = sessionPerTest();

beforeEach(async () => {
  // Outside pages (a place's own site, the map a description links to) are answered here: the
  // journey checks where a press leads, and the machine has no way out anyway.
  await session.page.context().route(
    (url) => url.origin !== new URL(baseUrl()).origin,
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
  );
});

const END_TEXT = 'اطلاعات بیشتر وجود ندارد';
const ADDED = 'به لیست علاقه\u200cمندی\u200cها اضافه شد';
const REMOVED = 'از لیست علاقه\u200cمندی\u200cها حذف شد';

/** Scrolls the category's list to its end text, and gives the titles of every card it drew. */
async function scrollToEnd(page: Page, list: Locator): Promise<string[]> {
  const titles = new Set<string>();
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 60; step += 1) {
    for (const title of await list.getByTestId('place-title').allInnerTexts()) titles.add(title);
    if (await page.getByText(END_TEXT).isVisible()) return [...titles];
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  throw new Error('The end text never came');
}

async function openPlace(page: Page, title: string): Promise<Locator> {
  await page.getByTestId('subcategory-list').getByText(title, { exact: true }).first().click();
  const detail = page.getByTestId('location-screen');
  await detail.getByTestId('location-content').waitFor({ state: 'visible' });
  return detail;
}

test('a category pages to its end, a place shows itself, and the favourites keep it', async () => {
  const { page, errors } = session;
  const alerts = await collectAlerts(page);
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/location/get_listing')) {
      pages.push(Number(url.searchParams.get('page')));
    }
  });
  await signIn(page);

  const card = page.getByTestId('category-card-11');
  await card.waitFor({ state: 'visible' });
  const categoryTitle = (await card.innerText()).trim();
  await card.click();
  const listing = page.getByTestId('subcategory-screen');
  await listing.waitFor({ state: 'visible' });
  assert.equal((await listing.getByTestId('header-title').innerText()).trim(), categoryTitle);
  const list = listing.getByTestId('subcategory-list');
  await list.getByTestId('place-row').first().waitFor({ state: 'visible' });
  await shot(page, 'E-subcategory-top');
  await expectAccessible(page, 'category listing');

  const titles = await scrollToEnd(page, list);
  await shot(page, 'E-subcategory-end');
  assert.equal(titles.length, 12, 'every place of the category, once');
  // Three pages of places, then the empty one that brought the end text; none asked twice.
  assert.deepEqual(pages.slice(0, 4), [1, 2, 3, 4]);
  assert.equal(new Set(pages).size, pages.length, `pages asked once each: ${pages.join(', ')}`);
  assert.ok(
    (await list.getByTestId('place-row').count()) <= 40,
    'only the rows near the view are drawn',
  );

  // Back to the top, to the Hagia Sophia: a phone, a website and a description with a link.
  await page.mouse.wheel(0, -20_000);
  const first = await openPlace(page, 'مسجد ایاصوفیه');
  assert.equal((await first.getByTestId('header-title').innerText()).trim(), 'مسجد ایاصوفیه');
  await first.getByTestId('location-gallery-image').first().waitFor({ state: 'visible' });
  assert.ok(await first.getByTestId('badge-phone').isVisible());
  assert.ok(await first.getByTestId('badge-website').isVisible());
  assert.ok(await first.getByText('مسیریابی').isVisible());
  await page.waitForTimeout(300);
  await shot(page, 'E-location-top');
  await expectAccessible(page, 'place');
  const site = await popupAddressOf(page, () => first.getByTestId('badge-website').click());
  assert.equal(site, 'http://ayasofyacamii.gov.tr/');

  // The description starts without a height and grows to its content once the page reports it.
  const frame = first.getByTestId('location-description').locator('iframe');
  await until(
    async () => ((await frame.boundingBox())?.height ?? 0) > 100,
    'the description to grow',
  );
  const description = first.frameLocator('[data-testid="location-description"] iframe');
  const contentHeight = await description
    .locator('body')
    .evaluate(() => document.documentElement.scrollHeight);
  const frameHeight = (await frame.boundingBox())!.height;
  assert.ok(Math.abs(frameHeight - contentHeight) <= 1, `${frameHeight} fits ${contentHeight}`);
  assert.equal(await description.getByText('[velmora_hours]').count(), 0, 'short codes are gone');
  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
  await shot(page, 'E-location-description');
  const outside = await popupAddressOf(page, () =>
    description.getByText('وب\u200cسایت رسمی این مکان').click(),
  );
  assert.equal(outside, 'http://ayasofyacamii.gov.tr/');
  assert.ok(await frame.isVisible(), 'the description stays where it was');

  await first.getByTestId('location-like').click();
  await until(async () => alerts.length === 1, 'the added alert');
  assert.deepEqual(alerts, [ADDED]);

  await backHome(page);
  await page.getByTestId('header-likes').first().click();
  const likes = page.getByTestId('likes-screen');
  await likes.getByTestId('like-row').first().waitFor({ state: 'visible' });
  assert.deepEqual(await likes.getByTestId('place-title').allInnerTexts(), ['مسجد ایاصوفیه']);
  await expectAccessible(page, 'favourites');

  // A second place, which then stands above the first.
  await backHome(page);
  await page.getByTestId('category-card-11').click();
  await openPlace(page, 'کاخ توپکاپی');
  await page.getByTestId('location-like').click();
  await until(async () => alerts.length === 2, 'the second added alert');
  await backHome(page);
  await page.getByTestId('header-likes').first().click();
  await until(
    async () => (await likes.getByTestId('like-row').count()) === 2,
    'both favourites to show',
  );
  assert.deepEqual(await likes.getByTestId('place-title').allInnerTexts(), [
    'کاخ توپکاپی',
    'مسجد ایاصوفیه',
  ]);
  await shot(page, 'E-likes-two');

  // A mouse drag reads as a press on the card in a browser, so the web offers the removal as a
  // button of each row as well; the row still holds its swipe action for touch screens.
  const top = likes.getByTestId('like-row').first();
  assert.equal(await top.getByTestId('like-remove').count(), 1);
  await top.getByTestId('like-remove-inline').click();
  await until(async () => alerts.length === 3, 'the removed alert');
  assert.equal(alerts[2], REMOVED);
  await until(
    async () => (await likes.getByTestId('like-row').count()) === 1,
    'the list to reload without it',
  );
  assert.deepEqual(await likes.getByTestId('place-title').allInnerTexts(), ['مسجد ایاصوفیه']);
  await shot(page, 'E-likes-one');

  assert.deepEqual(unexpectedErrors(errors), []);
});
