// Every screen at 200 % zoom and with a 24 px minimum font size, both set in the browser's own
// profile: each screen's last control can be scrolled to by the wheel, clear of the tab bar; no
// text ends in an ellipsis, runs out of a box that cuts it or stands under a button laid over it.
// The pictures land in e2e/.artifacts/large-text/ to be looked at.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, openBrowserWith, resetBackend, type BrowserSettings } from '../browser';
import { DEMO, SULTANAHMET, unexpectedErrors } from '../steps';

/**
 * The awaited result of openBrowserWith, so the variable below follows that function's return type
 * without repeating it.
 */
type Opened = Awaited<ReturnType<typeof openBrowserWith>>;

/**
 * Resolved from this file's own folder, one level up and into .artifacts, so the pictures land in
 * the same place whatever directory the run starts in.
 */
const folder = path.resolve(__dirname, '..', '.artifacts', 'large-text');

/**
 * Rolls the wheel over the middle of the screen until `target` stands wholly in the window and
 * nothing (the tab bar, a floating button) lies over it; fails when it never does.
 */
async function wheelTo(page: Page, target: Locator, what: string): Promise<void> {
  // Read inside the page because the size in CSS pixels depends on the zoom: a 1280 × 800 window
  // at zoom 2 gives 640 × 400.
  const { width, height } = await page.evaluate(() => ({
    width: innerWidth,
    height: innerHeight,
  }));
  // The wheel scrolls whatever lies under the pointer. In a 640 × 400 window it rests at 320, 133,
  // well above the foot where a tab bar would take the roll.
  await page.mouse.move(width / 2, height / 3);
  // The check comes before the roll, so a target already in view costs no scrolling. The rolls go
  // downwards only: a target that has passed above the window's top is not found again, so callers
  // go through a screen from top to bottom.
  for (let turn = 0; turn < 60; turn += 1) {
    const isOpen = await target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // A box with no width is not drawn. The half pixel at the foot allows for fractional layout:
      // 400.4 passes in a 400 px window, 401 does not. A target taller than the window can never
      // pass.
      if (box.width === 0 || box.top < 0 || box.bottom > innerHeight + 0.5) return false;
      // Its middle, and its top and foot: none of it under the tab bar.
      const middle = box.left + box.width / 2;
      // For a box from 300 to 360 the points are 302, 330 and 358. A bar starting at 350 takes the
      // third, so the target counts as covered although its middle is free. The 2 px inset keeps
      // the points off the very edges.
      return [box.top + 2, box.top + box.height / 2, box.bottom - 2].every((y) => {
        const onTop = document.elementFromPoint(middle, y);
        // An element contains itself, so a hit on the target or on a label or icon inside it
        // passes, while a hit on anything laid over it fails.
        return onTop !== null && element.contains(onTop);
      });
    });
    if (isOpen) return;
    await page.mouse.wheel(0, 100);
    // Gives the page a moment to apply the roll; measuring at once could read the old position.
    await page.waitForTimeout(50);
  }
  assert.fail(`the wheel never brought ${what} into view`);
}

// In the page, as source texts: the test runner's transpiler adds helpers to named inner functions.
const PAGE_HELPERS = `
  const drawn = (element) => element.checkVisibility() && !element.closest('[inert]');
  const shown = (element) => drawn(element) && !element.closest('[aria-hidden="true"]');
  const scrolls = (element) => {
    const style = getComputedStyle(element);
    return /auto|scroll/.test(style.overflowX + style.overflowY);
  };
  // Elements that hold text of their own, and what of each the window and its boxes let show.
  // A screen reader's own text (a heading drawn in one transparent pixel) is not drawn to be seen.
  const unseen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width <= 1 && box.height <= 1;
  };
  const texts = (scope, isWanted = shown) =>
    Array.from(scope.querySelectorAll('*')).filter(
      (element) =>
        isWanted(element) &&
        !unseen(element) &&
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
        ),
    );
  const visibleBox = (element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const edge = box.getBoundingClientRect();
      left = Math.max(left, edge.left);
      top = Math.max(top, edge.top);
      right = Math.min(right, edge.right);
      bottom = Math.min(bottom, edge.bottom);
    }
    return { left, top, right, bottom };
  };
  const meets = (a, b) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  const named = (element) => '"' + element.textContent.trim().slice(0, 40) + '"';
`;

