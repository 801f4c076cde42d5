/*
 * Checks the push event stream over real loopback connections: who gets a message, which limits
 * end or refuse a stream, and what a returning page is sent again. `listening` starts a server on
 * a free port, `connect` opens a raw stream, and `listen` wraps one in a small event reader with
 * its own buffer and last id. Messages and forced drops go in through the test-mode routes with
 * `send` and `dropStreams`, whose replies say how many streams were reached or dropped. The last
 * two tests call `TopicHub` and `lastEventIdOf` directly, without a server.
 */
import type { FastifyInstance } from 'fastify';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import type { Limits } from '../src/limits';
import { REPLAY_WINDOW_MS, TopicHub, lastEventIdOf } from '../src/routes/push';
import { startServer } from './helpers';

/** Starts a listening server: an event stream needs a real connection, not an injected request. */
async function listening(
  testMode = true,
  limits: Partial<Limits> = {},
): Promise<{ app: FastifyInstance; origin: string }> {
  const { app } = await startServer({ testMode, limits });
  // Port 0 asks the system for a free port, so test files running side by side don't collide. The
  // real number can be read only after listening has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { app, origin: `http://127.0.0.1:${port}` };
}

/** Asks for a topic's stream from a client address of loopback. */
async function connect(
  origin: string,
  topic: string,
  localAddress = '127.0.0.1',
  { query = '', headers = {} }: { query?: string; headers?: Record<string, string> } = {},
) {
  const request = http.get(`${origin}/push/topics/${topic}/events${query}`, {
    headers: { origin: 'http://app.example', ...headers },
    localAddress,
    agent: false,
  });
  // Tests destroy requests and servers cut streams, and a request's `error` event without a
  // listener would end the whole test process.
  request.on('error', () => undefined);
  // Resolves when the headers arrive, with the body unread, so the caller decides whether to read
  // events, read a refusal or leave the stream paused.
  const response = await new Promise<http.IncomingMessage>((resolve) =>
    request.once('response', resolve),
  );
  return { request, response };
}

/** A page listening to a topic: reads the stream's events one by one. */
async function listen(
  origin: string,
  topic: string,
  localAddress = '127.0.0.1',
  options: Parameters<typeof connect>[3] = {},
) {
  const { request, response } = await connect(origin, topic, localAddress, options);
  // Only accepted streams go further; a test that expects a refusal calls `connect` instead.
  assert.equal(response.statusCode, 200);
  // Decoding on the stream keeps a Persian letter whole when its bytes are split between two
  // chunks.
  response.setEncoding('utf8');
  // Text received but not yet taken as events. `next` and `ready` both cut from its front, so the
  // order in which a test calls them matters.
  let buffer = '';
  let hasEnded = false;
  let lastId: string | undefined;
  const waiting = new Set<() => void>();
  // Each `resume` removes itself from the set while the loop runs, which a Set allows.
  const wake = () => waiting.forEach((resume) => resume());
  response.on('data', (chunk: string) => {
    buffer += chunk;
    wake();
  });
  response.on('end', () => {
    hasEnded = true;
    wake();
  });
  // Waits for the next chunk or the end. The readers look at the buffer and call this in one
  // synchronous step, so no chunk can arrive unnoticed in between.
  const change = () =>
    new Promise<void>((resolve) => {
      const resume = () => {
        waiting.delete(resume);
        resolve();
      };
      waiting.add(resume);
    });
  return {
    headers: response.headers,
    /**
     * The data of the next message; retry and keep-alive lines are skipped, and so are named
     * events (the stream's `ready`), whose id is kept all the same.
     */
    async next(): Promise<unknown> {
      for (;;) {
        // An event ends with a blank line. Without one the block is still incomplete and stays in
        // the buffer until more text comes.
        const end = buffer.indexOf('\n\n');
        if (end !== -1) {
          const block = buffer.slice(0, end).split('\n');
          buffer = buffer.slice(end + 2);
          const id = block.find((line) => line.startsWith('id: '));
          // The id is stored before the block can be skipped, so an event without data moves the
          // position too: `id: 7` leaves '7' here.
          if (id) lastId = id.slice(4);
          const data = block
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6));
          if (block.some((line) => line.startsWith('event: '))) continue;
          // The event stream format lets one message span several data lines, which are joined by
          // line breaks before parsing.
          if (data.length) return JSON.parse(data.join('\n'));
          continue;
        }
        // Checked after the buffer has no complete block left, so messages that came before the
        // end are still handed out.
        if (hasEnded) throw new Error('the stream ended');
        await change();
      }
    },
    /** The id of the last event read, as a page's event stream keeps it. */
    lastId: () => lastId,
    /** Reads up to the stream's `ready` event, which says where the page stands. */
    async ready(): Promise<string> {
      for (;;) {
        const at = buffer.indexOf('event: ready');
        // The search for the blank line starts at the ready event, so the end of an earlier block
        // isn't taken for its own.
        const end = at === -1 ? -1 : buffer.indexOf('\n\n', at);
        if (end !== -1) {
          const id = /id: (\d+)/.exec(buffer.slice(at, end))?.[1];
          // Everything before the ready event is dropped with it, unread messages included. A test
          // that wants replayed messages must take them with `next` first, and a `next` that reads
          // past the ready event leaves none for this method to find.
          buffer = buffer.slice(end + 2);
          lastId = id;
          return id!;
        }
        if (hasEnded) throw new Error('the stream ended');
        await change();
      }
    },
    /** Resolves once the server has ended the stream. */
    async ended(): Promise<void> {
      while (!hasEnded) await change();
    },
    // Cuts the connection from the page's side; the server learns of it a little later, which is
    // why tests that depend on it try repeatedly.
    close: () => request.destroy(),
  };
}

