/*
 * Plays out what a stranger who knows a phone number can try against its owner, and checks that
 * the owner still gets through. The stories cover pending registrations, limits per address and
 * per phone, spellings of one number, sign-in floods, session caps and the database's indexes and
 * lock. Owner and stranger differ only in the address given to inject, and time passes only when a
 * test advances the harness clock. Codes are read from the harness as if from the owner's phone,
 * so a code the stranger asked for also lands there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDatabaseUnavailable, openDatabase } from '../src/db';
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
 * Strangers who know only a phone number, told apart from its owner by their address. Limits are set
 * small through the settings so that each story runs in a moment.
 */

const OWNER = { remoteAddress: '198.51.100.7' };
/**
 * Its own address is what gives the stranger separate per-client counters.
 */
const STRANGER = { remoteAddress: '203.0.113.66' };
type Client = typeof OWNER;

/**
 * The reply is returned unchecked, as many of the stories expect a refusal.
 */
const verify = (h: Harness, phone: string, token: string, client: Client) =>
  postForm(h.app, '/user/verfiy_token/', { phone, token }, client);
const resend = (h: Harness, phone: string, client: Client) =>
  postForm(h.app, '/user/generate_new_otp/', { phone }, client);
/**
 * The newest code delivered to the phone, whoever asked for it. The phone must be in the form the
 * server sends to, 09 and nine digits, or nothing matches and the lookup throws.
 */
const codeOf = (h: Harness, phone: string) =>
  h.sent.filter((sent) => sent.phone === phone).at(-1)!.code;
/**
 * Differs from the given code in every case: 00000 is used unless that is the code itself, and
 * then 11111.
 */
const wrongFor = (code: string) => (code === '00000' ? '11111' : '00000');

