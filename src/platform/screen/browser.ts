import { devLog } from '../devLog';
import type { ScreenMode } from './index';

/** The parts of the browser the screen mode needs, so tests can stand in for them. */
export interface ScreenEnvironment {
  /** Where the first user gesture is heard. */
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  isFullscreen(): boolean;
  /** Undefined when the browser has no Fullscreen API. */
  requestFullscreen: (() => Promise<void>) | undefined;
  /** Undefined when the browser cannot lock the orientation. */
  lockPortrait: (() => Promise<void>) | undefined;
  /** Whether a user gesture is active right now; undefined when the browser cannot tell. */
  hasUserActivation(): boolean | undefined;
}

type OrientationWithLock = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export function browserScreenEnvironment(win: Window = window): ScreenEnvironment {
  const doc = win.document;
  const root = doc.documentElement;
  const orientation = win.screen?.orientation as OrientationWithLock | undefined;
  return {
    events: doc,
    isFullscreen: () => doc.fullscreenElement != null,
    requestFullscreen:
      typeof root.requestFullscreen === 'function'
        ? () => root.requestFullscreen({ navigationUI: 'hide' })
        : undefined,
    lockPortrait:
      typeof orientation?.lock === 'function'
        ? () => (orientation.lock as (o: string) => Promise<void>).call(orientation, 'portrait')
        : undefined,
    hasUserActivation: () => win.navigator.userActivation?.isActive,
  };
}

type Request = 'immersive' | 'portrait';
type State = 'idle' | 'waiting' | 'done';

// Events that arrive with a user activation in one browser or another; the first
// one that really carries it (see hasUserActivation) is taken.
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const;

/**
 * Full screen through the Fullscreen API and portrait through the Screen
 * Orientation API. Each is asked for once: right away when a user gesture is
 * active (or the browser cannot tell), otherwise on the first gesture; a request
 * refused outside a gesture is tried once more on the first gesture. Refusals
 * are normal (desktop browsers, iOS, no gesture) and only logged for developers.
 */
export class BrowserScreenMode implements ScreenMode {
  private readonly _state: Record<Request, State> = { immersive: 'idle', portrait: 'idle' };
  private _immersive: Promise<unknown> = Promise.resolve();
  private _armed = false;

  constructor(private readonly _env: ScreenEnvironment = browserScreenEnvironment()) {}

  enterImmersive(): Promise<void> {
    return this._ask('immersive');
  }

  lockPortrait(): Promise<void> {
    return this._ask('portrait');
  }

  private async _ask(request: Request): Promise<void> {
    if (this._state[request] !== 'idle') return;
    if (this._env.hasUserActivation() === false) {
      this._wait(request);
      return;
    }
    this._state[request] = 'done';
    if (!(await this._attempt(request))) this._wait(request);
  }

  private _wait(request: Request): void {
    this._state[request] = 'waiting';
    if (this._armed) return;
    this._armed = true;
    for (const type of GESTURES) this._env.events.addEventListener(type, this._onGesture, true);
  }

  private readonly _onGesture = (): void => {
    // An Escape key press, for one, is an event without activation.
    if (this._env.hasUserActivation() === false) return;
    this._armed = false;
    for (const type of GESTURES) this._env.events.removeEventListener(type, this._onGesture, true);
    const waiting = (['immersive', 'portrait'] as const).filter(
      (r) => this._state[r] === 'waiting',
    );
    for (const request of waiting) {
      this._state[request] = 'done';
      void this._attempt(request);
    }
  };

  /** True when the request succeeded or cannot succeed in this browser at all. */
  private _attempt(request: Request): Promise<boolean> {
    if (request === 'immersive') {
      // Started synchronously, so it runs inside the gesture that asked for it.
      const attempt = this._enterFullscreen();
      this._immersive = attempt;
      return attempt;
    }
    // Most phones lock the orientation only in full screen: wait for that first.
    return this._immersive.then(() => this._lock());
  }

  private async _enterFullscreen(): Promise<boolean> {
    const { requestFullscreen } = this._env;
    if (this._env.isFullscreen()) return true;
    if (!requestFullscreen) {
      devLog('screen', 'full screen is not available in this browser');
      return true;
    }
    try {
      await requestFullscreen();
      return true;
    } catch (error) {
      devLog('screen', 'full screen was refused', error);
      return false;
    }
  }

  private async _lock(): Promise<boolean> {
    const { lockPortrait } = this._env;
    if (!lockPortrait) {
      devLog('screen', 'orientation lock is not available in this browser');
      return true;
    }
    try {
      await lockPortrait();
      return true;
    } catch (error) {
      devLog('screen', 'portrait lock was refused', error);
      return false;
    }
  }
}
