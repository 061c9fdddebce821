import { platformSlot } from '../slot';

/** Facts about the device and the app's installation, each one question to the platform. */
export interface DeviceInfo {
  /** The per-device Android ID, or undefined when the platform gives none. */
  androidId(): Promise<string | undefined>;
  /** The device model name. */
  model(): Promise<string>;
  /**
   * The advertising identifier, or undefined when the player limits tracking. Asks for
   * tracking authorisation first where the platform requires it.
   */
  advertisingId(): Promise<string | undefined>;
  /** Whether the device is rooted. */
  isRooted(): Promise<boolean>;
  /** Whether the device is an emulator. */
  isEmulator(): Promise<boolean>;
  /** Names of the network interfaces that are up, loopback and link-local ones left out. */
  networkInterfaceNames(): Promise<readonly string[]>;
  /** The app's build number as the platform reports it. */
  buildNumber(): Promise<string>;
  /** The device's current offset from UTC in minutes, east positive (330 for +05:30). */
  timeZoneOffsetMinutes(): Promise<number>;
}

const slot = platformSlot<DeviceInfo>('device');
export const getDeviceInfo = slot.get;
export const installDeviceInfo = slot.install;
