/*
 * Drives the account routes over in-process requests, and in the connection test over real
 * sockets, and checks what they reveal, refuse and cost. Each test gets a server of its own, so
 * allowances and accounts never carry over. The harness supplies a clock the test moves by hand
 * and the list of sent codes, which is how an hour passes at once and a wrong code can be chosen.
 * Clients are told apart only by the `remoteAddress` of a request, or by the local address of a
 * socket. Password hashes are counted through one counter for the whole process, so tests compare
 * differences.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { messages } from '../src/errors';
import { legacyScryptHash, passwordHashesRun } from '../src/security';
import {
  DEMO,
  KEY,
  api,
  assertErrorReply,
  getNonce,
  postForm,
  register,
  signIn,
  startServer,
  type Harness,
  withServer,
} from './helpers';

/**
 * The sign-up path under a stranger: what one address can learn about numbers, how long it can
 * hold one, and what a burst of sign-ups costs the server.
 */

const OWNER = { remoteAddress: '198.51.100.7' };
/**
 * A different address from the owner's, so the two spend separate allowances and one being refused
 * says nothing about the other.
 */
const PROBE = { remoteAddress: '203.0.113.99' };
type Client = typeof OWNER;
/**
 * In milliseconds, as the harness clock takes it. `Retry-After` is in seconds, hence the `HOUR /
 * 1000` (3600) in the assertions.
 */
const HOUR = 60 * 60_000;

/**
 * Three ways to ask the server about a phone number, given one signature so that a test can run
 * the same numbers through each of them in a loop.
 */
const routes = {
  register: (h: Harness, phone: string, client: Client) =>
    register(h.app, phone, 'probe-pass', '', client),
  resend: (h: Harness, phone: string, client: Client) =>
    postForm(h.app, '/user/generate_new_otp/', { phone }, client),
  // Reads the newest code sent to this number and picks another one: '54321' if '12345' was really
  // sent, otherwise '12345'. A number that was never sent a code also gets '12345'.
  verify: (h: Harness, phone: string, client: Client) => {
    // A code that is never the one sent, so the answer is the number's and never luck's.
    const sent = h.sent.filter((entry) => entry.phone === phone).at(-1)?.code;
    const token = sent === '12345' ? '54321' : '12345';
    return postForm(h.app, '/user/verfiy_token/', { phone, token }, client);
  },
};
type Route = keyof typeof routes;

