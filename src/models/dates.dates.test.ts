/*
 * Pins down how date texts become instants, first through `parseIsoDateTime` alone and then
 * through a `Machine` read from JSON. The tables cover texts with a zone, texts without one,
 * fractional seconds and texts that must be refused.
 */
import { parseIsoDateTime } from './dates';
import { parseJson } from './json';
import { Machine } from './Machine';

/**
 * An instant on 1 January 2026 in UTC; the month index 0 is January.
 */
const utc = (h: number, mi = 0, s = 0, ms = 0) => new Date(Date.UTC(2026, 0, 1, h, mi, s, ms));

describe('parseIsoDateTime', () => {
  // An offset is subtracted to reach UTC: 12:00 at +03:00 is 09:00, and 12:00 at -05:30 is 17:30.
  // "24:00" on 31 December is midnight of 1 January.
  it.each([
    ['2026-01-01T12:00:00Z', utc(12)],
    ['2026-01-01T12:00Z', utc(12)],
    ['2026-01-01 12:00:00Z', utc(12)],
    ['2026-01-01T12:00:00+00:00', utc(12)],
    ['2026-01-01T12:00:00+03:00', utc(9)],
    ['2026-01-01T12:00:00+0300', utc(9)],
    ['2026-01-01T12:00:00+03', utc(9)],
    ['2026-01-01T12:00:00-05:30', utc(17, 30)],
    ['2025-12-31T24:00:00.000Z', utc(0)],
    ['2026-01-01T12:00:01.005Z', utc(12, 0, 1, 5)],
    ['2026-01-01T12:00:00,5Z', utc(12, 0, 0, 500)],
    ['2026-01-01T12:00:00.999999999+01:00', utc(11, 0, 0, 999)],
  ])('reads %s with its zone as that instant', (text, instant) => {
    expect(parseIsoDateTime(text)).toEqual(instant);
  });

  // Digits past milliseconds are cut, never rounded up into the next millisecond.
  it.each([
    [1, 100],
    [2, 120],
    [3, 123],
    [4, 123],
    [5, 123],
    [6, 123],
    [7, 123],
    [8, 123],
    [9, 123],
  ])('reads %i digits of fractional seconds', (digits, ms) => {
    // Two digits give "59.12", so 120 ms; four give "59.1234", still 123 ms.
    const text = `2026-01-01T12:00:59.${'123456789'.slice(0, digits)}Z`;
    expect(parseIsoDateTime(text)).toEqual(utc(12, 0, 59, ms));
  });

  // The expected dates use the local `Date` constructor, so these cases hold in whatever zone the
  // tests run.
  it.each([
    ['2026-01-01T12:00:00', new Date(2026, 0, 1, 12)],
    ['2026-01-01T12:00', new Date(2026, 0, 1, 12)],
    ['2026-07-01T08:30:15.25', new Date(2026, 6, 1, 8, 30, 15, 250)],
    ['2026-07-01T23:59:59.123456', new Date(2026, 6, 1, 23, 59, 59, 123)],
    ['2026-01-01', new Date(2026, 0, 1)],
    ['2026-07-01', new Date(2026, 6, 1)],
  ])('reads %s without a zone as local wall-clock time', (text, local) => {
    expect(parseIsoDateTime(text)).toEqual(local);
  });

  // Near misses: the shape may fit while the calendar does not (30 February), or a valid date may
  // carry a stray space or half a zone.
  it.each([
    '',
    'soon',
    '2026-02-30',
    '2026-13-01',
    '2026-01-01T25:00:00Z',
    '2026-01-01T24:00:00.5Z',
    '2026-01-01T12:60:00Z',
    '2026-01-01T12:00:00+03:60',
    '2026-01-01T12:00:00+3',
    '2026-01-01T12:00:00Zjunk',
    '2026-01-01T12:00:00-',
    '2026-01-01T12',
    '2026-01-01T',
    '2026-01-01Z',
    '2026-01-01T12:00:00.Z',
    '2026',
    '2026-01',
    '2026-W01-1',
    '12:00:00',
    ' 2026-01-01',
    '2026-01-01T12:00:00Z ',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(TypeError);
  });
});

describe('Machine dates', () => {
  // "date_rental_end" is left out because it is optional.
  const machine = (date: string) =>
    Machine.fromJson(parseJson(`{"pk": 1, "is_active": true, "date_collectable": "${date}"}`));

  it('holds the UTC instant of a text ending in "Z"', () => {
    const { dateCollectable } = machine('2026-03-08T07:30:00.250Z');
    expect(dateCollectable?.getTime()).toBe(Date.UTC(2026, 2, 8, 7, 30, 0, 250));
  });

  it('holds the local wall-clock time of a text without a zone', () => {
    const { dateCollectable } = machine('2026-03-08T07:30:00');
    // Local getters read back the 7:30 that was written, whatever the device's zone.
    expect([dateCollectable?.getHours(), dateCollectable?.getMinutes()]).toEqual([7, 30]);
  });
});
