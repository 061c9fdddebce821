/*
 * Builds looping or one-time attention animations as style objects that callers pass to `sx`, each
 * with its reduced-motion rule included.
 */
import { keyframes } from '@mui/material/styles';

const pulse = keyframes`
  0%, 100% { transform: scale(1); }
  50% { transform: scale(1.08); }
`;

/**
 * Two beats, then a rest: over 2 seconds the peaks fall at 0.28 s and 0.84 s, and the picture is
 * still from 1.4 s on.
 */
const heartBeat = keyframes`
  0%, 28%, 70%, 100% { transform: scale(1); }
  14%, 42% { transform: scale(1.2); }
`;

const rubberBand = keyframes`
  0%, 100% { transform: scale3d(1, 1, 1); }
  30% { transform: scale3d(1.15, 0.85, 1); }
  40% { transform: scale3d(0.85, 1.15, 1); }
  50% { transform: scale3d(1.08, 0.92, 1); }
  65% { transform: scale3d(0.97, 1.03, 1); }
  75% { transform: scale3d(1.03, 0.97, 1); }
`;

/** Attention effects; players who ask for less motion get none. */
export interface AttentionEffect {
  animation: string;
  '@media (prefers-reduced-motion: reduce)': { animation: 'none' };
}

function effect(animation: string): AttentionEffect {
  return {
    animation,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  };
}

/**
 * `pulseEvery(1)` swells to 1.08 at half a second and is back to size at one second, without end.
 */
export const pulseEvery = (seconds: number) => effect(`${pulse} ${seconds}s ease-in-out infinite`);
export const heartBeatEvery = (seconds: number) =>
  effect(`${heartBeat} ${seconds}s ease-in-out infinite`);
export const rubberBandOnce = (seconds: number) => effect(`${rubberBand} ${seconds}s ease-out 1`);
