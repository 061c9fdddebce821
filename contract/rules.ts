/** Rules both sides compute: the client shows the outcome at once, the backend books it. */

/**
 * The golds a won wheel prize credits: one and a half times the prize, halves rounded away
 * from zero, so a negative slice costs as much as the positive one pays.
 */
export function fortuneCredit(prize: number): number {
  const credited = prize + prize / 2;
  // `+ 0` turns -0 into 0.
  return Math.sign(credited) * Math.round(Math.abs(credited)) + 0;
}

/** A rewarded video counts once per this wait. */
export const VIDEO_WAIT_MS = 15 * 60_000;

/** Chips one try of the bird hunt costs; the client checks it before asking. */
export const BIRD_HUNT_COST = 100;
