import { useSyncExternalStore } from 'react';

const REDUCE = '(prefers-reduced-motion: reduce)';

/** Whether the player asked the system for less motion; checked when an animation would start. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' ? window.matchMedia(REDUCE).matches : false;
}

function subscribe(listener: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(REDUCE);
  // Older engines and test stubs may lack the listener methods: then the first answer stands.
  query.addEventListener?.('change', listener);
  return () => query.removeEventListener?.('change', listener);
}

/** `prefersReducedMotion()` for a view, which follows the setting when the player changes it. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
