import { devLog } from '../devLog';
import { getSimulatorConfig } from '../simulator';
import type { PushListener, PushMessage, PushMessaging, PushPermission } from './index';
import { readPushMessage } from './message';

/**
 * What developers and browser tests use on `window.__ZARVIO_PUSH__`. Before the page loads a
 * test may set `window.__ZARVIO_PUSH__ = { initialMessage: {...} }`: that message then
 * launched the app.
 */
export interface PushProbe {
  /**
   * Delivers a message as if its notification had been tapped while the app was in the
   * background. Returns false when the message is malformed or nobody listens yet.
   */
  deliver(message: unknown): boolean;
  readonly permission: PushPermission | 'default';
  readonly token: string | undefined;
  readonly topics: readonly string[];
}

declare global {
  interface Window {
    __ZARVIO_PUSH__?: PushProbe | { initialMessage?: unknown };
  }
}

// The characters and length the push service accepts in a topic name.
const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `sim-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface SimulatedPushOptions {
  /** The raw message whose notification launched the app, if one did. */
  initialMessage?: unknown;
}

/**
 * Stands in for the push-messaging service. The permission answer comes from the device
 * simulator; messages arrive only when a developer or a test delivers one. Messages that
 * arrive while the app is in the foreground are not simulated: the app shows nothing for
 * them either.
 */
export class SimulatedPushMessaging implements PushMessaging {
  private _permission: PushPermission | undefined;
  private _token: string | undefined;
  private _initial: PushMessage | undefined;
  private readonly _topics = new Set<string>();
  private readonly _listeners = new Set<PushListener>();

  constructor(options: SimulatedPushOptions = {}) {
    if (options.initialMessage !== undefined && options.initialMessage !== null) {
      this._initial = readPushMessage(options.initialMessage);
    }
  }

  /** One that reads a launching message a test put on the page and exposes its probe there. */
  static onWindow(win: Window = window): SimulatedPushMessaging {
    const injected = win.__ZARVIO_PUSH__;
    const initialMessage =
      injected && 'initialMessage' in injected ? injected.initialMessage : undefined;
    const push = new SimulatedPushMessaging({ initialMessage });
    win.__ZARVIO_PUSH__ = push.probe();
    return push;
  }

  get topics(): readonly string[] {
    return [...this._topics];
  }

  async requestPermission(): Promise<PushPermission> {
    this._permission ??= getSimulatorConfig().push.permission;
    return this._permission;
  }

  async getPlatformToken(): Promise<string | undefined> {
    return undefined;
  }

  async getToken(): Promise<string> {
    if (this._permission !== 'granted') throw new Error('Notifications are not allowed');
    this._token ??= randomToken();
    return this._token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this._topics.add(checkTopic(topic));
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this._topics.delete(checkTopic(topic));
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const message = this._initial;
    this._initial = undefined;
    return message;
  }

  onMessageOpenedApp(listener: PushListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** See `PushProbe.deliver`. */
  deliver(raw: unknown): boolean {
    const message = readPushMessage(raw);
    if (message === undefined) return false;
    if (this._listeners.size === 0) {
      devLog('push', 'A message was opened before anything listened; it is dropped');
      return false;
    }
    for (const listener of [...this._listeners]) {
      try {
        listener(message);
      } catch (error) {
        console.error('A push message listener failed', error);
      }
    }
    return true;
  }

  probe(): PushProbe {
    return Object.defineProperties(
      { deliver: (message: unknown) => this.deliver(message) },
      {
        permission: { get: () => this._permission ?? 'default', enumerable: true },
        token: { get: () => this._token, enumerable: true },
        topics: { get: () => this.topics, enumerable: true },
      },
    ) as PushProbe;
  }
}

function checkTopic(topic: string): string {
  if (!TOPIC.test(topic)) throw new Error(`Invalid topic name: ${topic}`);
  return topic;
}
