/** The part of a push message the device shows as a notification. */
export type PushNotificationPart = { title?: string; body?: string };

/** A push message as the push service delivers it; other fields are the service's own. */
export type PushMessage = {
  messageId?: string;
  notification?: PushNotificationPart;
  data?: Record<string, unknown>;
};

/** The user's answer on showing notifications, as far as the push service knows it. */
export type PushPermission =
  'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

/** Where a push channel without a service of its own (the web) gets its messages. */
export type PushServer = { siteUrl: string };

/** The push messaging service's client on this device. */
export interface PushClient {
  /**
   * Whether the push service is there at all: a phone build made without the Firebase project's
   * files has none, and every other call would throw.
   */
  isAvailable(): boolean;
  /** iOS: registers the device for remote messages; elsewhere there is nothing to register. */
  registerDeviceForRemoteMessages(): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  hasPermission(): Promise<PushPermission>;
  /** Asks the user, where the platform lets an app ask, and answers with the resulting state. */
  requestPermission(wanted: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<PushPermission>;
  /** The device token; empty where the channel issues none. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  /** Resolves once the service has confirmed the subscription. */
  subscribeToTopic(topic: string): Promise<void>;
  /**
   * Whether a user is signed in. The web's own channel streams the topics only then, so a
   * sign-out closes its streams and a sign-in opens them again; a phone's push service delivers
   * to the device either way.
   */
  setSignedIn(isSignedIn: boolean): void;
  /** Messages that arrive while the app is in the foreground; returns the way to stop listening. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A press on a notification that brought the app from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app from a quit state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the background or not running. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export type CreatePushClient = (server: PushServer) => PushClient;