describe('what one address learns about numbers', () => {
  it('is answered with the texts the app shows, up to its allowance of numbers, then alike for every number', async () => {
    // The allowance counts distinct numbers and is shared by the routes. The probe spends its
    // three on the demo number, 09171111112 and the pending number, one through each route.
    await withServer({ limits: { clientSignUpPhonesPerHour: 3 } }, async (h) => {
      const pending = '09171111111';
      await register(h.app, pending, 'owner-pass', '', OWNER);
      h.clock.advance(120_000);
      // Below the allowance each number gets its own answer, as today.
      const answered: [Route, string, number, string][] = [
        ['register', DEMO.phone, 409, messages.phoneTaken],
        ['resend', '09171111112', 404, messages.phoneNotRegistered],
        ['verify', pending, 400, messages.codeWrong],
      ];
      for (const [route, phone, status, text] of answered)
        assert.equal(assertErrorReply(await routes[route](h, phone, PROBE), status).data, text);

      // Past it, a verified, a pending and an unknown number read the same on every route.
      const refusals = new Set<string>();
      // Three routes times three new numbers make nine refusals. The text and the wait are joined
      // in one string, because a differing `Retry-After` would tell numbers apart as surely as a
      // differing message.
      for (const route of Object.keys(routes) as Route[])
        for (const phone of ['09120000001', '09171111113', '09171111114']) {
          const reply = await routes[route](h, phone, PROBE);
          const body = assertErrorReply(reply, 429);
          refusals.add(`${body.data} ${reply.headers['retry-after']}`);
        }
      assert.equal(refusals.size, 1, [...refusals].join('\n'));
      // The harness clock has not moved since the probe's first question, so the full hour is
      // left: sixty minutes in the text, 3600 seconds in the header.
      assert.equal([...refusals][0], `${messages.signUpPhonesReached('۶۰ دقیقه')} ${HOUR / 1000}`);
      // A number already asked about is still answered, and the owner elsewhere is untouched.
      assert.equal((await routes.verify(h, pending, PROBE)).statusCode, 400);
      // The newest message is still the owner's code, because nothing the probe asked made the
      // server send another. The owner's 200 below depends on that.
      const code = h.sent.at(-1)!.code;
      assert.equal(
        (await postForm(h.app, '/user/verfiy_token/', { phone: pending, token: code }, OWNER))
          .statusCode,
        200,
      );
      // This number was refused with 429 above. After an hour the allowance is free again and it
      // gets its own answer, 404.
      h.clock.advance(HOUR);
      assert.equal((await routes.resend(h, '09171111114', PROBE)).statusCode, 404);
    });
  });

  it('is a few dozen numbers an hour with the default limits, whatever the routes', async () => {
    await withServer({}, async (h) => {
      const kinds = Object.keys(routes) as Route[];
      let answered = 0;
      // One new number a second keeps all 120 inside a single hour, and `n % 3` rotates through
      // the routes. Separate allowances for each route would let more numbers through than one
      // shared allowance does.
      for (let n = 0; n < 120; n++) {
        h.clock.advance(1000);
        const phone = `0918${String(n).padStart(7, '0')}`;
        const reply = await routes[kinds[n % 3]!](h, phone, PROBE);
        if (reply.statusCode !== 429) answered += 1;
      }
      // An upper bound and not the exact default, so the limit can be tuned below it without
      // touching this test.
      assert.ok(answered <= 40, `${answered} numbers answered`);
    });
  });

  it('counts an IPv6 client by its /64 in every allowance', async () => {
    // With two nonces an hour, the third request from the same network is the first to be refused,
    // which shows whether two addresses were counted together.
    await withServer({ limits: { clientNoncesPerHour: 2 } }, async (h) => {
      const nonce = (remoteAddress: string) =>
        h.app.inject({
          url: api('/get_nonce/', 'controller=user&method=register'),
          remoteAddress,
        });
      // A /64 is the first four groups of the address. The first three requests all lie in
      // 2001:db8:1:2, the third written out with leading zeros, so a count by the text of the
      // address would miss it. 2001:db8:1:3 differs in the fourth group and starts its own count.
      assert.equal((await nonce('2001:db8:1:2::1')).statusCode, 200);
      assert.equal((await nonce('2001:db8:1:2:ffff:ffff:ffff:9')).statusCode, 200);
      assertErrorReply(await nonce('2001:0db8:0001:0002:0:0:0:77'), 429);
      assert.equal((await nonce('2001:db8:1:3::1')).statusCode, 200, 'the next /64 is another');
      assert.equal((await nonce('198.51.100.1')).statusCode, 200);
    });
  });
});

describe('nonces', () => {
  it('are limited per client, so asking cannot fill the table', async () => {
    await withServer({ limits: { clientNoncesPerHour: 3 } }, async (h) => {
      const ask = (client: Client) =>
        h.app.inject({ url: api('/get_nonce/', 'controller=user&method=register'), ...client });
      for (let n = 0; n < 3; n++) assert.equal((await ask(PROBE)).statusCode, 200);
      const refused = await ask(PROBE);
      assertErrorReply(refused, 429);
      // All three nonces were taken at the same moment of the harness clock, so the wait is a
      // whole hour.
      assert.equal(refused.headers['retry-after'], String(HOUR / 1000));
      assert.equal((await ask(OWNER)).statusCode, 200);
      h.clock.advance(HOUR);
      assert.equal((await ask(PROBE)).statusCode, 200);
    });
  });
});

