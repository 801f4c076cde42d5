// A user with a keyboard only: sign-up reached from sign-in, tabs switched with Space, the focus
// after each screen change and after Back, and the tab bar met from Home, as the row is read.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sessionPerTest } from '../browser';
import { allowPosition, collectAlerts, signIn, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

/** What has the keyboard's focus: its test id, else its role and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'the page body';
    const id = element.getAttribute('data-testid');
    if (id) return id;
    return `${element.getAttribute('role') ?? element.tagName}: ${element.innerText.trim()}`;
  });

const untilFocused = (page: Page, expected: string) =>
  until(async () => (await focused(page)) === expected, `focus on ${expected}`).catch(
    async (error: Error) => {
      throw new Error(`${error.message}; it is on ${await focused(page)}`);
    },
  );

/** Presses Tab until the element with `testId` has the focus; the stops passed on the way. */
async function tabTo(page: Page, testId: string, limit = 60): Promise<string[]> {
  const stops: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    stops.push(stop);
    if (stop === testId) return stops;
  }
  throw new Error(`Tab never reached ${testId}: ${stops.join(', ')}`);
}

/** The name of the gallery's picture standing in its frame. */
const shownPicture = (page: Page) =>
  page
    .locator('[data-testid="location-gallery"]:visible')
    .first()
    .evaluate((gallery) => {
      const left = gallery.getBoundingClientRect().left;
      const pictures = Array.from(gallery.querySelectorAll('img[alt]'));
      const standing = pictures.find(
        (picture) => Math.abs(picture.getBoundingClientRect().left - left) < 2,
      );
      return standing?.getAttribute('alt') ?? '';
    });

/** The icon font's private-use characters left in reach of a reader, under `selector`. */
const glyphsReadIn = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const found: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest('[aria-hidden="true"]')) continue;
        const glyphs = node.textContent?.match(/[\uE000-\uF8FF]/gu);
        if (glyphs) found.push(...glyphs);
      }
    }
    return found;
  }, selector);

/** Whether the focused element draws a ring a sighted keyboard user can see. */
const hasVisibleRing = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const ringed =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
      style.boxShadow !== 'none';
    return ringed && box.width > 0 && box.height > 0 && element.checkVisibility();
  });

