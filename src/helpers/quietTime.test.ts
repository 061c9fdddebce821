/*
 * Drives `afterQuietTime` on a clock moved by hand, so a delay passes only when a test advances
 * it. The time of the last input is kept in the module and outlives a test; if a fresh clock reads
 * earlier than that, the input counts as stale.
 */
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { afterQuietTime, QUIET_MS } from './quietTime';

describe('afterQuietTime', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock();
    setClock(clock);
  });
  afterEach(() => setClock(systemClock));

  it('runs after its delay on a page left alone', () => {
    const work = vi.fn();
    afterQuietTime(2000, work);
    clock.advance(1999);
    expect(work).not.toHaveBeenCalled();
    clock.advance(1);
    expect(work).toHaveBeenCalledTimes(1);
    clock.advance(10_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a scroll of an element inside the page',
      () => document.body.dispatchEvent(new Event('scroll')),
    ],
    ['a finger moving', () => window.dispatchEvent(new Event('pointermove'))],
    ['a key', () => document.body.dispatchEvent(new Event('keydown', { bubbles: true }))],
  ])('waits until %s is over by the quiet time', (_, input) => {
    const work = vi.fn();
    afterQuietTime(1000, work);
    // Input all through the delay and past it: a fling.
    for (let t = 0; t < 1500; t += 100) {
      input();
      clock.advance(100);
    }
    expect(work).not.toHaveBeenCalled();
    // Counted from the start, the last input came at 1400 and it is now 1500, so the quiet time
    // ends at 2200. The check at 1000 found 100 ms of quiet and moved to 1700, which moves on to
    // 2200; 699 ms more stops one short.
    clock.advance(QUIET_MS - 101);
    expect(work).not.toHaveBeenCalled();
    clock.advance(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled, before or while it waits for quiet', () => {
    const early = vi.fn();
    afterQuietTime(1000, early)();
    const waiting = vi.fn();
    const cancel = afterQuietTime(1000, waiting);
    clock.advance(900);
    window.dispatchEvent(new Event('wheel'));
    clock.advance(200);
    // The wheel at 900 made the check at 1000 set a second timer, so the cancel function must stop
    // that one, not the first.
    cancel();
    clock.advance(10_000);
    expect(early).not.toHaveBeenCalled();
    expect(waiting).not.toHaveBeenCalled();
  });
});
