// The web form's own helpers are read from it directly; the shared shape knows only the client.
import type { EventStreamHandlers } from '@/platform/notifications/eventStream.web';
import {
  createPushClient,
  messageOf,
  reconnectDelay,
  topicStreamAddress,
} from '@/platform/notifications/pushClient.web';

/** The event stream the client opens, driven by the test: it opens, ends and delivers when told. */
class MockEventStream {
  static made: MockEventStream[] = [];
  isClosed = false;

  constructor(
    readonly url: string,
    private readonly handlers: EventStreamHandlers,
  ) {
    // Kept in order of opening, closed ones included, so the length counts every connection the
    // client has made.
    MockEventStream.made.push(this);
  }

  /** An end of the stream ("error"), with the wait a refusal asked for. */
  emit(type: 'open' | 'error' | 'message' | 'ready', data?: string, id = '') {
    // Calls the client's handlers directly. An `error` marks the stream closed before reporting
    // its end; its `data` becomes the wait in milliseconds, so '30000' arrives as 30000, while
    // leaving it out passes undefined, no wait asked for. An empty `id` is passed as undefined
    // too.
    if (type === 'open') this.handlers.onOpen();
    else if (type === 'error') {
      this.isClosed = true;
      this.handlers.onEnd(data === undefined ? undefined : Number(data));
    } else this.handlers.onEvent(type, data ?? '', id || undefined);
  }
}

// Jest lifts this call above the imports, before the class exists. That works because the class is
// touched only when a stream is opened, not when the factory runs.
jest.mock('@/platform/notifications/eventStream.web', () => ({
  openEventStream: (url: string, handlers: EventStreamHandlers) => {
    const stream = new MockEventStream(url, handlers);
    // Closing from the client's side only sets the flag; `onEnd` is not called, so a deliberate
    // close does not look like a drop.
    return () => {
      stream.isClosed = true;
    };
  },
}));

/** A client for a signed-in user, whose streams run. */
function signedInClient() {
  const client = createPushClient({ siteUrl: SITE });
  // Without this a subscription opens no stream.
  client.setSignedIn(true);
  return client;
}

// Whether the first screen is drawn, and what waits for it until then.
const mockFirstScreen = { isDrawn: true, waiting: [] as (() => void)[] };
// Runs the callback at once when the screen is drawn, otherwise queues it for the test to release.
jest.mock('@/platform/page/firstScreen', () => ({
  afterFirstScreen: (run: () => void) =>
    mockFirstScreen.isDrawn ? run() : mockFirstScreen.waiting.push(run),
}));

const SITE = 'https://guide.example';
const NOTICE = { title: 'خط مترو M2', body: 'امشب تا ساعت ۲' };

beforeEach(() => {
  mockFirstScreen.isDrawn = true;
  MockEventStream.made = [];
});