describe('a pending registration', () => {
  it("cannot be taken over: a stranger registering the owner's number later changes nothing", async () => {
    await withServer({}, async (h) => {
      const phone = '09161111111';
      assert.equal((await register(h.app, phone, 'owner-pass', 'مالک', OWNER)).statusCode, 200);
      // Two minutes, which is past the resend countdown but within the ten minutes a code lives.
      // The refusal that follows therefore comes from the hold, and eight minutes of it remain.
      h.clock.advance(120_000);

      // The stranger comes after the resend countdown, with a password of their own.
      const taken = await register(h.app, phone, 'stranger-pass', 'غریبه', STRANGER);
      const refusal = assertErrorReply(taken, 409);
      assert.match(refusal.data, PERSIAN);
      assert.equal(taken.headers['retry-after'], String(8 * 60), 'until the code lapses');
      assert.equal(h.sent.length, 1, 'no code went out for the stranger');

      // The owner types the newest code that reached the phone: their own account comes alive.
      const verified = await verify(h, phone, codeOf(h, phone), OWNER);
      assert.equal(verified.statusCode, 200);
      // The name shows whose registration came alive: the owner's, not the one the stranger tried
      // to put in its place.
      assert.equal(verified.json().user.displayname, 'مالک');
      assert.equal((await signIn(h.app, phone, 'owner-pass', OWNER)).statusCode, 200);
      assertErrorReply(await signIn(h.app, phone, 'stranger-pass', STRANGER), 403, 'list');
    });
  });

  it('holds for one code lifetime from the registration, however often the code is resent', async () => {
    // Code counts out of the way: the story is the hold's.
    const limits = { codeCooldownSeconds: 0, codesPerHour: 100, clientCodesPerPhonePerHour: 100 };
    await withServer({ limits }, async (h) => {
      const phone = '09161111112';
      await register(h.app, phone, 'owner-pass', '', OWNER);
      // Each answer is stored with its minute, so a failed comparison shows when the hold gave
      // way.
      const answers: string[] = [];
      // A stranger resending every minute, and trying their own password, as the hold runs out.
      for (let minute = 1; minute <= 10; minute++) {
        h.clock.advance(60_000);
        // The resend comes before the registration attempt on purpose: if a new code prolonged the
        // hold, the attempt in minute ten would still get 409.
        await resend(h, phone, STRANGER);
        const taken = await register(h.app, phone, 'stranger-pass', '', STRANGER);
        answers.push(`${minute}:${taken.statusCode}`);
        // The wait shrinks with the clock: 540 seconds after the first minute, 60 after the ninth.
        // In minute ten the registration succeeds and there is nothing to compare.
        if (taken.statusCode === 409)
          assert.equal(taken.headers['retry-after'], String((10 - minute) * 60));
      }
      assert.deepEqual(
        answers.slice(0, 9),
        [...Array(9).keys()].map((m) => `${m + 1}:409`),
      );
      assert.equal(answers[9], '10:200', 'the hold ends ten minutes after the registration');
    });
  });

  it("never lets the owner's code activate a password registered over theirs from elsewhere", async () => {
    await withServer({ limits: { codeCooldownSeconds: 0 } }, async (h) => {
      const phone = '09161111113';
      await register(h.app, phone, 'owner-pass', 'مالک', OWNER);
      // Exactly the length of the hold, so the stranger's registration below is accepted.
      h.clock.advance(10 * 60_000);
      // The owner was slow; after the hold the stranger's password replaces the pending one.
      assert.equal((await register(h.app, phone, 'stranger-pass', '', STRANGER)).statusCode, 200);
      // The owner asks again from the verification screen and types what reaches the phone.
      assert.equal((await resend(h, phone, OWNER)).statusCode, 200);
      // The code is the right one and comes from the owner, yet it is refused: the pending
      // password was put over an earlier registration from another address. Accepting it would
      // open the account under the stranger's password.
      const refused = assertErrorReply(await verify(h, phone, codeOf(h, phone), OWNER), 410);
      assert.match(refused.data, PERSIAN);
      assertErrorReply(await signIn(h.app, phone, 'stranger-pass', STRANGER), 403, 'list');

      // The stranger's password is gone with it: the owner signs up anew, with a hold of their own.
      assert.equal((await register(h.app, phone, 'owner-pass', 'مالک', OWNER)).statusCode, 200);
      // The 410 cleared the pending registration, so the owner's new one counts as a first and is
      // held again.
      assertErrorReply(await register(h.app, phone, 'stranger-pass', '', STRANGER), 409);
      // The code works from any address: the owner has left the hotel's Wi-Fi.
      const verified = await verify(h, phone, codeOf(h, phone), { remoteAddress: '192.0.2.80' });
      // This registration replaced nothing, so its code is not tied to the address it was made
      // from.
      assert.equal(verified.statusCode, 200);
      assert.equal(verified.json().user.displayname, 'مالک');
      assert.equal((await signIn(h.app, phone, 'owner-pass', OWNER)).statusCode, 200);
    });
  });

  it("lets the owner replace a stranger's registration after its hold and verify their own", async () => {
    await withServer({ limits: { codeCooldownSeconds: 0 } }, async (h) => {
      const phone = '09161111114';
      // The stranger is first; the code goes to the owner, who ignores it.
      await register(h.app, phone, 'stranger-pass', '', STRANGER);
      // Half of the ten-minute hold: the owner is still refused here and gets in after the second
      // half.
      h.clock.advance(5 * 60_000);
      assertErrorReply(await register(h.app, phone, 'owner-pass', '', OWNER), 409);
      h.clock.advance(5 * 60_000);
      assert.equal((await register(h.app, phone, 'owner-pass', '', OWNER)).statusCode, 200);
      // The stranger's registration gives them no second hold: they can only replace again,
      // which binds the code to their address, where it never arrives.
      assert.equal((await register(h.app, phone, 'stranger-pass', '', STRANGER)).statusCode, 200);
      // The stranger's password was the last one registered, so the owner's correct code must not
      // activate it. The owner registers again and verifies with the code of that registration.
      assertErrorReply(await verify(h, phone, codeOf(h, phone), OWNER), 410);
      assert.equal((await register(h.app, phone, 'owner-pass', '', OWNER)).statusCode, 200);
      assert.equal((await verify(h, phone, codeOf(h, phone), OWNER)).statusCode, 200);
      assert.equal((await signIn(h.app, phone, 'owner-pass', OWNER)).statusCode, 200);
    });
  });
});

