import {
  creditedPrize,
  robotStatus,
  sliceUnderPointer,
  spinCurve,
  spinTurns,
  type RobotStatus,
} from './luck';

describe('sliceUnderPointer', () => {
  it.each([
    // 8 slices: centres every 1/8 turn, borders halfway between.
    [0, 8, 0],
    [1 / 16, 8, 1], // a border belongs to the slice clockwise of it
    [1 / 16 - 1e-9, 8, 0],
    [1 / 8, 8, 1],
    [15 / 16, 8, 0],
    [15 / 16 - 1e-9, 8, 7],
    [20.375, 8, 3], // whole turns do not matter
    [-1 / 8, 8, 7],
    [0.3, 1, 0],
    [0.24, 2, 0],
    [0.25, 2, 1],
    [0.75, 2, 0], // the border past the last slice belongs to slice 0
    [1 / 6, 3, 1], // border between 0 and 1 for three slices
    [0.999999999999, 5, 0],
  ])('position %f with %i slices is slice %i', (position, count, expected) => {
    expect(sliceUnderPointer(position, count)).toBe(expected);
  });

  it('always gives an index of the wheel', () => {
    for (const count of [1, 3, 7, 12]) {
      for (let k = -40; k <= 40; k++) {
        const index = sliceUnderPointer(k / (2 * count) + k * 1e-17, count);
        expect(index).toBeGreaterThanOrEqual(0);
        expect(index).toBeLessThan(count);
      }
    }
  });
});

describe('creditedPrize', () => {
  it.each([
    [0, 0],
    [1, 2],
    [3, 5],
    [5, 8],
    [7, 11],
    [100, 150],
    [-1, -2], // halves round away from zero on both sides
  ])('a prize of %i credits %i', (prize, credited) => {
    expect(creditedPrize(prize)).toBe(credited);
  });
});

describe('the spin', () => {
  it('turns at least 20 and less than 25 times', () => {
    expect(spinTurns({ r: 0, n: 0 })).toBe(20);
    expect(spinTurns({ r: 0.999, n: 4 })).toBeCloseTo(24.999);
  });

  it('eases from 0 to 1, fast at first and slow at the end, never going back', () => {
    expect(spinCurve(0)).toBe(0);
    expect(spinCurve(1)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const value = spinCurve(i / 100);
      expect(value).toBeGreaterThanOrEqual(last);
      last = value;
    }
    // Most of the way is covered early; the long tail is a gentle slowdown.
    expect(spinCurve(0.25)).toBeGreaterThan(0.75);
    expect(spinCurve(0.9)).toBeLessThan(1);
  });
});

describe('robotStatus', () => {
  const NOW = Date.UTC(2026, 2, 15, 12);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  it.each<[string, boolean, number, RobotStatus]>([
    ['switched off', false, NOW + h, { kind: 'off' }],
    ['started 24 hours ago', true, NOW, { kind: 'ended' }],
    ['past its end while the page slept', true, NOW - 5 * min, { kind: 'ended' }],
    ['under a second left', true, NOW + 999, { kind: 'ended' }],
    ['a whole day left', true, NOW + 24 * h, { kind: 'running' }],
    // Hours left with few minutes of the hour: still running, not a countdown of 3:0.
    ['23 hours 3 minutes left', true, NOW + 23 * h + 3 * min, { kind: 'running' }],
    ['just over 5 minutes left', true, NOW + 6 * min, { kind: 'running' }],
    ['5 minutes 59 seconds left', true, NOW + 5 * min + 59 * s + 500, countdown(5, 59)],
    ['4 minutes 7 seconds left', true, NOW + 4 * min + 7 * s, countdown(4, 7)],
    ['one second left', true, NOW + s, countdown(0, 1)],
  ])('%s', (_, on, until, expected) => {
    expect(robotStatus(on, until, NOW)).toEqual(expected);
  });

  function countdown(minutes: number, seconds: number): RobotStatus {
    return { kind: 'countdown', minutes, seconds };
  }
});
