import type { AppUpdater } from './index';

/** Counts the updates asked for; for tests. */
export class RecordingAppUpdater implements AppUpdater {
  updates = 0;

  async updateAndRestart(): Promise<void> {
    this.updates += 1;
  }
}
