export {
  LOCALE_PREFERENCE_KEY,
  Localisation,
  tr,
  type Tr,
  type TrArg,
  type TrNamed,
  type TrValue,
} from './Localisation';
export { LocalisationHost, useLocale, useTr, type CurrentLocale } from './LocalisationHost';
export {
  FALLBACK_LOCALE,
  SUPPORTED_LOCALES,
  directionOf,
  isSupportedLocale,
  type Direction,
  type SupportedLocale,
} from './locales';
export { formatRelativeTime } from './relativeTime';

/**
 * Marks a translation key written down in data (a drawer entry, a tab label) so the
 * translation check finds it; the key itself is looked up later with `tr`.
 */
export function tk<K extends string>(key: K): K {
  return key;
}
