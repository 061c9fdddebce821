import { platformSlot } from '../slot';

/** Brings the newest build of the app in place of the running one. */
export interface AppUpdater {
  /** Fetches the newest build and restarts the app on it. Never rejects. */
  updateAndRestart(): Promise<void>;
}

const slot = platformSlot<AppUpdater>('appUpdate');
export const getAppUpdater = slot.get;
export const installAppUpdater = slot.install;
