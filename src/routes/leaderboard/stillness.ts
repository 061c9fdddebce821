import { clock, type Cancel } from '../../platform/clock';

/** How long a list must go without a scroll to be at rest. */
export const SETTLE_MS = 150;

/**
 * Whether a scrolled list is at rest. Rows that come in during a fling wait for rest before
 * they load their photos: an image element coming in costs its own loading work, which a fling
 * through hundreds of rows cannot afford in every frame.
 */
export class Stillness {
  private lastMove = Number.NEGATIVE_INFINITY;
  private still = true;
  private cancelTimer: Cancel | undefined;
  private readonly waiting = new Set<() => void>();

  get isStill(): boolean {
    return this.still;
  }

  /** The list scrolled: it is moving until `SETTLE_MS` pass without another scroll. */
  moved(): void {
    this.lastMove = clock.now();
    this.still = false;
    // One timer for a whole fling, checked again when it fires, not one per scroll event.
    this.cancelTimer ??= clock.after(SETTLE_MS, () => this.check());
  }

  /** Calls `listener` once the list is at rest, at once if it is now. Answers a cancel. */
  whenStill(listener: () => void): Cancel {
    if (this.still) {
      listener();
      return () => {};
    }
    const once = () => listener();
    this.waiting.add(once);
    return () => this.waiting.delete(once);
  }

  /** Stops the timer; nothing waiting is called any more. */
  dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.waiting.clear();
  }

  private check(): void {
    const since = clock.now() - this.lastMove;
    if (since >= 0 && since < SETTLE_MS) {
      this.cancelTimer = clock.after(SETTLE_MS - since, () => this.check());
      return;
    }
    this.cancelTimer = undefined;
    this.still = true;
    const listeners = [...this.waiting];
    this.waiting.clear();
    for (const listener of listeners) listener();
  }
}
