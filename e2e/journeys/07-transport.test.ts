/*
 * Two browser journeys share one session helper, and both end by checking that no unexpected page
 * error was collected. The first walks from the transport groups to the lines of a group, then
 * follows two lines into pop-up windows and compares their addresses with the site's. The second
 * opens the app's push stream, posts a message to the test backend, reads the notification the
 * page recorded and clicks it. Its order matters: permission, recorder and listeners are in place
 * before sign-in, and the message goes out only once the stream has answered.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import { noteNotifications, signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

/** The page a press opens in a new window, which is how the web shows an outside page. */
async function popupOf(page: Page, press: () => Promise<void>) {
  // The wait is listed first, so it is already listening when the press runs. Pressing first could
  // let the popup event pass unheard, and the wait would then run into its timeout.
  const [popup] = await Promise.all([page.waitForEvent('popup'), press()]);
  await popup.waitForLoadState('domcontentloaded');
  return popup;
}

test('the transportation tab lists the four groups and a line opens its page on the site', async (t) => {
  const { page, errors } = session;
  await signIn(page);

  await page.getByTestId('tab-Transportation').click();
  const groups = page.getByTestId('transportation-screen');
  await groups.waitFor({ state: 'visible' });
  assert.equal((await groups.getByTestId('header-title').innerText()).trim(), 'حمل و نقل');
  // The match is by prefix and the texts come in document order, so the comparison below fixes the
  // groups' order as well as their names.
  const labels = await groups.locator('[data-testid^="transport-group-"]').allInnerTexts();
  assert.deepEqual(
    labels.map((label) => label.trim()),
    [
      'خط های اتوبوس فرودگاه',
      'خط های مینی\u200cبوس فرودگاه',
      'خط تراموا – مترو بوس- تله\u200cکابین',
      'خط های مترو',
    ],
  );
  await page.screenshot({ path: '/tmp/D-transportation.png' });
  await expectAccessible(page, 'transport');

  await groups.getByTestId('transport-group-t').click();
  const lines = page.getByTestId('single-trans-screen');
  await lines.waitFor({ state: 'visible' });
  assert.equal(
    (await lines.getByTestId('header-title').innerText()).trim(),
    'خط تراموا – مترو بوس- تله\u200cکابین',
  );
  // A locator is looked up afresh at each use, so this same one counts 6 rows here and 11 after
  // the other group has been opened.
  const rows = lines.locator('[data-testid^="transport-line-"]');
  assert.equal(await rows.count(), 6);
  await page.screenshot({ path: '/tmp/D-single-trans.png' });
  await expectAccessible(page, 'transport group');

  // The cable car's page sits at the site's root; the site answers it with the line's own page.
  const cableCar = await popupOf(page, () => lines.getByTestId('transport-line-6').click());
  assert.equal(cableCar.url(), `${baseUrl()}/telecabin-tf2/?inapp`);
  assert.match(await cableCar.title(), /TF2/);
  await cableCar.close();

  // Back in the app the list is still there, and back goes to the groups.
  await lines.getByTestId('header-back').click();
  await groups.waitFor({ state: 'visible' });
  await groups.getByTestId('transport-group-ist').click();
  await lines.waitFor({ state: 'visible' });
  assert.equal(await rows.count(), 11);
  const lastBus = await popupOf(page, () => lines.getByTestId('transport-line-11').click());
  assert.equal(lastBus.url(), `${baseUrl()}/transfer-istanbul/airport-bus-ist20/?inapp`);
  await lastBus.close();

  assert.deepEqual(unexpectedErrors(errors), []);
});

type Shown = { title: string; body?: string; data: unknown };

test('a message sent to all_users while the app is open shows a notification, and a press reaches the app', async () => {
  const { page, errors } = session;
  await page.context().grantPermissions(['notifications'], { origin: baseUrl() });
  await noteNotifications(page);
  const opened: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[App] onOpenNotification:')) opened.push(message.text());
  });
  // Left without await on purpose: the wait must start before sign-in sets off the request, and is
  // awaited afterwards.
  const streams = page.waitForResponse((response) =>
    response.url().endsWith('/push/topics/all_users/events'),
  );
  await signIn(page);
  await streams;

  const reply = await fetch(`${baseUrl()}/__test__/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      topic: 'all_users',
      notification: { title: 'خط مترو M2', body: 'امشب تا ساعت ۲ کار می\u200cکند' },
    }),
  });
  assert.equal(reply.status, 200);
  // One open stream means one delivery; a count of 0 would mean the message was sent before the
  // page was subscribed.
  assert.equal((await reply.json()).delivered, 1);

  await page.waitForFunction(
    () => (window as unknown as { __shown: Notification[] }).__shown.length > 0,
  );
  // Notification objects do not survive the trip out of the page, so their fields are copied into
  // plain objects first.
  const notes = await page.evaluate(() =>
    (window as unknown as { __shown: Notification[] }).__shown.map((note): Shown => ({
      title: note.title,
      body: note.body,
      data: note.data,
    })),
  );
  assert.deepEqual(notes, [
    {
      title: 'خط مترو M2',
      body: 'امشب تا ساعت ۲ کار می\u200cکند',
      data: { title: 'خط مترو M2', body: 'امشب تا ساعت ۲ کار می\u200cکند' },
    },
  ]);

  // The user clicks it: the app hears of it once and stays where it was.
  await page.evaluate(() =>
    (window as unknown as { __shown: Notification[] }).__shown[0].dispatchEvent(new Event('click')),
  );
  // Polls every 100 ms for at most 50 turns. Running out does not throw here; the count below then
  // fails with 0.
  for (let waited = 0; opened.length === 0 && waited < 5000; waited += 100) {
    await page.waitForTimeout(100);
  }
  // A moment more, in which a second report would show.
  await page.waitForTimeout(300);
  assert.equal(opened.length, 1);
  await page.getByTestId('home-content').waitFor({ state: 'visible' });
  await page.screenshot({ path: '/tmp/D-after-push.png' });

  assert.deepEqual(unexpectedErrors(errors), []);
});
