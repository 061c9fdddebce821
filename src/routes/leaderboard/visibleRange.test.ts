import { rangeInView } from './visibleRange';

describe('rangeInView', () => {
  it.each([
    ['at the top', 0, { first: 0, last: 30 }],
    ['one block down', 520, { first: 0, last: 40 }],
    ['far down', 10_000, { first: 190, last: 230 }],
    ['at the end', 24_500, { first: 480, last: 500 }],
  ])('draws whole blocks around the viewport %s', (_case, scrolled, range) => {
    expect(rangeInView(500, 50, scrolled, 915)).toEqual(range);
  });

  it('draws a first screenful before the page can be measured', () => {
    expect(rangeInView(500, 50, 0, 0)).toEqual({ first: 0, last: 30 });
  });
});