test('sign-up is reached from sign-in with Enter and back with Space, each screen announcing its title', async () => {
  const { page, errors } = session;
  await page.goto(baseUrl());
  await page.getByTestId('login-username').waitFor({ state: 'visible' });
  const toSignup = await tabTo(page, 'login-to-signup');
  assert.ok(!toSignup.includes('the page body'), `the sign-in screen's stops: ${toSignup}`);
  assert.ok(await hasVisibleRing(page), 'the link shows where the focus is');
  await page.keyboard.press('Enter');
  await page.getByTestId('signup-screen').waitFor({ state: 'visible' });
  await untilFocused(page, 'heading: ثبت\u200cنام');

  await tabTo(page, 'signup-to-login');
  await page.keyboard.press('Space');
  await page.getByTestId('login-username').waitFor({ state: 'visible' });
  assert.notEqual(await focused(page), 'the page body');
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('the tab bar is met from Home, Space switches tabs, and the focus follows screens and Back', async () => {
  const { page, errors } = session;
  const alerts = await collectAlerts(page);
  await signIn(page);
  await untilFocused(page, 'header-title');

  const tabs = await page
    .getByRole('tablist', { name: 'بخش\u200cهای ولمورا' })
    .getByRole('tab')
    .evaluateAll((elements) =>
      elements.map((tab) => ({
        name: tab.getAttribute('aria-label'),
        x: Math.round(tab.getBoundingClientRect().x),
      })),
    );
  // Read from the right: Home first, the shop last; the eye still finds Home at the right.
  assert.deepEqual(
    tabs.map((tab) => tab.name),
    ['خانه', 'حمل و نقل', 'نقشه', 'ولمو\u200cشاپ'],
  );
  assert.deepEqual(
    tabs.map((tab) => tab.x),
    [...tabs.map((tab) => tab.x)].sort((a, b) => b - a),
    'each tab stands left of the one read before it',
  );
  // The icon font's glyphs (private-use characters) are not part of what a reader meets.
  assert.deepEqual(await glyphsReadIn(page, '[role="tablist"]'), []);

  // A key pressed first, so the browser shows the ring as it does for a keyboard's user.
  await page.keyboard.press('Shift');
  await page.getByTestId('tab-Transportation').focus();
  assert.ok(await hasVisibleRing(page), 'a tab shows where the focus is');
  await page.keyboard.press('Space');
  await page.getByTestId('transportation-screen').waitFor({ state: 'visible' });
  await untilFocused(page, 'header-title');
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'حمل و نقل');
  assert.equal(
    await page.getByTestId('tab-Transportation').getAttribute('aria-selected'),
    'true',
    'Space switched the tab',
  );

  await page.getByTestId('tab-Home').focus();
  await page.keyboard.press('Space');
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await tabTo(page, 'category-card-11');
  await page.keyboard.press('Enter');
  const listing = page.getByTestId('subcategory-screen');
  await listing.getByTestId('place-card').first().waitFor({ state: 'visible' });
  await untilFocused(page, 'header-title');

  // A place card is a link named by its place; Enter opens it.
  const card = listing.getByTestId('place-card').nth(1);
  const place = await card.getByTestId('place-title').innerText();
  assert.equal(await card.getAttribute('role'), 'link');
  assert.ok((await card.evaluate((element) => element.textContent ?? '')).startsWith(place));
  await card.focus();
  await page.keyboard.press('Enter');
  const location = page.getByTestId('location-screen');
  await location.getByTestId('location-content').waitFor({ state: 'visible' });
  await untilFocused(page, 'header-title');
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), place);
  // The gallery's other pictures: the next one's button is the stop after the title, unseen
  // until the focus comes to it.
  const next = location.getByTestId('location-gallery-next');
  assert.equal(await next.evaluate((button) => getComputedStyle(button).opacity), '0');
  await page.keyboard.press('Tab');
  await untilFocused(page, 'location-gallery-next');
  assert.ok(await hasVisibleRing(page), 'the gallery button shows where the focus is');
  const before = await shownPicture(page);
  await page.keyboard.press('Enter');
  // Mid-move no picture stands in the frame.
  await until(async () => {
    const now = await shownPicture(page);
    return now !== '' && now !== before;
  }, 'the next picture');
  assert.match(await shownPicture(page), new RegExp(`^${place}، عکس 2 از \\d$`));
  const call = location.getByTestId('badge-phone');
  if (await call.count()) assert.equal(await call.getAttribute('aria-label'), `تماس با ${place}`);

  // Keep the place, then Back: the focus returns to the card that opened it.
  await location.getByTestId('location-like').focus();
  await page.keyboard.press('Enter');
  await until(async () => alerts.length > 0, 'the favourite kept');
  await location.getByTestId('header-back').focus();
  await page.keyboard.press('Enter');
  await listing.waitFor({ state: 'visible' });
  await until(
    async () =>
      (await page.evaluate(
        () => document.activeElement?.querySelector('[data-testid="place-title"]')?.textContent,
      )) === place,
    'focus back on the card that opened the place',
  );

  // The favourites: remove the one kept, and the focus lands on the list's title, not the body.
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await page.getByTestId('home-screen').getByTestId('header-likes').click();
  const likes = page.getByTestId('likes-screen');
  await likes
    .getByTestId('like-remove-inline')
    .first()
    .waitFor({ state: 'visible', timeout: 10_000 });
  // The swipe's hidden action takes no stop; the row's own button does.
  assert.equal(await likes.getByTestId('like-remove').first().getAttribute('tabindex'), '-1');
  await likes.getByTestId('like-remove-inline').first().focus();
  await page.keyboard.press('Enter');
  await likes.getByTestId('like-row').first().waitFor({ state: 'detached' });
  await untilFocused(page, 'header-title');

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('every stop of every screen shows a ring where the focus is', async () => {
  const { page, errors } = session;
  await allowPosition(page);
  await signIn(page);
  const unringed: string[] = [];
  /** Tabs through `presses` stops; the page's body and a frame's own inside are no stops of ours. */
  const walk = async (screen: string, presses: number) => {
    for (let press = 0; press < presses; press += 1) {
      await page.keyboard.press('Tab');
      const stop = await focused(page);
      const isOurs = await page.evaluate(
        () =>
          document.activeElement !== document.body && document.activeElement?.tagName !== 'IFRAME',
      );
      if (isOurs && !(await hasVisibleRing(page))) unringed.push(`${screen}: ${stop}`);
    }
  };
  await walk('home', 14);
  await page.locator('[data-testid^="category-card-"]').first().click();
  await page.getByTestId('subcategory-screen').getByTestId('place-card').first().waitFor();
  await walk('category', 12);
  await page.getByTestId('subcategory-screen').getByTestId('place-card').first().click();
  await page.getByTestId('location-content').waitFor({ state: 'visible' });
  await walk('place', 12);
  await page.getByTestId('tab-Map').click();
  await page.getByTestId('map-card-0').waitFor({ state: 'visible', timeout: 15_000 });
  await walk('map', 24);
  await page.getByTestId('tab-Transportation').click();
  await page.getByTestId('transportation-screen').waitFor({ state: 'visible' });
  await walk('transport', 10);
  assert.deepEqual(unringed, []);
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('with the keyboard alone: sign up, keep a place and remove it, and sign out', async () => {
  const { page, errors } = session;
  const phone = '09123334455';
  await page.goto(baseUrl());
  await page.getByTestId('login-username').waitFor({ state: 'visible' });
  await tabTo(page, 'login-to-signup');
  await page.keyboard.press('Enter');
  await page.getByTestId('signup-screen').waitFor({ state: 'visible' });
  for (const [field, text] of [
    ['signup-phone', phone],
    ['signup-password', 'secret-1'],
    ['signup-name', 'مینا'],
  ] as const) {
    await tabTo(page, field);
    await page.keyboard.type(text);
  }
  await page.keyboard.press('Enter');
  await page.getByTestId('otp-code').waitFor({ state: 'visible' });
  await tabTo(page, 'otp-code');
  const reply = await fetch(`${baseUrl()}/__test__/otp?phone=${encodeURIComponent(phone)}`);
  await page.keyboard.type(((await reply.json()) as { code: string }).code);
  await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 20_000 });
  await untilFocused(page, 'header-title');

  // A place kept: its card opened with Enter, the heart pressed, the alert closed with Enter.
  await tabTo(page, 'category-card-11');
  await page.keyboard.press('Enter');
  await page.getByTestId('subcategory-screen').getByTestId('place-card').first().waitFor();
  await untilFocused(page, 'header-title');
  await tabTo(page, 'place-card');
  await page.keyboard.press('Enter');
  await page.getByTestId('location-content').waitFor({ state: 'visible' });
  await tabTo(page, 'location-like');
  await page.keyboard.press('Enter');
  await page.getByTestId('dialog').waitFor({ state: 'visible' });
  await page.keyboard.press('Enter');
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  await untilFocused(page, 'location-like');

  // Back twice to Home, then the favourites from the header's heart, and the place removed.
  for (const screen of ['subcategory-screen', 'home-screen']) {
    await tabTo(page, 'header-back');
    await page.keyboard.press('Enter');
    await page.getByTestId(screen).waitFor({ state: 'visible' });
  }
  await tabTo(page, 'header-likes');
  await page.keyboard.press('Enter');
  await page.getByTestId('likes-screen').getByTestId('like-row').first().waitFor();
  await tabTo(page, 'like-remove-inline');
  await page.keyboard.press('Enter');
  await page.getByTestId('dialog').waitFor({ state: 'visible' });
  await page.keyboard.press('Enter');
  await page.getByTestId('likes-screen').getByTestId('like-row').waitFor({ state: 'detached' });
  await untilFocused(page, 'header-title');

  // Sign-out, from the services card: the question's safe button has the focus; Tab to the other.
  await tabTo(page, 'header-back');
  await page.keyboard.press('Enter');
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
  await tabTo(page, 'services-card');
  await page.keyboard.press('Enter');
  await page.getByTestId('services-screen').waitFor({ state: 'visible' });
  await tabTo(page, 'sign-out-button');
  await page.keyboard.press('Enter');
  await page.getByTestId('dialog').waitFor({ state: 'visible' });
  assert.equal(await focused(page), 'dialog-cancel');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'dialog-accept');
  await page.keyboard.press('Enter');
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  assert.deepEqual(unexpectedErrors(errors), []);
});
