/*
 * Checks the wording, day grouping and paging of the history helpers without rendering a screen.
 * Entries start as backend-shaped JSON and pass through the model's own parsing, by ledgerEntry or
 * ledgerPageFromJson, so the cases cover reading as well as wording. Texts come from a small
 * lookup over TABLE, and the day tests build their dates from local parts, so neither the app's
 * translations nor the machine's time zone changes a result.
 */
import { describe, expect, it } from 'vitest';
import type { Tr } from '../../i18n';
import { LedgerEntry, ledgerPageFromJson } from '../../models/LedgerEntry';
import { parseJson } from '../../models/json';
import {
  appendPage,
  dayTitle,
  entryTitle,
  groupByDay,
  localDayKey,
  reversalNote,
  signedAmount,
  stateSentence,
} from './ledger';
import { ledgerEntry, ledgerJson } from './testing';

const TABLE: Record<string, string> = {
  history_pending: 'Pending: usually credited within 24 hours',
  history_reversed: 'Reversed by the provider: {{reason}}',
  history_reversed_default_reason: 'the offer was not completed',
  history_taken_back: '{{amount}} taken back from your balance',
  history_today: 'Today',
  history_yesterday: 'Yesterday',
  history_kind_offer: 'Offer “{{source}}” from {{provider}}',
  history_kind_offer_plain: 'Offer',
  history_kind_purchase: 'Purchase of “{{source}}”',
  history_kind_fortune: 'Fortune wheel',
  history_kind_other: 'Other',
};

/** Looks keys up in TABLE and fills named values, as the app's lookup does. */
const t: Tr = (key, ...args) => {
  // Only object arguments are merged, so a positional value fills nothing here; if two objects
  // carry the same name, the later one wins.
  const named = Object.assign({}, ...args.filter((arg) => typeof arg === 'object'));
  // A key absent from TABLE comes back as itself, so it shows up in a failed comparison instead of
  // throwing; a name without a value becomes an empty string.
  return (TABLE[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_m, name: string) =>
    String(named[name] ?? ''),
  );
};

/** A local time on a local day, so the test means the same in every time zone. */
const local = (day: number, hour: number) => new Date(2026, 2, day, hour).toISOString();

describe('what a movement says', () => {
  it.each([
    [
      'a pending credit',
      { state: 'pending' as const },
      'Pending: usually credited within 24 hours',
    ],
    [
      'a reversal without a reason',
      { state: 'reversed' as const },
      'Reversed by the provider: the offer was not completed',
    ],
    [
      "a reversal with the provider's reason",
      { state: 'reversed' as const, reason: 'The install was not kept.' },
      'Reversed by the provider: The install was not kept',
    ],
    ['a completed credit', { state: 'completed' as const }, undefined],
  ])('%s', (_case, fields, sentence) => {
    expect(stateSentence(ledgerEntry(fields), t)).toBe(sentence);
  });

  it.each([
    ['an offer with its source and provider', {}, 'Offer “Star Pilot” from Tasktide'],
    ['an offer without a source', { source: null }, 'Offer'],
    ['a purchase', { kind: 'purchase' as const, source: 'Steam 10' }, 'Purchase of “Steam 10”'],
    ['a kind without names', { kind: 'fortune' as const, source: null }, 'Fortune wheel'],
  ])('titles %s', (_case, fields, title) => {
    // The purchase still carries the fixture's provider, but its sentence has no place for it.
    // Fortune has no named title, so it would read the same with a source.
    expect(entryTitle(ledgerEntry(fields), t)).toBe(title);
  });

  it('reads a kind it does not know as a plain movement, and refuses unknown states', () => {
    const json = (fields: Record<string, unknown>) =>
      parseJson(JSON.stringify({ ...ledgerJson(), ...fields }));
    expect(LedgerEntry.fromJson(json({ kind: 'raffle' })).kind).toBe('other');
    expect(() => LedgerEntry.fromJson(json({ state: 'lost' }))).toThrow(TypeError);
    expect(() => LedgerEntry.fromJson(json({ currency: 'coins' }))).toThrow(TypeError);
    expect(() => LedgerEntry.fromJson(json({ amount: 1.5 }))).toThrow(TypeError);
  });

  it('signs amounts and says what a reversal took back', () => {
    expect(signedAmount(ledgerEntry({ amount: 1500 }))).toBe('+1,500');
    // The formatter gets the absolute value, 300, and the sign is put in front separately; a plain
    // hyphen would fail here.
    expect(signedAmount(ledgerEntry({ amount: -300, kind: 'purchase' }))).toBe('\u2212300');
    // The 1,500 credit splits into 200 taken back and 1,300 not recovered; the note speaks only of
    // the 200.
    const reversed = ledgerEntry({
      state: 'reversed',
      reversed_amount: 200,
      unrecovered_amount: 1300,
    });
    expect(reversalNote(reversed, t)).toBe('200 taken back from your balance');
    // Zero counts as nothing taken back, so there is no note instead of one saying "0".
    expect(reversalNote(ledgerEntry({ state: 'reversed', reversed_amount: 0 }), t)).toBeUndefined();
  });
});

