import type { DeviceLocale } from './index';

/**
 * A language tag in the form a phone reports: language and region ("fr" -> "fr-FR",
 * "zh-Hant-TW" -> "zh-TW"), the region being the likely one when the tag names none. Browsers
 * are often set to a bare language, which the app's locale rules would not take as one.
 * A tag that is no valid language tag stays as it is.
 */
export function withRegion(tag: string): string {
  let full: Intl.Locale;
  try {
    full = new Intl.Locale(tag).maximize();
  } catch {
    return tag;
  }
  return full.region === undefined ? tag : `${full.language}-${full.region}`;
}

/** The browser's own language, from `navigator.language`, with its region. */
export class BrowserDeviceLocale implements DeviceLocale {
  constructor(
    private readonly _navigator: () => Pick<Navigator, 'language'> | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  async currentLocale(): Promise<string | undefined> {
    const language: unknown = this._navigator()?.language;
    return typeof language === 'string' && language !== '' ? withRegion(language) : undefined;
  }
}
