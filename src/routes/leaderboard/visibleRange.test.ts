/*
 * Checks which rows of a long list are drawn for a scroll offset: the exact range at chosen
 * places, its movement through a whole fling, and the two cases that do without a window of full
 * length.
 */
import { rangeInView } from './visibleRange';

describe('rangeInView', () => {
  it.each([
    ['at the top', 0, { first: 0, last: 39 }],
    ['within the first margin', 520, { first: 0, last: 39 }],
    ['two screens down', 1_000, { first: 10, last: 49 }],
    ['far down', 10_000, { first: 190, last: 229 }],
    ['at the end', 24_500, { first: 461, last: 500 }],
  ])('draws the viewport and a margin of rows either side %s', (_case, scrolled, range) => {
    // 915 / 50 rounds up to 19 rows, and 10 more either side make 39. At 1,000 the first row is 20
    // - 10 = 10. At 24,500 it would be 480, but is held at 500 - 39 = 461.
    expect(rangeInView(500, 50, scrolled, 915)).toEqual(range);
  });

  it('follows a fling a few rows a frame, always covering the viewport', () => {
    let shown = rangeInView(500, 50, 0, 915);
    // A step of 120 pixels is 2.4 rows, so the start moves by at most 3 rows a frame.
    for (let scrolled = 120; scrolled <= 25_000 - 915; scrolled += 120) {
      const next = rangeInView(500, 50, scrolled, 915);
      expect(next.first * 50).toBeLessThanOrEqual(scrolled);
      expect(next.last * 50).toBeGreaterThanOrEqual(scrolled + 915);
      // A frame adds and drops only the rows it scrolled past, never a block at once.
      expect(next.first - shown.first).toBeLessThanOrEqual(3);
      expect(next.last - next.first).toBe(39);
      shown = next;
    }
    expect(shown.last).toBe(500);
  });

  it('draws a short list whole', () => {
    expect(rangeInView(30, 50, 0, 915)).toEqual({ first: 0, last: 30 });
  });

  it('draws a first screenful before the page can be measured', () => {
    expect(rangeInView(500, 50, 0, 0)).toEqual({ first: 0, last: 30 });
  });
});
