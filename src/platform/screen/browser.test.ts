/*
 * Checks when BrowserScreenMode asks for full screen and the portrait lock, and how it copes with
 * refusals. All cases but the last build a fake environment, issue requests, fire gesture events
 * and compare the recorded call log. The log and the full-screen flag live in the closure of one
 * fake, so cases share nothing but the console spy.
 */
import { BrowserScreenMode, browserScreenEnvironment, type ScreenEnvironment } from './browser';

type Outcome = 'ok' | 'reject' | 'throw' | 'missing';

/** A stand-in browser that records what was asked of it, in order. */
function fakeBrowser(options: {
  activation: boolean | undefined;
  fullscreen?: Outcome;
  lock?: Outcome;
  alreadyFullscreen?: boolean;
}) {
  const calls: string[] = [];
  const events = new EventTarget();
  let fullscreen = options.alreadyFullscreen ?? false;
  // Activation is a mutable property read through a function, so a gesture can switch it on after
  // the mode has been constructed.
  const env: ScreenEnvironment & { activation: boolean | undefined } = {
    activation: options.activation,
    events,
    isFullscreen: () => fullscreen,
    hasUserActivation: () => env.activation,
    requestFullscreen: api('fullscreen', options.fullscreen ?? 'ok', () => (fullscreen = true)),
    lockPortrait: api('lock', options.lock ?? 'ok', () => {}),
  };

  // For 'missing' the property itself ends up undefined, which is how the environment reports an
  // absent API.
  function api(name: string, outcome: Outcome, onOk: () => void) {
    if (outcome === 'missing') return undefined;
    return async () => {
      // The full-screen state is sampled at call time, so 'lock (in full screen)' proves the lock
      // came after full screen was entered.
      calls.push(`${name}${env.isFullscreen() ? ' (in full screen)' : ''}`);
      if (outcome === 'throw') throw new TypeError('not allowed');
      if (outcome === 'reject') throw new DOMException('no gesture', 'NotAllowedError');
      onOk();
    };
  }

  const gesture = async (type = 'pointerup') => {
    // An undefined activation stays undefined: a browser that cannot tell does not start telling
    // during a gesture.
    env.activation = env.activation === undefined ? undefined : true;
    events.dispatchEvent(new Event(type));
    await settle();
    env.activation = env.activation === undefined ? undefined : false;
  };
  return { env, calls, gesture, events };
}

// Lets the chained promise callbacks run; no timers involved.
const settle = async () => {
  // Ten turns outlast the promise chain from the full-screen answer to the lock call; a single
  // turn would end before the lock is asked for.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('BrowserScreenMode', () => {
  it('holds both requests until the first gesture, then asks once, full screen first', async () => {
    const browser = fakeBrowser({ activation: false });
    const mode = new BrowserScreenMode(browser.env);
    await mode.enterImmersive();
    await mode.lockPortrait();
    expect(browser.calls).toEqual([]);

    await browser.gesture('pointerup');
    expect(browser.calls).toEqual(['fullscreen', 'lock (in full screen)']);

    // Both requests are done by now and the listeners went with the first gesture, so neither the
    // repeated calls nor the key press may add to the log.
    await mode.enterImmersive();
    await mode.lockPortrait();
    await browser.gesture('keydown');
    expect(browser.calls).toHaveLength(2);
  });

  it('asks at once inside a gesture and locks after full screen is entered', async () => {
    const browser = fakeBrowser({ activation: true });
    const mode = new BrowserScreenMode(browser.env);
    // The first call starts full screen synchronously, before its first await, so the second
    // already finds that promise to wait on.
    await Promise.all([mode.enterImmersive(), mode.lockPortrait()]);
    expect(browser.calls).toEqual(['fullscreen', 'lock (in full screen)']);
  });

  it('ignores a key press that carries no activation', async () => {
    const browser = fakeBrowser({ activation: false });
    const mode = new BrowserScreenMode(browser.env);
    await mode.enterImmersive();
    // This event must leave the listeners in place, or the gesture below would go unheard.
    browser.events.dispatchEvent(new Event('keydown'));
    await settle();
    expect(browser.calls).toEqual([]);
    await browser.gesture();
    expect(browser.calls).toEqual(['fullscreen']);
  });

  it('does not ask for full screen when the page already is', async () => {
    const browser = fakeBrowser({ activation: true, alreadyFullscreen: true });
    await new BrowserScreenMode(browser.env).enterImmersive();
    expect(browser.calls).toEqual([]);
  });

  it.each<[string, Outcome, Outcome]>([
    ['full screen rejects', 'reject', 'ok'],
    ['full screen throws', 'throw', 'reject'],
    ['the lock rejects', 'ok', 'reject'],
    ['neither API exists', 'missing', 'missing'],
  ])('never fails when %s, and logs it', async (_name, fullscreen, lock) => {
    const browser = fakeBrowser({ activation: true, fullscreen, lock });
    const mode = new BrowserScreenMode(browser.env);
    await expect(mode.enterImmersive()).resolves.toBeUndefined();
    await expect(mode.lockPortrait()).resolves.toBeUndefined();
    await browser.gesture();
    expect(warn).toHaveBeenCalled();
  });

  it('tries a refused request once more on the first gesture when activation is unknown', async () => {
    const browser = fakeBrowser({ activation: undefined, fullscreen: 'reject', lock: 'reject' });
    const mode = new BrowserScreenMode(browser.env);
    await mode.enterImmersive();
    await mode.lockPortrait();
    // Unknown activation counts as permission to try, so both are asked at once and refused, then
    // wait. The first gesture repeats both and removes the listeners, so the second adds nothing:
    // four calls in all.
    expect(browser.calls).toEqual(['fullscreen', 'lock']);
    await browser.gesture();
    await browser.gesture();
    expect(browser.calls).toEqual(['fullscreen', 'lock', 'fullscreen', 'lock']);
  });

  it('runs over the real window, whatever it lacks', async () => {
    const mode = new BrowserScreenMode(browserScreenEnvironment(window));
    await expect(mode.enterImmersive()).resolves.toBeUndefined();
    await expect(mode.lockPortrait()).resolves.toBeUndefined();
  });
});
