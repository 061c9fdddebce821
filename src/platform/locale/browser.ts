import type { DeviceLocale } from './index';

/** The browser's own language, from `navigator.language`. */
export class BrowserDeviceLocale implements DeviceLocale {
  constructor(
    private readonly _navigator: () => Pick<Navigator, 'language'> | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator,
  ) {}

  async currentLocale(): Promise<string | undefined> {
    const language: unknown = this._navigator()?.language;
    return typeof language === 'string' && language !== '' ? language : undefined;
  }
}
