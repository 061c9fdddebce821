import { getDeviceInfo } from '../platform/device';
import { getDeviceLocale } from '../platform/locale';
import { getWindowInfo } from '../platform/window';
import { preferredLanguageSubtag } from './languageCodes';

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

/** What `getLocale` reports when the platform gives no locale identifier. */
export const DEVICE_FALLBACK_LOCALE_IDENTIFIER = 'en_US';

/** Below this shorter window side, in logical pixels, the device counts as a phone. */
export const TABLET_MIN_SHORTEST_SIDE = 600;

/** An optional device fact: a platform that fails to give it gives none. */
async function optional<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

/** Facts about the device the app runs on. */
export class DeviceHelper {
  /** The device's current locale. Rejects when the platform cannot read it. */
  static async getAsLocale(): Promise<Locale> {
    return splitLocaleIdentifier(await getDeviceLocale().currentLocale());
  }

  /** The platform's per-device Android ID; undefined when it gives none or fails. */
  static getAndroidId(): Promise<string | undefined> {
    return optional(() => getDeviceInfo().androidId());
  }

  /** The device identifier sent at sign-in: the Android ID. */
  static getId(): Promise<string | undefined> {
    return DeviceHelper.getAndroidId();
  }

  static getModel(): Promise<string> {
    return getDeviceInfo().model();
  }

  /** "phone" when the window's shorter side is below 600 logical pixels, else "tablet". */
  static getType(): 'phone' | 'tablet' {
    const { width, height } = getWindowInfo().size();
    return Math.min(width, height) < TABLET_MIN_SHORTEST_SIDE ? 'phone' : 'tablet';
  }

  /** The locale identifier as the platform reports it ("en-US"), or "en_US" when it gives none. */
  static async getLocale(): Promise<string> {
    const identifier = await optional(() => getDeviceLocale().currentLocale());
    return identifier || DEVICE_FALLBACK_LOCALE_IDENTIFIER;
  }

  /**
   * The language part of the device locale with a deprecated subtag replaced ("iw" -> "he"),
   * lower-cased. The fallback locale's language part is "en_US", so this gives "en_us".
   */
  static async getLanguageCode(): Promise<string> {
    const { languageCode } = await DeviceHelper.getAsLocale();
    return preferredLanguageSubtag(languageCode).toLowerCase();
  }

  /** The advertising identifier; undefined when tracking is limited or the platform fails. */
  static getAdvertisingId(): Promise<string | undefined> {
    return optional(() => getDeviceInfo().advertisingId());
  }

  static isRoot(): Promise<boolean> {
    return getDeviceInfo().isRooted();
  }

  static isEmulator(): Promise<boolean> {
    return getDeviceInfo().isEmulator();
  }

  /** Network interface names, loopback and link-local left out. Failures reach the caller. */
  static getNetworkInterfaceNames(): Promise<readonly string[]> {
    return getDeviceInfo().networkInterfaceNames();
  }

  static getBuildNumber(): Promise<string> {
    return getDeviceInfo().buildNumber();
  }

  /** The device's current offset from UTC in minutes, east positive. */
  static getTimeZoneOffsetMinutes(): Promise<number> {
    return getDeviceInfo().timeZoneOffsetMinutes();
  }
}
