import { platformSlot } from '../slot';

export { readPushMessage } from './message';

/** A push message as the app sees it once the player tapped its notification. */
export interface PushMessage {
  readonly messageId: string | undefined;
  /** The message's data map; every value is a text. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification: PushNotification | undefined;
}

export interface PushNotification {
  readonly title: string | undefined;
  readonly body: string | undefined;
}

export type PushPermission = 'granted' | 'denied';

export type PushListener = (message: PushMessage) => void;

/** The push-messaging service: permission, registration, topics and opened messages. */
export interface PushMessaging {
  /** Asks the player to allow notifications (once; later calls answer the same). */
  requestPermission(): Promise<PushPermission>;
  /**
   * The token of the platform's own push service, where the platform has one beside the
   * push-messaging service; undefined where it has none.
   */
  getPlatformToken(): Promise<string | undefined>;
  /** The registration token the backend sends messages to; rejects without permission. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The message whose notification launched the app; answered once, then undefined. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /**
   * Calls `listener` for every message whose notification brings the app back from the
   * background. Returns the call that stops listening.
   */
  onMessageOpenedApp(listener: PushListener): () => void;
}

const slot = platformSlot<PushMessaging>('push');
export const getPushMessaging = slot.get;
export const installPushMessaging = slot.install;
