/** Languages with their own relative-time texts, in registration order. */
export const RELATIVE_TIME_LOCALES = [
  'tr',
  'az',
  'ar',
  'fr',
  'de',
  'en',
  'hi',
  'ru',
  'es',
  'pt',
  'id',
  'uk',
] as const;

/** App language -> the locale whose wording is used ("pt" speaks Brazilian Portuguese). */
const WORDING: Readonly<Record<string, string>> = { pt: 'pt-BR' };

const DEFAULT_LOCALE = 'en';

const formatters = new Map<string, Intl.RelativeTimeFormat>();

function makeFormatter(locale: string): Intl.RelativeTimeFormat {
  return new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
}

let fallback: Intl.RelativeTimeFormat | undefined;

/** Registers one language's relative-time texts under its app language code. */
export function registerRelativeTimeLocale(code: string): void {
  const wording = WORDING[code] ?? code;
  // A runtime without this language would quietly use its own default; English is ours.
  const [supported] = Intl.RelativeTimeFormat.supportedLocalesOf([wording]);
  formatters.set(code, makeFormatter(supported ?? DEFAULT_LOCALE));
}

/** Registers every language that has its own relative-time texts. */
export function registerRelativeTimeLocales(): void {
  for (const code of RELATIVE_TIME_LOCALES) registerRelativeTimeLocale(code);
}

/** Forgets every registration (for tests). */
export function clearRelativeTimeLocales(): void {
  formatters.clear();
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago `date` was, as of `now`, in `locale` when it is registered and in English
 * otherwise: "5 minutes ago", "yesterday", "2 years ago". A moment slightly ahead of the
 * device clock (server time) reads as "now" rather than "in 3 seconds".
 */
export function formatRelativeTime(
  date: Date | number,
  now: Date | number,
  locale: string,
): string {
  const formatter = formatters.get(locale) ?? (fallback ??= makeFormatter(DEFAULT_LOCALE));
  const elapsed = Math.max(0, Number(now) - Number(date));
  if (Number.isNaN(elapsed)) throw new RangeError('formatRelativeTime needs valid moments');
  if (elapsed < MINUTE) return formatter.format(-Math.floor(elapsed / SECOND), 'second');
  if (elapsed < HOUR) return formatter.format(-Math.floor(elapsed / MINUTE), 'minute');
  if (elapsed < DAY) return formatter.format(-Math.floor(elapsed / HOUR), 'hour');
  const days = Math.floor(elapsed / DAY);
  if (days < 30) return formatter.format(-days, 'day');
  if (days < 365) return formatter.format(-Math.floor(days / 30), 'month');
  return formatter.format(-Math.floor(days / 365), 'year');
}
