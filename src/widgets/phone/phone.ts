import {
  AsYouType,
  getCountries,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/min';
import { foldForSearch, type PhoneCountry } from './countries';

// This module carries the numbering metadata: load it through `loadPhone()` (lazy.ts) so it
// stays out of the entry chunk.

export type { CountryCode };

/** What the phone input reports on every change. */
export interface PhoneNumberValue {
  /** ISO 3166-1 alpha-2, upper case: "TR". */
  countryCode: CountryCode;
  /** The country's dialling code with its plus: "+90". */
  dialCode: string;
  /** The number as shown in the field, formatted; empty when nothing was typed. */
  number: string;
  /** The full international number ("+905321234567") when it is valid, otherwise undefined. */
  e164: string | undefined;
}

/** The country `code` names, upper-cased, when the phone metadata knows it. */
export function toPhoneCountry(code: string | undefined): CountryCode | undefined {
  const upper = code?.trim().toUpperCase();
  return upper && isSupportedCountry(upper) ? upper : undefined;
}

export function dialCodeOf(country: CountryCode): string {
  return `+${getCountryCallingCode(country)}`;
}

/** Digits and a leading plus: all the formatter reads of what was typed. */
function significant(text: string): string {
  const digits = text.replace(/\D/g, '');
  return text.trimStart().startsWith('+') ? `+${digits}` : digits;
}

/**
 * Reads what the player typed for `country`. A text beginning with "+" is an international
 * number: it stays in the international form, and the country follows its digits as soon as
 * they name one, so pasting "+49 30 123456" switches the picker to Germany.
 */
export function readPhoneInput(country: CountryCode, text: string): PhoneNumberValue {
  const raw = significant(text);
  let number = '';
  let owner = country;
  if (raw.startsWith('+')) {
    const typer = new AsYouType();
    number = typer.input(raw);
    owner = toPhoneCountry(typer.getCountry()) ?? country;
  } else if (raw !== '') {
    number = new AsYouType(country).input(raw);
  }
  const parsed = raw === '' ? undefined : parsePhoneNumberFromString(raw, owner);
  // A number dialled with an international prefix ("00 1 ...") belongs to another country.
  const valid =
    parsed !== undefined &&
    parsed.isValid() &&
    parsed.countryCallingCode === getCountryCallingCode(owner);
  return {
    countryCode: owner,
    dialCode: dialCodeOf(owner),
    number,
    e164: valid ? parsed.number : undefined,
  };
}

/**
 * The field after the player picked `country`: an international number loses its dialling
 * code, which the choice replaces, and keeps the digits after it.
 */
export function changeCountry(country: CountryCode, text: string): PhoneNumberValue {
  const raw = significant(text);
  if (!raw.startsWith('+')) return readPhoneInput(country, raw);
  const typer = new AsYouType();
  typer.input(raw);
  // Digits that name no calling code yet are dropped along with the plus.
  const callingCode = typer.getCallingCode() ?? raw.slice(1);
  return readPhoneInput(country, raw.slice(1 + callingCode.length));
}

/** Where the caret goes in `text`: right after its `count`-th digit (or the plus). */
export function caretAfter(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/[\d+]/.test(text.charAt(i)) && ++seen === count) return i + 1;
  }
  return text.length;
}

export interface PhoneEdit {
  value: PhoneNumberValue;
  /** Where the caret belongs in `value.number`. */
  caret: number;
}

/**
 * Applies one edit of the field: `next` is its text after the edit, `caret` the caret there.
 * Deleting only a separator would bring it straight back when reformatted, so the digit before
 * it goes instead; the caret stays behind the same digit however the spacing changes.
 */
export function editPhoneInput(
  country: CountryCode,
  previous: string,
  next: string,
  caret: number,
): PhoneEdit {
  let text = next;
  let before = significant(next.slice(0, caret)).length;
  if (next.length < previous.length && significant(next) === significant(previous) && before > 0) {
    const head = significant(next.slice(0, caret)).slice(0, -1);
    text = head + significant(next.slice(caret)).replace('+', '');
    before = head.length;
  }
  const value = readPhoneInput(country, text);
  return { value, caret: caretAfter(value.number, before) };
}

function regionNames(locale: string): (code: string) => string | undefined {
  try {
    const names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
    return (code) => names.of(code);
  } catch {
    return () => undefined;
  }
}

/**
 * Every country the phone metadata knows, named in `locale` and in its alphabetical order,
 * with `first` (the player's own country) at the top when it is one of them.
 */
export function phoneCountries(locale: string, first?: string): PhoneCountry[] {
  const local = regionNames(locale);
  const english = regionNames('en');
  const collator = new Intl.Collator(locale);
  const countries = getCountries().map((code): PhoneCountry => {
    const name = local(code) ?? english(code) ?? code;
    return {
      code,
      dialCode: dialCodeOf(code),
      name,
      searchText: foldForSearch(`${name} ${english(code) ?? ''}`),
    };
  });
  countries.sort((a, b) => collator.compare(a.name, b.name));
  const top = toPhoneCountry(first);
  const index = countries.findIndex((c) => c.code === top);
  if (index > 0) countries.unshift(...countries.splice(index, 1));
  return countries;
}
