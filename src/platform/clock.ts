/**
 * The one source of time and timers. Code outside the platform layer never calls `Date.now`,
 * `setTimeout`, `setInterval` or `requestAnimationFrame`: it asks `clock`, so a test installs a
 * `ManualClock` and moves time and every timer with one call.
 */

/** Stops a timer. Calling it again, or after a one-off timer ran, does nothing. */
export type Cancel = () => void;

/** Reads the time; what services and the store take, so tests hand in a fixed one. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

/** Runs code later. */
export interface Timers {
  /** Runs `callback` once, `ms` from now (in place of `setTimeout`). */
  after(ms: number, callback: () => void): Cancel;
  /** Runs `callback` every `ms` until cancelled (in place of `setInterval`). */
  every(ms: number, callback: () => void): Cancel;
  /**
   * Runs `callback` once at the next animation frame with a monotonic time in milliseconds
   * (in place of `requestAnimationFrame`); only differences between frame times mean anything.
   */
  frame(callback: (time: number) => void): Cancel;
}

/** A clock with timers: what `setClock` installs. */
export interface TimeSource extends Clock, Timers {}

/** The browser's own clock and timers, looked up at each call. */
export const systemClock: TimeSource = {
  now: () => Date.now(),
  after(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  every(ms, callback) {
    const handle = setInterval(callback, ms);
    return () => clearInterval(handle);
  },
  frame(callback) {
    if (typeof requestAnimationFrame !== 'function') {
      return systemClock.after(FRAME_MS, () => callback(performance.now()));
    }
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  },
};

/** The frame interval of `ManualClock` (and of pages without animation frames). */
export const FRAME_MS = 16;

// Taken at load, before a test can swap the globals for fakes.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = (globalThis as { setImmediate?: (callback: () => void) => unknown })
  .setImmediate;

/**
 * Resolves in a later task of the event loop, whatever clock is installed: a yield that lets
 * work queued meanwhile run first (as a native message arrives after the call that caused it),
 * never a wait for time to pass.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/**
 * Lets every promise already settled run its follow-ups. Node's immediates skip the timer
 * clamp, which matters when a test moves a long animation frame by frame.
 */
function drainPromises(): Promise<void> {
  if (realSetImmediate === undefined) return nextTask();
  return new Promise((resolve) => realSetImmediate(resolve));
}

interface PendingTimer {
  readonly id: number;
  /** Timers due at the same moment run in the order they were set (or re-armed). */
  order: number;
  /** On the monotonic time line, which `set` does not move. */
  due: number;
  /** Set for `every`. */
  period: number | undefined;
  run: () => void;
}

/**
 * A clock that only moves when told to; for tests. Its timers run when `advance` (or
 * `advanceAsync`) passes their due time, in the order they fall due, each with the clock
 * showing its due time. `set` changes the wall time only, as a device's clock change does:
 * timers keep their delays.
 */
export class ManualClock implements TimeSource {
  private _elapsed = 0;
  private _order = 0;
  private _nextId = 0;
  private readonly _timers = new Map<number, PendingTimer>();

  constructor(private _now = Date.UTC(2026, 0, 1)) {}

  now(): number {
    return this._now;
  }

  set(ms: number): void {
    this._now = ms;
  }

  /** Moves time on by `ms`, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this._elapsed + ms;
    for (let timer = this._nextDue(end); timer !== undefined; timer = this._nextDue(end)) {
      this._fire(timer);
    }
    this._moveTo(end);
  }

  /**
   * `advance` that lets promise work run after each timer, before the next one, as a browser
   * does between tasks. Use it where timers start work that schedules more (a spin whose end
   * reports to the backend, a store update that re-renders).
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this._elapsed + ms;
    await drainPromises();
    for (let timer = this._nextDue(end); timer !== undefined; timer = this._nextDue(end)) {
      this._fire(timer);
      await drainPromises();
    }
    this._moveTo(end);
  }

  /** How many timers are waiting: 0 once a closed screen has cancelled all of its own. */
  get pendingTimers(): number {
    return this._timers.size;
  }

  after(ms: number, callback: () => void): Cancel {
    return this._add(ms, undefined, callback);
  }

  every(ms: number, callback: () => void): Cancel {
    // A period of 0 would never let time move on.
    return this._add(ms, Math.max(1, ms), callback);
  }

  frame(callback: (time: number) => void): Cancel {
    return this._add(FRAME_MS, undefined, () => callback(this._elapsed));
  }

  private _add(ms: number, period: number | undefined, run: () => void): Cancel {
    const id = this._nextId++;
    const due = this._elapsed + Math.max(0, ms);
    this._timers.set(id, { id, order: this._order++, due, period, run });
    return () => {
      this._timers.delete(id);
    };
  }

  private _nextDue(end: number): PendingTimer | undefined {
    let next: PendingTimer | undefined;
    for (const timer of this._timers.values()) {
      if (timer.due > end) continue;
      if (
        next === undefined ||
        timer.due < next.due ||
        (timer.due === next.due && timer.order < next.order)
      ) {
        next = timer;
      }
    }
    return next;
  }

  private _fire(timer: PendingTimer): void {
    this._moveTo(timer.due);
    if (timer.period === undefined) {
      this._timers.delete(timer.id);
    } else {
      // Re-armed first, so a callback that throws or cancels itself behaves as in a browser.
      timer.due += timer.period;
      timer.order = this._order++;
    }
    timer.run();
  }

  private _moveTo(elapsed: number): void {
    this._now += elapsed - this._elapsed;
    this._elapsed = elapsed;
  }
}

let current: TimeSource = systemClock;

/** The app's clock and timers: whatever `setClock` installed last (the system's by default). */
export const clock: TimeSource = {
  now: () => current.now(),
  after: (ms, callback) => current.after(ms, callback),
  every: (ms, callback) => current.every(ms, callback),
  frame: (callback) => current.frame(callback),
};

/**
 * Installs the clock and timers that `clock` answers with. A timer keeps running on the source
 * that was installed when it was started, so tests install theirs before rendering.
 */
export function setClock(next: TimeSource): void {
  current = next;
}

const tickListeners = new Set<() => void>();
let stopTick: Cancel | undefined;
let tickSecond = Math.floor(clock.now() / 1000);

/**
 * One shared once-a-second tick for every countdown on screen: a single timer runs while at
 * least one listener is subscribed. Returns what unsubscribes.
 */
export function subscribeSecondTick(listener: () => void): Cancel {
  tickListeners.add(listener);
  stopTick ??= clock.every(1000, () => {
    tickSecond = Math.floor(clock.now() / 1000);
    for (const notify of [...tickListeners]) notify();
  });
  return () => {
    tickListeners.delete(listener);
    if (tickListeners.size === 0 && stopTick !== undefined) {
      stopTick();
      stopTick = undefined;
    }
  };
}

/** The whole second of the clock at the last tick; it changes at each tick. */
export function secondTickSnapshot(): number {
  return tickSecond;
}
