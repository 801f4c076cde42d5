/*
 * Speaks raw HTTP over TCP sockets to two listening servers and checks that refused requests come
 * back with the expected status and one JSON error body. A table of short requests goes through
 * `rawRequest`, which collects bytes until `parseReply` sees a complete reply; the tests of a slow
 * and a large body drive their sockets by hand and use the same parser. `assertRawErrorReply`
 * judges the result in both cases. The servers are started once before the tests and closed once
 * after them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PERSIAN, startServer, type Harness } from './helpers';

/**
 * What reaches the server below the routes: malformed requests, slow ones and endless ones. These
 * need a real socket, since the injected requests of the other tests never pass Node's HTTP parser.
 */

type RawReply = { status: number; headers: Record<string, string>; body: string };

/**
 * Returns undefined until the reply is complete, so callers can run it again on the growing text
 * after each chunk. The text must be Latin-1, one character per byte: then offsets and lengths
 * count bytes, and the body is decoded as UTF-8 only once it is whole.
 */
function parseReply(text: string): RawReply | undefined {
  const end = text.indexOf('\r\n\r\n');
  if (end === -1) return undefined;
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const body = Buffer.from(text.slice(end + 4), 'latin1');
  // Without a Content-Length this is NaN, and whatever follows the headers passes as the body.
  // With one of 50 and 20 bytes received, the reply is still incomplete.
  const length = Number(headers['content-length'] ?? NaN);
  if (Number.isFinite(length) && body.length < length) return undefined;
  return { status: Number(statusLine!.split(' ')[1]), headers, body: body.toString('utf8') };
}

/** Sends raw bytes and resolves with the reply, or with undefined if none came within `waitMs`. */
function rawRequest(port: number, request: string, waitMs = 3000): Promise<RawReply | undefined> {
  // `finish` may run several times, since destroying the socket also emits `close`; only the first
  // `resolve` counts. A socket closed early settles the promise without waiting out the timer.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request, 'latin1'));
    let received = '';
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(parseReply(received));
    };
    const timer = setTimeout(finish, waitMs);
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      if (parseReply(received)) finish();
    });
    socket.on('close', finish);
    socket.on('error', finish);
  });
}

function assertRawErrorReply(reply: RawReply | undefined, status: number, label: string) {
  assert.ok(reply, `${label}: no reply`);
  assert.equal(reply.status, status, `${label}: ${reply.body}`);
  assert.match(reply.headers['content-type'] ?? '', /^application\/json/, label);
  assert.equal(reply.headers['x-content-type-options'], 'nosniff', label);
  const body = JSON.parse(reply.body);
  assert.deepEqual(Object.keys(body).sort(), ['data', 'success'], label);
  assert.equal(body.success, false, label);
  assert.match(body.data, PERSIAN, label);
}