/**
 * Texts of the screen shown that are cut: ended in an ellipsis or clamped, running out of a box
 * that does not scroll, or out of the window's sides where nothing scrolls sideways.
 */
async function cutTexts(page: Page, scope = 'body'): Promise<string[]> {
  // The string is one function called on the spot, with the helpers pasted inside so their names
  // stay local to it. Going outwards from a text, the first scrolling box ends the walk and
  // excuses it, since the reader can scroll there; a clipping box met earlier is held against it.
  // One pixel is forgiven for rounding: content 151 px wide in a 150 px element passes, 152 is cut
  // short.
  return page.evaluate(`(() => {
    ${PAGE_HELPERS}
    const found = [];
    for (const element of texts(document.querySelector(${JSON.stringify(scope)}))) {
      // A carousel's or a slider's further cards lie beside the window on purpose.
      if (element.closest('[data-testid="map-carousel"] > * > * > *:not(:first-child)')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const clamps = style.overflowX !== 'visible' || style.webkitLineClamp !== 'none';
      if (
        clamps &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        found.push(named(element) + ' is cut short');
        continue;
      }
      let scrolled = false;
      for (let around = element.parentElement; around; around = around.parentElement) {
        if (scrolls(around)) {
          scrolled = true;
          break;
        }
        const edge = getComputedStyle(around);
        if (edge.overflowX === 'visible' && edge.overflowY === 'visible') continue;
        const limit = around.getBoundingClientRect();
        if (
          box.left < limit.left - 1 ||
          box.right > limit.right + 1 ||
          box.top < limit.top - 1 ||
          box.bottom > limit.bottom + 1
        ) {
          found.push(named(element) + ' runs out of its box');
          break;
        }
      }
      if (!scrolled && (box.left < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1)) {
        found.push(named(element) + ' runs out of the window');
      }
    }
    return found;
  })()`);
}

/** Texts under `scope` that the elements matched by `covers` stand over, where they show. */
async function coveredTexts(page: Page, covers: string, scope: string): Promise<string[]> {
  // A cover's own label is skipped, or each button would be reported as lying over itself. Texts
  // are first trimmed to what their clipping boxes let show, so a line scrolled out of sight is
  // not counted. The overlap must exceed 1 px both ways: a text ending at 300 under a cover
  // starting at 299 passes, at 298 it is reported. A scope that matches nothing gives an empty
  // list, so wait for the screen before calling.
  return page.evaluate(`(() => {
    ${PAGE_HELPERS}
    const found = [];
    const over = Array.from(document.querySelectorAll(${JSON.stringify(covers)})).filter(shown);
    for (const root of Array.from(document.querySelectorAll(${JSON.stringify(scope)})).filter(shown)) {
      for (const element of texts(root)) {
        if (over.some((cover) => cover.contains(element))) continue;
        const box = visibleBox(element);
        for (const cover of over) {
          if (meets(box, cover.getBoundingClientRect())) {
            found.push(named(element) + ' lies under ' + cover.dataset.testid);
          }
        }
      }
    }
    return found;
  })()`);
}