describe('days', () => {
  it('groups a newest-first list by local day, keeping its order', () => {
    // Entries b and c are one hour apart yet belong to different days, while a and b are 23 hours
    // apart and share one. Keys cut from the UTC text would fail this in zones an hour or more
    // from UTC.
    const entries = [
      ledgerEntry({ id: 'a', date_created: local(15, 23) }),
      ledgerEntry({ id: 'b', date_created: local(15, 0) }),
      ledgerEntry({ id: 'c', date_created: local(14, 23) }),
      ledgerEntry({ id: 'd', date_created: local(2, 8) }),
    ];
    // groupByDay compares each entry with the last group only, so the input must already be in
    // date order; a day that came back later would get a second group.
    const days = groupByDay(entries);
    expect(days.map((day) => [day.key, day.entries.map((e) => e.id)])).toEqual([
      ['2026-03-15', ['a', 'b']],
      ['2026-03-14', ['c']],
      ['2026-03-02', ['d']],
    ]);
    const now = new Date(2026, 2, 15, 9);
    expect(days.map((day) => dayTitle(day, now, 'en', t))).toEqual([
      'Today',
      'Yesterday',
      'Monday, March 2',
    ]);
  });

  it('names the year of a day in another year, and counts days across a month', () => {
    const [day] = groupByDay([
      ledgerEntry({ date_created: new Date(2025, 11, 31, 10).toISOString() }),
    ]);
    if (day === undefined) throw new Error('no day');
    // Day 0 of January rolls back to December 31, and "Yesterday" is decided before the year is
    // looked at, so no 2025 appears until the next case.
    expect(dayTitle(day, new Date(2026, 0, 1, 9), 'en', t)).toBe('Yesterday');
    expect(dayTitle(day, new Date(2026, 0, 5, 9), 'en', t)).toBe('Wednesday, December 31, 2025');
    expect(localDayKey(new Date(2026, 0, 1, 0, 0))).toBe('2026-01-01');
  });
});

describe('paging', () => {
  const page = (ids: string[], next: string | null, fields = {}) =>
    ledgerPageFromJson(
      parseJson(JSON.stringify({ results: ids.map((id) => ledgerJson({ id, ...fields })), next })),
    );

  it('appends older pages and ends on the last one', () => {
    const first = appendPage({ entries: [], next: undefined }, page(['p3', 'm2'], 'c1'));
    expect(first.next).toBe('c1');
    const second = appendPage(first, page(['m1'], null));
    expect(second.entries.map((e) => e.id)).toEqual(['p3', 'm2', 'm1']);
    expect(second.next).toBeUndefined();
  });

  it('never lists an entry twice: one that comes again keeps its place with its newer state', () => {
    const first = appendPage(
      { entries: [], next: undefined },
      page(['p3', 'm2'], 'c1', { state: 'pending' }),
    );
    // The newer m2 replaces the old one in second place and leaves the map, so only m1 is added at
    // the end; p3 is not on this page and stays pending.
    const second = appendPage(first, page(['m2', 'm1'], null, { state: 'completed' }));
    expect(second.entries.map((e) => [e.id, e.state])).toEqual([
      ['p3', 'pending'],
      ['m2', 'completed'],
      ['m1', 'completed'],
    ]);
  });

  it('refuses a page whose list is missing or holds a bad entry', () => {
    expect(() => ledgerPageFromJson(parseJson('{"next":null}'))).toThrow(TypeError);
    expect(() =>
      ledgerPageFromJson(parseJson(JSON.stringify({ results: [{ id: 'x' }], next: null }))),
    ).toThrow(TypeError);
  });
});
