/*
 * Tests the server's protective rules by what its replies show: how a session ends, which headers
 * go out, what the app page's content policy allows and how client addresses are read behind a
 * proxy. Tests that need a server start their own through the helpers and close it before they
 * end, so sessions and counters never carry over. Requests go through Fastify's inject, except for
 * one that must fail in Node's HTTP parser and so uses a real socket. The policy suite works on a
 * temporary folder whose page is rewritten while the server runs.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { HEIGHT_SCRIPT } from '../../app/places/autoHeight';
import { FRAME_SCRIPT } from '../../app/platform/webview/WebView.frameScript';
import { inlineScripts } from '../src/appPolicy';
import {
  DEMO,
  api,
  authed,
  demoCookie,
  multipart,
  postForm,
  register,
  signIn,
  startServer,
  withServer,
} from './helpers';

/**
 * The probe for a live session: it answers 200 with a valid cookie and 401 with a revoked one.
 */
const LISTING = api('/location/get_listing', 'category_id=11');
const REVOKE = api('/user/revoke_auth_cookie/');

/**
 * Keeps the single quotes a policy puts around a hash, so the result compares equal to an entry
 * returned by directive.
 */
const hashOf = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The sources one directive of a policy names. */
function directive(policy: string, name: string): string[] {
  // Semicolons part the directives and white space parts the words, so object-src 'none' becomes a
  // key and one source. The key is the first word, which the slice at the end drops.
  const found = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name);
  // A missing directive fails here with the whole policy in the message, not later as a puzzling
  // mismatch. It also narrows the type, since find may return undefined.
  assert.ok(found, `${name} in ${policy}`);
  return found.slice(1);
}

describe('signing out on the server', () => {
  it('ends the session the request carries, and only that one', async () => {
    await withServer({}, async (h) => {
      // Two sign-ins to the same account give two sessions. Revoking by account instead of by
      // session would end the laptop's as well.
      const phone = await demoCookie(h.app);
      const laptop = await demoCookie(h.app);
      assert.equal((await h.app.inject(authed(phone, LISTING))).statusCode, 200);

      // authed sets GET, so the method has to come after the spread to replace it.
      const revoked = await h.app.inject({ ...authed(phone, REVOKE), method: 'POST' });
      assert.equal(revoked.statusCode, 200);
      assert.deepEqual(revoked.json(), { status: 'ok' });
      assert.equal(revoked.headers['cache-control'], 'no-store');

      // The old cookie is refused at once, long before its fourteen days; the other stays.
      assert.equal((await h.app.inject(authed(phone, LISTING))).statusCode, 401);
      assert.equal((await h.app.inject(authed(laptop, LISTING))).statusCode, 200);
      // Sent again, or with nothing, it is a session that does not exist.
      for (const cookie of [phone, '']) {
        const again = await h.app.inject({ ...authed(cookie, REVOKE), method: 'POST' });
        assert.equal(again.statusCode, 401);
        assert.equal(again.json().success, false);
      }
      // The route is an API address like the others: without the key it is refused.
      const keyless = await h.app.inject({
        method: 'POST',
        url: '/api/user/revoke_auth_cookie/',
        headers: { authorization: laptop },
      });
      // 403 and not 401: the laptop's cookie is still valid, so the missing key alone gets this
      // request refused.
      assert.equal(keyless.statusCode, 403);
      // A refused revocation has no effect: the session it named still works.
      assert.equal((await h.app.inject(authed(laptop, LISTING))).statusCode, 200);
    });
  });
});

