import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { clientOf } from '../context';
import { HttpError, badRequest, messages, notFound } from '../errors';
import { waitText, type Limits } from '../limits';

/**
 * The web app's push channel. A browser has no push service of its own here, so the server streams
 * each topic's messages as server-sent events to every page that listens to the topic; a page that
 * is closed misses them. In test mode a route sends a message, as a push console would.
 */

type Query = Record<string, unknown>;

// Topic names as the phones' push service allows them.
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;
const HEARTBEAT_MS = 25_000;
const RETRY_MS = 3_000;
const TEXT_LIMIT = 1_000;
const RETRY_LATER_MS = 30_000;
// What a page that reconnects within this long after a drop still gets: the messages it missed.
export const REPLAY_WINDOW_MS = 5 * 60_000;
// A bound on what one topic keeps, whatever the window: a burst must not grow without end.
const REPLAY_MESSAGES = 500;

export type PushMessage = {
  messageId: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
};

export type StreamLimits = Pick<
  Limits,
  'pushStreamsPerClient' | 'pushStreamsTotal' | 'pushStreamSeconds' | 'pushBacklogKilobytes'
>;

type Sent = { id: number; at: number; event: string };

/**
 * The event id a page reconnecting says it has seen: the `Last-Event-ID` header (which a browser's
 * event stream sends by itself) or the `lastEventId` query pair (for a page that opens a new
 * stream, which cannot set headers). Anything but a whole number is no id.
 */