describe('password hashing under a burst', () => {
  it('hashes a bounded number of two hundred sign-ups from twenty addresses, and refuses the rest at once', async () => {
    await withServer({}, async (h) => {
      // The counter belongs to the process and may already have been raised by earlier tests, so
      // only the increase during the burst is meaningful.
      const before = passwordHashesRun();
      const cpuBefore = process.cpuUsage();
      // Each address sends its ten one after another, all twenty addresses at once.
      const replies = (
        await Promise.all(
          Array.from({ length: 20 }, async (_, address) => {
            const client = { remoteAddress: `192.0.2.${address + 1}` };
            const statuses = [];
            for (let n = 0; n < 10; n++) {
              // Address 3 and sign-up 4 give 09190030004. Every sign-up has its own number, so no
              // reply can be a refusal for a number already taken.
              const phone = `0919${String(address).padStart(3, '0')}${String(n).padStart(4, '0')}`;
              statuses.push(await register(h.app, phone, 'burst-pass', '', client));
            }
            return statuses;
          }),
        )
      ).flat();
      const hashes = passwordHashesRun() - before;
      const cpu = process.cpuUsage(cpuBefore);
      const counts = new Map<number, number>();
      for (const reply of replies)
        counts.set(reply.statusCode, (counts.get(reply.statusCode) ?? 0) + 1);
      // The failure message of this comparison shows any unexpected status by value, where a plain
      // boolean check would hide it.
      assert.deepEqual(
        [...counts.keys()].filter((status) => ![200, 429, 503].includes(status)),
        [],
      );
      // Five sign-ups a minute per address are let through to the hash at most.
      assert.ok(hashes <= 100, `${hashes} hashes`);
      // Holds in both directions: a sign-up refused with 429 or 503 ran no hash, and no successful
      // one ran two.
      assert.equal(counts.get(200), hashes, 'one hash per registration that went through');
      for (const reply of replies.filter((r) => r.statusCode === 503)) {
        assert.equal(assertErrorReply(reply, 503).data, messages.serverBusy);
        assert.match(String(reply.headers['retry-after']), /^\d+$/);
      }
      // Printed and not asserted, since CPU time depends on the machine. `cpuUsage` counts
      // microseconds, so dividing by 1e6 gives seconds.
      process.stdout.write(
        `# burst: ${JSON.stringify(Object.fromEntries(counts))}, ${hashes} hashes, ` +
          `${((cpu.user + cpu.system) / 1e6).toFixed(2)} s of CPU\n`,
      );
    });
  });

  it('runs a few hashes at once with a short queue; beyond it, 503 in each route shape', async () => {
    // One hash running and one waiting means two requests are admitted out of any group arriving
    // together, and the others get 503 without waiting.
    await withServer({ limits: { hashesAtOnce: 1, hashQueue: 1 } }, async (h) => {
      const before = passwordHashesRun();
      // Six accounts from six addresses: nothing but the hashes makes them wait for each other.
      const signIns = await Promise.all(
        Array.from({ length: 6 }, (_, n) =>
          signIn(h.app, `0919444000${n}`, 'some-pass', { remoteAddress: `192.0.2.${n + 1}` }),
        ),
      );
      const statuses = signIns.map((reply) => reply.statusCode).sort();
      // Six sign-ins leave two admitted and four turned away. The admitted ones end in 403 because
      // the numbers were never registered, yet each still costs a hash, as the count of two below
      // shows.
      assert.deepEqual(statuses, [403, 403, 503, 503, 503, 503]);
      assert.equal(passwordHashesRun() - before, 2);
      // Sign-in reports errors as a list of code and message, while the registration route gives
      // plain text, so the busy reply has to be checked in this shape as well.
      const busy = assertErrorReply(
        signIns.find((r) => r.statusCode === 503)!,
        503,
        'list',
      );
      assert.deepEqual(busy.data[0], { code: 'server_busy', message: messages.serverBusy });

      // The nonces first, so that the four registrations reach the hash together.
      const clients = [0, 1, 2, 3].map((n) => ({ remoteAddress: `192.0.2.${n + 10}` }));
      const nonces = await Promise.all(clients.map((client) => getNonce(h.app, client)));
      const registrations = await Promise.all(
        clients.map((client, n) =>
          postForm(
            h.app,
            '/user/register/',
            { phone: `0919555000${n}`, user_pass: 'secret-pass', nonce: nonces[n]! },
            client,
          ),
        ),
      );
      // The sign-in hashes have finished by now, so both places are free again and two of the four
      // registrations succeed.
      assert.deepEqual(registrations.map((r) => r.statusCode).sort(), [200, 200, 503, 503]);
    });
  });

  it('counts wrong passwords for a pending number as failures, refused before the hash', async () => {
    // The client limit is the one under test. The other failure limit is set to 100, far beyond
    // the four guesses made here, so it cannot be what refuses them.
    const limits = { clientSignInFreeFailures: 3, signInFreeFailures: 100, codeCooldownSeconds: 0 };
    await withServer({ limits }, async (h) => {
      const phone = '09171111115';
      await register(h.app, phone, 'owner-pass', '', OWNER);
      for (let n = 0; n < 3; n++)
        assertErrorReply(await register(h.app, phone, `guess-${n}`, '', PROBE), 409);
      // Taken after the three 409 replies, whose hashes must not be counted. Only the fourth guess
      // falls between the two readings.
      const before = passwordHashesRun();
      const refused = await register(h.app, phone, 'guess-3', '', PROBE);
      assertErrorReply(refused, 429);
      assert.equal(passwordHashesRun(), before, 'no hash for a refused guess');
      // Sign-in from that address waits too: the guesses were at a password all the same.
      assertErrorReply(await signIn(h.app, DEMO.phone, DEMO.password, PROBE), 429, 'list');
      // The owner's right password from another address still goes through, so guesses made
      // elsewhere do not lock the owner out of a pending registration.
      assert.equal((await register(h.app, phone, 'owner-pass', '', OWNER)).statusCode, 200);
    });
  });
});