/** Each tab's label stands whole in its tab, and not over its icon. */
async function tabLabelFaults(page: Page): Promise<string[]> {
  // The label is taken to be the last text of the tab in document order, and whatever comes before
  // it the icon. Markup that puts the label first would swap the two, and a tab with fewer than
  // two texts is reported as having no icon and label.
  return page.evaluate(`(() => {
    ${PAGE_HELPERS}
    const found = [];
    for (const tab of document.querySelectorAll('[data-testid^="tab-"]')) {
      // The icon drawn twice (shown and not, by the tab's state), then the label. The icon's
      // glyphs are hidden from screen readers, not from the eye.
      const parts = texts(tab, drawn);
      const label = parts.pop();
      if (!label || parts.length === 0) {
        found.push(tab.dataset.testid + ' has no icon and label');
        continue;
      }
      const edge = tab.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      // Under the icon on a phone, beside it in a landscape window: never over it.
      if (parts.some((icon) => meets(box, icon.getBoundingClientRect()))) {
        found.push(named(label) + ' overlaps its icon');
      }
      if (box.bottom > edge.bottom + 1 || box.bottom > innerHeight + 1 || box.left < edge.left - 1 || box.right > edge.right + 1) {
        found.push(named(label) + ' runs out of its tab');
      }
    }
    return found;
  })()`);
}

/**
 * The first item names the suite and, with its punctuation turned to dashes, the pictures. Two
 * settings whose names reduce to the same word would overwrite each other's files.
 */
const SETTINGS: [string, BrowserSettings][] = [
  ['at 200 % zoom', { zoom: 2 }],
  // 640 × 400 CSS pixels: the app's column, and a tab bar with its labels beside the icons.
  ["at 200 % zoom in a laptop's window", { zoom: 2, window: { width: 1280, height: 800 } }],
  ['with a 24 px minimum font size', { minimumFontSize: 24 }],
];

