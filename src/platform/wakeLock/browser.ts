import { devLog } from '../devLog';
import type { WakeLock } from './index';

/** The little of a `WakeLockSentinel` we use. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The parts of the browser the wake lock needs, so tests can stand in for them. */
export interface WakeLockEnvironment {
  /** Undefined when the browser has no Screen Wake Lock API. */
  request: (() => Promise<WakeLockSentinelLike>) | undefined;
  /** Where `visibilitychange` is heard. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  isVisible(): boolean;
}

interface NavigatorWithWakeLock {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

export function browserWakeLockEnvironment(win: Window = window): WakeLockEnvironment {
  const api = (win.navigator as NavigatorWithWakeLock).wakeLock;
  return {
    request: api && typeof api.request === 'function' ? () => api.request('screen') : undefined,
    events: win.document,
    isVisible: () => win.document.visibilityState === 'visible',
  };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so while the app wants it held it is asked for again each time the
 * page becomes visible. Without the API every call is a logged no-op.
 */
export class BrowserWakeLock implements WakeLock {
  private _held = false;
  private _sentinel: WakeLockSentinelLike | undefined;
  private _pending: Promise<void> | undefined;

  constructor(private readonly _env: WakeLockEnvironment = browserWakeLockEnvironment()) {}

  get held(): boolean {
    return this._held;
  }

  async acquire(): Promise<void> {
    if (this._held) return;
    this._held = true;
    if (!this._env.request) {
      devLog('wakeLock', 'the screen wake lock is not available in this browser');
      return;
    }
    this._env.events.addEventListener('visibilitychange', this._onVisibility);
    await this._request();
  }

  async release(): Promise<void> {
    if (!this._held) return;
    this._held = false;
    this._env.events.removeEventListener('visibilitychange', this._onVisibility);
    // A request still in flight settles first, so its sentinel is released too.
    await this._pending;
    if (!this._held) await this._drop();
  }

  private readonly _onVisibility = (): void => {
    if (this._held && this._env.isVisible()) void this._request();
  };

  private _request(): Promise<void> {
    if (this._pending) return this._pending;
    if (this._sentinel && !this._sentinel.released) return Promise.resolve();
    const request = this._env.request;
    if (!request || !this._env.isVisible()) return Promise.resolve();
    this._pending = (async () => {
      try {
        this._sentinel = await request();
      } catch (error) {
        devLog('wakeLock', 'the screen wake lock was refused', error);
      } finally {
        this._pending = undefined;
      }
      // Released while the request was in flight.
      if (!this._held) await this._drop();
    })();
    return this._pending;
  }

  private async _drop(): Promise<void> {
    const sentinel = this._sentinel;
    this._sentinel = undefined;
    if (!sentinel || sentinel.released) return;
    try {
      await sentinel.release();
    } catch (error) {
      devLog('wakeLock', 'releasing the screen wake lock failed', error);
    }
  }
}
