import { Suspense } from 'react';
import { lazyView } from '../../helpers/lazyView';
import type { WinBurstProps } from './burst';
import { useReducedMotion } from './motion';

// The throwing library loads after the first screen (or with the first burst), as no screen
// opens with one.
const BurstCanvas = lazyView(() => import('./BurstCanvas').then((m) => m.BurstCanvas));

/**
 * The one win burst: coins or confetti thrown for `BURST_MS` from the control that won, on a
 * canvas that takes no taps. Nothing plays, and no canvas is drawn, under reduced motion.
 * Unmounting stops the throws and clears what is still falling.
 */
export function WinBurst(props: WinBurstProps) {
  const reduced = useReducedMotion();
  if (props.play <= 0 || reduced) return null;
  return (
    <Suspense fallback={null}>
      <BurstCanvas {...props} />
    </Suspense>
  );
}
