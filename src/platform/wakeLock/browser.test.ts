/*
 * Runs `BrowserWakeLock` against a fake environment that hands out sentinels and plays the page
 * being hidden and shown. The list of sentinels counts granted requests, while `active` counts
 * those not yet released, so the tests can tell asking again from still holding.
 */
import { BrowserWakeLock, type WakeLockEnvironment, type WakeLockSentinelLike } from './browser';

/** A stand-in browser: counts requests, and drops the lock when the page is hidden. */
function fakeBrowser(options: { api?: boolean; refuse?: boolean } = {}) {
  const events = new EventTarget();
  const sentinels: { released: boolean }[] = [];
  let visible = true;
  const env: WakeLockEnvironment = {
    events,
    isVisible: () => visible,
    request:
      options.api === false
        ? undefined
        : async () => {
            // Thrown inside an async function, so the caller gets a rejected promise, as from a
            // refused request.
            if (options.refuse) throw new DOMException('no', 'NotAllowedError');
            const sentinel: WakeLockSentinelLike & { released: boolean } = {
              released: false,
              release: async () => {
                sentinel.released = true;
              },
            };
            sentinels.push(sentinel);
            return sentinel;
          },
  };
  const setVisible = (next: boolean) => {
    visible = next;
    // Locks are dropped before the event goes out. If a sentinel still looked unreleased when the
    // page returned, `_request` would return early and not ask again.
    if (!next) for (const s of sentinels) s.released = true;
    events.dispatchEvent(new Event('visibilitychange'));
  };
  const active = () => sentinels.filter((s) => !s.released).length;
  return { env, sentinels, setVisible, active };
}

/**
 * The visibility handler starts its request without returning the promise, so there is nothing to
 * await; ten microtask turns let it finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('BrowserWakeLock', () => {
  it('holds one lock however often it is acquired, and lets it go on release', async () => {
    const browser = fakeBrowser();
    const lock = new BrowserWakeLock(browser.env);
    await lock.acquire();
    // Stops at the `_held` check, before a request is made.
    await lock.acquire();
    expect(browser.sentinels).toHaveLength(1);
    expect(lock.held).toBe(true);
    await lock.release();
    expect(browser.active()).toBe(0);
    expect(lock.held).toBe(false);
  });

  it('asks again when the page comes back while held, and not after release', async () => {
    const browser = fakeBrowser();
    const lock = new BrowserWakeLock(browser.env);
    await lock.acquire();
    browser.setVisible(false);
    expect(browser.active()).toBe(0);
    browser.setVisible(true);
    await settle();
    expect(browser.sentinels).toHaveLength(2);
    // Two sentinels were granted, but the first was dropped on hiding, which leaves one active.
    expect(browser.active()).toBe(1);

    await lock.release();
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    // Still two, because `release` removed the visibility listener.
    expect(browser.sentinels).toHaveLength(2);
    expect(browser.active()).toBe(0);
  });

  it('releases a lock granted after release was already asked for', async () => {
    const browser = fakeBrowser();
    const lock = new BrowserWakeLock(browser.env);
    // Deliberately not awaited: `acquire` runs up to its pending request, so `release` finds it in
    // flight and waits for it. The granted sentinel is then dropped because `_held` is already
    // false.
    const acquiring = lock.acquire();
    await lock.release();
    await acquiring;
    expect(browser.sentinels).toHaveLength(1);
    expect(browser.active()).toBe(0);
  });

  it.each([
    ['has no Screen Wake Lock API', { api: false }],
    ['refuses the lock', { refuse: true }],
  ])('never rejects when the browser %s', async (_label, options) => {
    const lock = new BrowserWakeLock(fakeBrowser(options).env);
    await expect(lock.acquire()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
  });
});
