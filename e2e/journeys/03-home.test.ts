/*
 * Checks what a signed-in user meets on the Home tab, then what happens when the backend drops the
 * session. The first test measures the header, reads the weather and the cards, and follows them
 * to screens of the app or to outside addresses. The second ends the sessions on the backend,
 * reloads, and follows the refusal from the 401 reply to the sign-in screen and on to requests
 * that must carry no authorization header.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import { expectAccessible } from '../axe';
import { baseUrl, sessionPerTest } from '../browser';
import { fill, popupAddressOf, signIn, unexpectedErrors } from '../steps';

const session = sessionPerTest();

test('the home tab shows the weather, the offers and the categories and opens what they lead to', async () => {
  const { page, errors } = session;
  await signIn(page);

  // Right to left on the web, as on Android: the heart sits in a narrow area at the right end of
  // the bar, and the title stands just left of it, in the wide area that fills the rest.
  const home = page.getByTestId('home-screen');
  // Lookups start from the home screen because other screens have a header with the same test ids.
  const titleBox = (await home.getByTestId('header-title').boundingBox())!;
  const heartBox = (await home.getByTestId('header-likes').boundingBox())!;
  const barBox = (await home.getByTestId('screen-header').boundingBox())!;
  assert.ok(titleBox.x + titleBox.width <= heartBox.x, 'the title stands left of the heart');
  // With a bar 400 wide from x = 0, the heart must start beyond 320 and the gap to the title stay
  // under 80.
  assert.ok(heartBox.x > barBox.x + barBox.width * 0.8, 'the heart sits in the right fifth');
  assert.ok(
    heartBox.x - (titleBox.x + titleBox.width) < barBox.width * 0.2,
    'the title ends close to the heart',
  );

  const temperature = page.getByTestId('weather-temperature');
  await temperature.waitFor({ state: 'visible' });
  // Takes "-3 °C" and "21°C", but not a unit without a number.
  assert.match(await temperature.innerText(), /^-?\d+\s*°C$/);
  await page.locator('[data-testid^="vitrin-page-"]').first().waitFor({ state: 'visible' });

  const cards = page.locator('[data-testid^="category-card-"]');
  await cards.first().waitFor({ state: 'visible' });
  assert.ok((await cards.count()) >= 5, 'every listing category has its card');
  await expectAccessible(page, 'home');

  // The weather banner opens the ten-day page outside the app.
  const tenDay = await popupAddressOf(page, () => page.getByTestId('weather-banner').click());
  assert.match(tenDay, /\/fa-IR\/weather\/tenday\/l\/[0-9a-f]{64}$/);

  const firstTitle = (await cards.first().innerText()).trim();
  await cards.first().click();
  const category = page.getByTestId('subcategory-screen');
  await category.waitFor({ state: 'visible' });
  assert.equal((await category.getByTestId('header-title').innerText()).trim(), firstTitle);
  await category.getByTestId('place-card').first().waitFor({ state: 'visible' });
  await expectAccessible(page, 'category listing');
  await category.getByTestId('header-back').click();

  await page.getByTestId('services-card').click();
  await page.getByTestId('services-screen').waitFor({ state: 'visible' });
  await expectAccessible(page, 'services');
  const service = await popupAddressOf(page, () => page.getByTestId('service-button-2').click());
  assert.equal(service, `${baseUrl()}/services/buy-istanbulkart-iniran/?inapp`);

  assert.deepEqual(unexpectedErrors(errors), []);
});

test('an expired session sends the user back to sign-in and its header goes with it', async () => {
  const { page, errors } = session;
  await signIn(page);
  // The cards show that the session was accepted, so a later 401 comes from the expiry.
  await page.locator('[data-testid^="category-card-"]').first().waitFor({ state: 'visible' });

  // Sent from Node, not from the page, so the page keeps its cookie and learns of the expiry only
  // when it next asks.
  const expired = await fetch(`${baseUrl()}/__test__/expire-sessions`, { method: 'POST' });
  assert.equal(expired.status, 200);

  const apiRequests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request);
  });
  const refused = page.waitForResponse(
    (response) => response.url().includes('/api/location/') && response.status() === 401,
  );
  await page.reload();
  const refusal = await refused;
  assert.ok(refusal.request().headers().authorization, 'the stale cookie was sent once');
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  await expectAccessible(page, 'sign-in after a refused session');

  // The next request goes out without the dead cookie.
  const afterRefusal = apiRequests.length;
  await fill(page, 'login-username', '09120000000');
  // A wrong password reaches the backend yet opens no new session, so no fresh header can appear.
  await fill(page, 'login-password', 'not-the-password');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('toast-danger').waitFor({ state: 'visible' });
  // Drops what was recorded up to the sign-in screen, where the stale cookie was still in use:
  // with six requests by then, slice(6) starts at the seventh.
  const later = apiRequests.slice(afterRefusal);
  // The loop below would pass on an empty list.
  assert.ok(later.length > 0, 'the sign-in attempt reached the backend');
  for (const request of later) assert.equal(request.headers().authorization, undefined);

  assert.deepEqual(unexpectedErrors(errors), []);
});