describe('stored passwords', () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-hashes-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  it('keep verifying from a database of the previous version, and are stored again at today’s cost on sign-in', async () => {
    const dbPath = join(folder, 'old.sqlite');
    // This first start only creates and fills the database file. It is closed before the file is
    // opened directly and turned back into the older layout.
    const first = await startServer({ dbPath });
    await first.app.close();
    // The previous version's file: no column for bound registrations, scrypt at N=2^14.
    const legacy = await legacyScryptHash(DEMO.password);
    const old = new Database(dbPath);
    old.exec('ALTER TABLE users DROP COLUMN pending_client');
    old.prepare('UPDATE users SET password_hash = ? WHERE phone = ?').run(legacy, DEMO.phone);
    // The schema version kept in the file must go back together with the column, so that the next
    // start sees an older file and migrates it.
    old.pragma('user_version = 4');
    old.close();

    const h = await startServer({ dbPath });
    try {
      assert.deepEqual(h.notices, [], 'migrated, not seeded again');
      // The wrong password is tried while the old hash is still stored, so the refusal comes from
      // really checking against that format.
      assertErrorReply(await signIn(h.app, DEMO.phone, 'not-the-password'), 403, 'list');
      // The first sign-in verifies against the old hash and replaces it. The second can only
      // succeed if the replacement was made from the same password.
      assert.equal((await signIn(h.app)).statusCode, 200);
      assert.equal((await signIn(h.app)).statusCode, 200, 'the new hash verifies');
      assert.equal((await register(h.app, '09171111116')).statusCode, 200, 'the new column works');
    } finally {
      await h.app.close();
    }
    // Opened only after the server has closed, and read-only, so the check cannot alter the file.
    const db = new Database(dbPath, { readonly: true });
    try {
      const { password_hash: stored } = db
        .prepare('SELECT password_hash FROM users WHERE phone = ?')
        .get(DEMO.phone) as { password_hash: string };
      // The parameters are part of the stored text: Argon2id version 19, 19456 KiB of memory, two
      // passes, one lane. A change of cost in the server has to be repeated here.
      assert.match(stored, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    } finally {
      db.close();
    }
  });
});