describe('refusals below the routes', () => {
  // One server without a web build, whose router answers a long slug itself, and one with a build,
  // whose static files a climbing path aims at.
  let bare: Harness;
  let built: Harness;
  const ports = { bare: 0, built: 0 };
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-protocol-'));
  const listen = async (h: Harness) => {
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    return (h.app.server.address() as net.AddressInfo).port;
  };
  before(async () => {
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    // The `absent` folder is never created, so this server has no build. Its 400 ms request
    // time-out serves the trickled-body test.
    bare = await startServer({ webDir: join(webDir, 'absent'), requestTimeoutMs: 400 });
    built = await startServer({ webDir });
    ports.bare = await listen(bare);
    ports.built = await listen(built);
  });
  after(async () => {
    await bare.app.close();
    await built.app.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // `headers` is pasted in before the last header line, so each line passed must end with its own
  // CRLF.
  const get = (path: string, headers = '') =>
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;
  // Rows name a server rather than a port: this table is built while the suite is being declared,
  // before `before` has filled in `ports`.
  const cases: [string, string, number, keyof typeof ports][] = [
    ['a malformed header', get('/', 'Bad Header: x\r\n'), 400, 'bare'],
    ['an unknown method', 'FETCH / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400, 'bare'],
    ['an oversized URL', get(`/${'a'.repeat(20_000)}`), 431, 'bare'],
    ['a bad path encoding', get('/%zz'), 400, 'bare'],
    ['an over-long slug', get(`/listing/${'a'.repeat(200)}/`), 414, 'bare'],
    [
      'a preflight without an origin',
      `OPTIONS /api/location/get_listing HTTP/1.1\r\nHost: 127.0.0.1\r\nAccess-Control-Request-Method: GET\r\nConnection: close\r\n\r\n`,
      400,
      'bare',
    ],
    ['a request without Host', 'GET /api/location/get_listing HTTP/1.1\r\n\r\n', 400, 'bare'],
    ['a path climbing out of the web app', get('/../../package.json'), 404, 'built'],
    ['an encoded climb', get('/%2e%2e/%2e%2e/package.json'), 404, 'built'],
    [
      'a climb inside the pictures',
      get('/wp-content/uploads/..%2f..%2fpackage.json'),
      404,
      'built',
    ],
  ];
  for (const [label, request, status, server] of cases) {
    it(`answers ${label} with ${status} in the ErrorReply shape`, async () => {
      assertRawErrorReply(await rawRequest(ports[server], request), status, label);
    });
  }

  it('answers a body trickled a byte at a time with 408 once the request time-out passes', async () => {
    const socket = net.connect(ports.bare, '127.0.0.1');
    await new Promise((done) => socket.once('connect', done));
    socket.write(
      'POST /api/user/generate_new_otp/?qykrdyon=bciu HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    const started = Date.now();
    // One byte each 50 ms would need 50 seconds for the 1000 promised, and the steady traffic
    // keeps the connection from looking idle. A limit on idle time would not end it; the limit on
    // the whole request does.
    const trickle = setInterval(() => socket.writable && socket.write('1'), 50);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const closed = await new Promise<boolean>((done) => {
      const timer = setTimeout(() => done(false), 5000);
      socket.once('close', () => {
        clearTimeout(timer);
        done(true);
      });
      socket.on('error', () => undefined);
    });
    clearInterval(trickle);
    socket.destroy();
    assert.ok(closed, 'the server closed the connection');
    assert.ok(Date.now() - started < 2000, `closed after ${Date.now() - started} ms`);
    assertRawErrorReply(parseReply(received), 408, 'trickled body');
  });

  it('stops reading a chunked multipart body at the limit and answers 413', async () => {
    const boundary = 'velmora';
    const socket = net.connect(ports.bare, '127.0.0.1');
    await new Promise((done) => socket.once('connect', done));
    socket.on('error', () => undefined);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.write(
      'POST /api/user/register/?qykrdyon=bciu HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nTransfer-Encoding: chunked\r\n\r\n`,
    );
    // Wraps data as one HTTP chunk: its size in hexadecimal, CRLF, the data, CRLF. For 65536 bytes
    // the size line is `10000`.
    const frame = (data: string | Buffer) =>
      Buffer.concat([
        Buffer.from(`${Buffer.byteLength(data).toString(16)}\r\n`),
        Buffer.from(data),
        Buffer.from('\r\n'),
      ]);
    // Opens a form field that no closing boundary ever ends, so the chunks sent after it belong to
    // its value.
    socket.write(frame(`--${boundary}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n`));
    const chunk = frame(Buffer.alloc(64 * 1024, 49));
    const total = 32 * 1024 * 1024;
    let sent = 0;
    while (sent < total && !parseReply(received) && !socket.destroyed) {
      // A false return means the socket's buffer is full. Waiting for `drain` also gives incoming
      // data a turn; `close` is awaited too, because a closed socket never drains.
      if (!socket.write(chunk)) {
        await new Promise((done) => {
          socket.once('drain', done);
          socket.once('close', done);
        });
      }
      sent += chunk.length;
    }
    if (!socket.destroyed) socket.write('0\r\n\r\n');
    for (let wait = 0; wait < 100 && !parseReply(received); wait++)
      await new Promise((done) => setTimeout(done, 20));
    socket.destroy();
    assertRawErrorReply(parseReply(received), 413, 'chunked body');
    // A quarter of 32 MiB is 8 MiB: had the server read the whole body before answering, all of it
    // would have gone out.
    assert.ok(sent < total / 4, `${sent} bytes went out before the answer`);
  });
});
