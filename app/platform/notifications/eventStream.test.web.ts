/**
 * Node's fetch, streams and Response are those a browser has; jsdom lacks them.
 *
 * @jest-environment node
 */
import {
  eventReader,
  openEventStream,
  retryAfterMs,
  type EventStreamHandlers,
} from '@/platform/notifications/eventStream.web';

describe('eventReader', () => {
  it('reports whole events only, whatever the chunks cut, and skips comments and empty data', () => {
    const events: [string, string, string | undefined][] = [];
    const read = eventReader((...event) => events.push(event));
    // The retry block has no data and reports nothing; the trailing `da` is held until the next
    // chunk completes the line.
    read('retry: 3000\n\nevent: ready\nid: 100\nda');
    // Completes `data: {}` and ends the event with a CRLF blank line, so a trailing carriage
    // return must be stripped for the line to count as empty.
    read('ta: {}\r\n\r\n: still here\n\n');
    read('id: 101\ndata: {"a":1}\ndata: {"b":2}\n');
    expect(events).toEqual([['ready', '{}', '100']]);
    // The leading newline closes event 101, whose two data lines are joined by a newline; the
    // event named `empty` has no data and is dropped.
    read('\nevent: empty\n\n');
    expect(events).toEqual([
      ['ready', '{}', '100'],
      ['message', '{"a":1}\n{"b":2}', '101'],
    ]);
  });
});

describe('retryAfterMs', () => {
  // A fixed clock makes the date rows exact: 12:01 is 60,000 ms ahead, while 11:00 has passed and
  // is clamped to 0. `-5` holds no letter, so it is never tried as a date.
  const NOW = Date.parse('2027-01-04T12:00:00Z');
  it.each([
    ['30', 30_000],
    [' 0 ', 0],
    ['Mon, 04 Jan 2027 12:01:00 GMT', 60_000],
    ['Mon, 04 Jan 2027 11:00:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    [null, undefined],
  ])('reads %j as %j milliseconds', (header, wait) => {
    expect(retryAfterMs(header, NOW)).toBe(wait);
  });
});

describe('openEventStream', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // Records every callback in order in `seen`; `ended` resolves with the wait given to `onEnd`, so
  // a test can await the end of the stream. The promise executor runs at once, so `resolveEnd` is
  // the real resolver before `record` is handed out.
  function handlers() {
    const seen: unknown[] = [];
    let resolveEnd: (wait: number | undefined) => void = () => undefined;
    const ended = new Promise<number | undefined>((resolve) => {
      resolveEnd = resolve;
    });
    const record: EventStreamHandlers = {
      onOpen: () => seen.push('open'),
      onEvent: (type, data, id) => seen.push([type, data, id]),
      onEnd: (wait) => {
        seen.push(['end', wait]);
        resolveEnd(wait);
      },
    };
    return { seen, ended, record };
  }

  it("passes a refusal's Retry-After on, and opens nothing", async () => {
    globalThis.fetch = jest.fn(
      async () => new Response('full', { status: 503, headers: { 'Retry-After': '30' } }),
    );
    const { seen, ended, record } = handlers();
    openEventStream('https://site.example/push', record);
    expect(await ended).toBe(30_000);
    expect(seen).toEqual([['end', 30_000]]);
  });

  it('reports the events of an accepted stream, then its end', async () => {
    const encoder = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The cut falls inside the second event's `data` field. That event names no type, so it is
        // expected as `message` with id 8.
        controller.enqueue(encoder.encode('event: ready\nid: 7\ndata: {}\n\nid: 8\nda'));
        controller.enqueue(encoder.encode('ta: {"messageId":"m1"}\n\n'));
        controller.close();
      },
    });
    const fetched = jest.fn(async () => new Response(body, { status: 200 }));
    globalThis.fetch = fetched;
    const { seen, ended, record } = handlers();
    openEventStream('https://site.example/push?lastEventId=6', record);
    expect(await ended).toBeUndefined();
    expect(seen).toEqual([
      'open',
      ['ready', '{}', '7'],
      ['message', '{"messageId":"m1"}', '8'],
      ['end', undefined],
    ]);
    // Matches loosely because the request also carries a cache mode and an abort signal.
    expect(fetched).toHaveBeenCalledWith(
      'https://site.example/push?lastEventId=6',
      expect.objectContaining({ headers: { Accept: 'text/event-stream' } }),
    );
  });

  it('reports nothing once closed, a failed request included', async () => {
    let fail: (error: Error) => void = () => undefined;
    globalThis.fetch = jest.fn(() => new Promise<Response>((_, reject) => (fail = reject)));
    const { seen, record } = handlers();
    const close = openEventStream('https://site.example/push', record);
    close();
    fail(new Error('aborted'));
    // Gives the rejection a turn to reach the stream's catch block, where `end` returns early
    // because the caller has already closed it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
  });
});
