import Box from '@mui/material/Box';
import confetti from 'canvas-confetti';
import { useEffect, useRef, type RefObject } from 'react';
import { clock } from '../../platform/clock';
import { useReducedMotion } from './motion';

/** How long a burst keeps throwing; what is in the air then falls on for a moment. */
export const BURST_MS = 1000;
/** Green, blue, pink, orange and purple. */
export const CONFETTI_COLORS = ['#43a047', '#1e88e5', '#ec407a', '#fb8c00', '#8e24aa'];
/** Gold shades, for coins. */
export const COIN_COLORS = ['#ffe082', '#ffca28', '#ffb300', '#ff8f00'];

/**
 * - `coins`: gold coins thrown up and falling (a credited win on a control);
 * - `confetti`: big handfuls in every direction (a found bird);
 * - `shower`: a steady shower of large squares (the competition's tip);
 * - `sprinkle`: small handfuls over a card (a collected achievement).
 */
export type BurstLook = 'coins' | 'confetti' | 'shower' | 'sprinkle';

interface Look {
  everyMs: number;
  origin: { x: number; y: number };
  options(): confetti.Options;
}

const LOOKS: Record<BurstLook, Look> = {
  coins: {
    everyMs: 250,
    origin: { x: 0.5, y: 0.5 },
    options: () => ({
      particleCount: 18,
      angle: 90,
      spread: 110,
      startVelocity: 24 + Math.random() * 8,
      gravity: 1.1,
      ticks: 90,
      shapes: ['circle'],
      scalar: 1.2,
      colors: COIN_COLORS,
    }),
  },
  confetti: {
    everyMs: 250,
    origin: { x: 0.5, y: 0.4 },
    options: () => ({
      particleCount: 45,
      spread: 360,
      startVelocity: 28,
      ticks: 110,
      colors: CONFETTI_COLORS,
    }),
  },
  shower: {
    // Ten pieces every 20 ms: a steady explosive shower rather than one burst.
    everyMs: 20,
    origin: { x: 0.5, y: 0.25 },
    options: () => ({
      particleCount: 10,
      spread: 360,
      startVelocity: 5 + Math.random() * 15,
      gravity: 0.2,
      decay: 0.95,
      shapes: ['square'],
      scalar: 1.6,
      ticks: 160,
      colors: CONFETTI_COLORS,
    }),
  },
  sprinkle: {
    everyMs: 250,
    origin: { x: 0.5, y: 0.5 },
    options: () => ({
      particleCount: 10,
      spread: 360,
      startVelocity: 5 + Math.random() * 15,
      gravity: 0.4,
      decay: 0.95,
      scalar: 0.9,
      ticks: 90,
      colors: CONFETTI_COLORS,
    }),
  },
};

/** Where in the canvas (0 to 1 each way) the middle of `from` lies, if it is laid out. */
function originOver(canvas: HTMLElement, from: HTMLElement): { x: number; y: number } | null {
  const area = canvas.getBoundingClientRect();
  const box = from.getBoundingClientRect();
  if (area.width <= 0 || area.height <= 0) return null;
  return {
    x: (box.left + box.width / 2 - area.left) / area.width,
    y: (box.top + box.height / 2 - area.top) / area.height,
  };
}

export interface WinBurstProps {
  /** Each new value above 0 plays the burst once; 0 shows nothing. */
  play: number;
  look?: BurstLook;
  /** `screen`: a layer over the whole screen; `parent`: over the positioned parent only. */
  over?: 'screen' | 'parent';
  /**
   * The control the burst comes from: an element, or `parent`, the element the burst is placed
   * in; without it, the look's own place.
   */
  from?: RefObject<HTMLElement | null> | 'parent';
  testId?: string;
}

/**
 * The one win burst: coins or confetti thrown for `BURST_MS` from the control that won, on a
 * canvas that takes no taps. Nothing plays, and no canvas is drawn, under reduced motion.
 * Unmounting stops the throws and clears what is still falling.
 */
export function WinBurst({
  play,
  look = 'coins',
  over = 'screen',
  from,
  testId = 'win-burst',
}: WinBurstProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const reduced = useReducedMotion();
  const shown = play > 0 && !reduced;

  useEffect(() => {
    const element = canvas.current;
    if (!shown || element === null) return;
    const { everyMs, origin, options } = LOOKS[look];
    const fire = confetti.create(element, { resize: true, disableForReducedMotion: true });
    const source = from === 'parent' ? element.parentElement : from?.current;
    const start = (source && originOver(element, source)) ?? origin;
    const end = clock.now() + BURST_MS;
    const burst = () => void fire({ ...options(), origin: start });
    burst();
    const stop = clock.every(everyMs, () => {
      if (clock.now() >= end) stop();
      else burst();
    });
    return () => {
      stop();
      fire.reset();
    };
  }, [shown, play, look, from]);

  if (!shown) return null;
  return (
    <Box
      component="canvas"
      ref={canvas}
      data-testid={testId}
      aria-hidden
      sx={{
        position: over === 'screen' ? 'fixed' : 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        // Over the app bar and the screen, under dialogs and snack bars.
        zIndex: over === 'screen' ? 1250 : 1,
      }}
    />
  );
}
