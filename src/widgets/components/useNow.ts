import { useSyncExternalStore } from 'react';
import { clock, secondTickSnapshot, subscribeSecondTick } from '../../platform/clock';

/**
 * The current time in milliseconds, re-read at the shared once-a-second tick. Use it in the
 * small view that shows a countdown, so only that text re-renders.
 */
export function useNow(): number {
  useSyncExternalStore(subscribeSecondTick, secondTickSnapshot, secondTickSnapshot);
  return clock.now();
}

/** Whole seconds from `now` to `target`, never below zero. */
export function secondsUntil(target: number, now: number): number {
  return Math.max(0, Math.floor((target - now) / 1000));
}
