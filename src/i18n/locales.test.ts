/*
 * Checks the locale helpers: exact matching of a device locale, reading direction, and which
 * languages a build's comma-separated list yields. The shipped list is passed in as an argument
 * here, so no case depends on a meta element in the page.
 */
import { splitLocaleIdentifier } from '../helpers/DeviceHelper';
import { SUPPORTED_LOCALES, directionOf, exactLocaleMatch, shippedLocalesOf } from './locales';

describe('exactLocaleMatch', () => {
  it.each([
    ['a supported language without a country', { languageCode: 'de' }, 'de'],
    [
      'a region keeps the current choice (Turkish device)',
      splitLocaleIdentifier('tr-TR'),
      undefined,
    ],
    ['the device fallback "en_US" is no bare code', splitLocaleIdentifier(undefined), undefined],
    ['an unsupported bare language', { languageCode: 'sv' }, undefined],
  ])('%s', (_name, device, expected) => {
    expect(exactLocaleMatch(device, SUPPORTED_LOCALES)).toBe(expected);
  });

  it('matches only a language whose table is in the build', () => {
    // German is supported, yet the list passed here holds only English, so the match fails instead
    // of naming a language that has no table.
    expect(exactLocaleMatch({ languageCode: 'de' }, ['en'])).toBeUndefined();
  });
});

it.each([
  ['ar', 'rtl'],
  ['fa', 'rtl'],
  ['he', 'rtl'],
  ['en', 'ltr'],
  ['tr', 'ltr'],
])('%s reads %s', (code, direction) => {
  expect(directionOf(code)).toBe(direction);
});

describe('shippedLocalesOf', () => {
  // For 'en,ar,tr' the supported languages are filtered by the listed codes, so the input's own
  // order is lost.
  it.each([
    ['the tables the build lists, in the picker order', 'en,ar,tr', ['tr', 'ar', 'en']],
    ['English even when the list lacks it', 'de', ['en', 'de']],
    ["no list at all (a page without the build's element)", undefined, ['en']],
    ['codes that are no supported language are dropped', 'en,sv, fr ,', ['en', 'fr']],
  ])('%s', (_name, listed, expected) => {
    expect(shippedLocalesOf(listed)).toEqual(expected);
  });
});
