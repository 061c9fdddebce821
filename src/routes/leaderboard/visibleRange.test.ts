import { rangeInView } from './visibleRange';

describe('rangeInView', () => {
  it.each([
    ['at the top', 0, { first: 0, last: 50 }],
    ['one block down', 520, { first: 0, last: 50 }],
    ['two blocks down', 1_000, { first: 10, last: 60 }],
    ['far down', 10_000, { first: 190, last: 240 }],
    ['at the end', 24_500, { first: 450, last: 500 }],
  ])('draws whole blocks around the viewport %s', (_case, scrolled, range) => {
    expect(rangeInView(500, 50, scrolled, 915)).toEqual(range);
  });

  it('keeps one length wherever the viewport is, so rows can take over elements', () => {
    const lengths = new Set<number>();
    for (let scrolled = 0; scrolled <= 25_000; scrolled += 37) {
      const { first, last } = rangeInView(500, 50, scrolled, 915);
      // The viewport always lies inside the drawn rows.
      expect(first * 50).toBeLessThanOrEqual(scrolled);
      expect(last * 50).toBeGreaterThanOrEqual(Math.min(25_000, scrolled + 915));
      lengths.add(last - first);
    }
    expect([...lengths]).toEqual([50]);
  });

  it('draws a short list whole', () => {
    expect(rangeInView(30, 50, 0, 915)).toEqual({ first: 0, last: 30 });
  });

  it('draws a first screenful before the page can be measured', () => {
    expect(rangeInView(500, 50, 0, 0)).toEqual({ first: 0, last: 30 });
  });
});
