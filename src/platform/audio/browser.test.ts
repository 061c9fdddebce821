/*
 * Checks the audio player with stubbed media methods, so what matters is which element is used,
 * what it holds and when `play` is called. Created elements are collected in a list to prove that
 * one is reused. A plain event target stands in for the window, so tests decide when a gesture
 * happens. The cases go from failed starts, through replacing and stopping sounds, to unlocking on
 * a gesture.
 */
import type { MockInstance } from 'vitest';
import { BrowserAudioPlayer } from './browser';

/** A play() that starts only when the test says so, as a slow load would. */
function deferred() {
  let resolve!: () => void;
  // The executor runs synchronously, so `resolve` is already assigned when the function returns;
  // the `!` in its declaration relies on that.
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('BrowserAudioPlayer', () => {
  let elements: HTMLAudioElement[];
  let gestures: EventTarget;
  let play: MockInstance<HTMLMediaElement['play']>;
  let warn: MockInstance<Console['warn']>;

  function makePlayer() {
    return new BrowserAudioPlayer({
      createElement: () => {
        const element = document.createElement('audio');
        elements.push(element);
        return element;
      },
      gestureTarget: gestures,
    });
  }

  beforeEach(() => {
    elements = [];
    gestures = new EventTarget();
    // Stubbing the prototype covers whichever element the player creates later. The default
    // outcome is a successful start, and single tests override it.
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  // The last column says whether a warning is expected. An AbortError stays silent because it
  // means another sound took over, while the other errors are logged. In each case `play` must
  // still resolve.
  it.each([
    [
      'refused before a gesture',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      true,
    ],
    ['an unsupported file', () => Promise.reject(new DOMException('', 'NotSupportedError')), true],
    ['cut short by a newer sound', () => Promise.reject(new DOMException('', 'AbortError')), false],
    [
      'a synchronous throw',
      () => {
        // The player calls the element inside a `try` in an async method, so a synchronous throw
        // is handled just like a rejected promise.
        throw new Error('no media');
      },
      true,
    ],
    ['an engine that returns nothing', () => undefined as unknown as Promise<void>, false],
  ])('ignores a sound that fails: %s', async (_case, outcome, logged) => {
    play.mockImplementation(outcome);
    await expect(makePlayer().play('/sfx/win.mp3', { loop: false })).resolves.toBeUndefined();
    expect(warn.mock.calls.length > 0).toBe(logged);
  });

  it('plays every sound through one element, replacing the one before', async () => {
    const player = makePlayer();
    await player.play('/sfx/arp.mp3', { loop: true });
    expect(elements[0]!.loop).toBe(true);

    await player.play('/sfx/cash.mp3', { loop: false });

    expect(elements).toHaveLength(1);
    const [element] = elements;
    expect(element!.src).toMatch(/\/sfx\/cash\.mp3$/);
    expect(element!.loop).toBe(false);
    expect(element!.muted).toBe(false);
    expect(play).toHaveBeenCalledTimes(2);

    player.stop();
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    // Stopping removes the attribute itself rather than setting it to an empty string, so the
    // element no longer has a source.
    expect(element!.hasAttribute('src')).toBe(false);
  });

  it('unlocks on the first gesture with a muted silent clip, then stops listening', async () => {
    const player = makePlayer();
    let srcDuringPlay = '';
    let mutedDuringPlay = false;
    // A regular function is needed here because `this` must be the element. Its source and muted
    // flag are captured during the call, since the player resets both once the clip has started.
    play.mockImplementation(function (this: HTMLMediaElement) {
      srcDuringPlay = this.src;
      mutedDuringPlay = this.muted;
      return Promise.resolve();
    });

    gestures.dispatchEvent(new Event('pointerdown'));
    expect(play).toHaveBeenCalledTimes(1); // inside the gesture, not after it
    expect(srcDuringPlay).toMatch(/^data:audio\/wav;base64,/);
    expect(mutedDuringPlay).toBe(true);
    // The cleanup runs in a promise callback after the start resolves, so it cannot be checked
    // right after the dispatch.
    await vi.waitFor(() => expect(elements[0]!.hasAttribute('src')).toBe(false));
    expect(elements[0]!.muted).toBe(false);

    // The successful clip removed the gesture listeners, so another kind of gesture no longer
    // reaches the player.
    gestures.dispatchEvent(new Event('keydown'));
    expect(play).toHaveBeenCalledTimes(1);

    await player.play('/sfx/copy.mp3', { loop: false });
    expect(elements).toHaveLength(1);
  });

  it('tries again on the next gesture when the browser refused the unlock', async () => {
    makePlayer();
    // Only the first start is refused. The warning shows that the refusal was handled, and since
    // the player is still locked, its listeners stay for the next gesture.
    play.mockRejectedValueOnce(new DOMException('', 'NotAllowedError'));
    gestures.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());

    gestures.dispatchEvent(new Event('pointerup'));
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('does not cut a sound that is still starting when a gesture arrives', async () => {
    const player = makePlayer();
    const start = deferred();
    play.mockReturnValueOnce(start.promise);
    const playing = player.play('/sfx/win.mp3', { loop: false });

    // `play` marks its sound as pending before its first await, so this gesture already finds it
    // and leaves the element's source alone.
    gestures.dispatchEvent(new Event('click'));
    expect(elements[0]!.src).toMatch(/\/sfx\/win\.mp3$/);
    expect(play).toHaveBeenCalledTimes(1);

    start.resolve();
    await playing;
    gestures.dispatchEvent(new Event('click'));
    expect(play).toHaveBeenCalledTimes(1); // a sound that started proves audio is unlocked
  });
});
