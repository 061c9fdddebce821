/*
 * Checks the relative-time wording at the unit boundaries, in registered and unregistered
 * languages, and before any registration. Moments are fixed offsets from NOW, so the real clock
 * plays no part.
 */
import {
  clearRelativeTimeLocales,
  formatRelativeTime,
  registerRelativeTimeLocales,
} from './relativeTime';

const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Registrations live in a module-level map, so they would leak into the last test, which needs it
// empty at its start.
afterEach(() => clearRelativeTimeLocales());

describe('formatRelativeTime', () => {
  beforeEach(() => registerRelativeTimeLocales());

  // Units are floored: 5 min 59 s gives 5 minutes, 65 days gives floor(65 / 30) = 2 months, and -3
  // s is clamped to 0.
  it.each([
    [0, 'now'],
    [45 * SECOND, '45 seconds ago'],
    [5 * MINUTE + 59 * SECOND, '5 minutes ago'],
    [3 * HOUR, '3 hours ago'],
    [DAY + HOUR, 'yesterday'],
    [12 * DAY, '12 days ago'],
    [65 * DAY, '2 months ago'],
    [800 * DAY, '2 years ago'],
    [-3 * SECOND, 'now'],
  ])('%d ms ago reads "%s" in English', (elapsed, expected) => {
    expect(formatRelativeTime(NOW - elapsed, NOW, 'en')).toBe(expected);
  });

  it.each([
    ['tr', 5 * MINUTE, '5 dakika önce'],
    ['ru', 3 * HOUR, '3 часа назад'],
    ['pt', 5 * MINUTE, 'há 5 minutos'],
    // Not registered: English wording.
    ['it', 5 * MINUTE, '5 minutes ago'],
    ['ja', 3 * HOUR, '3 hours ago'],
  ])('in %s', (locale, elapsed, expected) => {
    expect(formatRelativeTime(new Date(NOW - elapsed), new Date(NOW), locale)).toBe(expected);
  });
});

it('speaks English in every language until the tables are registered', () => {
  expect(formatRelativeTime(NOW - 5 * MINUTE, NOW, 'tr')).toBe('5 minutes ago');
  registerRelativeTimeLocales();
  expect(formatRelativeTime(NOW - 5 * MINUTE, NOW, 'tr')).toBe('5 dakika önce');
});
