import { platformSlot } from '../slot';

/**
 * Whether the app is in front of the player. A native shell reports its activity coming back;
 * a browser, the page becoming visible again. Only the way back matters to the app: what
 * changed meanwhile (a provider's credit) is fetched again then.
 */
export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}

const slot = platformSlot<AppLifecycle>('lifecycle');
export const getAppLifecycle = slot.get;
export const installAppLifecycle = slot.install;