describe('limits a stranger cannot turn against the owner', () => {
  // Each limit per client is well below its shared counterpart: 3 codes against 8, 4 wrong codes
  // against 12, 3 wrong passwords against 9. One address therefore runs dry before it can use up
  // what the owner depends on.
  const limits = {
    codeCooldownSeconds: 0,
    clientCodesPerHour: 3,
    codesPerHour: 8,
    clientCodeFailuresPerHour: 4,
    codeFailuresPerHour: 12,
    clientSignInFreeFailures: 3,
    signInFreeFailures: 9,
    signInBackoffSeconds: 60,
  };

  it("stops the stranger's codes, guesses and passwords long before the owner's", async () => {
    await withServer({ limits }, async (h) => {
      const phone = '09162222222';
      await register(h.app, phone, 'owner-pass', '', OWNER);

      // Resends: the stranger's address runs out; the phone still has codes for its owner.
      const strangerResends = [];
      // Three resends pass and the fourth meets the client limit. With the registration and the
      // owner's resend, five codes go out in all, below the phone's eight.
      for (let i = 0; i < 4; i++)
        strangerResends.push((await resend(h, phone, STRANGER)).statusCode);
      assert.deepEqual(strangerResends, [200, 200, 200, 429]);
      assert.equal((await resend(h, phone, OWNER)).statusCode, 200);

      // Wrong codes: four from the stranger's address, then even its guesses are not read.
      const guesses = [];
      for (let i = 0; i < 6; i++) {
        // The code is looked up anew for each guess, so the guess is certain to be wrong whichever
        // code is current.
        const reply = await verify(h, phone, wrongFor(codeOf(h, phone)), STRANGER);
        // A 429 is kept with its wait. The clock stands still during the guesses, so a limit
        // counted per hour reports the full 3600 seconds.
        guesses.push(reply.statusCode === 429 ? `429:${reply.headers['retry-after']}` : 400);
      }
      assert.deepEqual(guesses.slice(0, 4), [400, 400, 400, 400]);
      assert.ok(
        guesses.slice(4).every((status) => status === '429:3600'),
        guesses.join(),
      );
      // Four failures are on the phone's count, below its twelve, so the owner's right code is
      // still read.
      assert.equal((await verify(h, phone, codeOf(h, phone), OWNER)).statusCode, 200);

      // Wrong passwords: the stranger's address waits; the owner signs in.
      const passwords = [];
      for (let i = 0; i < 5; i++)
        passwords.push((await signIn(h.app, phone, `guess-${i}`, STRANGER)).statusCode);
      // Three wrong passwords are free for an address; from the fourth on it has to wait. The
      // account's own allowance of nine is not used up, so the owner signs in.
      assert.deepEqual(passwords, [403, 403, 403, 429, 429]);
      assert.equal((await signIn(h.app, phone, 'owner-pass', OWNER)).statusCode, 200);
    });
  });

  it('still bounds many addresses together by the per-phone and per-account ceilings', async () => {
    await withServer({ limits }, async (h) => {
      const phone = '09162222223';
      await register(h.app, phone, 'owner-pass', '', OWNER);
      const from = (n: number) => ({ remoteAddress: `203.0.113.${100 + n}` });
      // Three addresses with four wrong codes each make twelve, the phone's ceiling, while none
      // goes beyond its own four.
      for (let n = 0; n < 3; n++)
        for (let guess = 0; guess < 4; guess++) {
          // One resend per address adds three codes to the registration's one, which stays below
          // the phone's eight.
          if (guess === 0) await resend(h, phone, from(n));
          await verify(h, phone, wrongFor(codeOf(h, phone)), from(n));
        }
      // Twelve wrong codes for the phone: now even the right one waits, from anywhere.
      assertErrorReply(await verify(h, phone, codeOf(h, phone), OWNER), 429);

      // Three addresses with three wrong passwords each use up the account's nine free failures.
      // They differ from the addresses above, and so does the account, so the earlier counts play
      // no part.
      for (let n = 0; n < 3; n++)
        for (let guess = 0; guess < 3; guess++)
          await signIn(h.app, DEMO.phone, `guess-${guess}`, from(10 + n));
      assertErrorReply(await signIn(h.app, DEMO.phone, DEMO.password, OWNER), 429, 'list');
    });
  });
});

