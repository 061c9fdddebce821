import type { RefObject } from 'react';

/** How long a burst keeps throwing; what is in the air then falls on for a moment. */
export const BURST_MS = 1000;
/** Green, blue, pink, orange and purple. */
export const CONFETTI_COLORS = ['#43a047', '#1e88e5', '#ec407a', '#fb8c00', '#8e24aa'];
/** Gold shades, for coins. */
export const COIN_COLORS = ['#ffe082', '#ffca28', '#ffb300', '#ff8f00'];

/**
 * - `coins`: gold coins thrown up and falling (a credited win on a control);
 * - `confetti`: big handfuls in every direction (a found bird);
 * - `shower`: a steady shower of large squares (the competition's tip);
 * - `sprinkle`: small handfuls over a card (a collected achievement).
 */
export type BurstLook = 'coins' | 'confetti' | 'shower' | 'sprinkle';

export interface WinBurstProps {
  /** Each new value above 0 plays the burst once; 0 shows nothing. */
  play: number;
  look?: BurstLook;
  /** `screen`: a layer over the whole screen; `parent`: over the positioned parent only. */
  over?: 'screen' | 'parent';
  /**
   * The control the burst comes from: an element, or `parent`, the element the burst is placed
   * in; without it, the look's own place.
   */
  from?: RefObject<HTMLElement | null> | 'parent';
  testId?: string;
}