// Both tests below are registered once for each setting, so a new row in the table runs them again
// with no other change.
for (const [setting, settings] of SETTINGS) {
  describe(setting, () => {
    let opened: Opened | undefined;
    // A function rather than a value, because the browser is opened in beforeEach, after this body
    // has run. It holds good only inside a test or a helper that a test calls.
    const session = () => opened!;
    // "at 200 % zoom in a laptop's window" becomes "at-200-zoom-in-a-laptop-s-window"; the second
    // replace drops a dash left at either end.
    const shotName = setting.replace(/\W+/g, '-').replace(/^-|-$/g, '');
    // Faults are gathered here and asserted at the end of each test, so one bad screen does not
    // hide those after it.
    const problems: string[] = [];

    beforeEach(async () => {
      await resetBackend();
      opened = await openBrowserWith(settings);
      // Emptied in place, as the helpers and tests below share this one array; otherwise one
      // test's faults would fail the next.
      problems.length = 0;
      const context = opened.page.context();
      // Granted and set before the first page load, so the app finds a position without a
      // permission prompt holding it up.
      await context.grantPermissions(['geolocation'], { origin: baseUrl() });
      await context.setGeolocation(SULTANAHMET);
    });
    afterEach(async (context) => {
      const ending = opened;
      // Cleared before closing, so that if the next opening fails, its cleanup does not close this
      // browser a second time.
      opened = undefined;
      // Anything but a plain true, a missing field included, is treated as a failure, and then
      // close is given the setting and the test's name.
      const passed = (context as { passed?: boolean }).passed === true;
      // Nothing is open when the setup itself failed, hence the optional call.
      await ending?.close(passed ? undefined : `${setting} ${context.name}`);
    });

    /** Looks at the screen shown: a picture, then its cut texts and the tab bar's labels. */
    const look = async (name: string, ready: Locator, { tabs = true } = {}) => {
      const { page } = session();
      // The locator may match a whole list of rows, and waiting on several matches at once would
      // throw; the first is enough to show the screen is there.
      await ready.first().waitFor({ state: 'visible', timeout: 20_000 });
      // Text measured in a fallback font would have other widths. The promise is mapped to
      // undefined because the font set itself is of no use outside the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(500);
      mkdirSync(folder, { recursive: true });
      // Taken before the checks, so there is a picture of the screen even if measuring it throws.
      // The name must be unique within a setting.
      await page.screenshot({ path: path.join(folder, `${shotName}-${name}.png`) });
      problems.push(...(await cutTexts(page)).map((problem) => `${name}: ${problem}`));
      if (tabs) problems.push(...(await tabLabelFaults(page)).map((fault) => `${name}: ${fault}`));
    };

    const signIn = async () => {
      const { page } = session();
      await page.goto(baseUrl());
      await look('sign-in', page.getByTestId('login-username'), { tabs: false });
      await page.getByTestId('login-username').fill(DEMO.phone);
      await page.getByTestId('login-password').fill(DEMO.password);
      // A click would scroll the button into view by itself and hide a form that the wheel cannot
      // scroll, so the wheel has to bring it first.
      await wheelTo(page, page.getByTestId('login-submit'), 'the sign-in button');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('tab-Home').waitFor({ state: 'visible', timeout: 20_000 });
      // The toast would otherwise lie over the next screens and be measured with them.
      await page.getByTestId('toast-success').waitFor({ state: 'hidden', timeout: 15_000 });
    };

    test('services and transport scroll to their last control, clear of the tab bar', async () => {
      const { page, errors } = session();
      await signIn();

      await page.goto(`${baseUrl()}/services`);
      await look('services', page.getByTestId('sign-out-button'));
      await wheelTo(page, page.getByTestId('sign-out-button'), 'the sign-out button');
      // A second picture, as the one from look shows the screen as it opened and not its end.
      await page.screenshot({ path: path.join(folder, `${shotName}-services-end.png`) });

      // The confirmation's two buttons stand whole on the screen, however wide their words.
      await page.getByTestId('sign-out-button').click();
      const dialog = page.getByTestId('dialog');
      // The app under the dialog is out of reach, its tab bar too.
      await look('dialog', dialog, { tabs: false });
      // The box is null for an element that is not visible; look has just waited for the dialog,
      // so it is there.
      const card = (await dialog.boundingBox())!;
      const windowWidth = await page.evaluate(() => innerWidth);
      for (const button of ['dialog-cancel', 'dialog-accept']) {
        const box = (await page.getByTestId(button).boundingBox())!;
        // Only the sides are compared, with 1 px for rounding: in a card from 20 to 320 a button
        // may end at 321, not at 322.
        assert.ok(
          box.x >= card.x - 1 &&
            box.x + box.width <= card.x + card.width + 1 &&
            box.x >= 0 &&
            box.x + box.width <= windowWidth + 1,
          `${button} stands in the dialog and the window (${JSON.stringify(box)})`,
        );
      }
      // Leaves the dialog without accepting, so the session lasts for the transport screens below.
      await page.keyboard.press('Escape');
      // Waits until the dialog is out of the document, since the tab bar under it cannot be
      // pressed before that.
      await dialog.waitFor({ state: 'detached' });

      await page.getByTestId('tab-Transportation').click();
      await look('transport', page.getByTestId('transport-group-m'));
      await wheelTo(page, page.getByTestId('transport-group-m'), 'the metro lines');
      await page.screenshot({ path: path.join(folder, `${shotName}-transport-end.png`) });
      await page.getByTestId('transport-group-m').click();
      // Limited to the visible screen, so that a copy kept hidden in the document is not matched;
      // the line is then looked up inside it.
      const lines = page.locator('[data-testid="single-trans-screen"]:visible');
      await look('metro-lines', lines.getByTestId('transport-line-7'));
      await wheelTo(page, lines.getByTestId('transport-line-7'), 'the last metro line');

      // Compared with an empty list rather than by length, so a failure prints the faults
      // themselves.
      assert.deepEqual(problems, []);
      assert.deepEqual(unexpectedErrors(errors), []);
    });

    test('home, a place, favourites, the map, search and the shop keep their texts whole and in reach', async () => {
      const { page, errors } = session();
      await signIn();

      const home = page.getByTestId('home-screen');
      await look('home', home.locator('[data-testid^="vitrin-picture-"]'));
      await wheelTo(
        page,
        home.locator('[data-testid^="category-card-"]').last(),
        'the last category',
      );

      await home.locator('[data-testid^="category-card-"]').first().click();
      const category = page.locator('[data-testid="subcategory-screen"]:visible');
      await look('category', category.getByTestId('place-row'));
      await category.getByTestId('place-title').first().click();

      // The like and share buttons stand over no text, as the page opens or scrolled to its end.
      const place = page.locator('[data-testid="location-screen"]:visible');
      await look('place', place.getByTestId('location-directions'));
      const buttons = '[data-testid="location-like"], [data-testid="location-share"]';
      // Checked here as the page opens and again after the scroll, because different texts come to
      // lie beneath the buttons.
      problems.push(...(await coveredTexts(page, buttons, '[data-testid="location-content"]')));
      await wheelTo(page, place.getByTestId('location-directions'), 'the directions button');
      problems.push(...(await coveredTexts(page, buttons, '[data-testid="location-content"]')));
      // Nothing may lie over the like button either, with the page still scrolled to the
      // directions.
      await wheelTo(page, place.getByTestId('location-like'), 'the like button');
      // Liking this place gives the favourites screen the row that the next look waits for.
      await place.getByTestId('location-like').click();
      await page.getByTestId('dialog-accept').click();

      await page.goto(`${baseUrl()}/likes`);
      const likes = page.locator('[data-testid="likes-screen"]:visible');
      await look('favourites', likes.getByTestId('like-row'));

      // The search box and the badges cover no card, and no card reaches up over them.
      await page.goto(`${baseUrl()}/map`);
      await look('map', page.locator('[data-testid^="map-card-"]:visible'));
      // First the badges under the search box, then the cards under both. The order of the
      // arguments matters: the covers come first, the texts they might hide second.
      problems.push(
        ...(await coveredTexts(page, '[data-testid="map-search"]', '[data-testid="map-badges"]')),
        ...(await coveredTexts(
          page,
          '[data-testid="map-search"], [data-testid="map-badges"]',
          '[data-testid="map-carousel"]',
        )),
      );
      const field = page.getByTestId('map-search');
      // A placeholder is not a text node of the page, so the cut-text check cannot see it; its
      // size is taken from a throwaway span.
      const room = await field.evaluate((input: HTMLInputElement) => {
        // The placeholder's own width and height, in the field's font.
        const probe = document.createElement('span');
        const style = getComputedStyle(input);
        // Out of the flow and on one line, the span shrinks to the text's full width and does not
        // move the layout being measured.
        probe.style.cssText = `position:absolute;white-space:nowrap;font:${style.font}`;
        probe.textContent = input.placeholder;
        document.body.appendChild(probe);
        const text = probe.getBoundingClientRect();
        probe.remove();
        const box = input.getBoundingClientRect();
        // clientWidth includes the padding, so it is taken off: a 300 px field with 12 px each
        // side leaves 276 for the text. The sizes go back too, for the failure message.
        return {
          fits:
            text.width <=
              input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) &&
            parseFloat(style.fontSize) <= input.clientHeight &&
            box.left >= 0 &&
            box.right <= innerWidth,
          text: { width: text.width, height: text.height },
          field: { width: input.clientWidth, height: input.clientHeight, left: box.left },
        };
      });
      assert.ok(room.fits, `the placeholder has room in the field: ${JSON.stringify(room)}`);
      await field.fill('مسجد');
      await page.keyboard.press('Enter');
      const search = page.locator('[data-testid="search-screen"]:visible');
      await look('search', search.getByTestId('place-title'));

      await page.getByTestId('tab-Offs').click();
      const shop = page.getByTestId('shop-screen');
      // The shop's content is a document of its own, so its body is awaited through the frame. The
      // text checks do not reach into it and cover just the app around it.
      await shop.frameLocator('iframe').locator('body').waitFor({ state: 'visible' });
      await look('shop', shop);

      assert.deepEqual(problems, []);
      assert.deepEqual(unexpectedErrors(errors), []);
    });
  });
}
