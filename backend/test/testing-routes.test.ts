/*
 * Exercises the /__test__/ routes, which read the last code sent to a phone, expire sessions, take
 * a push and reset the database, along with the guard that decides who may call them. Each test
 * starts its own server and closes it in a finally block, so a reset or a moved clock in one test
 * can't reach another. Registering a phone puts a code in h.sent, and the tests then look for that
 * code in replies that must not carry it. Most requests go through inject without a socket; the
 * last suite listens on a real port because it needs exact bytes on the wire.
 */
import assert from 'node:assert/strict';
import { connect, type AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import {
  DEMO,
  api,
  assertErrorReply,
  authed,
  demoCookie,
  postForm,
  register,
  signIn,
  startServer,
} from './helpers';

/**
 * A route that needs a session cookie, used after the reset to show that a cookie issued earlier
 * no longer opens anything.
 */
const LISTING = api('/location/get_listing', 'category_id=11');

describe('test routes', () => {
  it('do not exist outside test mode', async () => {
    const h = await startServer({ testMode: false });
    try {
      // Registration comes first so that a code exists: h.sent[0] would otherwise be undefined,
      // and a 404 from the read could just mean that nothing was sent.
      await register(h.app, '09131111111');
      for (const [method, url] of [
        ['GET', '/__test__/otp?phone=09131111111'],
        ['POST', '/__test__/expire-sessions'],
        ['POST', '/__test__/reset'],
      ] as const) {
        const reply = await h.app.inject({ method, url });
        assert.equal(reply.statusCode, 404, url);
        assert.ok(!reply.payload.includes(h.sent[0]!.code));
      }
    } finally {
      await h.app.close();
    }
  });

  it('answer no page of another origin: no CORS, and a cross-site post is refused unrun', async () => {
    const h = await startServer();
    try {
      const phone = '09134444444';
      await register(h.app, phone);
      const elsewhere = { origin: 'http://evil.example' };
      const read = await h.app.inject({ url: `/__test__/otp?phone=${phone}`, headers: elsewhere });
      assert.equal(read.headers['access-control-allow-origin'], undefined);
      assert.ok(!read.payload.includes(h.sent[0]!.code));
      // A browser sends this preflight before some cross-origin requests and holds the real one
      // back if no allow headers return. A plain POST without special headers goes out with no
      // preflight, so the server must also refuse the POST itself, which the next step checks.
      const preflight = await h.app.inject({
        method: 'OPTIONS',
        url: '/__test__/reset',
        headers: { ...elsewhere, 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);
      assert.equal(preflight.headers['access-control-allow-methods'], undefined);

      const reset = await h.app.inject({
        method: 'POST',
        url: '/__test__/reset',
        headers: elsewhere,
      });
      assertErrorReply(reset, 403);
      // A reset that had run would have dropped the code and made this read a 404, so 200 proves
      // that the refusal came before any work was done.
      assert.equal(
        (await h.app.inject(`/__test__/otp?phone=${phone}`)).statusCode,
        200,
        'not reset',
      );
      // Inject uses localhost:80 as the host when none is given, so this origin equals the
      // server's own.
      const own = await h.app.inject({
        method: 'POST',
        url: '/__test__/reset',
        headers: { origin: 'http://localhost:80' },
      });
      assert.equal(own.statusCode, 200, 'a page of the server itself may');
    } finally {
      await h.app.close();
    }
  });

  it('answer only loopback names and pages of their own origin, the push route included', async () => {
    const h = await startServer();
    try {
      const phone = '09134444445';
      await register(h.app, phone);
      const push = { notification: { title: 'x' } };
      // The order matters for the accepted hosts below: the code read must stay first, because its
      // status is judged apart from the other three, and the reset stays last so that it clears
      // the code only after the round's read.
      const routes = [
        { method: 'GET' as const, url: `/__test__/otp?phone=${phone}` },
        { method: 'POST' as const, url: '/__test__/expire-sessions' },
        { method: 'POST' as const, url: '/__test__/push', payload: push },
        { method: 'POST' as const, url: '/__test__/reset' },
      ];
      // The first three entries fail on the Host alone and carry no Origin. The last two have a
      // loopback Host and fail on the Origin; "null" is what browsers send for a page without a
      // usable origin, such as a sandboxed frame.
      const refused: Record<string, string>[] = [
        // A name rebound to 127.0.0.1 by another site reaches the server with that site's name.
        { host: 'rebound.attacker.example' },
        { host: 'rebound.attacker.example:8787' },
        { host: '192.0.2.10:8787' },
        { host: 'localhost:8787', origin: 'http://evil.example' },
        { host: 'localhost:8787', origin: 'null' },
      ];
      for (const route of routes)
        for (const headers of refused) {
          const reply = await h.app.inject({ ...route, headers });
          assertErrorReply(reply, 403);
          assert.ok(!reply.payload.includes(h.sent[0]!.code), `${route.url} ${headers.host}`);
        }
      // A port, an IPv6 literal in brackets and a name ending in .localhost must all still count
      // as loopback.
      for (const host of ['localhost:8787', '127.0.0.1:8787', '[::1]:8787', 'app.localhost']) {
        // Each reset of the round before has forgotten the code, so the read answers 404.
        const statuses = [];
        for (const route of routes)
          statuses.push(
            (await h.app.inject({ ...route, headers: { host, origin: `http://${host}` } }))
              .statusCode,
          );
        assert.deepEqual(statuses.slice(1), [200, 200, 200], host);
        // The first host can still read the code while later ones find it gone, so the only status
        // ruled out here is the guard's 403.
        assert.notEqual(statuses[0], 403, host);
      }
    } finally {
      await h.app.close();
    }
  });

  it('read the last code sent to a phone, and 404 before any was sent', async () => {
    const h = await startServer();
    try {
      assert.equal((await h.app.inject('/__test__/otp?phone=09132222222')).statusCode, 404);
      await register(h.app, '09132222222');
      // Moves the harness clock past the resend countdown of a code just sent, so the second
      // request is not turned away.
      h.clock.advance(120_000);
      await postForm(h.app, '/user/generate_new_otp/', { phone: '09132222222' });
      const reply = await h.app.inject('/__test__/otp?phone=09132222222');
      assert.deepEqual(reply.json(), { code: h.sent.at(-1)!.code });
      // Two sends prove that the comparison above used the resent code and not the one from
      // registration.
      assert.equal(h.sent.length, 2);
    } finally {
      await h.app.close();
    }
  });

  it('reset the database to its seed: new accounts, sessions and codes are gone, the demo account stays', async () => {
    const h = await startServer();
    try {
      const phone = '09133333333';
      await register(h.app, phone, 'secret-pass');
      // Verifying turns the phone into a full account with a session, which gives the reset an
      // account, a session and a code to remove.
      await postForm(h.app, '/user/verfiy_token/', { phone, token: h.sent.at(-1)!.code });
      const cookie = await demoCookie(h.app);

      // Posted as a test library posts it: JSON type, empty body.
      const reset = await h.app.inject({
        method: 'POST',
        url: '/__test__/reset',
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(reset.statusCode, 200);

      assertErrorReply(await h.app.inject(authed(cookie, LISTING)), 401);
      assertErrorReply(await signIn(h.app, phone, 'secret-pass'), 403, 'list');
      assert.equal((await h.app.inject(`/__test__/otp?phone=${phone}`)).statusCode, 404);
      assert.equal((await signIn(h.app, DEMO.phone, DEMO.password)).statusCode, 200);
      // Needs a fresh demo cookie, since the reset ended the earlier session. The count shows that
      // the seeded places are there as well as the demo account.
      const places = (
        await h.app.inject(
          authed(await demoCookie(h.app), api('/location/get_listing_map', 'per_page=-1')),
        )
      ).json().poi;
      assert.ok(places.length >= 50);
      // A verified phone would be refused with 409, so 200 means that the account is really gone.
      assert.equal((await register(h.app, phone)).statusCode, 200, 'the phone is free again');
    } finally {
      await h.app.close();
    }
  });
});

// The spellings vary letter case, slashes, dot segments, backslashes and percent-encoding. Some
// need two rounds of decoding: "/%255f%255ftest__/otp" becomes "/%5f%5ftest__/otp" after one and
// "/__test__/otp" after two.
describe('test paths however they are spelt', () => {
  // Each names a test route to the router or to a browser; the guard must read it as one.
  const SPELLINGS = [
    '/__test__/otp',
    '/%5f%5ftest__/otp',
    '/%5F%5Ftest%5F%5F/otp',
    '/__test__%2fotp',
    '/%255f%255ftest__/otp',
    '/__TEST__/otp',
    '/__Test__/OTP',
    '//__test__/otp',
    '/__test__//otp',
    '/__test__/otp/',
    '/./__test__/otp',
    '/x/../__test__/otp',
    '/%2e/__test__/otp',
    '/%5c__test__/otp',
  ];
  const foreign: Record<string, string>[] = [
    { host: 'localhost', origin: 'http://evil.example' },
    { host: 'rebound.attacker.example' },
    { host: '192.0.2.10:8787' },
  ];

  it('are refused from elsewhere, and never read a code or carry CORS', async () => {
    const h = await startServer();
    try {
      const phone = '09134444446';
      await register(h.app, phone);
      const code = h.sent.at(-1)!.code;
      for (const spelling of SPELLINGS)
        for (const headers of foreign) {
          const reply = await h.app.inject({ url: `${spelling}?phone=${phone}`, headers });
          // The status must be 403 even for a spelling that matches no route, so the guard has to
          // judge the path before a 404 can be given. The 14 spellings and 3 header sets make 42
          // requests.
          assertErrorReply(reply, 403);
          assert.ok(!reply.payload.includes(code), spelling);
          assert.equal(reply.headers['access-control-allow-origin'], undefined, spelling);
        }
      // A reset in any spelling from another site resets nothing.
      for (const spelling of ['/%5f%5ftest__/reset', '/__TEST__/reset'])
        assertErrorReply(
          await h.app.inject({
            method: 'POST',
            url: spelling,
            headers: { origin: 'http://evil.example' },
          }),
          403,
        );
      // The same code is still readable, so neither of the two resets above took effect.
      assert.equal((await h.app.inject(`/__test__/otp?phone=${phone}`)).json().code, code);
    } finally {
      await h.app.close();
    }
  });

  it('give no CORS even to this machine, and reach the code only by the routes themselves', async () => {
    const h = await startServer();
    try {
      const phone = '09134444447';
      await register(h.app, phone);
      for (const spelling of SPELLINGS) {
        const reply = await h.app.inject(`${spelling}?phone=${phone}`);
        assert.equal(reply.headers['access-control-allow-origin'], undefined, spelling);
        // Whether a spelling reaches the route is left open: 200 if the router matches it, 404 if
        // not. A 403 would mean that the guard refuses local callers, and a 500 that a spelling
        // broke the server.
        assert.ok([200, 404].includes(reply.statusCode), `${spelling}: ${reply.statusCode}`);
      }
    } finally {
      await h.app.close();
    }
  });
});

describe('test paths on the wire', () => {
  // Sent as raw bytes: a URL parser on the test's side would already have read "\\" as "/".
  function rawGet(port: number, path: string, headers: string): Promise<string> {
    // Resolves with the whole reply, status line and headers included, once the server ends the
    // connection. The "Connection: close" header brings that about; on a kept-alive connection the
    // end event could be long in coming.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write(`GET ${path} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
  }

  it('refuse a backslash spelling from another site as the plain one', async () => {
    const h = await startServer();
    try {
      // Port 0 lets the system pick a free port, so the number can be read only after listen has
      // finished.
      await h.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = h.app.server.address() as AddressInfo;
      const phone = '09134444448';
      await register(h.app, phone);
      // Each doubled backslash in these literals is a single one on the wire. The last path mixes
      // an encoded backslash with a raw one.
      for (const path of ['/__test__/otp', '/\\__test__/otp', '/%5c__test__\\otp']) {
        const reply = await rawGet(
          port,
          `${path}?phone=${phone}`,
          `Host: localhost:${port}\r\nOrigin: http://evil.example\r\n`,
        );
        assert.match(reply, /^HTTP\/1\.1 403 /, path);
        assert.ok(!reply.includes(h.sent.at(-1)!.code), path);
        assert.doesNotMatch(reply, /access-control-allow-origin/i, path);
      }
    } finally {
      await h.app.close();
    }
  });
});
