/** The wheel's arithmetic, kept apart from the views so it can be checked on its own. */
import { fortuneCredit } from '../../../contract';

/** One spin, from the first frame to rest. */
export const SPIN_DURATION_MS = 6000;
/** How long the robot runs once activated. */
export const ROBOT_DURATION_MS = 24 * 60 * 60 * 1000;
/** The robot's pause after a spin: the shake comes first, the next spin after it. */
export const ROBOT_SHAKE_DELAY_MS = 1000;
export const ROBOT_SPIN_DELAY_MS = 500;

/** The fractional part of `x`, always in [0, 1). */
export function fraction(x: number): number {
  const f = x - Math.floor(x);
  return f >= 1 ? 0 : f;
}

/**
 * The slice under the pointer at twelve o'clock for a wheel turned `position` turns, with
 * `count` slices: the slice whose centre is nearest. A position exactly on a border belongs
 * to the slice clockwise of it, the one with the next higher index.
 */
export function sliceUnderPointer(position: number, count: number): number {
  if (count <= 0) throw new RangeError('A wheel needs at least one slice');
  // Rounding can land the product on `count` itself; that is slice 0 again.
  return Math.floor(fraction(position + 1 / (2 * count)) * count) % count;
}

/** The golds a won prize credits: the backend's rule, shown before its answer arrives. */
export function creditedPrize(prize: number): number {
  return fortuneCredit(prize);
}

/** The spin's easing, draws r and n, and the turns they make. */
export interface SpinDraw {
  /** Uniform in [0, 1): where the wheel comes to rest, in turns beyond the whole ones. */
  r: number;
  /** Uniform integer 0..4: extra whole turns. */
  n: number;
}

export function drawSpin(random: () => number = Math.random): SpinDraw {
  return { r: random(), n: Math.floor(random() * 5) };
}

/** Total turns of one spin: at least 20 and less than 25. */
export function spinTurns({ r, n }: SpinDraw): number {
  return 20 + n + r;
}

/**
 * A cubic Bezier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), solved for x by Newton
 * steps with a bisection fallback.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number) {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sampleY = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;

  const solve = (x: number): number => {
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = sampleX(t) - x;
      if (Math.abs(error) < 1e-7) return t;
      const slope = slopeX(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const value = sampleX(t);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return t;
  };

  return (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    return sampleY(solve(x));
  };
}

/** Fast and almost linear at first, then a long, gentle slowdown to rest. */
export const spinCurve = cubicBezier(0.18, 1, 0.04, 1);

/** What the robot card's subtitle shows at one tick. */
export type RobotStatus =
  /** Switched off or out of time: the description and "activate". */
  | { kind: 'off' }
  /** Less than a whole second left: the robot stops now and shows 0:0. */
  | { kind: 'ended' }
  /** More than 5 minutes left. */
  | { kind: 'running' }
  /** The last minutes: shown as minutes:seconds, without leading zeros. */
  | { kind: 'countdown'; minutes: number; seconds: number };

/**
 * The robot card's status for a robot switched on (`on`) until `untilMs`, at `nowMs`. The
 * last 5 minutes count down in full: with hours left the card says the robot is running, even
 * when the minutes of the hour happen to be few.
 */
export function robotStatus(on: boolean, untilMs: number, nowMs: number): RobotStatus {
  if (!on) return { kind: 'off' };
  const remaining = untilMs - nowMs;
  // An end already passed (the page slept through it) still stops the robot once.
  if (remaining < 1000) return { kind: 'ended' };
  const wholeSeconds = Math.floor(remaining / 1000);
  const minutes = Math.floor(wholeSeconds / 60);
  if (minutes > 5) return { kind: 'running' };
  return { kind: 'countdown', minutes, seconds: wholeSeconds % 60 };
}
