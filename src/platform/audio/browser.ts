import { devLog } from '../devLog';
import type { AudioPlayer, AudioPlayOptions } from './index';

/**
 * Events that count as a user gesture somewhere: Chrome grants activation on
 * keydown, mouse pointerdown and touch pointerup; Safari on touchend and click.
 */
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

export interface BrowserAudioOptions {
  /** Makes the one media element, on first use. */
  createElement?: () => HTMLAudioElement;
  /** Where gestures are watched to unlock audio. */
  gestureTarget?: EventTarget;
}

type StartResult = 'started' | 'interrupted' | 'refused';

/**
 * Plays sounds through one reused `HTMLAudioElement`. Reuse matters: mobile
 * browsers let an element play freely once it has played inside a gesture, so
 * the first gesture plays a muted, silent clip on it ("unlocking") and later
 * sounds started from timers or network answers are allowed too.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private _element: HTMLAudioElement | undefined;
  private readonly _createElement: () => HTMLAudioElement;
  private readonly _gestureTarget: EventTarget | undefined;
  /** Bumped by every play, stop and unlock attempt; the latest one owns the element. */
  private _turn = 0;
  /** Turn of a real sound whose start is still pending. */
  private _pendingSound: number | undefined;
  private _unlocked = false;

  constructor(options: BrowserAudioOptions = {}) {
    this._createElement = options.createElement ?? (() => new Audio());
    this._gestureTarget =
      options.gestureTarget ?? (typeof window === 'undefined' ? undefined : window);
    for (const type of GESTURES) {
      this._gestureTarget?.addEventListener(type, this._onGesture, {
        capture: true,
        passive: true,
      });
    }
  }

  async play(url: string, { loop }: AudioPlayOptions): Promise<void> {
    const element = this._getElement();
    const turn = ++this._turn;
    this._pendingSound = turn;
    element.pause();
    element.loop = loop;
    element.muted = false;
    element.src = url;
    const result = await this._start(element, url);
    if (this._pendingSound === turn) this._pendingSound = undefined;
    if (result === 'started') this._markUnlocked();
  }

  stop(): void {
    this._turn++;
    this._pendingSound = undefined;
    const element = this._element;
    if (element === undefined) return;
    element.pause();
    this._release(element);
  }

  private _getElement(): HTMLAudioElement {
    if (this._element === undefined) {
      const element = this._createElement();
      element.preload = 'auto';
      // A finished one-shot sound gives back its decoder; a loop never ends.
      element.addEventListener('ended', () => {
        if (element.ended && !element.loop) this._release(element);
      });
      this._element = element;
    }
    return this._element;
  }

  private readonly _onGesture = (): void => {
    // A sound that is about to start must not be cut by the unlock clip.
    if (this._unlocked || this._pendingSound !== undefined) return;
    const element = this._getElement();
    const turn = ++this._turn;
    element.loop = false;
    element.muted = true;
    element.src = silentClipUrl();
    void this._start(element, 'unlock').then((result) => {
      if (result === 'started') this._markUnlocked();
      if (turn !== this._turn) return;
      element.pause();
      element.muted = false;
      this._release(element);
    });
  };

  private async _start(element: HTMLAudioElement, what: string): Promise<StartResult> {
    try {
      // Old engines return nothing from play(); treat that as started.
      await element.play();
      return 'started';
    } catch (error) {
      // A newer sound or a stop cut this one short: nothing went wrong.
      if (isAbort(error)) return 'interrupted';
      // NotAllowedError before any gesture, NotSupportedError for a bad file.
      devLog('audio', `could not play ${what}`, error);
      return 'refused';
    }
  }

  private _release(element: HTMLAudioElement): void {
    element.removeAttribute('src');
    element.load();
  }

  private _markUnlocked(): void {
    if (this._unlocked) return;
    this._unlocked = true;
    for (const type of GESTURES) {
      this._gestureTarget?.removeEventListener(type, this._onGesture, { capture: true });
    }
  }
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

let silentClip: string | undefined;

/** A 10 ms silent WAV as a data URL: plays anywhere, needs no request. */
export function silentClipUrl(): string {
  if (silentClip !== undefined) return silentClip;
  const rate = 8000;
  const samples = 80;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true); // bytes per second at 8 bits
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44); // unsigned 8-bit silence
  silentClip = `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
  return silentClip;
}
