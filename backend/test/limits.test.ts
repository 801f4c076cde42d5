/*
 * Drives the backend's limits on one-time codes and on sign-in through its HTTP routes. Each test
 * runs inside its own `withServer` call and moves the harness clock by hand, so an hour passes at
 * once and the expected Retry-After seconds are exact. The requests of a test build on each other:
 * counts left by earlier calls decide what later ones get, so adding or moving a request or a
 * clock step shifts the numbers after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  DEMO,
  PERSIAN,
  assertErrorReply,
  postForm,
  register,
  signIn,
  type Harness,
  withServer,
} from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Sender address of a request, which the per-client limits count by; calls without one count
 * together as a single client.
 */
type Client = { remoteAddress: string };
const resend = (h: Harness, phone: string, client?: Client) =>
  postForm(h.app, '/user/generate_new_otp/', { phone }, client);
const verify = (h: Harness, phone: string, token: string, client?: Client) =>
  postForm(h.app, '/user/verfiy_token/', { phone, token }, client);

/**
 * Returns the Retry-After seconds so that callers can compare the exact wait. The code routes
 * carry their message as plain text in `data`, sign-in as the first entry of a list, hence `kind`.
 */
function assertTooMany(reply: Awaited<ReturnType<typeof resend>>, kind: 'text' | 'list' = 'text') {
  const body = assertErrorReply(reply, 429, kind);
  assert.match(kind === 'text' ? body.data : body.data[0].message, PERSIAN);
  assert.match(String(reply.headers['retry-after']), /^\d+$/);
  return Number(reply.headers['retry-after']);
}

describe('limits on one-time codes', () => {
  it('refuses the loop of "resend, then guess five times" long before it can cover the codes', async () => {
    await withServer(
      { limits: { codeCooldownSeconds: 1, codesPerHour: 3, codeFailuresPerHour: 7 } },
      async (h) => {
        const phone = '09151111111';
        assert.equal((await register(h.app, phone)).statusCode, 200);
        const statuses = { resend: [] as number[], guess: [] as string[] };
        for (let round = 0; round < 6; round++) {
          h.clock.advance(1000);
          statuses.resend.push((await resend(h, phone)).statusCode);
          const code = h.sent.at(-1)!.code;
          // Switches to 11111 when the real code happens to be 00000, so no guess is right by
          // luck.
          const wrong = code === '00000' ? '11111' : '00000';
          for (let guess = 0; guess < 5; guess++) {
            const reply = await verify(h, phone, wrong);
            assert.ok(reply.statusCode === 400 || reply.statusCode === 429, reply.payload);
            statuses.guess.push(reply.headers['retry-after'] === undefined ? 'checked' : 'refused');
          }
        }
        assert.equal(h.sent.length, 3, 'three codes in the hour, the registration one included');
        assert.deepEqual(statuses.resend, [200, 200, 429, 429, 429, 429]);
        // Seven guesses were checked (five on the second code, two on the third); every later one was
        // refused unread, which the limit's Retry-After tells apart from a code's own last attempt.
        assert.equal(statuses.guess.indexOf('refused'), 7);
        assert.ok(statuses.guess.slice(7).every((status) => status === 'refused'));

        // The right code of the phone is refused too while the hour lasts, else the cap would tell
        // nothing but the timing of a lucky guess.
        assertTooMany(await verify(h, phone, h.sent.at(-1)!.code));

        h.clock.advance(HOUR);
        assert.equal((await resend(h, phone)).statusCode, 200);
        assert.equal((await verify(h, phone, h.sent.at(-1)!.code)).statusCode, 200);
      },
    );
  });

  it("keeps the app's two-minute countdown between codes, five codes an hour per client and ten per phone", async () => {
    await withServer({}, async (h) => {
      const phone = '09152222222';
      const owner = { remoteAddress: '203.0.113.1' };
      const other = { remoteAddress: '203.0.113.2' };
      assert.equal((await register(h.app, phone)).statusCode, 200);
      // The registration has just sent the first code, so the full 120 seconds are left. Refused
      // calls do not restart the countdown: after 119 seconds just 1 remains.
      assert.equal(assertTooMany(await resend(h, phone)), 120);
      assert.equal(assertTooMany(await register(h.app, phone)), 120, 'registering again counts');
      h.clock.advance(119_000);
      assert.equal(assertTooMany(await resend(h, phone)), 1);
      h.clock.advance(1000);
      assert.equal((await resend(h, phone)).statusCode, 200);

      for (let sent = 2; sent < 5; sent++) {
        h.clock.advance(2 * MINUTE);
        assert.equal((await resend(h, phone)).statusCode, 200, `code ${sent + 1}`);
      }
      h.clock.advance(2 * MINUTE);
      // Ten minutes have passed since the first of this client's five codes: fifty remain in its hour.
      assert.equal(assertTooMany(await resend(h, phone)), 50 * 60);
      // This phone has had no code and so has no countdown of its own; the refusal comes from the
      // client's count.
      assertTooMany(await register(h.app, '09152222223'), 'text');
      // Another client may still ask for the phone, up to the phone's own ceiling of ten.
      for (let sent = 5; sent < 10; sent++) {
        h.clock.advance(2 * MINUTE);
        // Codes 6 to 8 go to `owner` and codes 9 and 10 to `other`, which keeps both below five,
        // so the refusal after the loop must come from the phone's ceiling.
        const client = sent < 8 ? owner : other;
        assert.equal((await resend(h, phone, client)).statusCode, 200, `code ${sent + 1}`);
      }
      h.clock.advance(2 * MINUTE);
      assertTooMany(await resend(h, phone, other));
      assert.equal(h.sent.length, 10);
      h.clock.advance(HOUR);
      assert.equal((await resend(h, phone)).statusCode, 200);
    });
  });
});

describe('sign-in after repeated wrong passwords', () => {
  it('waits after the free failures, doubling each time, and a success clears the count', async () => {
    await withServer({ limits: { signInFreeFailures: 2, signInBackoffSeconds: 10 } }, async (h) => {
      for (let failure = 0; failure < 2; failure++)
        assertErrorReply(await signIn(h.app, DEMO.phone, 'not-the-password'), 403, 'list');
      // The password is right here, and still refused: the wait applies before the password
      // counts.
      assert.equal(assertTooMany(await signIn(h.app, DEMO.phone, DEMO.password), 'list'), 10);

      h.clock.advance(10_000);
      assertErrorReply(await signIn(h.app, DEMO.phone, 'not-the-password'), 403, 'list');
      assert.equal(assertTooMany(await signIn(h.app), 'list'), 20, 'the wait doubles');
      h.clock.advance(20_000);
      assert.equal((await signIn(h.app)).statusCode, 200);
      // A single failure after the success is within the two free ones again; an uncleared count
      // would have brought another wait.
      assertErrorReply(await signIn(h.app, DEMO.phone, 'not-the-password'), 403, 'list');
      assert.equal((await signIn(h.app)).statusCode, 200, 'the success cleared the count');
    });
  });

  it('treats an unknown phone like an account, and counts parallel guesses before checking them', async () => {
    await withServer({ limits: { signInFreeFailures: 3 } }, async (h) => {
      const statuses = await Promise.all(
        Array.from({ length: 12 }, () =>
          signIn(h.app, '09359999999', 'guess').then((reply) => reply.statusCode),
        ),
      );
      // Three guesses are free, so three of the twelve get the wrong-password answer and nine are
      // refused. Counting after the check would let more through before the first failure was
      // recorded.
      assert.deepEqual(statuses.sort(), [...Array(3).fill(403), ...Array(9).fill(429)].sort());
    });
  });
});
