/*
 * Drives a `Stillness` through flings on a manual clock, so the moment of rest can be checked to
 * the millisecond. The clock is shared by the whole module graph, so it is set before each test
 * and put back after it.
 */
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { SETTLE_MS, Stillness } from './stillness';

describe('Stillness', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock();
    setClock(clock);
  });
  afterEach(() => setClock(systemClock));

  it('is at rest once a fling has gone SETTLE_MS without a scroll, and tells who waits', () => {
    const stillness = new Stillness();
    const rested = vi.fn();
    expect(stillness.isStill).toBe(true);
    for (let t = 0; t < 1000; t += 16) {
      stillness.moved();
      if (t === 160) stillness.whenStill(rested);
      clock.advance(16);
    }
    expect(stillness.isStill).toBe(false);
    // The last scroll was at 992 ms and the loop then ran on to 1008, so 16 ms of rest have
    // passed. Adding 133 makes 149, one short of `SETTLE_MS`; the next millisecond completes it.
    clock.advance(SETTLE_MS - 17);
    expect(rested).not.toHaveBeenCalled();
    clock.advance(1);
    expect(stillness.isStill).toBe(true);
    expect(rested).toHaveBeenCalledTimes(1);
    // One timer for the whole fling, none left once at rest.
    expect(clock.pendingTimers).toBe(0);
  });

  it('answers at once when at rest, and never after a cancel or dispose', () => {
    const stillness = new Stillness();
    const now = vi.fn();
    stillness.whenStill(now);
    expect(now).toHaveBeenCalledTimes(1);

    stillness.moved();
    const cancelled = vi.fn();
    // The second pair of brackets calls the cancel at once, while the list is still moving.
    stillness.whenStill(cancelled)();
    const disposed = vi.fn();
    stillness.whenStill(disposed);
    stillness.dispose();
    clock.advance(10 * SETTLE_MS);
    expect(cancelled).not.toHaveBeenCalled();
    expect(disposed).not.toHaveBeenCalled();
    expect(clock.pendingTimers).toBe(0);
  });
});
