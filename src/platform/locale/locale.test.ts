/*
 * Checks how a device locale is found and turned into the app's start language. A browser tag gets
 * its region in BrowserDeviceLocale, and some cases pass the result through splitLocaleIdentifier
 * to chooseStartLocale. The last cases wrap a browser locale in SimulatedDeviceLocale and install
 * their own simulator before asking, because its setting is read first.
 */
import { splitLocaleIdentifier } from '../../helpers/DeviceHelper';
import { SUPPORTED_LOCALES, chooseStartLocale } from '../../i18n/locales';
import { DeviceSimulator, installDeviceSimulator } from '../simulator';
import { BrowserDeviceLocale } from './browser';
import { SimulatedDeviceLocale } from './simulated';

describe('device locale', () => {
  it.each([
    ['tr-TR', 'tr-TR'],
    ['en-GB', 'en-GB'],
    // A bare language gets its likely region, as a phone would report it.
    ['fr', 'fr-FR'],
    ['ar', 'ar-EG'],
    ['pt', 'pt-BR'],
    ['zh', 'zh-CN'],
    // The script is left out, so the second part is always the region.
    ['zh-Hant-TW', 'zh-TW'],
    ['zh-TW', 'zh-TW'],
    ['es-419', 'es-419'],
    ['not a tag', 'not a tag'],
    ['', undefined],
    [undefined, undefined],
  ])('the browser reporting %j gives %j', async (language, expected) => {
    // The cast admits the undefined row: `language` is typed as a string, but currentLocale()
    // checks the value at run time.
    const locale = new BrowserDeviceLocale(() => ({ language }) as Pick<Navigator, 'language'>);
    expect(await locale.currentLocale()).toBe(expected);
  });

  it.each([
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['sv', 'en'],
  ])('a browser set to the bare language %j starts in %j', async (language, expected) => {
    const browser = new BrowserDeviceLocale(() => ({ language }));
    const device = splitLocaleIdentifier(await browser.currentLocale());
    // Every table shipped, as it will be: the choice is the Part's.
    expect(chooseStartLocale(undefined, device, SUPPORTED_LOCALES)).toBe(expected);
  });

  it('starts in the fallback while its table is not in the build', async () => {
    const browser = new BrowserDeviceLocale(() => ({ language: 'fr' }));
    const device = splitLocaleIdentifier(await browser.currentLocale());
    // The device reports fr-FR both times, so the list of available tables alone decides between
    // "en" and "fr".
    expect(chooseStartLocale(undefined, device, ['en'])).toBe('en');
    expect(chooseStartLocale(undefined, device, ['en', 'fr'])).toBe('fr');
  });

  it('gives undefined without a navigator', async () => {
    expect(await new BrowserDeviceLocale(() => undefined).currentLocale()).toBeUndefined();
  });

  // Only null falls back to the browser's de-DE. An empty string is a setting of its own and gives
  // undefined, and iw_IL comes back unchanged because a simulated value skips withRegion.
  it.each([
    [null, 'de-DE'],
    ['sv-SE', 'sv-SE'],
    ['iw_IL', 'iw_IL'],
    ['', undefined],
  ])('the simulator setting %j gives %j', async (setting, expected) => {
    installDeviceSimulator(new DeviceSimulator({ injected: { device: { locale: setting } } }));
    const locale = new SimulatedDeviceLocale(
      new BrowserDeviceLocale(() => ({ language: 'de-DE' })),
    );
    expect(await locale.currentLocale()).toBe(expected);
  });

  it('follows a change made while running', async () => {
    const simulator = new DeviceSimulator();
    installDeviceSimulator(simulator);
    const locale = new SimulatedDeviceLocale(
      new BrowserDeviceLocale(() => ({ language: 'en-US' })),
    );
    expect(await locale.currentLocale()).toBe('en-US');
    // The same locale object sees the change because currentLocale() reads the simulator's config
    // on each call and keeps no copy.
    simulator.update({ device: { locale: 'tr-TR' } });
    expect(await locale.currentLocale()).toBe('tr-TR');
  });
});
