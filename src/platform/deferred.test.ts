/*
 * Drives `deferred` with a counter whose load settles only when the test says so. Each test queues
 * calls or subscriptions, lets the load succeed or fail, then checks the order of results and how
 * often `load` ran. A release acts on the load already started, so a call through `impl` has to
 * come before it.
 */
import { deferred } from './deferred';

interface Counter {
  add(by: number): Promise<number>;
  watch(listener: (value: number) => void): () => void;
}

/** A counter whose code "loads" when the test lets it, counting the loads. */
function slowCounter() {
  const listeners = new Set<(value: number) => void>();
  let total = 0;
  const counter: Counter = {
    add: async (by) => {
      total += by;
      for (const listener of listeners) listener(total);
      return total;
    },
    watch: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Does nothing until `load` runs. Each load puts its own resolver here, so after a failed load
  // the next release settles the new promise, not the rejected one.
  let release: (ok: boolean) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<Counter>((resolve, reject) => {
        release = (ok) => (ok ? resolve(counter) : reject(new Error('no network')));
      }),
  );
  return { load, release: (ok: boolean) => release(ok) };
}

describe('deferred', () => {
  it('loads once on the first call; calls and subscriptions made meanwhile run in order', async () => {
    const slow = slowCounter();
    const impl = deferred(slow.load);
    expect(slow.load).not.toHaveBeenCalled();

    const seen: number[] = [];
    // Subscribed before either `add`, so `watch` is attached first once the load resolves and sees
    // both totals: 0 + 2 = 2, then 2 + 3 = 5.
    impl.subscribe('counter', (c) => c.watch((value) => seen.push(value)));
    const first = impl.method('add')(2);
    const second = impl.method('add')(3);
    slow.release(true);

    expect(await Promise.all([first, second])).toEqual([2, 5]);
    expect(seen).toEqual([2, 5]);
    expect(slow.load).toHaveBeenCalledTimes(1);
  });

  it('stops a subscription ended before the load, and one ended after it', async () => {
    const slow = slowCounter();
    const impl = deferred(slow.load);
    const early: number[] = [];
    const late: number[] = [];
    // The trailing `()` ends this subscription at once, while the load is pending, so `watch` is
    // never called for it.
    impl.subscribe('counter', (c) => c.watch((value) => early.push(value)))();
    const stopLate = impl.subscribe('counter', (c) => c.watch((value) => late.push(value)));
    slow.release(true);
    await impl.method('add')(1);
    stopLate();
    await impl.method('add')(1);

    expect(early).toEqual([]);
    expect(late).toEqual([1]);
  });

  it('rejects the calls of a failed load and loads again on the next call', async () => {
    const slow = slowCounter();
    const impl = deferred(slow.load);
    const failed = impl.method('add')(1);
    slow.release(false);
    await expect(failed).rejects.toThrow('no network');

    // The failed load cleared the pending promise before `failed` rejected, so this call starts a
    // second load.
    const retried = impl.method('add')(4);
    slow.release(true);
    await expect(retried).resolves.toBe(4);
    expect(slow.load).toHaveBeenCalledTimes(2);
  });
});
