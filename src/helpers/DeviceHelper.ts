import { getDeviceLocale } from '../platform/locale';

/** A device locale: a language part and, when the platform gave one, a country part. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/** What the device reports when it gives no usable locale: "en_US" kept as one language part. */
export const DEVICE_FALLBACK_LOCALE: Readonly<Locale> = Object.freeze({ languageCode: 'en_US' });

/**
 * Splits a platform locale identifier. Identifiers with "-" split there, others at "_";
 * the first two parts are language and country and the rest is ignored. Anything with
 * fewer than two parts gives the fallback locale.
 */
export function splitLocaleIdentifier(identifier: string | undefined): Locale {
  if (!identifier) return { ...DEVICE_FALLBACK_LOCALE };
  const parts = identifier.split(identifier.includes('-') ? '-' : '_');
  const [languageCode, countryCode] = parts;
  if (parts.length < 2 || languageCode === undefined || countryCode === undefined) {
    return { ...DEVICE_FALLBACK_LOCALE };
  }
  return { languageCode, countryCode };
}

/** Facts about the device the app runs on. */
export class DeviceHelper {
  /** The device's current locale. Rejects when the platform cannot read it. */
  static async getAsLocale(): Promise<Locale> {
    return splitLocaleIdentifier(await getDeviceLocale().currentLocale());
  }
}
