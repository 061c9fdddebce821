import { clock, type Clock } from '../clock';
import { devLog } from '../devLog';
import type { Analytics, AnalyticsParams, AnalyticsPurchase } from './index';

/** One event as the recorder saw it. */
export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
  /** Milliseconds since the epoch, from the app's clock. */
  time: number;
}

/** What developers and browser tests read on `window.__ZARVIO_ANALYTICS__`. */
export interface AnalyticsProbe {
  readonly events: readonly RecordedEvent[];
  readonly userId: string | null;
  /** The names of the events so far, in order. */
  names(): string[];
  clear(): void;
}

declare global {
  interface Window {
    __ZARVIO_ANALYTICS__?: AnalyticsProbe;
  }
}

// The names the analytics service takes: a letter, then letters, digits and underscores.
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/**
 * Stands in for the analytics service: records every event in memory instead of sending
 * it, and warns developers about names the real service would drop.
 */
export class SimulatedAnalytics implements Analytics {
  private _events: RecordedEvent[] = [];
  private _userId: string | null = null;

  constructor(private readonly _clock: Clock = clock) {}

  get events(): readonly RecordedEvent[] {
    return this._events;
  }

  get userId(): string | null {
    return this._userId;
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    if (!EVENT_NAME.test(name)) devLog('analytics', `"${name}" is not a valid event name`);
    this._events.push({ name, params: { ...params }, time: this._clock.now() });
  }

  logScreenView(screenName: string): void {
    this.logEvent('screen_view', { screen_name: screenName });
  }

  logPurchase({ currency, value }: AnalyticsPurchase): void {
    this.logEvent('purchase', { currency, value });
  }

  setUserId(id: string | null): void {
    this._userId = id;
  }

  clear(): void {
    this._events = [];
  }

  /** Puts a read-only view of the recorder on `win.__ZARVIO_ANALYTICS__`. */
  expose(win: Window = window): this {
    const probe = Object.defineProperties(
      {
        names: () => this._events.map((event) => event.name),
        clear: () => this.clear(),
      },
      {
        events: { get: () => this._events, enumerable: true },
        userId: { get: () => this._userId, enumerable: true },
      },
    ) as AnalyticsProbe;
    win.__ZARVIO_ANALYTICS__ = probe;
    return this;
  }
}
