/*
 * Checks that `monthlyRewardDate`, given a time in milliseconds, answers the first of the
 * following month at local midnight. The cases take in short months, a leap year and the turn of
 * the year; a time already at the first's midnight moves on a whole month.
 */
import { monthlyRewardDate } from '../../../contract';

// Local times: the prizes are paid at the player's own midnight, in either test zone.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('monthlyRewardDate', () => {
  it.each([
    ['15 March', local(2026, 3, 15, 12), local(2026, 4, 1)],
    ['30 January', local(2026, 1, 30, 9), local(2026, 2, 1)],
    ['31 January, late', local(2026, 1, 31, 23, 59), local(2026, 2, 1)],
    ['28 February of a common year', local(2026, 2, 28, 12), local(2026, 3, 1)],
    ['29 February of a leap year', local(2028, 2, 29, 12), local(2028, 3, 1)],
    ['31 December', local(2026, 12, 31, 20), local(2027, 1, 1)],
    ['the first of a month at midnight', local(2026, 5, 1), local(2026, 6, 1)],
  ])('from %s it is the next first, at midnight', (_case, now, expected) => {
    expect(monthlyRewardDate(now.getTime())).toEqual(expected);
  });
});
