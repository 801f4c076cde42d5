/*
 * Exercises the account routes from outside: sign-in, registration, code verification, resend,
 * malformed bodies, and what ends up stored in the database. A new phone fetches a nonce,
 * registers, gets a code and trades it for a session cookie, which is then tried on a place route.
 * The first three suites each share one server among their tests, so accounts and clock moves
 * carry over from test to test, and each test that registers uses phone numbers of its own. The
 * last suite runs its server on a database file, then opens that file directly to inspect the
 * rows.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  DEMO,
  PERSIAN,
  api,
  assertErrorReply,
  authed,
  getNonce,
  postForm,
  register,
  signIn,
  startServer,
  type Harness,
} from './helpers';

const LISTING = api('/location/get_listing', 'category_id=11');

describe('sign-in', () => {
  // Assigned in the before hook, so it may be read only inside hooks and test bodies, not while
  // the suite is being declared.
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  after(() => h.app.close());

  it('signs the demo account in with a UserRecord whose cookie opens the place routes', async () => {
    const reply = await signIn(h.app);
    assert.equal(reply.statusCode, 200);
    const record = reply.json();
    assert.equal(record.status, 'ok');
    assert.ok(typeof record.cookie === 'string' && record.cookie.length >= 32);
    assert.equal(typeof record.cookie_name, 'string');
    // Compares the exact set of keys, so a field added to the record by accident fails here just
    // as a missing one does. Any intended change to the record must be made in this sorted list
    // too.
    assert.deepEqual(Object.keys(record.user).sort(), [
      'avatar',
      'capabilities',
      'description',
      'displayname',
      'email',
      'firstname',
      'id',
      'lastname',
      'nicename',
      'nickname',
      'registered',
      'url',
      'username',
    ]);
    assert.equal(record.user.displayname, DEMO.displayName);
    assert.equal(record.user.username, DEMO.phone);
    assert.equal(record.user.url, '');
    assert.equal(record.user.avatar, null);
    assert.equal((await h.app.inject(authed(record.cookie, LISTING))).statusCode, 200);
  });

  it('gives every sign-in its own cookie', async () => {
    // The two sign-ins run together, so the cookies must differ even when nothing but the request
    // itself sets them apart.
    const [first, second] = await Promise.all([signIn(h.app), signIn(h.app)]);
    assert.notEqual(first.json().cookie, second.json().cookie);
  });

  it('takes URL-encoded forms and phone numbers typed in Persian digits', async () => {
    // Built by hand to fix the content type. The username is the demo phone in Persian digits, so
    // the lookup succeeds only if the digits are turned into ASCII ones first.
    const reply = await h.app.inject({
      method: 'POST',
      url: api('/user/generate_auth_cookie/'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        username: '۰۹۱۲۰۰۰۰۰۰۰',
        password: DEMO.password,
        fcm_token: '',
      }).toString(),
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().user.displayname, DEMO.displayName);
  });

  it('refuses with 403 and a list of Persian messages, the same for an unknown phone and a wrong password', async () => {
    const unknown = assertErrorReply(
      await signIn(h.app, '09359999999', DEMO.password),
      403,
      'list',
    );
    const wrong = assertErrorReply(
      await signIn(h.app, DEMO.phone, 'not-the-password'),
      403,
      'list',
    );
    assert.match(wrong.data[0].message, PERSIAN);
    // The whole data list must match, codes as well as texts, so that a caller can't learn from
    // the reply which phones have an account.
    assert.deepEqual(unknown.data, wrong.data);
  });

  it('refuses empty fields with a list as well, so the app shows the first message', async () => {
    // The username of one space must count as empty. These cases answer 400, which keeps missing
    // input apart from the 403 for wrong credentials.
    const cases: Record<string, string>[] = [
      { username: ' ', password: 'x' },
      { username: DEMO.phone, password: '' },
      {},
    ];
    for (const fields of cases) {
      const reply = await postForm(h.app, '/user/generate_auth_cookie/', fields);
      assertErrorReply(reply, 400, 'list');
    }
  });
});

describe('registration, verification and resend', () => {
  let h: Harness;
  before(async () => {
    // Every registration here comes from one test client.
    h = await startServer({ limits: { clientCodesPerHour: 100 } });
  });
  after(() => h.app.close());

  // Reads the code back through the test route. The status check makes a phone without a code fail
  // here, not later as an undefined token.
  const lastCode = async (phone: string) => {
    const reply = await h.app.inject(`/__test__/otp?phone=${phone}`);
    assert.equal(reply.statusCode, 200);
    return reply.json().code as string;
  };

  it('walks a new phone from nonce to a signed-in session that the test route can expire', async () => {
    const phone = '09121111111';
    const registered = await register(h.app, phone, 'secret-pass', '');
    assert.equal(registered.statusCode, 200);
    assert.match(registered.json().message, PERSIAN);
    assert.equal(registered.json().cookie, undefined);

    const code = await lastCode(phone);
    assert.match(code, /^\d{5}$/);
    assert.deepEqual(h.sent.at(-1), { phone, code });
    assert.ok(!registered.payload.includes(code));

    // The password is right, so the refusal can only come from the missing verification. This has
    // to run before the code is redeemed below.
    const early = assertErrorReply(await signIn(h.app, phone, 'secret-pass'), 403, 'list');
    assert.equal(early.data[0].code, 'not_verified');

    const verified = await postForm(h.app, '/user/verfiy_token/', { phone, token: code });
    assert.equal(verified.statusCode, 200);
    const record = verified.json();
    assert.equal(record.user.displayname, phone, 'an empty display name falls back to the phone');
    assert.equal((await h.app.inject(authed(record.cookie, LISTING))).statusCode, 200);

    const signedIn = await signIn(h.app, phone, 'secret-pass');
    assert.equal(signedIn.statusCode, 200);

    assert.equal(
      (await h.app.inject({ method: 'POST', url: '/__test__/expire-sessions' })).statusCode,
      200,
    );
    // One cookie came from verification and the other from signing in; both must stop working, so
    // the route may not expire just the newest session.
    for (const cookie of [record.cookie, signedIn.json().cookie]) {
      assertErrorReply(await h.app.inject(authed(cookie, LISTING)), 401);
    }
  });

  it('takes each nonce once, only for registration, and only while it is fresh', async () => {
    const nonce = await getNonce(h.app);
    const fields = { phone: '09122222222', user_pass: 'secret-pass', display_name: 'x', nonce };
    assert.equal((await postForm(h.app, '/user/register/', fields)).statusCode, 200);
    // The phone is new and unused, which leaves the spent nonce as the only reason for the 403.
    // The two refusals below change the phone for the same reason.
    assertErrorReply(
      await postForm(h.app, '/user/register/', { ...fields, phone: '09122222223' }),
      403,
    );
    assertErrorReply(
      await postForm(h.app, '/user/register/', {
        ...fields,
        phone: '09122222224',
        nonce: 'made-up',
      }),
      403,
    );

    const stale = await getNonce(h.app);
    // Sixteen minutes is past the life of a nonce, so this one is refused for its age although it
    // was issued by the server and never used.
    h.clock.advance(16 * 60 * 1000);
    assertErrorReply(
      await postForm(h.app, '/user/register/', { ...fields, phone: '09122222225', nonce: stale }),
      403,
    );

    const first = (await h.app.inject(api('/get_nonce/', 'controller=user&method=register'))).json()
      .nonce;
    const second = (
      await h.app.inject(api('/get_nonce/', 'controller=user&method=register'))
    ).json().nonce;
    // The clock has not been moved between the two requests, so a nonce can't be derived from the
    // time and the arguments alone.
    assert.notEqual(first, second);
    assertErrorReply(await h.app.inject(api('/get_nonce/', 'controller=user&method=delete')), 400);
    assertErrorReply(await h.app.inject(api('/get_nonce/')), 400);
  });

  it('refuses bad registrations with a Persian text', async () => {
    const cases: [string, Record<string, string>, number][] = [
      ['verified phone', { phone: DEMO.phone, user_pass: 'secret-pass' }, 409],
      ['missing phone', { user_pass: 'secret-pass' }, 400],
      ['phone of letters', { phone: 'abcdefgh', user_pass: 'secret-pass' }, 400],
      ['missing password', { phone: '09123333333' }, 400],
      ['short password', { phone: '09123333333', user_pass: '12345' }, 400],
      ['no nonce', { phone: '09123333333', user_pass: 'secret-pass', nonce: '' }, 403],
    ];
    for (const [label, fields, status] of cases) {
      // Tests for the key, not for a truthy value: the "no nonce" case must send its empty string,
      // and a truthiness test would replace it with a good nonce. The other cases each fetch a new
      // one because a nonce works once.
      const nonce = 'nonce' in fields ? fields.nonce! : await getNonce(h.app);
      const reply = await postForm(h.app, '/user/register/', {
        display_name: '',
        ...fields,
        nonce,
      });
      const body = assertErrorReply(reply, status);
      assert.match(body.data, PERSIAN, label);
    }
  });

  it('lets an unverified phone start over with its password, and only its newest code works', async () => {
    const phone = '09124444444';
    await register(h.app, phone, 'first-pass', 'نام اول');
    const oldCode = await lastCode(phone);
    // Gets past the countdown that the first registration started, so the second one is allowed to
    // send a code.
    h.clock.advance(120_000);
    assert.equal((await register(h.app, phone, 'first-pass', 'نام دوم')).statusCode, 200);
    const newCode = await lastCode(phone);
    // Two random five-digit codes can happen to be equal, and the old one would then verify the
    // phone, so the check is skipped in that case.
    if (oldCode !== newCode) {
      assertErrorReply(
        await postForm(h.app, '/user/verfiy_token/', { phone, token: oldCode }),
        400,
      );
    }
    const verified = await postForm(h.app, '/user/verfiy_token/', { phone, token: newCode });
    assert.equal(verified.statusCode, 200);
    // The name given in the second registration wins, while the password is the same in both.
    assert.equal(verified.json().user.displayname, 'نام دوم');
    assert.equal((await signIn(h.app, phone, 'first-pass')).statusCode, 200);
    // After the countdown, which counts before the phone is looked up.
    h.clock.advance(120_000);
    assertErrorReply(await register(h.app, phone), 409);
  });

  it('allows a few wrong codes, then spends the code', async () => {
    const phone = '09125555555';
    await register(h.app, phone);
    const code = await lastCode(phone);
    // Picks a token that can't be the real code: "11111" when the code is "00000", otherwise
    // "00000".
    const wrong = code === '00000' ? '11111' : '00000';
    // Attempts 1 to 4 answer 400. The fifth wrong one, after the loop, answers 429 and spends the
    // code, so even the right code then gets 410.
    for (let attempt = 1; attempt < 5; attempt++) {
      assertErrorReply(await postForm(h.app, '/user/verfiy_token/', { phone, token: wrong }), 400);
    }
    assertErrorReply(await postForm(h.app, '/user/verfiy_token/', { phone, token: wrong }), 429);
    assertErrorReply(await postForm(h.app, '/user/verfiy_token/', { phone, token: code }), 410);

    h.clock.advance(120_000);
    const resent = await postForm(h.app, '/user/generate_new_otp/', { phone });
    assert.equal(resent.statusCode, 200);
    assert.match(resent.json().message, PERSIAN);
    // The resent code must work at once, so the wrong tries counted against the old code may not
    // carry over to it.
    const fresh = await lastCode(phone);
    assert.ok(!resent.payload.includes(fresh));
    assert.equal(
      (await postForm(h.app, '/user/verfiy_token/', { phone, token: fresh })).statusCode,
      200,
    );
  });

  it('lets a code expire after ten minutes', async () => {
    const phone = '09126666666';
    await register(h.app, phone);
    const code = await lastCode(phone);
    // One minute past the limit. The code was never tried, so the 410 comes from age alone, with
    // the same status as a spent code.
    h.clock.advance(11 * 60 * 1000);
    assertErrorReply(await postForm(h.app, '/user/verfiy_token/', { phone, token: code }), 410);
  });

  it('refuses verification and resend for unknown, verified or malformed input with a Persian text', async () => {
    // The "four digits" and "no token" cases use the verified demo phone yet expect 400, not 409,
    // so the form of the input must be checked before the phone's state.
    const cases: [string, string, Record<string, string>, number][] = [
      ['/user/verfiy_token/', 'unknown phone', { phone: '09127777777', token: '12345' }, 404],
      ['/user/verfiy_token/', 'verified phone', { phone: DEMO.phone, token: '12345' }, 409],
      ['/user/verfiy_token/', 'four digits', { phone: DEMO.phone, token: '1234' }, 400],
      ['/user/verfiy_token/', 'no token', { phone: DEMO.phone }, 400],
      ['/user/verfiy_token/', 'no phone', { token: '12345' }, 400],
      ['/user/generate_new_otp/', 'unknown phone', { phone: '09127777777' }, 404],
      ['/user/generate_new_otp/', 'verified phone', { phone: DEMO.phone }, 409],
      ['/user/generate_new_otp/', 'no phone', {}, 400],
    ];
    for (const [path, label, fields, status] of cases) {
      const body = assertErrorReply(await postForm(h.app, path, fields), status);
      assert.match(body.data, PERSIAN, `${path} ${label}`);
    }
  });

  it('reads the code typed in Persian digits', async () => {
    const phone = '09128888888';
    await register(h.app, phone);
    const code = await lastCode(phone);
    // The Persian digits sit in order from U+06F0, so adding the digit's value gives its
    // counterpart: 7 becomes U+06F7.
    const persian = code.replace(/\d/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
    assert.equal(
      (await postForm(h.app, '/user/verfiy_token/', { phone, token: persian })).statusCode,
      200,
    );
  });
});

describe('bodies the account routes refuse', () => {
  let h: Harness;
  before(async () => {
    h = await startServer();
  });
  after(() => h.app.close());

  const boundary = '----velmora-test';
  const multipartType = `multipart/form-data; boundary=${boundary}`;
  // Builds one form field. Each delimiter line is the boundary with two more hyphens in front; the
  // caller must add the closing delimiter, which also has two hyphens behind, or the body counts
  // as cut off.
  const part = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

  // Each entry holds a label, the headers, the raw body and the expected status: 400 for a body
  // that can't be read or holds a file, 413 for one that is too large or has too many fields, 415
  // for a type that isn't taken. The huge multipart body is 2 MiB of the letter "a" with no
  // boundary in it, so its 413 shows that size decides before structure does.
  const cases: [string, Record<string, string>, string | Buffer, number][] = [
    [
      'multipart cut off mid-part',
      { 'content-type': multipartType },
      `--${boundary}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n0912`,
      400,
    ],
    [
      'multipart without a boundary',
      { 'content-type': 'multipart/form-data' },
      part('phone', '0912'),
      400,
    ],
    [
      'multipart with a broken part header',
      { 'content-type': multipartType },
      `--${boundary}\r\nnonsense\r\n\r\nx\r\n--${boundary}--\r\n`,
      400,
    ],
    [
      'a file part',
      { 'content-type': multipartType },
      `--${boundary}\r\nContent-Disposition: form-data; name="phone"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhello\r\n--${boundary}--\r\n`,
      400,
    ],
    [
      'a field beyond its size',
      { 'content-type': multipartType },
      `${part('phone', 'x'.repeat(5000))}--${boundary}--\r\n`,
      413,
    ],
    [
      'too many fields',
      { 'content-type': multipartType },
      `${Array.from({ length: 40 }, (_, n) => part(`f${n}`, 'v')).join('')}--${boundary}--\r\n`,
      413,
    ],
    [
      'a huge URL-encoded body',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `phone=${'1'.repeat(2 * 1024 * 1024)}`,
      413,
    ],
    [
      'a huge multipart body',
      { 'content-type': multipartType },
      Buffer.alloc(2 * 1024 * 1024, 97),
      413,
    ],
    ['an XML body', { 'content-type': 'application/xml' }, '<phone/>', 415],
    ['broken JSON', { 'content-type': 'application/json' }, '{"phone":', 400],
  ];

  // Runs while the suite is declared, which gives each case a test of its own. The server is
  // touched only inside the test body, because the before hook has not run yet at this point.
  for (const [label, headers, payload, status] of cases) {
    it(`answers ${status} with an ErrorReply for ${label}`, async () => {
      const reply = await h.app.inject({
        method: 'POST',
        url: api('/user/register/'),
        headers,
        payload,
      });
      assertErrorReply(reply, status);
    });
  }

  // Comes last on purpose: it uses the server that took all the bodies above, so a parser left
  // hanging or a crashed process would show here.
  it('still answers normally afterwards', async () => {
    assert.equal((await signIn(h.app)).statusCode, 200);
  });
});

describe('secrets at rest', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-secrets-'));
  // Removes the database together with any side files SQLite leaves next to it; force keeps a
  // folder that is already gone from failing the run.
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps passwords as argon2id hashes and session cookies as SHA-256 hashes only', async () => {
    const dbPath = join(folder, 'db.sqlite');
    const phone = '09129999999';
    const password = 'very-secret-pass';
    // A path on disk lets a second connection read the rows after the server has stopped.
    const h = await startServer({ dbPath });
    await register(h.app, phone, password);
    const code = h.sent.at(-1)!.code;
    const cookie = (await postForm(h.app, '/user/verfiy_token/', { phone, token: code })).json()
      .cookie as string;
    await h.app.close();

    // Read-only, so the check can't change what it inspects, and a missing file raises an error
    // where a writable open would create an empty database.
    const db = new Database(dbPath, { readonly: true });
    try {
      const user = db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as {
        password_hash: string;
      };
      // Pins the algorithm and its cost: 19456 KiB of memory, 2 passes and 1 lane. Changing the
      // hashing settings means changing this pattern too.
      assert.match(user.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      assert.ok(!user.password_hash.includes(password));
      const sessions = db.prepare('SELECT cookie_hash FROM sessions').all() as {
        cookie_hash: string;
      }[];
      // Expects exactly one row, from the verification above, so neither registration nor the seed
      // may create a session. The stored value must be the hex SHA-256 of the cookie as the client
      // received it, which means the cookie itself is not in that column.
      assert.deepEqual(
        sessions.map((row) => row.cookie_hash),
        [createHash('sha256').update(cookie).digest('hex')],
      );
    } finally {
      db.close();
    }
  });
});
