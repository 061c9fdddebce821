/*
 * Checks how raw ranking entries become the rows a board shows, and how names and figures are
 * written. `named` builds a valid entry whose fields a case can override.
 */
import { cutName, formatPoints, rankedRows } from './rows';

const named = (name: string | null, extra: Record<string, unknown> = {}) => ({
  player_id: 1,
  player_name: name,
  player_photo_url: 'https://photos.example/p.jpg',
  golds: 10,
  ...extra,
});

describe('rankedRows', () => {
  it('skips unnamed entries, so the first named one is rank 1 and ranks count shown rows', () => {
    // Ids 1 and 4 have a null name and id 2 has no name key at all. All three are skipped, so Cleo
    // is rank 1 rather than 3.
    const rows = rankedRows(
      [
        named(null, { player_id: 1 }),
        { player_id: 2, golds: 90 },
        named('Cleo', { player_id: 3 }),
        named(null, { player_id: 4 }),
        named('Dev', { player_id: 5 }),
      ],
      'golds',
    );
    expect(rows.map(({ rank, playerId, name }) => [rank, playerId, name])).toEqual([
      [1, 3, 'Cleo'],
      [2, 5, 'Dev'],
    ]);
  });

  it('reads the board value key and leaves out what is not a number, a text or an integer id', () => {
    // Each field fails its own check: 1.5 is no integer, 7 is no text and '12' is no number.
    // `golds: 3` must not stand in, as this board reads `invites`.
    const [row] = rankedRows(
      [named('Ana', { player_id: 1.5, player_photo_url: 7, invites: '12', golds: 3 })],
      'invites',
    );
    expect(row).toEqual({
      rank: 1,
      playerId: undefined,
      name: 'Ana',
      photoUrl: undefined,
      value: undefined,
    });
    expect(rankedRows([named('Ana', { invites: 1234 })], 'invites')[0]?.value).toBe(1234);
  });
});

describe('cutName', () => {
  // The emoji case is 21 code points but 23 UTF-16 units; a cut at 20 units would leave half of
  // the first emoji.
  it.each([
    [
      'a name of 25 characters keeps its first 20',
      'Abcdefghijklmnopqrstuvwxy',
      'Abcdefghijklmnopqrst',
    ],
    ['one of 20 stays whole', 'Abcdefghijklmnopqrst', 'Abcdefghijklmnopqrst'],
    ['an emoji is never split', `${'x'.repeat(19)}😀😀`, `${'x'.repeat(19)}😀`],
  ])('%s', (_case, name, shown) => {
    expect(cutName(name)).toBe(shown);
  });
});

it('groups figures the same way in every language', () => {
  expect([formatPoints(1234), formatPoints(20_000), formatPoints(7)]).toEqual([
    '1,234',
    '20,000',
    '7',
  ]);
});
