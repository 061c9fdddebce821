/*
 * Checks the order of the country list, the starting country and the search on lists built by
 * `phoneCountries`, so the expectations rest on real names and dialling codes.
 */
import { searchCountries, startCountry } from './countries';
import { phoneCountries } from './phone';

describe('country list', () => {
  it('is sorted in the language, with the own country first, names in the language', () => {
    const german = phoneCountries('de', 'tr');
    expect(german[0]).toMatchObject({ code: 'TR', name: 'Türkei', dialCode: '+90' });
    const rest = german.slice(1).map((c) => c.name);
    // The own country stands outside the alphabet and is sliced off first. `sort` works in place,
    // so without the copy `rest` would be compared with itself.
    expect(rest).toEqual([...rest].sort(new Intl.Collator('de').compare));
    expect(german.filter((c) => c.code === 'TR')).toHaveLength(1);
    expect(german.find((c) => c.code === 'DE')?.name).toBe('Deutschland');
  });

  it.each([
    ['TR', 'TR'],
    ['us', 'US'],
    ['XX', 'AF'],
    [undefined, 'AF'],
  ])('starts at %s: %s', (wanted, code) => {
    // English alphabetical order begins with Afghanistan.
    expect(startCountry(phoneCountries('en'), wanted)?.code).toBe(code);
  });

  const turkish = phoneCountries('tr');
  const codes = (query: string) => searchCountries(turkish, query).map((c) => c.code);

  it.each([
    // Current language, accents optional, English names too, dialling codes.
    ['almanya', ['DE']],
    ['Turkiye', ['TR']],
    ['germany', ['DE']],
    ['+90', ['TR']],
    ['90', ['TR']],
    ['+44', ['GB', 'GG', 'IM', 'JE']],
    ['zzz', []],
  ])('"%s" finds %j', (query, expected) => {
    // Sorted by code, so these cases check which countries are found and not their ranking.
    expect(codes(query).sort()).toEqual(expected);
  });

  it('ranks a two-letter code first, then names that begin with the query, then words', () => {
    // In Turkish "Cabo Verde" would come before "Kanada", and "Amerika Birleşik..." first.
    expect(codes('ca')[0]).toBe('CA');
    // AE and GB begin with the query (rank 1); US has it at a later word (rank 2).
    expect(codes('birle')).toEqual(['AE', 'GB', 'US']);
  });

  it('lists every country for an empty search', () => {
    // `toBe` checks for the same array, which the picker's divider relies on.
    expect(searchCountries(turkish, '  ')).toBe(turkish);
  });
});