describe('the web push channel', () => {
  it("listens to a topic's stream on the site and confirms the subscription once it opens", async () => {
    const client = signedInClient();
    let isConfirmed = false;
    const subscribing = client.subscribeToTopic('all_users').then(() => {
      isConfirmed = true;
    });
    // Asked twice, the topic still has one stream.
    void client.subscribeToTopic('all_users');
    // Checked before any `open` is emitted: the stream is requested during the call itself, while
    // the promise is still pending.
    expect(MockEventStream.made.map((source) => source.url)).toEqual([
      `${SITE}/push/topics/all_users/events`,
    ]);

    MockEventStream.made[0].emit('open');
    await subscribing;
    expect(isConfirmed).toBe(true);
  });

  it('opens the stream only once the first screen is drawn', async () => {
    mockFirstScreen.isDrawn = false;
    const client = signedInClient();
    const subscribing = client.subscribeToTopic('all_users');
    void client.subscribeToTopic('all_users');
    expect(MockEventStream.made).toHaveLength(0);

    // `splice(0)` empties the queue as it hands it over, so each waiting callback runs once. Two
    // subscriptions came in meanwhile, yet one stream is opened.
    mockFirstScreen.waiting.splice(0).forEach((run) => run());
    expect(MockEventStream.made).toHaveLength(1);
    MockEventStream.made[0].emit('open');
    await expect(subscribing).resolves.toBeUndefined();
  });

  it('comes back after every drop or refusal, later each time, naming the last event it saw', async () => {
    // Timers are faked but microtasks stay real, so promise callbacks still run between the steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The wait has a random part; a value of 1 gives its upper end, which makes the waits
      // exactly 1000 and then 2000 ms.
      const random = jest.spyOn(Math, 'random').mockReturnValue(1);
      const client = signedInClient();
      const listener = jest.fn();
      client.onMessage(listener);
      let isConfirmed = false;
      void client.subscribeToTopic('all_users').then(() => (isConfirmed = true));
      const stream = `${SITE}/push/topics/all_users/events`;
      // Looked up on each call, since every reconnection adds a new stream to the list.
      const latest = () => MockEventStream.made.at(-1)!;

      // Refused before it ever opened: no confirmation, and the next try a second later.
      latest().emit('error');
      expect(latest().isClosed).toBe(true);
      await jest.advanceTimersByTimeAsync(999);
      expect(MockEventStream.made).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(MockEventStream.made).toHaveLength(2);
      // Refused again: twice as long.
      latest().emit('error');
      await jest.advanceTimersByTimeAsync(1999);
      expect(MockEventStream.made).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1);
      // No event has been seen yet, so the address carries no `lastEventId`.
      expect(latest().url).toBe(stream);

      latest().emit('open');
      latest().emit('ready', '{}', '100');
      await Promise.resolve();
      expect(isConfirmed).toBe(true);
      // Dropped before any message: the server is told where the page stood as it opened.
      latest().emit('error');
      // Back to 1000 ms, where a third failure in a row would have meant 4000: a stream that
      // opened starts the count afresh.
      await jest.advanceTimersByTimeAsync(1000);
      expect(latest().url).toBe(`${stream}?lastEventId=100`);
      latest().emit('open');
      latest().emit('message', JSON.stringify({ messageId: 'm1', notification: NOTICE }), '101');
      latest().emit('error');
      await jest.advanceTimersByTimeAsync(1000);
      expect(latest().url).toBe(`${stream}?lastEventId=101`);
      // Only the `message` event reached the listener; `ready` moved the position to 100 without
      // being handed on.
      expect(listener).toHaveBeenCalledTimes(1);
      random.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits as long as a refusal asks before it tries again, a link that comes back included', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const random = jest.spyOn(Math, 'random').mockReturnValue(1);
    try {
      const client = signedInClient();
      void client.subscribeToTopic('all_users');
      MockEventStream.made[0]!.emit('error', '30000');
      // A restored link must not cut the 30 seconds short: 1 ms before they end there is still one
      // stream.
      window.dispatchEvent(new Event('online'));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(MockEventStream.made).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(MockEventStream.made).toHaveLength(2);
      // A refusal asking for less than the page's own wait is held to the page's.
      MockEventStream.made[1]!.emit('error', '0');
      // This is the second failure in a row, so the page's own wait is 2000 ms; halfway through it
      // nothing has been opened.
      await jest.advanceTimersByTimeAsync(1000);
      expect(MockEventStream.made).toHaveLength(2);
    } finally {
      random.mockRestore();
      jest.useRealTimers();
    }
  });

  it('streams only while a user is signed in, and brings no dropped stream back after a sign-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const client = createPushClient({ siteUrl: SITE });
      // Subscribing while signed out is remembered: signing in below opens the stream without a
      // second call.
      void client.subscribeToTopic('all_users');
      expect(MockEventStream.made).toHaveLength(0);

      client.setSignedIn(true);
      expect(MockEventStream.made).toHaveLength(1);
      // Dropped, then signed out during the wait: no stream comes back.
      MockEventStream.made[0]!.emit('open');
      MockEventStream.made[0]!.emit('error');
      client.setSignedIn(false);
      // Twice the longest wait of 60,000 ms, so a retry left pending would have fired by now.
      await jest.advanceTimersByTimeAsync(120_000);
      window.dispatchEvent(new Event('online'));
      expect(MockEventStream.made).toHaveLength(1);

      client.setSignedIn(true);
      expect(MockEventStream.made).toHaveLength(2);
      client.setSignedIn(false);
      expect(MockEventStream.made[1]!.isClosed).toBe(true);
      await jest.advanceTimersByTimeAsync(120_000);
      expect(MockEventStream.made).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits at most a minute, and a random part of it, between tries', () => {
    // With the random part at its highest the wait is 1000 ms doubled per failure: 5 failures give
    // 32,000, and 6 would give 64,000 but are held to 60,000.
    expect([0, 1, 2, 5, 6, 7, 30].map((failures) => reconnectDelay(failures, () => 1))).toEqual([
      1000, 2000, 4000, 32_000, 60_000, 60_000, 60_000,
    ]);
    // With the random part at zero, half the wait remains: 3 failures give 4000 of 8000, and 30
    // give 30,000 of the capped 60,000.
    expect(reconnectDelay(3, () => 0)).toBe(4000);
    expect(reconnectDelay(30, () => 0)).toBe(30_000);
  });

  it('hands each message to the foreground listeners until they stop', async () => {
    const client = signedInClient();
    void client.subscribeToTopic('all_users');
    const [source] = MockEventStream.made;
    const listener = jest.fn();
    const stop = client.onMessage(listener);

    source.emit('message', JSON.stringify({ messageId: 'm1', notification: NOTICE }));
    // Unreadable text is dropped without throwing or reaching the listener, and the stream goes
    // on.
    source.emit('message', 'not json');
    stop();
    source.emit('message', JSON.stringify({ messageId: 'm2', notification: NOTICE }));

    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith({ messageId: 'm1', notification: NOTICE });
  });

  // Text that is not a JSON object gives null. Within an object, fields of the wrong type are left
  // out one by one, so a numeric title is lost while the body beside it stays.
  it.each([
    ['text that is not JSON', '{', null],
    ['a list', '[1]', null],
    ['a record of wrong types', '{"messageId":1,"notification":"x","data":[1]}', {}],
    [
      'a notification with a title that is not text',
      '{"notification":{"title":5,"body":"b"}}',
      { notification: { body: 'b' } },
    ],
    ['data', '{"data":{"line":"m2"}}', { data: { line: 'm2' } }],
  ])('reads %s', (_case, text, message) => {
    expect(messageOf(text)).toEqual(message);
  });

  it('issues no device token and has no background or launch to report', async () => {
    const client = createPushClient({ siteUrl: SITE });
    await expect(client.getToken()).resolves.toBe('');
    await expect(client.getInitialNotification()).resolves.toBeNull();
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ])("reports the browser's %s permission as %s", async (answer, status) => {
    // Both the current permission and the answer to a request are set to the same value, so the
    // two calls must translate it alike.
    (globalThis as { Notification?: unknown }).Notification = {
      permission: answer,
      requestPermission: async () => answer,
    };
    const client = createPushClient({ siteUrl: SITE });
    await expect(client.hasPermission()).resolves.toBe(status);
    await expect(client.requestPermission({ alert: true, badge: true, sound: true })).resolves.toBe(
      status,
    );
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it('puts the topic into its address as one path segment', () => {
    // Left unescaped, the slash would add a path segment and the question mark would begin the
    // query.
    expect(topicStreamAddress(SITE, 'a/b?c')).toBe(`${SITE}/push/topics/a%2Fb%3Fc/events`);
  });
});
