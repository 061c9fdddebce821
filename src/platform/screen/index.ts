import { platformSlot } from '../slot';

/**
 * The app's screen mode: full screen with the system bars hidden, portrait only.
 * Browsers grant both only to a user gesture, so an implementation may hold a
 * request until the first one. Neither call ever rejects: a refusal leaves the
 * page as it is.
 */
export interface ScreenMode {
  enterImmersive(): Promise<void>;
  lockPortrait(): Promise<void>;
}

const slot = platformSlot<ScreenMode>('screen');
export const getScreenMode = slot.get;
export const installScreenMode = slot.install;
