/*
 * Feeds malformed boards and entries to both readers and expects empty lists or 0 instead of a
 * throw; even the text '40' counts as none.
 */
import { ownPoints, readCompetition } from './competition';

describe('readCompetition', () => {
  it('takes what it can show of a board that is not what it should be', () => {
    expect(readCompetition({ entries: 'none', winners: [1, null, { player: 'x' }] })).toEqual({
      ranking: [],
      winners: [],
    });
  });
});

describe('ownPoints', () => {
  it.each([
    [{ playtimes: 40 }, 40],
    [{}, 0],
    [{ playtimes: '40' }, 0],
  ])('reads %o as %i', (entry, points) => {
    expect(ownPoints(entry)).toBe(points);
  });
});
