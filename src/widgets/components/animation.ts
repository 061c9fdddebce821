import { clock, type Cancel, type Timers } from '../../platform/clock';

/** Where animation frames come from: the app's clock, unless a test hands in another. */
export type FrameSource = Pick<Timers, 'frame'>;

/** One run of a shake, for every view that shakes (the robot, the egg, the machines). */
export const SHAKE_DURATION_MS = 400;

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value running linearly between 0 and 1 over a fixed duration, one step per animation
 * frame. Listeners hear every new value; they are meant to touch the DOM directly (a
 * transform, a text) rather than re-render React on every frame.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _cancelFrame: Cancel | undefined;
  private _run: { from: number; to: number; start: number | undefined; done: () => void } | null =
    null;
  private readonly _listeners = new Set<(value: number) => void>();
  private readonly _endListeners = new Set<() => void>();
  private _disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly _frames: FrameSource = clock,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  addListener(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Calls `listener` each time a run reaches its end (not when it is stopped). */
  addEndListener(listener: () => void): () => void {
    this._endListeners.add(listener);
    return () => this._endListeners.delete(listener);
  }

  /** Runs from the current value up to 1; resolves when it gets there, or when stopped. */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this._set(from);
    return this._animate(1, 'forward', 'completed');
  }

  /** Runs from the current value down to 0. */
  reverse(): Promise<void> {
    return this._animate(0, 'reverse', 'dismissed');
  }

  /** Back to 0 at once, stopping any run. */
  reset(): void {
    this.stop();
    this._status = 'dismissed';
    this._set(0);
  }

  /** Ends the current run where it is; its promise resolves. */
  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = undefined;
    const run = this._run;
    this._run = null;
    run?.done();
  }

  /** Stops and forgets every listener; later runs resolve at once. */
  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._endListeners.clear();
    this._disposed = true;
  }

  private _animate(to: number, running: AnimationStatus, finished: AnimationStatus): Promise<void> {
    this.stop();
    if (this._disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this._status = running;
      this._run = { from: this._value, to, start: undefined, done: resolve };
      this._cancelFrame = this._frames.frame((time) => this._step(time, finished));
    });
  }

  private _step(time: number, finished: AnimationStatus): void {
    const run = this._run;
    if (run === null) return;
    // Time starts at the first frame, so a slow first frame does not skip the start.
    run.start ??= time;
    const span = Math.abs(run.to - run.from);
    const total = span * this.durationMs;
    const progress = total <= 0 ? 1 : Math.min(1, (time - run.start) / total);
    this._set(run.from + (run.to - run.from) * progress);
    if (progress >= 1) {
      this._cancelFrame = undefined;
      this._run = null;
      this._status = finished;
      for (const listener of [...this._endListeners]) listener();
      run.done();
      return;
    }
    this._cancelFrame = this._frames.frame((next) => this._step(next, finished));
  }

  private _set(value: number): void {
    this._value = value;
    for (const listener of [...this._listeners]) listener(value);
  }
}

/** A sideways shake of an image: one run per call, alternating direction. */
export class ShakeController extends AnimationController {
  constructor(frames?: FrameSource) {
    super(SHAKE_DURATION_MS, frames);
  }

  /** Runs back when the last run completed, else forward; resolves when the run ends. */
  shake(): Promise<void> {
    return this.status === 'completed' ? this.reverse() : this.forward();
  }
}
