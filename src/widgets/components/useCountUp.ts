import { useEffect, useRef, useState } from 'react';
import { clock } from '../../platform/clock';
import { AnimationController, type FrameSource } from './animation';
import { prefersReducedMotion } from './motion';

/** How long a balance takes to count up to a new, higher value. */
export const COUNT_UP_MS = 700;

/** Fast at first, settling onto the new value. */
function easeOut(progress: number): number {
  return 1 - (1 - progress) ** 3;
}

/** The value to show `progress` (0 to 1) of the way through a count from `from` to `to`. */
export function countUpValue(from: number, to: number, progress: number): number {
  return progress >= 1 ? to : from + (to - from) * easeOut(Math.max(0, progress));
}

/**
 * The number to show for `value`: the first value at once, then each rise counted up to over
 * `COUNT_UP_MS`, one step per animation frame, from what is shown. A fall (a spend) and any
 * change under reduced motion show at once.
 */
export function useCountUp(value: number, frames: FrameSource = clock): number {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  const [controller] = useState(() => new AnimationController(COUNT_UP_MS, frames));

  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    const from = shownRef.current;
    const show = (next: number) => {
      if (next === shownRef.current) return;
      shownRef.current = next;
      setShown(next);
    };
    controller.stop();
    if (value <= from || prefersReducedMotion()) {
      show(value);
      return;
    }
    const stop = controller.addListener((progress) => show(countUpValue(from, value, progress)));
    void controller.forward(0);
    return () => {
      stop();
      controller.stop();
    };
  }, [value, controller]);

  return shown;
}
