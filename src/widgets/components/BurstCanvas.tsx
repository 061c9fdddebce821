/*
 * Draws a timed run of confetti bursts on a canvas laid over the screen or its parent. The look
 * picks a table entry holding the rhythm, the default starting point and a function for the
 * particle settings. On mount, and again when `play`, `look` or `from` changes, an effect throws
 * one burst at once and lets the shared clock throw the rest until the time is up. Its cleanup
 * ends the run.
 */
import Box from '@mui/material/Box';
import confetti from 'canvas-confetti';
import { useEffect, useRef } from 'react';
import { clock } from '../../platform/clock';
import {
  BURST_MS,
  COIN_COLORS,
  CONFETTI_COLORS,
  type BurstLook,
  type WinBurstProps,
} from './burst';

interface Look {
  everyMs: number;
  origin: { x: number; y: number };
  /**
   * Called anew for each burst, so a look with a random start velocity varies from one burst to
   * the next.
   */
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
  // Dividing by a zero size would give no usable point; null makes the caller fall back to the
  // look's own origin.
  if (area.width <= 0 || area.height <= 0) return null;
  // Both boxes are in viewport pixels, hence the subtraction: a 50 px wide box at left 100, over a
  // 400 px wide canvas at left 0, gives x = 125 / 400 = 0.3125.
  return {
    x: (box.left + box.width / 2 - area.left) / area.width,
    y: (box.top + box.height / 2 - area.top) / area.height,
  };
}

/** The burst's canvas and throws; WinBurst mounts it while one shows. */
export function BurstCanvas({
  play,
  look = 'coins',
  over = 'screen',
  from,
  testId = 'win-burst',
}: WinBurstProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const { everyMs, origin, options } = LOOKS[look];
    const fire = confetti.create(element, { resize: true, disableForReducedMotion: true });
    const source = from === 'parent' ? element.parentElement : from?.current;
    // Measured once per run, so later bursts keep this point even if the source element moves.
    const start = (source && originOver(element, source)) ?? origin;
    const end = clock.now() + BURST_MS;
    const burst = () => void fire({ ...options(), origin: start });
    burst();
    // The end is checked before throwing, so a tick that lands exactly on it stops the clock
    // without another burst.
    const stop = clock.every(everyMs, () => {
      if (clock.now() >= end) stop();
      else burst();
    });
    // Runs on unmount and before a rerun; the reset also removes pieces still in flight, which
    // stopping the clock alone would leave falling.
    return () => {
      stop();
      fire.reset();
    };
  }, [play, look, from]);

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
