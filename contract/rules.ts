/** Rules both sides compute: the client shows the outcome at once, the backend books it. */

/**
 * The golds a won wheel prize credits: one and a half times the prize, halves rounded away
 * from zero, so a negative slice costs as much as the positive one pays.
 */
export function fortuneCredit(prize: number): number {
  return roundHalfAwayFromZero(prize + prize / 2);
}

/**
 * What one collection of a production machine credits, in the machine's reward currency:
 * a quarter over its "reward_amount", halves rounded away from zero (10 credits 13, 2
 * credits 3, 1 credits 1). The player is told this number and the backend books it.
 */
export function machineCredit(rewardAmount: number): number {
  return roundHalfAwayFromZero(rewardAmount + rewardAmount / 4);
}

function roundHalfAwayFromZero(value: number): number {
  // `+ 0` turns -0 into 0.
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** A rewarded video counts once per this wait. */
export const VIDEO_WAIT_MS = 15 * 60_000;

/**
 * The texts the backend writes in an inventory item's "code" while the order is not yet
 * delivered as a code. A state is one short sentence: a capital letter, lower-case words and
 * a final period ("Pending verification."). A state added later keeps that form, so clients
 * that do not know it yet still show it as a state and never offer it as a code to copy.
 */
export const ORDER_STATES = {
  pendingVerification: 'Pending verification.',
  processing: 'Processing.',
  completed: 'Completed.',
} as const;

const ORDER_STATE_FORM = /^[A-Z][a-z]*(?: [a-z]+)*\.$/;

/** Whether an item's "code" is an order state rather than a delivered code. */
export function isOrderState(code: string): boolean {
  return ORDER_STATE_FORM.test(code);
}

/**
 * The "timezone" a sign-in sends: whole hours of the device's UTC offset, truncated toward
 * zero (+05:45 sends 5, -09:30 sends -9).
 */
export function wholeHoursOfOffset(offsetMinutes: number): number {
  // `+ 0` turns -0 into 0.
  return Math.trunc(offsetMinutes / 60) + 0;
}

/**
 * The piggy bank's day at `now` for a player whose days count in `timezoneHours` (the
 * whole hours sent at sign-in), as "YYYY-MM-DD". In a zone with a fraction of an hour this
 * day turns up to 45 minutes away from local midnight; both sides use it, so the client
 * offers a collection exactly when the backend pays one.
 */
export function piggyBankDay(now: number, timezoneHours: number): string {
  const shifted = new Date(now + timezoneHours * 3_600_000);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1, 2)}-${pad(shifted.getUTCDate(), 2)}`;
}

/** Chips one try of the bird hunt costs; the client checks it before asking. */
export const BIRD_HUNT_COST = 100;

/**
 * When the monthly prizes are next paid after `now`: 00:00 local time on the first day of the
 * next month. Adding 30 days to `now` would skip February from 30 or 31 January.
 */
export function monthlyRewardDate(now: number): Date {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth() + 1, 1);
}
