import { afterFirstScreen } from '@/platform/page/firstScreen';
import type {
  CreatePushClient,
  PushClient,
  PushMessage,
  PushPermission,
} from '@/platform/notifications/pushClient.types';

/**
 * A browser has no Firebase here. Its push channel is the site's own: the server streams each
 * topic's messages as server-sent events while the page is open. The channel issues no device
 * token, knows no background (a closed page gets nothing) and never starts the app.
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
  const streams = new Map<string, Promise<void>>();

  function deliver(event: MessageEvent<string>): void {
    const message = messageOf(event.data);
    if (message) listeners.forEach((listener) => listener(message));
  }

  // It opens once the first screen is drawn: its request does not serve that screen and would
  // share a slow link with those that do.
  function openStream(topic: string): Promise<void> {
    return new Promise((resolve) => afterFirstScreen(() => listen(topic, resolve)));
  }

  /**
   * Listens for as long as the page is open. The browser's own reconnect stops for good at the
   * first refusal (a 429 or 503 from a full server) and keeps a fixed pace otherwise, so every
   * failure closes the stream and the next one is opened here, naming the last event seen: the
   * server then sends what was published in between.
   */
  function listen(topic: string, confirm: () => void): void {
    const address = topicStreamAddress(siteUrl, topic);
    let lastEventId: string | undefined;
    let failures = 0;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const connect = () => {
      retry = undefined;
      const source = new EventSource(reconnectAddress(address, lastEventId));
      const note = (event: MessageEvent<string>) => {
        if (event.lastEventId) lastEventId = event.lastEventId;
      };
      source.addEventListener('message', (event) => {
        note(event);
        deliver(event);
      });
      // Sent as the stream opens: where the page stands when no message has come yet.
      source.addEventListener('ready', note as EventListener);
      source.addEventListener('open', () => {
        failures = 0;
        confirm();
      });
      source.addEventListener('error', () => {
        source.close();
        retry = setTimeout(connect, reconnectDelay(failures));
        failures += 1;
      });
    };

    // A link that comes back is tried at once rather than at the end of a long wait.
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => {
        if (retry === undefined) return;
        clearTimeout(retry);
        connect();
      });
    }
    connect();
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
      let stream = streams.get(topic);
      if (!stream) {
        stream = openStream(topic);
        streams.set(topic, stream);
      }
      return stream;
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