describe('one number in many spellings', () => {
  // All of these fold to 09163333333. In 009163333333 the leading 00 is read as a plus, which is
  // then dropped, and the remaining ten digits get their 0 back. In the last one the separators go
  // first, then the 98, and the 0 after it stays.
  const spellings = [
    '+989163333333',
    '00989163333333',
    '989163333333',
    '9163333333',
    '009163333333',
    '+98 916 333 3333',
    '۰۹۱۶۳۳۳۳۳۳۳',
    '+98 0916-333-3333',
  ];

  it('is one phone for registration, codes, counters, verification and sign-in', async () => {
    await withServer({}, async (h) => {
      assert.equal((await register(h.app, '09163333333', 'owner-pass', '', OWNER)).statusCode, 200);
      // Every spelling comes from an address of its own, so a 429 cannot stem from a count per
      // client: only the phone's running countdown explains it.
      for (const [n, spelling] of spellings.entries()) {
        const again = await register(h.app, spelling, 'owner-pass', '', {
          remoteAddress: `192.0.2.${n + 1}`,
        });
        assert.equal(again.statusCode, 429, `${spelling} shares the countdown`);
        assert.equal(
          (await resend(h, spelling, { remoteAddress: `192.0.2.${n + 1}` })).statusCode,
          429,
          spelling,
        );
      }
      assert.deepEqual(
        h.sent.map((sent) => sent.phone),
        ['09163333333'],
        'one code, under one form',
      );
      // The plus sign has to be encoded, since a bare one in a query string is read as a space.
      const otp = await h.app.inject(`/__test__/otp?phone=${encodeURIComponent('+989163333333')}`);
      assert.equal(otp.json().code, codeOf(h, '09163333333'));
      assert.equal(
        (await verify(h, '00989163333333', codeOf(h, '09163333333'), OWNER)).statusCode,
        200,
      );
      for (const spelling of spellings) {
        const reply = await signIn(h.app, spelling, 'owner-pass', OWNER);
        assert.equal(reply.statusCode, 200, spelling);
        // The account answers with the one stored form, not with the spelling typed at sign-in.
        assert.equal(reply.json().user.username, '09163333333');
      }
      // Moves past the countdown, so the refusal is the 409 of a number already taken and not
      // another 429.
      h.clock.advance(120_000);
      assertErrorReply(await register(h.app, '+989163333333', 'other-pass', '', STRANGER), 409);
    });
  });
});

describe('sign-in per client address', () => {
  it('refuses a client past its rate before any password is checked, while others go on', async () => {
    await withServer({ limits: { clientSignInsPerMinute: 4 } }, async (h) => {
      const flood = { remoteAddress: '203.0.113.9' };
      const statuses = [];
      // Each attempt names a different phone, so no count per account can build up and the 429s
      // come from the address alone.
      for (let n = 0; n < 6; n++)
        statuses.push((await signIn(h.app, `0935000000${n}`, 'guess', flood)).statusCode);
      assert.deepEqual(statuses, [403, 403, 403, 403, 429, 429]);
      // Even the right password is refused, which shows that the rate is judged before the
      // password.
      const refused = assertErrorReply(
        await signIn(h.app, DEMO.phone, DEMO.password, flood),
        429,
        'list',
      );
      assert.equal(refused.data[0].code, 'too_many_attempts');
      assert.equal((await signIn(h.app, DEMO.phone, DEMO.password, OWNER)).statusCode, 200);
      // The rate covers one minute, so after it the same address can sign in again.
      h.clock.advance(60_000);
      assert.equal((await signIn(h.app, DEMO.phone, DEMO.password, flood)).statusCode, 200);
    });
  });

  it('lets parallel correct sign-ins all through, and counts parallel guesses one by one', async () => {
    await withServer(
      { limits: { signInFreeFailures: 3, clientSignInFreeFailures: 3 } },
      async (h) => {
        // Eight at once against three free failures: if a sign-in still being checked counted as a
        // failure, some of these correct ones would be refused.
        const correct = await Promise.all(
          Array.from({ length: 8 }, (_, n) =>
            signIn(h.app, DEMO.phone, DEMO.password, { remoteAddress: `192.0.2.${n + 1}` }),
          ),
        );
        assert.deepEqual(
          correct.map((reply) => reply.statusCode),
          Array(8).fill(200),
        );
        // If parallel guesses all read the counter before any of them raised it, more than three
        // would have their password checked.
        const guesses = await Promise.all(
          Array.from({ length: 8 }, () => signIn(h.app, DEMO.phone, 'guess', STRANGER)),
        );
        // Which three get through is left open, so both sides are sorted before they are compared.
        assert.deepEqual(
          guesses.map((reply) => reply.statusCode).sort(),
          [...Array(3).fill(403), ...Array(5).fill(429)].sort(),
        );
      },
    );
  });
});

