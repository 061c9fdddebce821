/*
 * Checks when `NetworkRetry` runs its attempt again, using a clock and a network status that the
 * test moves by hand. The attempt from `setUp` reports back before `run` returns, so one `advance`
 * or `set` can both run a retry and arm the next wait. The tests then read the attempt count, and
 * `idle` shows whether a timer or listener was left behind.
 */
import { ManualClock } from '../platform/clock';
import { ManualNetworkStatus } from '../platform/connectivity/memory';
import { NetworkRetry, RETRY_DELAYS_MS } from './NetworkRetry';

/** A retry whose attempt fails for want of network until `fail` is false. */
function setUp(online = false) {
  const clock = new ManualClock();
  const network = new ManualNetworkStatus(online);
  const state = { attempts: 0, fail: true };
  const retry: NetworkRetry = new NetworkRetry(
    () => {
      state.attempts += 1;
      if (state.fail) retry.failedForNetwork();
      else retry.succeeded();
    },
    clock,
    () => network,
  );
  const idle = () => clock.pendingTimers === 0 && network.listenerCount === 0;
  return { clock, network, state, retry, idle };
}

describe('NetworkRetry', () => {
  it('waits longer after each failure, up to the last wait, and starts short again after a success', () => {
    const { clock, state, retry } = setUp();
    retry.run();
    // Six waits: the five listed and 30,000 once more, since the delay index stops at the end of
    // the list.
    const waits = [...RETRY_DELAYS_MS, RETRY_DELAYS_MS.at(-1) ?? 0];
    for (const [i, wait] of waits.entries()) {
      clock.advance(wait - 1);
      expect(state.attempts).toBe(i + 1);
      clock.advance(1);
      expect(state.attempts).toBe(i + 2);
    }
    state.fail = false;
    // Attempt 8 succeeds and resets the failure count, so attempt 9 fails into a 2,000 wait and
    // attempt 10 follows: 8 + 2.
    clock.advance(RETRY_DELAYS_MS.at(-1) ?? 0);
    const afterSuccess = state.attempts;
    state.fail = true;
    retry.run();
    clock.advance(RETRY_DELAYS_MS[0] ?? 0);
    expect(state.attempts).toBe(afterSuccess + 2);
  });

  it('retries at once when the device reports its network, once, in place of the timer', () => {
    const { clock, network, state, retry, idle } = setUp();
    retry.run();
    network.set(true);
    expect(state.attempts).toBe(2);
    // That attempt failed too (a flaky "online"): one new wait, not one per event or timer.
    expect(clock.pendingTimers).toBe(1);
    expect(network.listenerCount).toBe(1);
    state.fail = false;
    network.set(false);
    network.set(true);
    expect(state.attempts).toBe(3);
    expect(idle()).toBe(true);
    // Longer than the longest wait, so a timer left armed would show as a fourth attempt.
    clock.advance(60_000);
    expect(state.attempts).toBe(3);
  });

  it.each([
    ['a tap', (retry: NetworkRetry) => retry.run(), 2],
    ['a success reported meanwhile', (retry: NetworkRetry) => retry.succeeded(), 1],
    ['the screen closing', (retry: NetworkRetry) => retry.stop(), 1],
  ])('drops a waiting retry on %s', (_, act, attempts) => {
    const { clock, network, state, retry, idle } = setUp();
    retry.run();
    expect(retry.waiting).toBe(true);
    // The tap runs an attempt at once; if it failed, it would arm a new wait and `waiting` would
    // stay true.
    state.fail = false;
    act(retry);
    expect(retry.waiting).toBe(false);
    expect(idle()).toBe(true);
    clock.advance(60_000);
    network.set(true);
    expect(state.attempts).toBe(attempts);
  });

  it('does nothing once stopped, and runs again once resumed', () => {
    const { state, retry, idle } = setUp();
    retry.stop();
    retry.run();
    // Called directly because a stopped `run` returns before the attempt that would report this.
    retry.failedForNetwork();
    expect(state.attempts).toBe(0);
    expect(idle()).toBe(true);
    retry.resume();
    retry.run();
    expect(state.attempts).toBe(1);
    expect(retry.waiting).toBe(true);
  });
});
