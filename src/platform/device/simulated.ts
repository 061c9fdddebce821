import { clock, type Clock } from '../clock';
import { getSimulatorConfig } from '../simulator';
import type { DeviceInfo } from './index';

/** The browser's own offset at a moment: `getTimezoneOffset` counts west positive. */
export function browserTimeZoneOffsetMinutes(at: number): number {
  const offset = -new Date(at).getTimezoneOffset();
  return offset === 0 ? 0 : offset; // no -0
}

/**
 * The device facts the browser cannot know, read from the device simulator on every call so a
 * change applies at once. The time zone is the browser's unless the simulator names one.
 */
export class SimulatedDeviceInfo implements DeviceInfo {
  constructor(private readonly _clock: Clock = clock) {}

  async androidId(): Promise<string | undefined> {
    return getSimulatorConfig().device.androidId ?? undefined;
  }

  async model(): Promise<string> {
    return getSimulatorConfig().device.model;
  }

  async advertisingId(): Promise<string | undefined> {
    return getSimulatorConfig().device.advertisingId ?? undefined;
  }

  async isRooted(): Promise<boolean> {
    return getSimulatorConfig().integrity.rooted;
  }

  async isEmulator(): Promise<boolean> {
    return getSimulatorConfig().integrity.emulator;
  }

  async networkInterfaceNames(): Promise<readonly string[]> {
    return [...getSimulatorConfig().network.interfaces];
  }

  async buildNumber(): Promise<string> {
    return getSimulatorConfig().device.buildNumber;
  }

  async timeZoneOffsetMinutes(): Promise<number> {
    const { timeZoneOffsetMinutes } = getSimulatorConfig().device;
    return timeZoneOffsetMinutes ?? browserTimeZoneOffsetMinutes(this._clock.now());
  }
}
