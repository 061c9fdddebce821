/**
 * Deprecated language subtags and their preferred values in the IANA Language Subtag Registry.
 * Only subtags the registry gives a Preferred-Value for are here ("tl", "sh" and "no" are
 * not deprecated, so they stay). Older platforms still report the two-letter ones.
 */
const PREFERRED_LANGUAGE: Readonly<Record<string, string>> = Object.freeze({
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  drh: 'khk',
  drw: 'prs',
  tnf: 'prs',
});

/** The registry's preferred value for a deprecated language subtag, else the subtag itself. */
export function preferredLanguageSubtag(subtag: string): string {
  const key = subtag.toLowerCase();
  return Object.hasOwn(PREFERRED_LANGUAGE, key) ? (PREFERRED_LANGUAGE[key] ?? subtag) : subtag;
}
