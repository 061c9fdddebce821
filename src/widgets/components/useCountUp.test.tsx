/*
 * Checks the easing formula alone, then the hook that steps through it frame by frame. A manual
 * clock is handed to the hook as its frame source, so a count moves only when a test advances it,
 * and the shown value is recorded after each step. The cases cover a rise, a rise during a count,
 * changes that show at once, and unmounting, with the clock's pending timers showing whether a run
 * was left behind.
 */
import { act, renderHook } from '@testing-library/react';
import { ManualClock } from '../../platform/clock';
import { COUNT_UP_MS, countUpValue, useCountUp } from './useCountUp';

function reducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: on && query.includes('reduce') }));
}

afterEach(() => vi.unstubAllGlobals());

describe('countUpValue', () => {
  it.each([
    ['the start', 0, 0],
    ['past the start', -0.5, 0],
    ['the end', 1, 1000],
    ['past the end', 1.5, 1000],
  ])('at %s', (_name, progress, expected) => {
    expect(countUpValue(0, 1000, progress)).toBe(expected);
  });

  it('rises faster at first and never overshoots', () => {
    const steps = [0.1, 0.25, 0.5, 0.75, 0.9].map((p) => countUpValue(200, 1200, p));
    // Halfway the eased share is 1 - 0.5 ** 3 = 0.875, which gives 1075, well above the 700 of an
    // even count.
    expect(steps[2]).toBeGreaterThan(700);
    steps.reduce((previous, value) => {
      expect(value).toBeGreaterThan(previous);
      expect(value).toBeLessThan(1200);
      return value;
    }, 200);
  });
});

describe('useCountUp', () => {
  function mount(initial: number) {
    const frames = new ManualClock();
    const hook = renderHook(({ value }) => useCountUp(value, frames), {
      initialProps: { value: initial },
    });
    const seen: number[] = [];
    const run = (ms: number) => {
      for (let elapsed = 0; elapsed < ms; elapsed += 16) {
        // Each frame gets its own `act`, so React renders every step and `seen` misses no value in
        // between.
        act(() => frames.advance(16));
        seen.push(hook.result.current);
      }
    };
    return { frames, hook, seen, run };
  }

  it('shows the first value at once, then counts a rise up through values in between', () => {
    reducedMotion(false);
    const { frames, hook, seen, run } = mount(1200);
    expect(hook.result.current).toBe(1200);
    hook.rerender({ value: 1300 });
    expect(hook.result.current).toBe(1200);
    // Longer than one count, because a run measures its time from its first frame and not from the
    // rerender.
    run(2 * COUNT_UP_MS);
    expect(hook.result.current).toBe(1300);
    expect(seen.some((value) => value > 1200 && value < 1300)).toBe(true);
    // Equal to its own sorted copy, so the shown number never dropped on the way.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(frames.pendingTimers).toBe(0);
  });

  it('carries on from the shown value when another rise comes during a count', () => {
    reducedMotion(false);
    const { hook, seen, run } = mount(0);
    hook.rerender({ value: 100 });
    run(COUNT_UP_MS / 2);
    const midway = hook.result.current;
    expect(midway).toBeGreaterThan(0);
    hook.rerender({ value: 200 });
    // The new run starts from the number on screen, and its progress of 0 maps to that same
    // number, so nothing jumps.
    expect(hook.result.current).toBe(midway);
    run(2 * COUNT_UP_MS);
    expect(hook.result.current).toBe(200);
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it.each([
    ['a fall, even during a count', false, 40],
    ['a rise under reduced motion', true, 900],
  ])('shows %s at once', (_name, reduced, next) => {
    reducedMotion(reduced);
    const { frames, hook } = mount(500);
    // Starts a count from 500 towards 800, so the fall to 40 arrives while a frame is still
    // waiting and has to cancel it.
    if (!reduced) {
      hook.rerender({ value: 800 });
      act(() => frames.advance(COUNT_UP_MS / 3));
    }
    hook.rerender({ value: next });
    expect(hook.result.current).toBe(next);
    expect(frames.pendingTimers).toBe(0);
  });

  it('stops counting when the view goes', () => {
    reducedMotion(false);
    const { frames, hook } = mount(1);
    hook.rerender({ value: 5000 });
    act(() => frames.advance(100));
    hook.unmount();
    expect(frames.pendingTimers).toBe(0);
  });
});