describe('sessions and expiry sweeps', () => {
  it('keeps the newest sessions of an account up to its cap', async () => {
    await withServer({ limits: { sessionsPerUser: 3 } }, async (h) => {
      const cookies = [];
      for (let n = 0; n < 5; n++) {
        cookies.push((await signIn(h.app, DEMO.phone, DEMO.password)).json().cookie as string);
        // A second between sign-ins gives each session its own creation time, so it is clear which
        // ones are the newest.
        h.clock.advance(1000);
      }
      const statuses = [];
      for (const cookie of cookies) {
        const reply = await h.app.inject({
          url: '/api/location/get_all_categories?qykrdyon=bciu&tax_id=listing_category',
          headers: { authorization: cookie },
        });
        statuses.push(reply.statusCode);
      }
      // With a cap of three, the fourth sign-in pushes out the first session and the fifth the
      // second.
      assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
    });
  });

  it('finds expired rows and an account’s sessions by index, not by reading every row', () => {
    const { db } = openDatabase(':memory:', Date.now());
    try {
      // EXPLAIN QUERY PLAN describes how SQLite would run the statement without running it. Each
      // placeholder still needs a value, so a 1 is bound for every question mark: a statement with
      // three splits into four pieces, which gives three.
      const plan = (sql: string) =>
        (
          db
            .prepare(`EXPLAIN QUERY PLAN ${sql}`)
            .all(...Array<number>(sql.split('?').length - 1).fill(1)) as { detail: string }[]
        )
          .map((row) => row.detail)
          .join('; ');
      for (const sql of [
        'DELETE FROM sessions WHERE expires_at <= ?',
        'DELETE FROM nonces WHERE expires_at <= ?',
        'DELETE FROM limit_events WHERE at <= ?',
        'SELECT rowid FROM sessions WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
      ])
        assert.match(plan(sql), /USING (COVERING )?INDEX/, sql);
    } finally {
      db.close();
    }
  });

  it('opens a file no other connection can wait on, and tells a lock from a fault', () => {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-lock-'));
    try {
      // A real file is needed, as each connection to :memory: gets a database of its own and could
      // never meet another's lock.
      const path = join(folder, 'held.sqlite');
      const { db } = openDatabase(path, Date.now());
      // A timeout of 0 switches off the wait for a lock, so a refusal comes back at once.
      const other = new Database(path, { timeout: 0 });
      const started = performance.now();
      let refusal: unknown;
      try {
        other.prepare('SELECT COUNT(*) FROM users').get();
      } catch (error) {
        // Should the read succeed, refusal stays undefined and the check for 'busy' below fails.
        refusal = error;
      }
      assert.ok(performance.now() - started < 100, 'refused at once, not after a busy wait');
      assert.equal(isDatabaseUnavailable(refusal), 'busy');
      // An ordinary error that merely has SQLite's code as its message does not count: the kind of
      // error decides, not its text.
      assert.equal(
        isDatabaseUnavailable(new Error('SQLITE_BUSY')),
        undefined,
        'only SQLite errors',
      );
      other.close();
      db.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
