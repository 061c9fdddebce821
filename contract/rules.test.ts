import { fortuneCredit, isOrderState, machineCredit } from './rules';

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
