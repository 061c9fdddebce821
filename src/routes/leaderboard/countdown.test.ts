/*
 * Checks the text of both countdowns for given seconds left, including zero and negative values,
 * which read as finished. A stand-alone translator prints the key and its arguments, so the tests
 * depend on no language.
 */
import type { Tr } from '../../i18n';
import { formatBoardCountdown, formatCompetitionCountdown } from './countdown';

// Shows each lookup with its arguments, so a test sees the key and the count it was given.
const t: Tr = (key, ...args) => `${key}(${args.map((arg) => JSON.stringify(arg)).join(',')})`;

const DAY = 86_400;
/**
 * Turns parts into seconds: `at(1, 0, 0, 1)` is 86,401.
 */
const at = (days: number, hours: number, minutes: number, seconds: number) =>
  days * DAY + hours * 3600 + minutes * 60 + seconds;

describe('formatBoardCountdown', () => {
  // Zero days drop the prefix, while zero hours and minutes stay: 9 seconds read "0:0:9".
  it.each([
    [at(0, 5, 3, 9), '5:3:9'],
    [at(0, 0, 0, 9), '0:0:9'],
    [at(1, 0, 0, 1), 'm_days({"count":1}) 0:0:1'],
    [at(2, 23, 59, 59), 'm_days({"count":2}) 23:59:59'],
    [at(16, 0, 0, 0), 'm_days({"count":16}) 0:0:0'],
    [0, '0:0:0'],
    [-30, '0:0:0'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatBoardCountdown(seconds, t)).toBe(text);
  });
});

describe('formatCompetitionCountdown', () => {
  // Only leading zero parts are dropped. One hour keeps its zero minutes and seconds as
  // "01:00:00", while 2,703 seconds read "45:03".
  it.each([
    [at(2, 3, 4, 5), 'prize_competition_timer({"count":2}) 03:04:05'],
    [at(1, 0, 0, 0), 'prize_competition_timer({"count":1}) 00:00:00'],
    [at(0, 1, 0, 0), '01:00:00'],
    [at(0, 0, 45, 3), '45:03'],
    [at(0, 0, 0, 9), '09'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatCompetitionCountdown(seconds, t)).toBe(text);
  });
});
