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

export { tk } from './tk';
export {
  ACHIEVEMENT_KEYS,
  BIRD_NAMES,
  MACHINE_KEYS,
  type AchievementAnimal,
  type AchievementKeys,
} from './runtimeKeys';
