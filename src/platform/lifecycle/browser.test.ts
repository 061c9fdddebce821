/*
 * Drives `BrowserAppLifecycle` with a fake page whose visibility the test flips by hand. The
 * listener must fire only on a change from hidden to visible, which requires the lifecycle to know
 * the earlier state.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from './browser';

function page(visible: boolean) {
  const events = new EventTarget();
  const env = { events, isVisible: () => visible };
  return {
    lifecycle: new BrowserAppLifecycle(env),
    turn(next: boolean) {
      // The parameter doubles as the page's state, which `isVisible` reads through its closure. It
      // must change before the event goes out, or a handler would read the old value.
      visible = next;
      events.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('BrowserAppLifecycle', () => {
  it('calls back each time a hidden page turns visible, and no more once unsubscribed', () => {
    const { lifecycle, turn } = page(true);
    const listener = vi.fn();
    const stop = lifecycle.onForeground(listener);
    turn(true); // visible again without being hidden: no return
    expect(listener).not.toHaveBeenCalled();
    turn(false);
    expect(listener).not.toHaveBeenCalled();
    turn(true);
    turn(false);
    turn(true);
    // Two hidden-to-visible changes since subscribing; the first `turn(true)` does not count.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    turn(false);
    turn(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('counts a page that was hidden when the listener came as a return', () => {
    const { lifecycle, turn } = page(false);
    const listener = vi.fn();
    lifecycle.onForeground(listener);
    turn(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
