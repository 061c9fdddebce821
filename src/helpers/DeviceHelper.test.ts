import { installTestPlatform } from '../platform/install';
import { DeviceHelper, splitLocaleIdentifier } from './DeviceHelper';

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
  platform.locale.value = undefined;
  expect(await DeviceHelper.getAsLocale()).toEqual(FALLBACK);
});
