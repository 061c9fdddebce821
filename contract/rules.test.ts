import {
  fortuneCredit,
  isOrderState,
  machineCredit,
  piggyBankDay,
  wholeHoursOfOffset,
} from './rules';

describe('fortuneCredit', () => {
  // Halves round away from zero on both sides of it, and zero credits a plain 0 (not -0).
  it.each([
    [-7, -11],
    [-3, -5],
    [-2, -3],
    [-1, -2],
    [0, 0],
    [1, 2],
    [2, 3],
    [3, 5],
    [5, 8],
    [7, 11],
    [25, 38],
    [5000, 7500],
  ])('a prize of %i credits %i', (prize, credited) => {
    expect(fortuneCredit(prize)).toBe(credited);
  });
});

describe('machineCredit', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 4],
    [4, 5],
    [5, 6],
    [6, 8],
    [10, 13],
    [25, 31],
    [60, 75],
    [400, 500],
  ])('a reward of %i credits %i', (reward, credited) => {
    expect(machineCredit(reward)).toBe(credited);
  });
});

describe('isOrderState', () => {
  it.each([
    ['Pending verification.', true],
    ['Processing.', true],
    ['Completed.', true],
    ['Waiting for stock.', true],
    // Delivered codes: upper case, digits, dashes, or no final period.
    ['STMR-7KQ2-99XA', false],
    ['ABCDE.', false],
    ['Processing', false],
    ['processing.', false],
    ['Code 123.', false],
    ['', false],
  ])('%j is a state: %s', (code, state) => {
    expect(isOrderState(code)).toBe(state);
  });
});

describe('the piggy bank day', () => {
  const MINUTE = 60_000;
  // Local midnight opening 2 January 2026 in a zone `offset` minutes east of UTC.
  const localMidnight = (offset: number) => Date.UTC(2026, 0, 2) - offset * MINUTE;

  // The day turns when the whole-hour offset says, not at local midnight: late in zones
  // east of UTC with a fraction of an hour, early in those west of it.
  it.each([
    { zone: '+05:30', offset: 330, hours: 5, turnsAfterMidnight: 30 },
    { zone: '+05:45', offset: 345, hours: 5, turnsAfterMidnight: 45 },
    { zone: '-09:30', offset: -570, hours: -9, turnsAfterMidnight: -30 },
    { zone: '+12:45', offset: 765, hours: 12, turnsAfterMidnight: 45 },
    { zone: '+14:00', offset: 840, hours: 14, turnsAfterMidnight: 0 },
    { zone: '-03:00', offset: -180, hours: -3, turnsAfterMidnight: 0 },
  ])('in $zone counts in $hours hours', ({ offset, hours, turnsAfterMidnight }) => {
    expect(wholeHoursOfOffset(offset)).toBe(hours);
    const turn = localMidnight(offset) + turnsAfterMidnight * MINUTE;
    expect(piggyBankDay(turn - 1, hours)).toBe('2026-01-01');
    expect(piggyBankDay(turn, hours)).toBe('2026-01-02');
  });

  it('truncates toward zero and never gives -0', () => {
    expect([-59, 0, 59, -60, 60].map(wholeHoursOfOffset)).toEqual([0, 0, 0, -1, 1]);
    expect(Object.is(wholeHoursOfOffset(-59), 0)).toBe(true);
  });
});
