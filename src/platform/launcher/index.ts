import { platformSlot } from '../slot';

/** Opens web addresses outside the app: the system browser, or the app that owns the link. */
export interface UrlLauncher {
  /**
   * Opens `url` externally. Resolves true when it was handed over, false when it was refused
   * (an address that is not http: or https:, or a platform that cannot open it).
   */
  openExternal(url: string): Promise<boolean>;
}

const slot = platformSlot<UrlLauncher>('launcher');
export const getUrlLauncher = slot.get;
export const installUrlLauncher = slot.install;
