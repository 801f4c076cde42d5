import { openEventStream } from '@/platform/notifications/eventStream.web';
import { afterFirstScreen } from '@/platform/page/firstScreen';
import type {
  CreatePushClient,
  PushClient,
  PushMessage,
  PushPermission,
} from '@/platform/notifications/pushClient.types';

/**
 * A browser has no Firebase here. Its push channel is the site's own: the server streams each
 * topic's messages as server-sent events while the page is open and a user is signed in. The
 * channel issues no device token, knows no background (a closed page gets nothing) and never
 * starts the app.
 */

function permissionOf(answer: NotificationPermission): PushPermission {
  if (answer === 'granted') return 'authorized';
  return answer === 'denied' ? 'denied' : 'notDetermined';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A message as the stream carries it; anything else on the stream is dropped. */
export function messageOf(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const message: PushMessage = {};
  if (typeof value.messageId === 'string') message.messageId = value.messageId;
  if (isRecord(value.notification)) {
    const { title, body } = value.notification;
    message.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  if (isRecord(value.data)) message.data = value.data;
  return message;
}

export function topicStreamAddress(siteUrl: string, topic: string): string {
  return `${siteUrl}/push/topics/${encodeURIComponent(topic)}/events`;
}

// After a drop or a refusal the stream is opened again after a wait that doubles with each
// failure up to a minute, half of it random, so that pages a full server refused together do
// not come back together.
const FIRST_RECONNECT_MS = 1000;
const LAST_RECONNECT_MS = 60_000;

/** The wait before the next try, after `failures` failed ones in a row. */
export function reconnectDelay(failures: number, random: () => number = Math.random): number {
  const ceiling = Math.min(LAST_RECONNECT_MS, FIRST_RECONNECT_MS * 2 ** failures);
  return ceiling / 2 + (random() * ceiling) / 2;
}

/** The stream's address for a page that has seen the messages up to `lastEventId`. */
export function reconnectAddress(address: string, lastEventId: string | undefined): string {
  return lastEventId ? `${address}?lastEventId=${encodeURIComponent(lastEventId)}` : address;
}

export const createPushClient: CreatePushClient = ({ siteUrl }) => {
  const listeners = new Set<(message: PushMessage) => void>();
  // The topics asked for, each with its confirmation, and the streams running for them.
  const topics = new Map<string, { confirmed: Promise<void>; confirm: () => void }>();
  const running = new Map<string, () => void>();
  // Messages go to a signed-in user: a stream opens at sign-in and closes at sign-out.
  let isSignedIn = false;

  function deliver(data: string): void {
    const message = messageOf(data);
    if (message) listeners.forEach((listener) => listener(message));
  }

  // It opens once the first screen is drawn: its request does not serve that screen and would
  // share a slow link with those that do.
  function startStreams(): void {
    for (const [topic, { confirm }] of topics) {
      if (running.has(topic)) continue;
      let stop: (() => void) | undefined;
      let isStopped = false;
      running.set(topic, () => {
        isStopped = true;
        stop?.();
      });
      afterFirstScreen(() => {
        if (!isStopped) stop = listen(topic, confirm);
      });
    }
  }

  function stopStreams(): void {
    running.forEach((stop) => stop());
    running.clear();
  }

  /**
   * Listens until stopped. Every failure closes the stream and the next one is opened here, after
   * the wait a refusal asks for at the least, naming the last event seen: the server then sends
   * what was published in between. Returns what stops it, a wait under way included.
   */
  function listen(topic: string, confirm: () => void): () => void {
    const address = topicStreamAddress(siteUrl, topic);
    let lastEventId: string | undefined;
    let failures = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let isServerWait = false;
    let close: (() => void) | undefined;

    const connect = () => {
      retry = undefined;
      close = openEventStream(reconnectAddress(address, lastEventId), {
        onOpen: () => {
          failures = 0;
          confirm();
        },
        onEvent: (type, data, id) => {
          if (id) lastEventId = id;
          // "ready" is sent as the stream opens: where the page stands when no message has come.
          if (type === 'message') deliver(data);
        },
        onEnd: (serverWait) => {
          close = undefined;
          isServerWait = serverWait !== undefined;
          retry = setTimeout(connect, Math.max(reconnectDelay(failures), serverWait ?? 0));
          failures += 1;
        },
      });
    };

    // A link that comes back is tried at once rather than at the end of a long wait; a wait the
    // server asked for is kept.
    const onOnline = () => {
      if (retry === undefined || isServerWait) return;
      clearTimeout(retry);
      connect();
    };
    if (typeof window !== 'undefined') window.addEventListener('online', onOnline);
    connect();
    return () => {
      if (typeof window !== 'undefined') window.removeEventListener('online', onOnline);
      if (retry !== undefined) clearTimeout(retry);
      retry = undefined;
      close?.();
    };
  }

  const client: PushClient = {
    // The channel is the site's own, there in every build.
    isAvailable: () => true,
    registerDeviceForRemoteMessages: async () => undefined,
    setAutoInitEnabled: async () => undefined,
    hasPermission: async () =>
      typeof Notification === 'undefined' ? 'notDetermined' : permissionOf(Notification.permission),
    requestPermission: async () => {
      if (typeof Notification === 'undefined') return 'denied';
      return permissionOf(await Notification.requestPermission());
    },
    getToken: async () => '',
    deleteToken: async () => undefined,
    subscribeToTopic: (topic) => {
      let entry = topics.get(topic);
      if (!entry) {
        let confirm = () => undefined as void;
        const confirmed = new Promise<void>((resolve) => {
          confirm = resolve;
        });
        entry = { confirmed, confirm };
        topics.set(topic, entry);
        if (isSignedIn) startStreams();
      }
      return entry.confirmed;
    },
    setSignedIn: (signedIn) => {
      if (signedIn === isSignedIn) return;
      isSignedIn = signedIn;
      if (signedIn) startStreams();
      else stopStreams();
    },
    onMessage: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
    setBackgroundMessageHandler: () => undefined,
  };
  return client;
};
