import { getSimulatorConfig } from '../simulator';
import type { DeviceLocale } from './index';

/**
 * The device simulator's locale when it sets one ("" meaning the device reports
 * none); otherwise whatever the fallback (the browser) reports.
 */
export class SimulatedDeviceLocale implements DeviceLocale {
  constructor(private readonly _fallback: DeviceLocale) {}

  async currentLocale(): Promise<string | undefined> {
    const { locale } = getSimulatorConfig().device;
    if (locale === null) return this._fallback.currentLocale();
    return locale === '' ? undefined : locale;
  }
}
