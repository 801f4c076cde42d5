/*
 * Sends requests to an app whose clock the test moves by hand, and checks how many codes and
 * passwords get through before the server answers 429. Each test opens its own server through
 * `withServer`, overriding just the limits it needs, so no counts carry over between tests. A
 * typical run advances `h.clock`, posts a form, and passes the refused reply to `assertTooMany`,
 * which hands back the wait in seconds. `h.sent` lists the codes issued, so a test can read the
 * right code or show that a refusal issued none.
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

/**
 * The clock is advanced in milliseconds but Retry-After is in seconds, so `2 * MINUTE` on the
 * clock matches a wait of 120 in a reply.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

type Client = { remoteAddress: string };
/**
 * Without `client` the request comes from the harness's own address, which the limits count as one
 * more client beside those named in a test.
 */
const resend = (h: Harness, phone: string, client?: Client) =>
  postForm(h.app, '/user/generate_new_otp/', { phone }, client);
const verify = (h: Harness, phone: string, token: string, client?: Client) =>
  postForm(h.app, '/user/verfiy_token/', { phone, token }, client);

/**
 * Code requests answer with `data` as plain text, sign-ins with a list of records holding a
 * `message`; `kind` picks which shape is read. The wait is returned so that a caller can check its
 * exact length.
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
          // One second is the whole cooldown set above, so a resend refused here can come only
          // from the hourly cap of three codes.
          h.clock.advance(1000);
          statuses.resend.push((await resend(h, phone)).statusCode);
          const code = h.sent.at(-1)!.code;
          // The guess has to miss whatever code was drawn: if that is 00000, 11111 is sent
          // instead.
          const wrong = code === '00000' ? '11111' : '00000';
          for (let guess = 0; guess < 5; guess++) {
            const reply = await verify(h, phone, wrong);
            assert.ok(reply.statusCode === 400 || reply.statusCode === 429, reply.payload);
            // The status alone can't tell the two cases apart, since a checked guess may also get
            // 429 when it uses up a code's last attempt.
            statuses.guess.push(reply.headers['retry-after'] === undefined ? 'checked' : 'refused');
          }
        }
        assert.equal(h.sent.length, 3, 'three codes in the hour, the registration one included');
        // Registration sent code one, rounds one and two send codes two and three, and the
        // remaining four rounds find the hour's three used up.
        assert.deepEqual(statuses.resend, [200, 200, 429, 429, 429, 429]);
        // Seven guesses were checked (five on the second code, two on the third); every later one was
        // refused unread, which the limit's Retry-After tells apart from a code's own last attempt.
        assert.equal(statuses.guess.indexOf('refused'), 7);
        assert.ok(statuses.guess.slice(7).every((status) => status === 'refused'));

        // The right code of the phone is refused too while the hour lasts, else the cap would tell
        // nothing but the timing of a lucky guess.
        assertTooMany(await verify(h, phone, h.sent.at(-1)!.code));

        // An hour after the last request both the codes and the failures have left their windows,
        // so a fresh code can be sent and checked again.
        h.clock.advance(HOUR);
        assert.equal((await resend(h, phone)).statusCode, 200);
        assert.equal((await verify(h, phone, h.sent.at(-1)!.code)).statusCode, 200);
      },
    );
  });

  it("keeps the app's two-minute countdown between codes, codes an hour per client and ten per phone", async () => {
    await withServer({ limits: { clientCodesPerHour: 5 } }, async (h) => {
      const phone = '09152222222';
      const owner = { remoteAddress: '203.0.113.1' };
      const other = { remoteAddress: '203.0.113.2' };
      assert.equal((await register(h.app, phone)).statusCode, 200);
      assert.equal(assertTooMany(await resend(h, phone)), 120);
      assert.equal(assertTooMany(await register(h.app, phone)), 120, 'registering again counts');
      h.clock.advance(119_000);
      // 119 of the 120 seconds have passed, so the wait shrinks with the clock rather than
      // starting again at each refused request.
      assert.equal(assertTooMany(await resend(h, phone)), 1);
      h.clock.advance(1000);
      assert.equal((await resend(h, phone)).statusCode, 200);

      // `sent` is the number of codes already out: two on entry, five after the loop, sent at
      // minutes 0, 2, 4, 6 and 8.
      for (let sent = 2; sent < 5; sent++) {
        h.clock.advance(2 * MINUTE);
        assert.equal((await resend(h, phone)).statusCode, 200, `code ${sent + 1}`);
      }
      h.clock.advance(2 * MINUTE);
      // Ten minutes have passed since the first of this client's five codes: fifty remain in its hour.
      assert.equal(assertTooMany(await resend(h, phone)), 50 * 60);
      // A phone that has had no code is refused too, which shows that this cap belongs to the
      // client and not to the phone.
      assertTooMany(await register(h.app, '09152222223'), 'text');
      // Another client may still ask for the phone, up to the phone's own ceiling of ten.
      for (let sent = 5; sent < 10; sent++) {
        h.clock.advance(2 * MINUTE);
        // The owner gets codes six to eight and the other client nine and ten. Both stay under
        // five, so the refusal that follows must come from the phone's ceiling.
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
      // Even the right password is refused during the wait, so a reply in that time says nothing
      // about whether a guess was right.
      assert.equal(assertTooMany(await signIn(h.app, DEMO.phone, DEMO.password), 'list'), 10);

      h.clock.advance(10_000);
      assertErrorReply(await signIn(h.app, DEMO.phone, 'not-the-password'), 403, 'list');
      // The third failure makes the wait 10 × 2 = 20 seconds. The try refused earlier did not
      // count as a failure, or the wait would have grown further.
      assert.equal(assertTooMany(await signIn(h.app), 'list'), 20, 'the wait doubles');
      h.clock.advance(20_000);
      assert.equal((await signIn(h.app)).statusCode, 200);
      assertErrorReply(await signIn(h.app, DEMO.phone, 'not-the-password'), 403, 'list');
      // One new failure is within the two free ones again. Had the old three still counted, this
      // sign-in would have met another wait.
      assert.equal((await signIn(h.app)).statusCode, 200, 'the success cleared the count');
    });
  });

  it('treats an unknown phone like an account, and counts parallel guesses before checking them', async () => {
    await withServer({ limits: { signInFreeFailures: 3 } }, async (h) => {
      // All twelve are started before the first is answered. If failures were counted after the
      // password check, more than three could slip past the limit together.
      const statuses = await Promise.all(
        Array.from({ length: 12 }, () =>
          signIn(h.app, '09359999999', 'guess').then((reply) => reply.statusCode),
        ),
      );
      // Which three are checked is left open, so both lists are sorted and only the totals
      // compared.
      assert.deepEqual(statuses.sort(), [...Array(3).fill(403), ...Array(9).fill(429)].sort());
    });
  });
});

describe('one address shared by many people, with the default limits', () => {
  const hotel = { remoteAddress: '198.51.100.7' };
  const SECOND = 1000;

  it('lets twenty people behind it register, mistype their passwords twice each and sign in', async () => {
    await withServer({}, async (h) => {
      const phones = Array.from(
        { length: 20 },
        (_, index) => `0912555${String(index).padStart(4, '0')}`,
      );
      for (const phone of phones) {
        // Twenty registrations 20 seconds apart take under seven minutes, so all the codes and the
        // twenty wrong guesses fall within one hour for this address.
        h.clock.advance(20 * SECOND);
        assert.equal((await register(h.app, phone, 'secret-pass', 'مسافر', hotel)).statusCode, 200);
        const code = h.sent.at(-1)!.code;
        assert.equal(
          (await verify(h, phone, code === '00000' ? '11111' : '00000', hotel)).statusCode,
          400,
        );
        assert.equal((await verify(h, phone, code, hotel)).statusCode, 200, phone);
      }
      // They come down to the lobby within a few minutes of each other.
      for (const phone of phones) {
        // The guests make forty mistakes in 200 seconds from one address, and the default limits
        // must let them through.
        h.clock.advance(10 * SECOND);
        for (const typo of ['secret-pas', 'Secret-pass'])
          assertErrorReply(await signIn(h.app, phone, typo, hotel), 403, 'list');
        const reply = await signIn(h.app, phone, 'secret-pass', hotel);
        assert.equal(reply.statusCode, 200, `${phone}: ${reply.payload}`);
      }
    });
  });

  it('slows a script trying many accounts from it well before its hundredth password', async () => {
    await withServer({}, async (h) => {
      const checked: number[] = [];
      let firstRefusal: number | undefined;
      for (let attempt = 1; attempt <= 100; attempt++) {
        // Just under the per-minute rate, so only the count of failures can stop it.
        h.clock.advance(1100);
        // A new phone for each attempt, such as 09350000001 for the first, keeps the counts of
        // single accounts out of play.
        const phone = `0935${String(attempt).padStart(7, '0')}`;
        const reply = await signIn(h.app, phone, `guess-${attempt}`, hotel);
        if (reply.statusCode === 403) {
          checked.push(attempt);
        } else {
          assertTooMany(reply, 'list');
          firstRefusal ??= attempt;
        }
      }
      assert.ok(
        firstRefusal !== undefined && firstRefusal < 100,
        `first refusal at ${firstRefusal}`,
      );
      assert.ok(checked.length < 60, `${checked.length} passwords checked`);
      // The demo account's owner behind the same address waits too: the address, not the account.
      assertTooMany(await signIn(h.app, DEMO.phone, DEMO.password, hotel), 'list');
      assert.equal((await signIn(h.app, DEMO.phone, DEMO.password)).statusCode, 200);
    });
  });

  it("slows guesses at one account from many addresses by the account's own count", async () => {
    await withServer({}, async (h) => {
      let checked = 0;
      for (let attempt = 1; attempt <= 100; attempt++) {
        h.clock.advance(SECOND);
        const client = { remoteAddress: `203.0.113.${attempt}` };
        const reply = await signIn(h.app, DEMO.phone, `guess-${attempt}`, client);
        if (reply.statusCode === 403) checked += 1;
        else assertTooMany(reply, 'list');
      }
      assert.ok(checked < 30, `${checked} passwords checked`);
    });
  });

  it('slows a script asking for codes for many phones from it', async () => {
    await withServer({}, async (h) => {
      let sent = 0;
      for (let attempt = 0; attempt < 100; attempt++) {
        h.clock.advance(SECOND);
        // Each phone is new, so no phone's cooldown applies and the refusals come from what the
        // address has asked for.
        const reply = await register(
          h.app,
          `0936${String(attempt).padStart(7, '0')}`,
          'secret-pass',
          '',
          hotel,
        );
        if (reply.statusCode === 200) sent += 1;
        else assertTooMany(reply);
      }
      assert.ok(sent < 60, `${sent} codes sent`);
      // A refused registration must not issue a code, so the codes sent equal the replies with
      // status 200.
      assert.equal(h.sent.length, sent);
    });
  });
});
