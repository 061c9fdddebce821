import type { Locale } from '../helpers/DeviceHelper';

/** The languages the app supports, in the order the language picker shows them. */
export const SUPPORTED_LOCALES = [
  'tr',
  'az',
  'ar',
  'en',
  'fr',
  'ru',
  'es',
  'it',
  'fa',
  'ja',
  'zh',
  'hi',
  'id',
  'ko',
  'uk',
  'pt',
  'de',
  'ro',
  'he',
  'ka',
  'bg',
  'el',
  'ky',
] as const;

export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** Chosen when nothing else matches. It never fills keys missing from another table. */
export const FALLBACK_LOCALE: SupportedLocale = 'en';

/**
 * The page's meta element that lists the tables of this build; the build writes it from the
 * files in public/assets/translations/, so a table ships by being there.
 */
export const SHIPPED_TABLES_META = 'zarvio-tables';

/** The supported languages among the comma-separated codes of the meta element, English always. */
export function shippedLocalesOf(listed: string | null | undefined): readonly SupportedLocale[] {
  const codes = new Set((listed ?? '').split(',').map((code) => code.trim()));
  codes.add(FALLBACK_LOCALE);
  return SUPPORTED_LOCALES.filter((code) => codes.has(code));
}

/**
 * The languages whose tables this build holds. A language is chosen only once its table is
 * here, so a device in a language still being translated starts in the fallback instead of
 * failing to start for want of its table.
 */
export const SHIPPED_LOCALES: readonly SupportedLocale[] = shippedLocalesOf(
  typeof document === 'undefined'
    ? undefined
    : document.querySelector(`meta[name="${SHIPPED_TABLES_META}"]`)?.getAttribute('content'),
);

const RTL_LOCALES: ReadonlySet<string> = new Set(['ar', 'fa', 'he']);

export type Direction = 'ltr' | 'rtl';

export function isSupportedLocale(code: string): code is SupportedLocale {
  return (SUPPORTED_LOCALES as readonly string[]).includes(code);
}

export function directionOf(code: string): Direction {
  return RTL_LOCALES.has(code) ? 'rtl' : 'ltr';
}

/** The language part of a locale code such as "pt", "pt-BR" or "pt_BR". */
function languageCodeOf(code: string): string {
  return code.split(/[-_]/)[0] ?? code;
}

/**
 * The locale to start in: the saved choice if there is one, else the device's; then the
 * first supported entry with the same language code; else the fallback.
 *
 * The device locale's language is compared as a whole: the device fallback "en_US" is not
 * split again, so it matches no entry and the choice ends in the fallback anyway.
 */
export function chooseStartLocale(
  saved: string | undefined,
  device: Locale | undefined,
  shipped: readonly SupportedLocale[] = SHIPPED_LOCALES,
): SupportedLocale {
  const language = saved !== undefined ? languageCodeOf(saved) : device?.languageCode;
  if (language === undefined) return FALLBACK_LOCALE;
  return shipped.find((code) => code === language) ?? FALLBACK_LOCALE;
}

/**
 * The supported locale that equals the device locale exactly (same language, no country),
 * or undefined when there is none and the current choice should stay.
 */
export function exactLocaleMatch(
  device: Locale,
  shipped: readonly SupportedLocale[] = SHIPPED_LOCALES,
): SupportedLocale | undefined {
  if (device.countryCode !== undefined) return undefined;
  return shipped.find((code) => code === device.languageCode);
}
