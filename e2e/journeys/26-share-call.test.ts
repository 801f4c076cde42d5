/*
 * Checks what a press on share or on the call badge does in browsers of differing abilities. Each
 * test first shapes the browser, by permissions, a route or a script that runs before the page's
 * own, then signs in, goes to a place or its card and presses. The outcome is read from the toast,
 * the clipboard, the collected dialogs, or the lists `__shared` and `__followed` that the scripts
 * keep on `window`. The shaping has to come before sign-in, because an init script acts on
 * documents loaded after it is added.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, openContext, sessionPerTest } from '../browser';
import { answerDialogs, collectAlerts, shot, signIn, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

const COPIED = 'نشانی این مکان کپی شد';
const NO_SHEET = 'این مرورگر امکان اشتراک\u200cگذاری ندارد';

type Place = { id: string; title: string };

/** Opens the first place of the first category; returns its id (from the address) and title. */
async function openFirstPlace(page: Page): Promise<Place> {
  await page.locator('[data-testid^="category-card-"]').first().click();
  const card = page.locator(
    '[data-testid="subcategory-screen"]:visible [data-testid="place-card"]',
  );
  await card.first().waitFor({ state: 'visible' });
  // Read before the press, which leaves the list; trimmed so that it can be compared with the
  // title on the place's own screen.
  const title = (await card.first().getByTestId('place-title').innerText()).trim();
  await card.first().getByTestId('place-title').click();
  await place(page).getByTestId('location-content').waitFor({ state: 'visible' });
  // The id ends at the next slash, question mark or hash: `/place/42?from=list` gives `42`.
  const id = /\/place\/([^/?#]+)/.exec(page.url())?.[1];
  // Stops the journey if the press led to another address, and narrows `id` from possibly
  // undefined to a string for the return.
  assert.ok(id, `the place's address names it: ${page.url()}`);
  return { id, title };
}

/**
 * `:visible` keeps a location screen that is in the document but not shown from being matched.
 */
const place = (page: Page) => page.locator('[data-testid="location-screen"]:visible');

/** The place's reply, for the next place the page opens. */
const placeReply = (page: Page) =>
  page
    .waitForResponse((response) => new URL(response.url()).pathname === '/api/location/get_single')
    .then(async (response) => ((await response.json()) as { poi: { _link?: string }[] }).poi[0]);

/**
 * Needed on both sides: the app writes to the clipboard and the test reads it back. The grant
 * belongs to the context and to this origin.
 */
async function grantClipboard(page: Page): Promise<void> {
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
}

test('without a share sheet, share copies the place’s page on the site, as the phones share it', async () => {
  const { page, errors } = session;
  const dialogs = await collectAlerts(page);
  await grantClipboard(page);
  await signIn(page);
  // Starts listening before the place is opened and is awaited after: a reply that arrived before
  // `waitForResponse` was called would be missed.
  const reply = placeReply(page);
  await openFirstPlace(page);
  const link = (await reply)?._link;
  // A missing link becomes an empty string, so it fails here with this message and not at the
  // clipboard comparison.
  assert.match(link ?? '', /^https?:\/\//, 'the place has its page on the site');
  // The precondition of this path: with `navigator.share` present the app would hand the place to
  // the sheet, as a later test shows.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');

  await place(page).getByTestId('location-share').click();
  // Filtered by its text because sign-in shows a toast with the same test id.
  const toast = page.getByTestId('toast-success').filter({ hasText: COPIED });
  await toast.waitFor({ state: 'visible' });
  await shot(page, 'share-copied');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);
  assert.deepEqual(dialogs, [], 'no alert beside the toast');
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('a place without a page on the site copies its address here, which opens the place', async () => {
  // No offline worker: the page's own routing must see the place's reply to take its link out.
  const own = await openContext(session.browser, { serviceWorkers: 'block' });
  // The errors of this context, not of `session`, are what the end of the test must look at.
  const { page, errors } = own;
  try {
    await page.route('**/api/location/get_single**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { poi?: { _link?: string }[] };
      // Removes the link from each entry and keeps the other fields; a reply without `poi` goes
      // through with nothing removed.
      for (const entry of body.poi ?? []) delete entry._link;
      // Passing `response` keeps the real status and headers, while `json` replaces the body.
      await route.fulfill({ response, json: body });
    });
    const dialogs = await collectAlerts(page);
    await grantClipboard(page);
    await signIn(page);
    const opened = await openFirstPlace(page);
    await place(page).getByTestId('location-share').click();
    await page.getByTestId('toast-success').filter({ hasText: COPIED }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `${baseUrl()}/place/${opened.id}`);
    assert.deepEqual(dialogs, []);

    // Pasted into the address bar, it opens the same place.
    await page.goto(copied);
    // The wait is longer than for a press inside the app, because `goto` loads the whole app again
    // at this address.
    await place(page)
      .getByTestId('location-content')
      .waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal((await place(page).getByTestId('place-title').innerText()).trim(), opened.title);
    assert.deepEqual(unexpectedErrors(errors), []);
  } finally {
    await own.close();
  }
});

// Both ways of copying are closed: `writeText` rejects and `execCommand` answers false. One alone
// would leave the other able to copy and show the toast.
test('where the clipboard is refused too, the alert says the browser cannot share', async () => {
  const { page, errors } = session;
  // As source texts: the test runner's transpiler would add helpers to the functions inside.
  await page.addInitScript(`
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('Refused', 'NotAllowedError')) },
    });
    document.execCommand = () => false;
  `);
  const dialogs = await collectAlerts(page);
  await signIn(page);
  await openFirstPlace(page);
  await place(page).getByTestId('location-share').click();
  // The alert comes after the refused attempts have run, so the list is polled first; the
  // comparison below then demands exactly one alert with this text.
  await until(async () => dialogs.length > 0, 'the alert');
  assert.deepEqual(dialogs, [NO_SHEET]);
  assert.equal(await page.getByText(COPIED).count(), 0, 'no toast claims a copy');
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('a browser with a share sheet shares the place there and copies nothing', async () => {
  const { page, errors } = session;
  await page.addInitScript(`
    window.__shared = [];
    Object.defineProperty(navigator, 'share', {
      value: (data) => {
        window.__shared.push(data);
        return Promise.resolve();
      },
    });
  `);
  const dialogs = await answerDialogs(page, () => true);
  await signIn(page);
  const opened = await openFirstPlace(page);
  await place(page).getByTestId('location-share').click();
  // Until the app has called the stub the length is 0, and it is undefined where the list does not
  // exist; neither equals 1, so the polling goes on.
  await until(
    async () =>
      (await page.evaluate(() => (window as { __shared?: unknown[] }).__shared?.length)) === 1,
    'the sheet',
  );
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: ShareData[] }).__shared,
  );
  assert.equal(shared.title, opened.title);
  // Only the start is fixed: the text may say more after the name.
  assert.ok(shared.text?.startsWith(opened.title), 'the text starts with the name');
  assert.ok(shared.url && !shared.url.includes('/place/'), `the site's own page: ${shared.url}`);
  // An absence cannot be waited for, so a late toast or dialog gets half a second to appear before
  // both are ruled out.
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(COPIED).count(), 0);
  assert.deepEqual(dialogs, []);
  assert.deepEqual(unexpectedErrors(errors), []);
});

test('the call badge is a tel: link the browser follows, and the app stays where it was', async () => {
  const { page, errors } = session;
  // The tel: links a press went to, and whether the app kept the browser from following them
  // (a call of the click's preventDefault). Headless Chromium has no calling app to hand them to,
  // and trying leaves the page unable to report to the test: the journey keeps it from trying.
  await page.addInitScript(`
    window.__followed = [];
    window.addEventListener('click', (event) => {
      const link = event.target && event.target.closest ? event.target.closest('a[href^="tel:"]') : null;
      if (!link) return;
      const entry = { href: link.getAttribute('href'), wasPrevented: false };
      const prevent = event.preventDefault.bind(event);
      event.preventDefault = () => {
        entry.wasPrevented = true;
        prevent();
      };
      prevent();
      window.__followed.push(entry);
    }, true);
  `);
  // Reads the list of the current document. A full page load would start it anew, so both presses
  // below have to happen within one load.
  const followedLinks = () =>
    page.evaluate(() => (window as unknown as { __followed: { href: string }[] }).__followed);
  await signIn(page);

  // On a card of the list: the press calls and does not open the place.
  await page.locator('[data-testid^="category-card-"]').first().click();
  const listing = page.locator('[data-testid="subcategory-screen"]:visible');
  const badge = listing.getByTestId('badge-phone').first();
  await badge.waitFor({ state: 'visible' });
  assert.equal(await badge.evaluate((element) => element.tagName), 'A');
  // A list holds a badge per place: each names whose number it calls.
  const placeName = await listing.getByTestId('place-title').first().innerText();
  // This also ties the first badge to the first title: had the first place no number, `first()`
  // would pick a later card's badge and the names would differ.
  assert.equal(await badge.getAttribute('aria-label'), `تماس با ${placeName}`);
  const listAddress = page.url();
  await badge.click();
  // Time for a wrong navigation to happen; checked at once, the address would be unchanged in
  // either case.
  await page.waitForTimeout(800);
  assert.equal(page.url(), listAddress, 'the list stays');
  assert.ok(await listing.isVisible());
  // The entry is pushed while the click is still being captured, before the app's handlers on the
  // link run. The replaced `preventDefault` marks that same object later, so it has to be read
  // after the click is over.
  const [fromCard] = await followedLinks();
  // Digits with an optional leading plus: `tel:+982112345` passes, while spaces, dashes or Persian
  // digits fail.
  assert.match(fromCard.href, /^tel:\+?\d+$/);
  // The href is compared with itself, so what this decides is `wasPrevented`.
  assert.deepEqual(fromCard, { href: fromCard.href, wasPrevented: false });

  // On the place itself.
  await listing.getByTestId('place-title').first().click();
  await place(page).getByTestId('location-content').waitFor({ state: 'visible' });
  const placeAddress = page.url();
  // Without `first()` the click demands a single badge on the place's screen; a second one would
  // make it throw.
  await place(page).getByTestId('badge-phone').click();
  await page.waitForTimeout(800);
  assert.equal(page.url(), placeAddress, 'the place stays');
  assert.ok(await place(page).getByTestId('location-content').isVisible());
  // The last entry is this press, and it must dial the same number as the card did.
  assert.deepEqual((await followedLinks()).at(-1), { href: fromCard.href, wasPrevented: false });
  assert.deepEqual(unexpectedErrors(errors), []);
});
