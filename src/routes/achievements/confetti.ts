/*
 * Gives a card a stable play function that fires confetti bursts on its own canvas. The mount
 * effect creates the confetti instance and the cleanup disposes of it, while two refs carry the
 * instance and the running timer's cancel between that effect and play.
 */
import confetti from 'canvas-confetti';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { clock, type Cancel } from '../../platform/clock';
import { CONFETTI_COLORS } from '../hunt/confetti';

/** How long a collected card keeps bursting. */
export const CARD_CONFETTI_MS = 1000;
const BURST_EVERY_MS = 250;

/**
 * A card's confetti over `canvas`: `play()` bursts small handfuls in every direction for a
 * second. Unmounting stops the bursts and clears what is still falling.
 */
export function useCardConfetti(canvas: RefObject<HTMLCanvasElement | null>): () => void {
  const fire = useRef<confetti.CreateTypes | null>(null);
  const stop = useRef<Cancel | null>(null);

  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const created = confetti.create(element, { resize: true, disableForReducedMotion: true });
    fire.current = created;
    return () => {
      stop.current?.();
      stop.current = null;
      created.reset();
      fire.current = null;
    };
  }, [canvas]);

  return useCallback(() => {
    const current = fire.current;
    if (current === null) return;
    // A second play within the second replaces the first run, so two timers never burst together.
    stop.current?.();
    const burst = () => {
      void current({
        particleCount: 10,
        spread: 360,
        startVelocity: 5 + Math.random() * 15,
        gravity: 0.4,
        decay: 0.95,
        scalar: 0.9,
        ticks: 90,
        origin: { x: 0.5, y: 0.5 },
        colors: CONFETTI_COLORS,
      });
    };
    burst();
    // With bursts at 0, 250, 500 and 750 ms, the tick at 1000 ms is no longer before the end and
    // cancels the timer.
    const end = clock.now() + CARD_CONFETTI_MS;
    const cancel = clock.every(BURST_EVERY_MS, () => {
      if (clock.now() < end) {
        burst();
        return;
      }
      cancel();
      if (stop.current === cancel) stop.current = null;
    });
    stop.current = cancel;
  }, []);
}
