import confetti from 'canvas-confetti';
import { useEffect, type RefObject } from 'react';
import { clock } from '../../platform/clock';

/** How long a found bird's confetti keeps bursting. */
export const CONFETTI_MS = 1000;
const BURST_EVERY_MS = 250;
/** Green, blue, pink, orange and purple. */
export const CONFETTI_COLORS = ['#43a047', '#1e88e5', '#ec407a', '#fb8c00', '#8e24aa'];

/**
 * Bursts confetti in every direction over `canvas` for `CONFETTI_MS` once it is mounted.
 * Unmounting stops the bursts and clears what is still falling.
 */
export function useConfettiBurst(canvas: RefObject<HTMLCanvasElement | null>): void {
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    const fire = confetti.create(element, { resize: true, disableForReducedMotion: true });
    const end = clock.now() + CONFETTI_MS;
    const burst = () => {
      void fire({
        particleCount: 45,
        spread: 360,
        startVelocity: 28,
        ticks: 110,
        origin: { x: 0.5, y: 0.4 },
        colors: CONFETTI_COLORS,
      });
    };
    burst();
    const stop = clock.every(BURST_EVERY_MS, () => {
      if (clock.now() >= end) stop();
      else burst();
    });
    return () => {
      stop();
      fire.reset();
    };
  }, [canvas]);
}
