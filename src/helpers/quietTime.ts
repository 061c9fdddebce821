import { clock, type Cancel } from '../platform/clock';

/** How long the player must leave the page alone before work ahead of need may run. */
export const QUIET_MS = 800;

/** What the player does to the page; a scroll is listened for in capture, as it does not bubble. */
const INPUTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

let lastInput = Number.NEGATIVE_INFINITY;
let listening = false;

function noteInput(): void {
  lastInput = clock.now();
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  for (const type of INPUTS) {
    window.addEventListener(type, noteInput, { capture: true, passive: true });
  }
}

/**
 * Runs `work` once `delayMs` has passed and the player has then left the page alone for
 * `QUIET_MS`: no touch, pointer, key, wheel or scroll. Work done ahead of need (building a
 * hidden panel, loading code for later) then never lands in the frames of a fling or a drag.
 */
export function afterQuietTime(delayMs: number, work: () => void): Cancel {
  listen();
  let cancelTimer: Cancel;
  const check = () => {
    const quietFor = clock.now() - lastInput;
    // An input "in the future" was seen under another clock (tests swap them): it is stale.
    if (quietFor >= QUIET_MS || quietFor < 0) work();
    else cancelTimer = clock.after(QUIET_MS - quietFor, check);
  };
  cancelTimer = clock.after(delayMs, check);
  return () => cancelTimer();
}
