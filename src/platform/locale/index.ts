import { platformSlot } from '../slot';

/** The locale the device is set to. */
export interface DeviceLocale {
  /** The device's locale identifier as it reports it ("tr-TR"), or undefined when it gives none. */
  currentLocale(): Promise<string | undefined>;
}

const slot = platformSlot<DeviceLocale>('locale');
export const getDeviceLocale = slot.get;
export const installDeviceLocale = slot.install;
