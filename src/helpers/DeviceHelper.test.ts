/*
 * Checks how `DeviceHelper` turns platform answers into locales, a device type and identifiers.
 * Each case that needs a platform installs a test one with the facts it wants, and some change or
 * break it afterwards to see what the next call gives. The locale splitter is a pure function and
 * is tested without any platform.
 */
import { installTestPlatform } from '../platform/testPlatform';
import { DeviceHelper, splitLocaleIdentifier } from './DeviceHelper';

/**
 * There is no `countryCode`: the identifier is kept whole as the language part, which is why the
 * language code further down comes out as "en_us".
 */
const FALLBACK = { languageCode: 'en_US' };

it.each([
  ['tr-TR', { languageCode: 'tr', countryCode: 'TR' }],
  ['tr_TR', { languageCode: 'tr', countryCode: 'TR' }],
  ['sv-SE', { languageCode: 'sv', countryCode: 'SE' }],
  ['pt_BR', { languageCode: 'pt', countryCode: 'BR' }],
  // Split at every "-": the script part lands where the country goes, the rest is ignored.
  ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'Hant' }],
  // "-" present: "_" is not a separator then.
  ['en_US-x', { languageCode: 'en_US', countryCode: 'x' }],
  ['en', FALLBACK],
  ['', FALLBACK],
  [undefined, FALLBACK],
])('splits %j', (identifier, expected) => {
  expect(splitLocaleIdentifier(identifier)).toEqual(expected);
});

it('reads the locale the platform reports', async () => {
  const platform = installTestPlatform({ locale: 'uk-UA' });
  expect(await DeviceHelper.getAsLocale()).toEqual({ languageCode: 'uk', countryCode: 'UA' });
  // Changed after a first successful read, so the second expectation also shows that the earlier
  // locale is not remembered.
  platform.locale.value = undefined;
  expect(await DeviceHelper.getAsLocale()).toEqual(FALLBACK);
});

describe('device facts', () => {
  // The limit is 600 and counts as a tablet: 599.9 on either side gives a phone, however long the
  // other side is.
  it.each([
    [{ width: 600, height: 1000 }, 'tablet'],
    [{ width: 599.9, height: 1000 }, 'phone'],
    // The shorter side decides, whichever way the device is held.
    [{ width: 1000, height: 599.9 }, 'phone'],
    [{ width: 1280, height: 800 }, 'tablet'],
  ])('a window of %j is a %s', (windowSize, expected) => {
    installTestPlatform({ windowSize });
    expect(DeviceHelper.getType()).toBe(expected);
  });

  // `getLocale` returns the identifier untouched, while the language code is split, replaced and
  // lower-cased: "iw_IL" gives "iw", then "he". A bare "en" has only one part, so the split yields
  // the fallback and the code becomes "en_us" although `getLocale` still says "en".
  it.each([
    ['pt-BR', 'pt-BR', 'pt'],
    ['iw_IL', 'iw_IL', 'he'],
    ['in-ID', 'in-ID', 'id'],
    ['mo_MD', 'mo_MD', 'ro'],
    ['JI-US', 'JI-US', 'yi'],
    // Not deprecated: kept as the platform says it.
    ['tl-PH', 'tl-PH', 'tl'],
    ['en', 'en', 'en_us'],
    [undefined, 'en_US', 'en_us'],
  ])('device locale %j: getLocale %j, language code %j', async (locale, identifier, language) => {
    installTestPlatform({ locale });
    expect(await DeviceHelper.getLocale()).toBe(identifier);
    expect(await DeviceHelper.getLanguageCode()).toBe(language);
  });

  it('reads the simulated device, following changes at once', async () => {
    const platform = installTestPlatform({
      simulator: {
        device: { androidId: 'a1b2', model: 'SM-G991B', buildNumber: '42' },
        integrity: { rooted: true },
      },
    });
    expect(await DeviceHelper.getId()).toBe('a1b2');
    expect(await DeviceHelper.getModel()).toBe('SM-G991B');
    expect(await DeviceHelper.getBuildNumber()).toBe('42');
    expect(await DeviceHelper.isRoot()).toBe(true);
    expect(await DeviceHelper.isEmulator()).toBe(false);

    // A null identifier in the simulator means the device has none, and it reaches the caller as
    // undefined. The offset of 345 minutes is 5 hours 45 minutes east of UTC.
    platform.simulator.update({
      device: { androidId: null, advertisingId: null, timeZoneOffsetMinutes: 345 },
    });
    expect(await DeviceHelper.getId()).toBeUndefined();
    expect(await DeviceHelper.getAdvertisingId()).toBeUndefined();
    expect(await DeviceHelper.getTimeZoneOffsetMinutes()).toBe(345);
  });

  it('gives no identifier and the fallback locale when the platform fails, rejects otherwise', async () => {
    const platform = installTestPlatform();
    const broken = new Error('platform service failed');
    vi.spyOn(platform.device, 'androidId').mockRejectedValue(broken);
    vi.spyOn(platform.device, 'advertisingId').mockRejectedValue(broken);
    vi.spyOn(platform.device, 'isRooted').mockRejectedValue(broken);
    vi.spyOn(platform.locale, 'currentLocale').mockRejectedValue(broken);

    expect(await DeviceHelper.getId()).toBeUndefined();
    expect(await DeviceHelper.getAdvertisingId()).toBeUndefined();
    expect(await DeviceHelper.getLocale()).toBe('en_US');
    // `isRoot` does not go through `optional`, so the caller receives the very error the platform
    // raised and can tell a failure from a plain "no".
    await expect(DeviceHelper.isRoot()).rejects.toBe(broken);
  });
});
