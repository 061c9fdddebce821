// No numbering metadata here (the import is a type only): the picker's list and search load
// with the input itself.
import type { CountryCode } from 'libphonenumber-js/min';

/** One entry of the country picker. */
export interface PhoneCountry {
  /** ISO 3166-1 alpha-2, upper case. */
  code: CountryCode;
  /** "+90" */
  dialCode: string;
  /** The country's name in the current language. */
  name: string;
  /** Names in the current language and in English, folded for searching. */
  searchText: string;
}

/** Lower case without accents, for matching what the player types in the search field. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The country the input starts at: `wanted` when listed, otherwise the list's first. */
export function startCountry(
  countries: readonly PhoneCountry[],
  wanted: string | undefined,
): PhoneCountry | undefined {
  const code = wanted?.trim().toUpperCase();
  return countries.find((c) => c.code === code) ?? countries[0];
}

/**
 * The countries matching a search: by dialling code when the query is a number ("+90",
 * "90"), otherwise by name or two-letter code. The country with that code comes first, then
 * names that begin with the query, names with a word that does, and the rest; the list's
 * order holds within each.
 */
export function searchCountries(
  countries: readonly PhoneCountry[],
  query: string,
): readonly PhoneCountry[] {
  const q = foldForSearch(query.trim());
  if (q === '') return countries;
  const dial = /^\+?\s*(\d+)$/.exec(q);
  if (dial) return countries.filter((c) => c.dialCode.startsWith(`+${dial[1]}`));
  const rank = (c: PhoneCountry): number => {
    if (c.code.toLowerCase() === q) return 0;
    if (c.searchText.startsWith(q)) return 1;
    if (c.searchText.includes(` ${q}`) || c.searchText.includes(`(${q}`)) return 2;
    return c.searchText.includes(q) ? 3 : 4;
  };
  return countries
    .map((country) => ({ country, rank: rank(country) }))
    .filter((r) => r.rank < 4)
    .sort((a, b) => a.rank - b.rank)
    .map((r) => r.country);
}
