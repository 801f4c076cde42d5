import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { baseUrl, sessionPerTest } from '../browser';
import { answerDialogs, noteNotifications, signIn, unexpectedErrors, until } from '../steps';

const session = sessionPerTest();

const STREAM = '/push/topics/all_users/events';

async function post(route: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${baseUrl()}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200);
  return (await reply.json()) as Record<string, unknown>;
}

const publish = (title: string) =>
  post('/__test__/push', { topic: 'all_users', notification: { title, body: 'متن' } });

/** The titles of the notifications the page has shown, in order. */
async function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __shown: Notification[] }).__shown.map((note) => note.title),
  );
}

test('a message published while the push stream was dropped and then refused reaches the page once it is back', async () => {
  const { page, errors } = session;
  await answerDialogs(page, () => true);
  await page.context().grantPermissions(['notifications'], { origin: baseUrl() });
  await noteNotifications(page);
  // Each try at the stream, when it was sent and what it was answered.
  const streams: { url: string; at: number; status?: number }[] = [];
  const tries = new Map<Request, { url: string; at: number; status?: number }>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== STREAM) return;
    const entry = { url: request.url(), at: Date.now() };
    tries.set(request, entry);
    streams.push(entry);
  });
  page.on('response', (response) => {
    const entry = tries.get(response.request());
    if (entry) entry.status = response.status();
  });
  await signIn(page);
  await until(async () => streams.some((stream) => stream.status === 200), 'the push stream');

  await publish('پیش از قطع');
  await until(async () => (await shownTitles(page)).length === 1, 'the first notification');

  // The link drops, and the server refuses the next two tries, as a full server does, asking the
  // page to wait three seconds each time.
  const dropped = await post('/__test__/push/drop', { refuse: 2, retryAfterSeconds: 3 });
  assert.ok((dropped.dropped as number) >= 1);
  const during = await publish('در فاصله');
  assert.equal(during.delivered, 0, 'no page was listening');

  await until(
    async () => (await shownTitles(page)).length === 2,
    'the message sent in the gap',
    20_000,
  );
  const refused = streams.filter((stream) => stream.status === 503);
  assert.equal(refused.length, 2);
  // The page waited as long as each refusal asked, where its own wait would have been shorter.
  for (const refusal of refused) {
    const next = streams[streams.indexOf(refusal) + 1]!;
    assert.ok(next.at - refusal.at >= 2900, `waited ${next.at - refusal.at} ms after a refusal`);
  }
  const back = streams.at(-1)!;
  assert.equal(back.status, 200);
  assert.match(new URL(back.url).search, /^\?lastEventId=\d+$/);

  // Nothing twice, and the stream goes on.
  await publish('پس از بازگشت');
  await until(async () => (await shownTitles(page)).length === 3, 'the next message');
  await page.waitForTimeout(1000);
  assert.deepEqual(await shownTitles(page), ['پیش از قطع', 'در فاصله', 'پس از بازگشت']);
  // Still signed in, on the home screen.
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });

  // Signed out, the page listens no more, and nothing brings the stream back.
  await page.getByTestId('services-card').click();
  await page.locator('[data-testid="sign-out-button"]:visible').click();
  await page.getByTestId('login-username').waitFor({ state: 'visible', timeout: 20_000 });
  const before = streams.length;
  await until(async () => (await publish('پس از خروج')).delivered === 0, 'the stream to close');
  await page.waitForTimeout(2500);
  assert.equal(streams.length, before, 'no stream after the sign-out');
  await signIn(page);
  await until(
    async () => streams.at(-1)?.status === 200 && streams.length > before,
    'the stream at sign-in',
  );

  // The cut stream and the two refusals print as failed loads; nothing else may go wrong.
  const provoked = [
    /^Failed to load resource: net::ERR_INCOMPLETE_CHUNKED_ENCODING$/,
    /^Failed to load resource: the server responded with a status of 503 \(Service Unavailable\)$/,
  ];
  assert.deepEqual(
    unexpectedErrors(errors).filter((text) => !provoked.some((pattern) => pattern.test(text))),
    [],
  );
});
