import { useSyncExternalStore } from 'react';
import { clock } from '../../platform/clock';

/**
 * One shared once-a-second tick for every countdown on screen: a single timer runs while at
 * least one view listens, and each listening view reads the same clock.
 */
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;
let second = Math.floor(clock.now() / 1000);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    timer = setInterval(() => {
      second = Math.floor(clock.now() / 1000);
      for (const notify of [...listeners]) notify();
    }, 1000);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

function snapshot(): number {
  return second;
}

/**
 * The current time in milliseconds, re-read at each shared tick. Use it in the small view
 * that shows the countdown, so only that text re-renders.
 */
export function useNow(): number {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return clock.now();
}

/** Whole seconds from `now` to `target`, never below zero. */
export function secondsUntil(target: number, now: number): number {
  return Math.max(0, Math.floor((target - now) / 1000));
}