describe('origins of the account routes', () => {
  it('answer the app’s own origins and refuse any other before the route runs', async () => {
    await withServer(
      {
        allowedOrigins: ['https://guide.example'],
        appOrigins: () => ['http://127.0.0.1:9090'],
      },
      async (h) => {
        const nonceUrl = api('/get_nonce/', 'controller=user&method=register');
        // Label, the Origin sent, and the `Access-Control-Allow-Origin` expected back, where
        // undefined means the header must be absent. The text 'null' is what browsers send for an
        // opaque origin, such as a sandboxed frame.
        const cases: [string, string, string | undefined][] = [
          ['the server itself', 'http://localhost:80', 'http://localhost:80'],
          ['the app’s port', 'http://127.0.0.1:9090', 'http://127.0.0.1:9090'],
          ['Expo’s development server', 'http://localhost:8081', 'http://localhost:8081'],
          ['a configured origin', 'https://guide.example', 'https://guide.example'],
          ['another site', 'http://evil.example', undefined],
          ['an opaque origin', 'null', undefined],
        ];
        for (const [label, origin, allowed] of cases) {
          const nonce = await h.app.inject({ url: nonceUrl, headers: { origin } });
          const preflight = await h.app.inject({
            method: 'OPTIONS',
            url: api('/user/register/'),
            headers: { origin, 'access-control-request-method': 'POST' },
          });
          // Counted just before the POST, so that a code sent in spite of the refusal would show
          // up as a longer list.
          const sent = h.sent.length;
          // Browsers send a form-encoded POST to another origin without a preflight. Leaving out
          // the CORS headers would only hide the reply from the page, so the request itself has to
          // be refused.
          const posted = await h.app.inject({
            method: 'POST',
            // Spelled as the router still matches it.
            url: api('/user/generate_new_%6ftp/'),
            headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'phone=09171111117',
          });
          assert.equal(nonce.headers['access-control-allow-origin'], allowed, label);
          assert.equal(preflight.headers['access-control-allow-origin'], allowed, label);
          if (allowed) {
            assert.equal(nonce.statusCode, 200, label);
            // The allowed origin is echoed by name, so a cache must keep replies to different
            // origins apart.
            assert.match(String(nonce.headers.vary), /origin/i, label);
          } else {
            for (const reply of [nonce, preflight, posted])
              assert.equal(assertErrorReply(reply, 403).data, messages.crossSiteRefused, label);
            assert.equal(h.sent.length, sent, `${label}: nothing was sent`);
          }
        }
        // The phones' app sends no Origin; the place routes stay open to any page.
        assert.equal((await h.app.inject(nonceUrl)).statusCode, 200);
        // The same origin that was refused above can read the categories, because this route
        // answers every page with a wildcard.
        const places = await h.app.inject({
          url: api('/location/get_all_categories', 'tax_id=listing_category'),
          headers: { origin: 'http://evil.example' },
        });
        assert.equal(places.headers['access-control-allow-origin'], '*');
      },
    );
  });
});

describe('connections per client', () => {
  it('answers one past the cap with 503 and closes it, while other clients connect', async () => {
    // Real connections are needed here, as injected requests open none. Port 0 lets the system
    // choose a free port, which is read back below.
    const app = await buildServer({ dbPath: ':memory:', limits: { connectionsPerClient: 2 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as net.AddressInfo).port;
    const open = (localAddress: string) =>
      new Promise<net.Socket>((resolve, reject) => {
        const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () =>
          resolve(socket),
        );
        // The listener stays after a successful connect. A later error then calls `reject` on a
        // settled promise, which does nothing, instead of being thrown as an unhandled event.
        socket.once('error', reject);
      });
    // Collects everything up to the close of the socket. The request asks for `Connection: close`,
    // so an ordinary answer ends the connection too and the promise settles.
    const firstAnswer = (socket: net.Socket) =>
      new Promise<string>((resolve) => {
        let text = '';
        socket.on('data', (chunk) => (text += chunk));
        socket.once('close', () => resolve(text));
        socket.write(
          `GET /api/get_nonce/?${KEY}&controller=user&method=register HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
        );
      });
    const sockets: net.Socket[] = [];
    try {
      // Two connections that send nothing fill the cap of two: places are taken by open
      // connections, not by requests.
      sockets.push(await open('127.0.0.2'), await open('127.0.0.2'));
      const third = await open('127.0.0.2');
      const refused = await firstAnswer(third);
      assert.match(refused, /^HTTP\/1\.1 503 /);
      assert.match(refused, /Retry-After: \d+/);
      assert.ok(refused.includes(messages.connectionsPerClient));
      assert.match(await firstAnswer(await open('127.0.0.3')), /^HTTP\/1\.1 200 /);
      // A closed connection frees its place.
      const closed = new Promise((resolve) => sockets[0]!.once('close', resolve));
      sockets[0]!.destroy();
      await closed;
      // The close seen above is the client's own side. The short pause gives the server time to
      // notice it and free the place.
      await new Promise((resolve) => setTimeout(resolve, 50));
      assert.match(await firstAnswer(await open('127.0.0.2')), /^HTTP\/1\.1 200 /);
    } finally {
      // The idle sockets go first, since closing the server could otherwise wait for them.
      // Destroying the first one again has no effect.
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
  });
});
