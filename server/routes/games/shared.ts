import { randomInt } from 'node:crypto';
import type { Settings } from '../../settings';
import { Refusal } from '../../http/refusals';

export const MINUTE = 60_000;
export const DAY = 86_400_000;

/** A timestamptz parameter for raw SQL (both drivers read ISO text the same way). */
export const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Runs `work` and turns a 406 refusal into 400. Endpoints whose client reads only 400 as a
 * refusal (the wheel, machines, videos) would otherwise take {"detail"} for an answer.
 */
export async function refusingWith400<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal && error.status === 406) throw new Refusal(400, error.detail);
    throw error;
  }
}

/** A player's photo for public lists: their own, else the web site's default avatar. */
export function photoOf(settings: Settings, photoUrl: string | null): string {
  return photoUrl ?? `${settings.origins.webSite}/static/assets/images/default-avatar.png`;
}

/** The draws of the games (crypto random); tests replace `int` to make a draw known. */
export const draws = {
  /** A whole number in [0, n). */
  int: (n: number): number => randomInt(n),
};
