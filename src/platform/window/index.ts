import { platformSlot } from '../slot';

export interface WindowSize {
  /** Logical (CSS) pixels. */
  width: number;
  height: number;
}

/** Facts about the application window. */
export interface WindowInfo {
  size(): WindowSize;
}

const slot = platformSlot<WindowInfo>('window');
export const getWindowInfo = slot.get;
export const installWindowInfo = slot.install;