export function lastEventIdOf(header: unknown, query: unknown): number | undefined {
  const text = typeof header === 'string' && header ? header : query;
  if (typeof text !== 'string' || !/^\d{1,16}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * The pages listening to each topic, and the last few minutes of each topic's messages, so that a
 * page whose stream dropped gets what it missed when it comes back. Event ids grow across the
 * server's restarts as well (they start from the clock), so an id from before a restart never
 * hides a message sent after it.
 */
export class TopicHub {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly sent = new Map<string, Sent[]>();
  private lastId = 0;

  constructor(
    private readonly backlogBytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  private nextId(): number {
    this.lastId = Math.max(this.lastId + 1, this.now() * 1000);
    return this.lastId;
  }

  /** The id a page that connects now has seen everything up to. */
  position(): number {
    this.lastId = Math.max(this.lastId, this.now() * 1000);
    return this.lastId;
  }

  private kept(topic: string): Sent[] {
    const since = this.now() - REPLAY_WINDOW_MS;
    const list = (this.sent.get(topic) ?? []).filter((entry) => entry.at >= since);
    list.splice(0, Math.max(0, list.length - REPLAY_MESSAGES));
    if (list.length) this.sent.set(topic, list);
    else this.sent.delete(topic);
    return list;
  }

  /** Writes to the stream the topic's kept messages sent after `afterId`, oldest first. */
  replay(topic: string, afterId: number, stream: ServerResponse): number {
    const missed = this.kept(topic).filter((entry) => entry.id > afterId);
    for (const entry of missed) stream.write(entry.event);
    return missed.length;
  }

  add(topic: string, stream: ServerResponse): void {
    const streams = this.listeners.get(topic) ?? new Set<ServerResponse>();
    streams.add(stream);
    this.listeners.set(topic, streams);
  }

  remove(topic: string, stream: ServerResponse): void {
    const streams = this.listeners.get(topic);
    streams?.delete(stream);
    if (streams?.size === 0) this.listeners.delete(topic);
  }

  /** Writes the message to every page of the topic; answers how many it reached. */
  publish(topic: string, message: PushMessage): number {
    const streams = this.listeners.get(topic) ?? new Set();
    const id = this.nextId();
    // JSON escapes line breaks, so the message is one data line of one event.
    const event = `id: ${id}\ndata: ${JSON.stringify(message)}\n\n`;
    const kept = this.kept(topic);
    kept.push({ id, at: this.now(), event });
    this.sent.set(topic, kept);
    let reached = 0;
    for (const stream of streams) {
      // A reader that has not taken the last messages yet is behind: its backlog would grow with
      // every message for as long as it stays connected. It is dropped and reconnects when it can.
      if (stream.writableLength > this.backlogBytes) {
        stream.destroy();
        continue;
      }
      stream.write(event);
      reached += 1;
    }
    return reached;
  }

  closeAll(): void {
    for (const streams of this.listeners.values()) for (const stream of streams) stream.end();
    this.listeners.clear();
  }

  /** Cuts every open stream, as a lost link would: no end of stream reaches the page. */
  dropAll(): number {
    let dropped = 0;
    for (const streams of this.listeners.values())
      for (const stream of streams) {
        stream.destroy();
        dropped += 1;
      }
    return dropped;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(record: Record<string, unknown>, key: string, field: string) {
  const value = record[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > TEXT_LIMIT)
    throw badRequest(messages.badValue(field));
  return value;
}

/** The message of a send request, checked field by field; the body must be a JSON record. */
export function messageFrom(body: unknown): { topic: string; message: PushMessage } {
  if (!isRecord(body)) throw badRequest(messages.bodyUnreadable);
  const topic = body.topic ?? 'all_users';
  if (typeof topic !== 'string' || !TOPIC.test(topic)) throw badRequest(messages.badValue('topic'));
  const message: PushMessage = { messageId: randomUUID() };
  if (body.notification !== undefined) {
    if (!isRecord(body.notification)) throw badRequest(messages.badValue('notification'));
    const title = optionalText(body.notification, 'title', 'notification.title');
    const text = optionalText(body.notification, 'body', 'notification.body');
    message.notification = {
      ...(title === undefined ? {} : { title }),
      ...(text === undefined ? {} : { body: text }),
    };
  }
  if (body.data !== undefined) {
    if (!isRecord(body.data)) throw badRequest(messages.badValue('data'));
    const data: Record<string, string> = {};
    // Values travel as text, as they do through the phones' push service.
    for (const key of Object.keys(body.data))
      data[key] = optionalText(body.data, key, `data.${key}`)!;
    message.data = data;
  }
  return { topic, message };
}

/**
 * Open streams per client address, so that one client cannot hold every descriptor, and the total
 * shared fairly: when it is full, a client holding fewer streams than the largest holder takes the
 * oldest stream of that holder (its page reconnects later, as after any drop). Twenty addresses at
 * their own cap therefore cannot keep a twenty-first out.
 */
export class StreamCounts {
  private readonly perClient = new Map<string, Set<ServerResponse>>();
  total = 0;

  of(client: string): number {
    return this.perClient.get(client)?.size ?? 0;
  }

  add(client: string, stream: ServerResponse): void {
    const streams = this.perClient.get(client) ?? new Set<ServerResponse>();
    streams.add(stream);
    this.perClient.set(client, streams);
    this.total += 1;
  }

  /** Forgets the stream; a stream already forgotten (one taken for another client) is skipped. */
  remove(client: string, stream: ServerResponse): void {
    const streams = this.perClient.get(client);
    if (!streams?.delete(stream)) return;
    if (streams.size === 0) this.perClient.delete(client);
    this.total -= 1;
  }

  /**
   * With the total full, frees a place for `client` by ending the oldest stream of the client
   * that holds the most, when that one holds at least two more than `client` would; answers
   * whether a place is free now.
   */
  makeRoomFor(client: string): boolean {
    let largest: [string, Set<ServerResponse>] | undefined;
    for (const entry of this.perClient)
      if (!largest || entry[1].size > largest[1].size) largest = entry;
    if (!largest || largest[0] === client || largest[1].size < this.of(client) + 2) return false;
    const oldest = largest[1].values().next().value!;
    this.remove(largest[0], oldest);
    oldest.end();
    return true;
  }
}

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-content-type-options': 'nosniff',
  'x-accel-buffering': 'no',
} as const;

export async function pushRoutes(
  app: FastifyInstance,
  options: { testMode: boolean; limits: StreamLimits },
): Promise<void> {
  const { limits } = options;
  const hub = new TopicHub(limits.pushBacklogKilobytes * 1024);
  const counts = new StreamCounts();
  const lifeMs = limits.pushStreamSeconds * 1000;
  // Test mode only: the next this many stream requests are refused, as a full server refuses them,
  // asking for this wait.
  let refusals = 0;
  let refusalWaitMs = RETRY_LATER_MS;
  // An open stream would hold the server's closing for ever.
  app.addHook('preClose', async () => hub.closeAll());

  app.get('/push/topics/:topic/events', async (request, reply) => {
    const { topic } = request.params as { topic: string };
    if (!TOPIC.test(topic)) throw notFound(messages.routeNotFound);
    // A HEAD asks whether the stream is there; it gets the stream's headers and no stream.
    if (request.method === 'HEAD') return reply.code(200).headers(STREAM_HEADERS).send();
    const client = clientOf(request);
    if (refusals > 0) {
      refusals -= 1;
      throw new HttpError(503, messages.pushStreamsTotal(waitText(refusalWaitMs)), refusalWaitMs);
    }
    // A refused page tries again after Retry-After at the earliest: by then a slot may be free.
    if (counts.of(client) >= limits.pushStreamsPerClient)
      throw new HttpError(
        429,
        messages.pushStreamsPerClient(waitText(RETRY_LATER_MS)),
        RETRY_LATER_MS,
      );
    if (counts.total >= limits.pushStreamsTotal && !counts.makeRoomFor(client))
      throw new HttpError(503, messages.pushStreamsTotal(waitText(RETRY_LATER_MS)), RETRY_LATER_MS);
    reply.hijack();
    const stream = reply.raw;
    // The CORS headers set for this request, so that a page of another origin may listen.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    stream.writeHead(200, {
      ...headers,
      ...STREAM_HEADERS,
      // Nothing follows a stream on its connection; closing it with the stream lets the server
      // close at once rather than after the idle connection's time-out.
      connection: 'close',
    });
    stream.write(`retry: ${RETRY_MS}\n\n`);
    const seen = lastEventIdOf(
      request.headers['last-event-id'],
      (request.query as Query).lastEventId,
    );
    if (seen !== undefined) hub.replay(topic, seen, stream);
    // Where the page now stands, so that its next reconnect can say what it has seen even when no
    // message came in between.
    stream.write(`event: ready\nid: ${hub.position()}\ndata: {}\n\n`);
    counts.add(client, stream);
    hub.add(topic, stream);
    const heartbeat = setInterval(() => {
      if (stream.writableLength > limits.pushBacklogKilobytes * 1024) stream.destroy();
      else stream.write(': still here\n\n');
    }, HEARTBEAT_MS);
    heartbeat.unref();
    // Every stream ends after its life, a little earlier or later each, so that pages reconnect
    // (event streams do so by themselves) at different moments and a forgotten one lets go.
    const life = setTimeout(() => stream.end(), lifeMs * (0.9 + Math.random() * 0.1));
    life.unref();
    stream.on('close', () => {
      clearInterval(heartbeat);
      clearTimeout(life);
      hub.remove(topic, stream);
      counts.remove(client, stream);
    });
  });

  if (options.testMode) {
    // Every open stream is cut, and the next `refuse` requests for one (a number, 0 by default)
    // are refused with 503: a link that drops and a server that is full, for the journeys.
    app.post('/__test__/push/drop', async (request) => {
      const refuse = isRecord(request.body) ? request.body.refuse : undefined;
      if (
        refuse !== undefined &&
        !(Number.isInteger(refuse) && (refuse as number) >= 0 && (refuse as number) <= 100)
      )
        throw badRequest(messages.badValue('refuse'));
      const wait = isRecord(request.body) ? request.body.retryAfterSeconds : undefined;
      if (
        wait !== undefined &&
        !(Number.isInteger(wait) && (wait as number) >= 1 && (wait as number) <= 3600)
      )
        throw badRequest(messages.badValue('retryAfterSeconds'));
      refusals = (refuse as number | undefined) ?? 0;
      refusalWaitMs = wait === undefined ? RETRY_LATER_MS : (wait as number) * 1000;
      return { success: true, dropped: hub.dropAll() };
    });
    app.post('/__test__/push', async (request) => {
      const { topic, message } = messageFrom(request.body);
      return {
        success: true,
        messageId: message.messageId,
        delivered: hub.publish(topic, message),
      };
    });
  }
}
