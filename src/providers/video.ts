/** The rewarded video: credited at most once per waiting time. */
import { devLog } from '../platform/devLog';
import { getPreferences } from '../platform/preferences';
import type { ErrorCallback } from './core';
import { PiggyStore } from './piggy';

/** How long after a credited video the next one may be watched. */
export const VIDEO_WAIT_MS = 15 * 60 * 1000;

/** Preference record: the moment of the last credited video, in milliseconds. */
export const WATCH_VIDEO_TIMESTAMP = 'watchVideoTimestamp';

export class VideoStore extends PiggyStore {
  /** From when the next video may be watched: 15 minutes after the last credited one. */
  async getVideoAvailDate(): Promise<Date> {
    const last = await getPreferences().getInt(WATCH_VIDEO_TIMESTAMP);
    const base = last ?? this._clock.now() - VIDEO_WAIT_MS;
    return new Date(base + VIDEO_WAIT_MS);
  }

  /**
   * Whether a video may be watched now: strictly after the waiting time. A player who never
   * watched may watch at once, also in the very millisecond the "no record" date equals now.
   */
  async canWatchVideo(): Promise<boolean> {
    const last = await getPreferences().getInt(WATCH_VIDEO_TIMESTAMP);
    if (last === undefined) return true;
    return this._clock.now() > last + VIDEO_WAIT_MS;
  }

  /**
   * Reports a watched video and starts the waiting time. Too early: `onNotYet` and nothing
   * else. A refused or failed report goes to `onError` and writes no record. Never throws.
   */
  async watchVideo(
    onNotYet: () => void,
    onDone: () => void,
    onError: ErrorCallback,
  ): Promise<void> {
    try {
      if (!(await this.canWatchVideo())) {
        onNotYet();
        return;
      }
      this.setPlayerConsumableData(await this._api.watchVideo());
    } catch (error) {
      onError(error);
      return;
    }
    // Credited: a record that cannot be written only lets the next video come sooner.
    await getPreferences()
      .setInt(WATCH_VIDEO_TIMESTAMP, Math.trunc(this._clock.now()))
      .catch((error: unknown) => devLog('video', 'The video record was not written', error));
    onDone();
  }
}