/**
 * A refusal is a short JSON reply that ends, unlike a stream, so reading to the end finishes.
 */
async function readRefusal(response: http.IncomingMessage): Promise<{ success: boolean }> {
  let text = '';
  for await (const chunk of response) text += chunk;
  return JSON.parse(text) as { success: boolean };
}

/**
 * A string body is sent as it stands, so a test can post text that is not a JSON record; anything
 * else is serialised. The injected request reaches the same app as the open streams, and its reply
 * counts the streams the message went to.
 */
function send(app: FastifyInstance, body: unknown, contentType = 'application/json') {
  return app.inject({
    method: 'POST',
    url: '/__test__/push',
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('the web push channel', () => {
  it("streams a message sent to a topic to that topic's pages only", async () => {
    const { app, origin } = await listening();
    try {
      const everyone = await listen(origin, 'all_users');
      const others = await listen(origin, 'staff');
      assert.match(everyone.headers['content-type']!, /^text\/event-stream/);
      assert.equal(everyone.headers['cache-control'], 'no-cache, no-transform');
      // Pages of any origin may listen, as they may read the site.
      assert.equal(everyone.headers['access-control-allow-origin'], '*');

      // No topic is named, and the message reaches the `all_users` page.
      const sent = await send(app, {
        notification: { title: 'خط مترو M2', body: 'امشب تا ساعت ۲' },
        data: { line: 'm2' },
      });
      assert.equal(sent.statusCode, 200);
      // Two streams are open but one is counted, as the `staff` page is on another topic.
      assert.equal(sent.json().delivered, 1);
      const message = (await everyone.next()) as Record<string, unknown>;
      assert.deepEqual(
        { notification: message.notification, data: message.data },
        { notification: { title: 'خط مترو M2', body: 'امشب تا ساعت ۲' }, data: { line: 'm2' } },
      );
      assert.equal(message.messageId, sent.json().messageId);

      // The other topic's page gets only what is sent to it.
      await send(app, { topic: 'staff', notification: { title: 'فقط کارکنان' } });
      // Had the first message leaked to this page, it would be the first one read here and the
      // comparison would fail.
      assert.deepEqual(((await others.next()) as { notification: unknown }).notification, {
        title: 'فقط کارکنان',
      });
      everyone.close();
      others.close();
    } finally {
      await app.close();
    }
  });

  it('forgets a page that has gone, and ends open streams when the server closes', async () => {
    const { app, origin } = await listening();
    const gone = await listen(origin, 'all_users');
    const staying = await listen(origin, 'all_users');
    gone.close();
    let delivered = 2;
    // The server notices the closed connection in its own time, so the test sends until one stream
    // is counted, for about a second at most.
    for (let tries = 0; delivered !== 1 && tries < 50; tries += 1) {
      delivered = (await send(app, { notification: { title: 'x' } })).json().delivered;
      if (delivered !== 1) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(delivered, 1);

    await app.close();
    // The messages sent above were not taken with `next`, but the reader's data listener keeps the
    // stream flowing, so its end still arrives.
    await staying.ended();
  });

  it('caps the streams of one client and of all clients, shares the total fairly, and a closed stream frees its place', async () => {
    const { app, origin } = await listening(true, { pushStreamsPerClient: 2, pushStreamsTotal: 3 });
    try {
      const first = await listen(origin, 'all_users', '127.0.0.2');
      const second = await listen(origin, 'all_users', '127.0.0.2');
      // Two streams are open and the total allows three, so this refusal comes from the client's
      // own cap and has status 429, not the 503 of a full server.
      const refused = await connect(origin, 'all_users', '127.0.0.2');
      const tooMany = await readRefusal(refused.response);
      assert.deepEqual([refused.response.statusCode, tooMany.success], [429, false]);
      assert.match(String(refused.response.headers['retry-after']), /^\d+$/);

      await listen(origin, 'staff', '127.0.0.3');
      // The total is full: a client with none takes the oldest stream of the one holding most.
      await listen(origin, 'all_users', '127.0.0.4');
      await first.ended();
      // Now every client holds one: nobody holds more than a newcomer's fair share.
      const full = await connect(origin, 'all_users', '127.0.0.5');
      assert.equal(full.response.statusCode, 503);
      assert.equal((await readRefusal(full.response)).success, false);

      second.close();
      let reopened = 0;
      // The place is freed once the server sees the connection close, so the newcomer asks again
      // every 20 ms until it gets in.
      for (let tries = 0; reopened !== 200 && tries < 50; tries += 1) {
        const again = await connect(origin, 'all_users', '127.0.0.5');
        reopened = again.response.statusCode ?? 0;
        if (reopened !== 200) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      assert.equal(reopened, 200);
    } finally {
      await app.close();
    }
  });

  it('ends a stream after its life, so the page reconnects, and answers HEAD at once', async () => {
    const { app, origin } = await listening(true, { pushStreamSeconds: 1 });
    try {
      const stream = await listen(origin, 'all_users');
      const started = performance.now();
      await stream.ended();
      const lived = performance.now() - started;
      // The clock starts after the stream has opened, so the measured life may fall a little short
      // of one second; the upper bound leaves room for a slow machine.
      assert.ok(lived > 800 && lived < 1500, `lived ${lived} ms`);

      const head = await new Promise<http.IncomingMessage>((resolve, reject) => {
        const request = http.request(`${origin}/push/topics/all_users/events`, { method: 'HEAD' });
        // If the server held a HEAD request open like a stream, no answer would come, and this
        // turns the hang into a failure.
        request.setTimeout(1000, () => reject(new Error('HEAD got no answer')));
        request.once('response', resolve).end();
      });
      assert.equal(head.statusCode, 200);
      assert.match(String(head.headers['content-type']), /^text\/event-stream/);
    } finally {
      await app.close();
    }
  });

  it('drops a stream whose reader has fallen behind, and keeps a reader that reads', async () => {
    const { app, origin } = await listening(true, { pushBacklogKilobytes: 64 });
    try {
      const slow = await connect(origin, 'slow');
      slow.response.pause();
      const data: Record<string, string> = {};
      // 900 values of 1000 letters make about 900 kB a message, many times the 64 kB backlog, so a
      // few messages overrun a reader that has stopped.
      for (let key = 0; key < 900; key += 1) data[`k${key}`] = 'x'.repeat(1000);
      // The socket's buffers take a few messages before anything is left waiting in the server.
      let delivered = 1;
      // This is the topic's one listener, so a count of zero means that it was dropped. The cap of
      // forty keeps the loop finite if it isn't.
      for (let sent = 0; delivered > 0 && sent < 40; sent += 1)
        delivered = (await send(app, { topic: 'slow', data })).json().delivered;
      assert.equal(delivered, 0, 'the slow reader was dropped');

      // It gives no last id, so the large messages sent before are not replayed and the small one
      // comes first.
      const reading = await listen(origin, 'slow');
      await send(app, { topic: 'slow', notification: { title: 'کوچک' } });
      assert.deepEqual(((await reading.next()) as { notification: unknown }).notification, {
        title: 'کوچک',
      });
      slow.request.destroy();
      reading.close();
    } finally {
      await app.close();
    }
  });

  for (const [label, body, contentType] of [
    ['a body that is not a record', '"hello"', 'application/json'],
    ['a plain text body', 'notification=hi', 'text/plain'],
    ['a topic outside the allowed names', { topic: 'all users!' }, 'application/json'],
    ['a notification that is not a record', { notification: 'hi' }, 'application/json'],
    ['a title that is not text', { notification: { title: 5 } }, 'application/json'],
    ['a data value that is not text', { data: { line: { nested: true } } }, 'application/json'],
    ['an overlong body', { notification: { body: 'x'.repeat(1001) } }, 'application/json'],
  ] as const) {
    // Each row gets its own test and server. Injected requests need no open port, so `startServer`
    // is enough, and its default mode has the send route: the answer is 400, not 404.
    it(`refuses to send ${label}`, async () => {
      const { app } = await startServer();
      try {
        const reply = await send(app, body, contentType);
        assert.equal(reply.statusCode, 400, reply.payload);
        assert.equal(reply.json().success, false);
      } finally {
        await app.close();
      }
    });
  }

  it('has no send route outside test mode, and refuses a topic name it cannot have', async () => {
    const { app } = await startServer({ testMode: false });
    try {
      assert.equal((await send(app, { notification: { title: 'x' } })).statusCode, 404);
      // The encoded name decodes to `<script>`, which the topic route turns away as not found.
      const badTopic = await app.inject('/push/topics/%3Cscript%3E/events');
      assert.equal(badTopic.statusCode, 404);
    } finally {
      await app.close();
    }
  });
});

/**
 * Ends the open streams from the server's side, as a lost connection would. The body may also ask
 * for the next `refuse` streams to be turned away and set the wait they are given.
 */
function dropStreams(app: FastifyInstance, body: unknown = {}) {
  return app.inject({
    method: 'POST',
    url: '/__test__/push/drop',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

const titleOf = (message: unknown) =>
  (message as { notification: { title: string } }).notification.title;

describe('the web push channel across a reconnect', () => {
  it('replays to a page that comes back what was sent while it was away, once, from either form of its last id', async () => {
    const { app, origin } = await listening();
    try {
      const page = await listen(origin, 'all_users');
      // Waiting for the ready event makes sure that the page's stream is set up before the message
      // is sent.
      await page.ready();
      await send(app, { notification: { title: 'پیش از قطع' } });
      assert.equal(titleOf(await page.next()), 'پیش از قطع');
      const seen = page.lastId()!;

      const dropped = await dropStreams(app);
      assert.equal(dropped.json().dropped, 1);
      // No page is connected, so nothing is delivered, yet the message has to be kept for the
      // replay below.
      assert.equal((await send(app, { notification: { title: 'اول' } })).json().delivered, 0);
      await send(app, { notification: { title: 'دوم' } });

      // The browser's own reconnect says what it saw in a header.
      const back = await listen(origin, 'all_users', '127.0.0.1', {
        headers: { 'last-event-id': seen },
      });
      // The replay starts after the given id, so the message the page had already read does not
      // come back.
      assert.equal(titleOf(await back.next()), 'اول');
      const afterFirst = back.lastId()!;
      assert.equal(titleOf(await back.next()), 'دوم');
      // Nothing twice: the stream goes on with what is sent from now on.
      await back.ready();
      await send(app, { notification: { title: 'سوم' } });
      assert.equal(titleOf(await back.next()), 'سوم');

      // A page that opens a new stream says it in the query instead.
      const again = await listen(origin, 'all_users', '127.0.0.1', {
        query: `?lastEventId=${afterFirst}`,
      });
      // This page last saw the first missed message, so it gets the second and also the third,
      // which was sent live to another stream.
      assert.deepEqual([titleOf(await again.next()), titleOf(await again.next())], ['دوم', 'سوم']);

      // A new page, and one whose id is no id, get only what comes next.
      for (const options of [{}, { headers: { 'last-event-id': 'abc' } }]) {
        const fresh = await listen(origin, 'all_users', '127.0.0.1', options);
        // Sending only after the ready event makes sure this stream is there to receive the
        // message; with no usable last id it would not be replayed.
        await fresh.ready();
        await send(app, { notification: { title: 'تازه' } });
        assert.equal(titleOf(await fresh.next()), 'تازه');
        fresh.close();
      }
      for (const stream of [page, back, again]) stream.close();
    } finally {
      await app.close();
    }
  });

  it('gives the ready event an id that the next message passes, so a reconnect with it misses nothing', async () => {
    const { app, origin } = await listening();
    try {
      const page = await listen(origin, 'all_users');
      // The page has read no message yet, so this id is the one thing that marks where it stood.
      const position = await page.ready();
      // Dropping first and sending after puts the message in the gap, where only the replay can
      // bring it.
      await dropStreams(app);
      await send(app, { notification: { title: 'در فاصله' } });
      const back = await listen(origin, 'all_users', '127.0.0.1', {
        query: `?lastEventId=${position}`,
      });
      assert.equal(titleOf(await back.next()), 'در فاصله');
      back.close();
    } finally {
      await app.close();
    }
  });

  it('refuses the next streams when told to, with a time to try again, then lets pages in', async () => {
    const { app, origin } = await listening();
    try {
      assert.equal((await dropStreams(app, { refuse: 2 })).statusCode, 200);
      for (let i = 0; i < 2; i += 1) {
        const { response } = await connect(origin, 'all_users');
        assert.equal(response.statusCode, 503);
        assert.ok(Number(response.headers['retry-after']) > 0);
        await readRefusal(response);
      }
      // The two refusals are used up, so the third request opens a stream.
      const page = await listen(origin, 'all_users');
      await page.ready();
      page.close();
      // A count below zero is a bad request, as is a wait of zero seconds at the end of the test.
      assert.equal((await dropStreams(app, { refuse: -1 })).statusCode, 400);
      // The wait the refusals ask for may be set as well.
      assert.equal((await dropStreams(app, { refuse: 1, retryAfterSeconds: 3 })).statusCode, 200);
      const { response } = await connect(origin, 'all_users');
      assert.deepEqual([response.statusCode, response.headers['retry-after']], [503, '3']);
      await readRefusal(response);
      assert.equal((await dropStreams(app, { retryAfterSeconds: 0 })).statusCode, 400);
    } finally {
      await app.close();
    }
  });

  it('keeps a topic’s messages for its window only, and its ids grow across a restart', () => {
    let now = 1_800_000_000_000;
    const written: string[] = [];
    // The hub is given an object with nothing but `write`, enough to collect what a replay would
    // send to a page.
    const stream = { write: (text: string) => written.push(text) } as never;
    const hub = new TopicHub(1024, () => now);
    hub.publish('all_users', { messageId: 'old' });
    now += REPLAY_WINDOW_MS - 1000;
    hub.publish('all_users', { messageId: 'recent' });
    hub.publish('staff', { messageId: 'other topic' });
    // The first message is now one second older than the window and the second is two seconds old,
    // so only the second is still kept for this topic.
    now += 2000;
    // Position 0 asks for everything kept. The count of one leaves out both the expired message
    // and the one sent to `staff`.
    assert.equal(hub.replay('all_users', 0, stream), 1);
    assert.match(written.join(''), /"recent"/);

    const before = hub.position();
    const restarted = new TopicHub(1024, () => now + 1);
    // The new hub has published nothing, yet with a clock one millisecond later it starts above
    // the old position. If ids began again from a low number, a page returning with an old id
    // would be ahead of new messages and miss them.
    assert.ok(restarted.position() > before);
  });

  it('reads a last event id only as a whole number, the header before the query', () => {
    assert.equal(lastEventIdOf('1700000000000001', '5'), 1700000000000001);
    assert.equal(lastEventIdOf(undefined, '42'), 42);
    // An empty header counts as no header, so the query is used.
    assert.equal(lastEventIdOf('', '42'), 42);
    // `Number` would accept '1e5' and ' 7', and `parseInt` would read '12abc' as 12, so the text
    // itself has to be checked. Seventeen ones exceed the largest integer a number holds exactly,
    // about 9.007 × 10^15, while the sixteen-digit id above stays below it.
    for (const bad of ['-1', '1e5', '12abc', ' 7', 'x'.repeat(20), '1'.repeat(17)])
      assert.equal(lastEventIdOf(bad, undefined), undefined, bad);
  });
});