describe('headers of every reply', () => {
  it('tell other sites the origin at most, whatever answered', async () => {
    await withServer({}, async (h) => {
      const replies = [
        await h.app.inject('/'),
        await h.app.inject('/services/'),
        await h.app.inject('/no/such/page'),
        await h.app.inject(LISTING),
        await h.app.inject(api('/location/get_listing', 'category_id=x')),
        await h.app.inject('/wp-json/wp/v2/vitrin_ads'),
        await signIn(h.app),
        await h.app.inject({ method: 'OPTIONS', url: LISTING }),
        await h.app.inject('/%E0%A4%A'),
      ];
      // The list mixes pages, API replies, an OPTIONS request and, last, an address whose percent
      // escape is cut short and cannot be decoded. The message names the status and address, as
      // the loop alone would not tell which reply failed.
      for (const reply of replies)
        assert.ok(
          ['strict-origin-when-cross-origin', 'same-origin'].includes(
            String(reply.headers['referrer-policy']),
          ),
          `${reply.statusCode} ${reply.raw.req.url}: ${reply.headers['referrer-policy']}`,
        );
      // The site's own pages keep their stricter rule; the app's page and the API the general one.
      assert.equal(replies[1]!.headers['referrer-policy'], 'same-origin');
      // Indexes 1 and 3 stand for /services/ and the listing, so a reply inserted before them
      // shifts what these two lines check.
      assert.equal(replies[3]!.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    });
  });

  it('say so too when the request never reached a route', async () => {
    const h = await startServer();
    try {
      // inject bypasses the HTTP parser, so a malformed request needs a real connection. Port 0
      // lets the system pick a free port, which is then read back from the server.
      await h.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = h.app.server.address() as AddressInfo;
      const reply = await new Promise<string>((resolve, reject) => {
        // The header line Bad has no colon, so Node's parser rejects the request before there is
        // anything to route.
        const socket = connect(port, '127.0.0.1', () =>
          socket.write('GET / HTTP/1.1\r\nBad\r\n\r\n'),
        );
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        // The promise resolves when the server ends the connection, so the test also depends on
        // the socket being closed after the refusal.
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      assert.match(reply, /^HTTP\/1\.1 400 /);
      assert.match(reply, /\r\nReferrer-Policy: strict-origin-when-cross-origin\r\n/);
    } finally {
      await h.app.close();
    }
  });

  it('keep every account reply, the session-bearing ones above all, out of any cache', async () => {
    // Without a cooldown, the resend that follows the registration at once is not held back by the
    // countdown.
    await withServer({ limits: { codeCooldownSeconds: 0 } }, async (h) => {
      const phone = '09137777777';
      // Leaves a pending account to resend to and verify. The replies below are awaited in written
      // order, so verification reads the last sent code after the resend has finished and uses the
      // newest one.
      await register(h.app, phone);
      const replies = {
        'sign-in': await signIn(h.app),
        'wrong password': await signIn(h.app, DEMO.phone, 'wrong-password'),
        nonce: await h.app.inject(api('/get_nonce/', 'controller=user&method=register')),
        resend: await postForm(h.app, '/user/generate_new_otp/', { phone }),
        verification: await postForm(h.app, '/user/verfiy_token/', {
          phone,
          token: h.sent.at(-1)!.code,
        }),
      };
      assert.equal(replies['sign-in'].statusCode, 200);
      assert.equal(replies.verification.statusCode, 200);
      // Proves that this reply does carry a session, so the cache check below covers the case that
      // matters most.
      assert.ok(replies.verification.json().cookie);
      for (const [name, reply] of Object.entries(replies))
        assert.equal(reply.headers['cache-control'], 'no-store', name);
    });
  });
});

describe("the app page's policy", () => {
  // Made while the suite is set up and removed after its last test; the first test fills it and
  // hands it to the server.
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-policy-'));
  after(() => rmSync(webDir, { recursive: true, force: true }));
  // The newline at the end belongs to the script's text and counts in its hash.
  const inline = 'window.__first = 1;\n';
  const moduleScript = "import('/x.js');";
  // Of the four scripts, two are inline and run, so they need a hash. The JSON-LD block is data,
  // and the last one loads from a file, which 'self' covers.
  const page =
    '<!doctype html><html><head><title>Velmora</title>' +
    `<script>${inline}</script>` +
    `<script type="module">${moduleScript}</script>` +
    '<script type="application/ld+json">{"@type":"Thing"}</script>' +
    '<script src="/_expo/static/js/web/index.js" defer></script>' +
    '<style>body{margin:0}</style></head><body><noscript>JS</noscript><div id="root"></div></body></html>';

  it("names the page's own inline scripts and the description frame's by hash, and nothing unsafe", async () => {
    writeFileSync(join(webDir, 'index.html'), page);
    writeFileSync(join(webDir, 'sw.js'), 'self.x = 1;');
    await withServer({ webDir }, async (h) => {
      // /login and /place/51 have no file in the folder, yet must answer with the page and the
      // same policy.
      for (const path of ['/', '/index.html', '/login', '/place/51']) {
        const reply = await h.app.inject({ url: path, headers: { accept: 'text/html' } });
        assert.equal(reply.statusCode, 200, path);
        const policy = String(reply.headers['content-security-policy']);
        const scripts = directive(policy, 'script-src');
        // Sets make the order of the sources irrelevant but still demand exactly these: an extra
        // one, such as a hash of the JSON-LD block, fails just as a missing one does.
        assert.deepEqual(
          new Set(scripts),
          new Set([
            "'self'",
            hashOf(inline),
            hashOf(moduleScript),
            hashOf(FRAME_SCRIPT),
            hashOf(HEIGHT_SCRIPT),
          ]),
          path,
        );
        assert.doesNotMatch(scripts.join(' '), /unsafe/);
        assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
        assert.deepEqual(directive(policy, 'base-uri'), ["'none'"]);
        assert.deepEqual(directive(policy, 'frame-ancestors'), ["'self'"]);
        assert.ok(directive(policy, 'img-src').includes('https://tile.openstreetmap.org'));
        for (const name of ['img-src', 'connect-src', 'frame-src', 'font-src'])
          assert.ok(directive(policy, name).includes('http://localhost'), `${name}: ${policy}`);
      }
      // The worker and the other files keep the framing rule only: the worker's own fetches
      // answer to no page policy.
      assert.equal(
        (await h.app.inject('/sw.js')).headers['content-security-policy'],
        "frame-ancestors 'self'",
      );

      // A new build under the running server brings its own scripts' hashes.
      const rebuilt = page.replace(inline, 'window.__second = 2;');
      writeFileSync(join(webDir, 'index.html'), rebuilt);
      const policy = String((await h.app.inject('/')).headers['content-security-policy']);
      assert.ok(directive(policy, 'script-src').includes(hashOf('window.__second = 2;')));
      // The former script's hash has to go, so hashes may not simply pile up from build to build.
      assert.ok(!directive(policy, 'script-src').includes(hashOf(inline)));
    });
  });

  it('hashes script text as a browser reads it', () => {
    // The CRLF in the first script becomes LF, as HTML parsing makes it. data-src is not src, so c
    // counts as inline; text/plain is data and drops out; an unquoted type=module is still
    // recognised; the script with a src yields nothing.
    assert.deepEqual(
      inlineScripts(
        '<script>a\r\nb</script><SCRIPT data-src="x">c</SCRIPT><script type="text/plain">d</script>' +
          '<script type=module>e</script><script src=/f.js></script>',
      ),
      ['a\nb', 'c', 'e'],
    );
  });
});

describe('clients behind a trusted proxy', () => {
  // Returns the statuses of two correct sign-ins from one socket address with different forwarded
  // addresses, where a client may sign in once a minute. [200, 200] means they were told apart,
  // [200, 429] that they counted as one client.
  const fromProxy = async (
    trustProxy: string[] | undefined,
    remoteAddress: string,
    forwardedFor: string,
  ) => {
    // Without a proxy the option is left out altogether, so that case runs on the server's
    // default.
    const h = await startServer({
      ...(trustProxy ? { trustProxy } : {}),
      limits: { clientSignInsPerMinute: 1 },
    });
    try {
      const send = async (forwarded: string) => {
        const body = await multipart({ username: DEMO.phone, password: DEMO.password });
        // headers replaces the one spread from body, so body.headers is spread again inside it.
        // Without that the multipart boundary would be lost and the form could not be read.
        return h.app.inject({
          method: 'POST',
          url: api('/user/generate_auth_cookie/'),
          ...body,
          headers: { ...body.headers, 'x-forwarded-for': forwarded },
          remoteAddress,
        });
      };
      // Two sign-ins within the minute: the second counts against the first's client or not.
      const first = await send(forwardedFor);
      // Only the digits at the very end change, from 1 to 2 here. In a comma-separated list that
      // alters the last entry, the one the proxy wrote, and leaves the client's own entry alone.
      const second = await send(forwardedFor.replace(/\d+$/, (n) => String(Number(n) + 1)));
      return [first.statusCode, second.statusCode];
    } finally {
      await h.app.close();
    }
  };

  it('are told apart by X-Forwarded-For only when the request came from the proxy', async () => {
    // Off by default: the header is anyone's say-so and every request is its socket's peer.
    assert.deepEqual(await fromProxy(undefined, '10.0.0.5', '198.51.100.1'), [200, 429]);
    // From the proxy, each forwarded client counts on its own.
    assert.deepEqual(await fromProxy(['10.0.0.5'], '10.0.0.5', '198.51.100.1'), [200, 200]);
    // Here the peer is matched against a range, not an exact address.
    assert.deepEqual(await fromProxy(['10.0.0.0/24'], '10.0.0.5', '198.51.100.1'), [200, 200]);
    // A client that adds its own header before the proxy's entry is still the proxy's entry.
    assert.deepEqual(
      await fromProxy(['10.0.0.5'], '10.0.0.5', '203.0.113.9, 198.51.100.1'),
      [200, 200],
    );
    // Anyone else sending the header gets nowhere with it.
    assert.deepEqual(await fromProxy(['10.0.0.5'], '192.0.2.77', '198.51.100.1'), [200, 429]);
  });
});
