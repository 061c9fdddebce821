import confetti from 'canvas-confetti';
import { useEffect, type RefObject } from 'react';
import { clock } from '../../platform/clock';
import { CONFETTI_COLORS, CONFETTI_MS } from '../hunt/confetti';

/** Ten pieces every 20 ms: a steady explosive shower rather than one burst. */
const EMIT_EVERY_MS = 20;

/**
 * Showers confetti from the middle of `canvas` for `CONFETTI_MS` once it is mounted; a new
 * mount (a new key) plays it again. Unmounting stops it and clears what is still falling.
 */
export function useConfettiShower(canvas: RefObject<HTMLCanvasElement | null>): void {
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const fire = confetti.create(element, { resize: true, disableForReducedMotion: true });
    const end = clock.now() + CONFETTI_MS;
    const emit = () => {
      void fire({
        particleCount: 10,
        spread: 360,
        // Blast force between 5 and 20.
        startVelocity: 5 + Math.random() * 15,
        gravity: 0.2,
        decay: 0.95,
        shapes: ['square'],
        scalar: 1.6,
        ticks: 160,
        origin: { x: 0.5, y: 0.25 },
        colors: CONFETTI_COLORS,
      });
    };
    emit();
    const stop = clock.every(EMIT_EVERY_MS, () => {
      if (clock.now() >= end) stop();
      else emit();
    });
    return () => {
      stop();
      fire.reset();
    };
  }, [canvas]);
}
