import { afterFirstScreen } from '@/platform/firstScreen';
import type {
  CreatePushClient,
  PushClient,
  PushMessage,
  PushPermission,
} from '@/platform/pushClient.types';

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

export const createPushClient: CreatePushClient = ({ siteUrl }) => {
  const listeners = new Set<(message: PushMessage) => void>();
  const streams = new Map<string, Promise<void>>();

  function deliver(event: MessageEvent<string>): void {
    const message = messageOf(event.data);
    if (message) listeners.forEach((listener) => listener(message));
  }

  // The stream reconnects by itself after a drop; it gives up only when the server refuses it.
  // It opens once the first screen is drawn: its request does not serve that screen and would
  // share a slow link with those that do.
  function openStream(topic: string): Promise<void> {
    return new Promise((resolve, reject) => afterFirstScreen(() => listen(topic, resolve, reject)));
  }

  function listen(topic: string, resolve: () => void, reject: (error: Error) => void): void {
    const source = new EventSource(topicStreamAddress(siteUrl, topic));
    source.addEventListener('message', deliver);
    source.addEventListener('open', () => resolve());
    source.addEventListener('error', () => {
      if (source.readyState !== EventSource.CLOSED) return;
      streams.delete(topic);
      reject(new Error(`The push channel refused the topic "${topic}"`));
    });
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
