import { platformSlot } from '../slot';

/**
 * Keeps the display lit while something on screen runs by itself (the fortune
 * wheel's robot, for one). It is a switch, not a counter: `acquire` while held
 * and `release` while not held do nothing. Neither call ever rejects; a refusal
 * only leaves the screen free to dim.
 */
export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
  /** Whether the app currently wants the display kept on. */
  readonly held: boolean;
}

const slot = platformSlot<WakeLock>('wakeLock');
export const getWakeLock = slot.get;
export const installWakeLock = slot.install;
