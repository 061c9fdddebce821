/*
 * Drives the bird hunt over HTTP on one seeded server, pinning the random draw where a test needs
 * a certain bird. The tests share that server's hunts and depend on their order: two of them
 * expect the seeded canary hunt, so they must run before the test that wins it. Later tests that
 * play read the open hunt first and work from the pk they get. New players start with 300 chips,
 * and chip totals and ledger checks show what tries cost or paid.
 */
import { refusals } from '../../http/refusals';
import { startServer, type TestServer } from '../../testing';
import { BIRDS, HUNT_PRIZE_STEP } from './birds';
import { draws } from './shared';
import { badDecimals, formWith, ledgerMatches, walletOf } from './testkit';

let server: TestServer;
beforeAll(async () => {
  // With player limits on, a try over the limit also answers 406, the same status as the refusals
  // checked below.
  server = await startServer({ seed: true, rateLimits: { playerLimits: false } });
});
afterAll(() => server.close());
// Without this a pinned draw would stay in force for the next test.
afterEach(() => vi.restoreAllMocks());

type Hunt = { pk: number; bird_name: string; prize: number; participants: number; logs: unknown[] };

async function hunt(token: string): Promise<Hunt> {
  return (await server.get('/games/birds', { token })).json as Hunt;
}

/** Makes the next draws find `bird`. */
function find(bird: string): void {
  // The mock ignores the range asked for and returns the index in the full list. A try draws from
  // that list, so it finds the bird. A hunt opened by a win draws from a list without the last
  // bird, so the index lands elsewhere: with 'canary' pinned (index 3) the next hunt wants
  // 'toucan', and with 'owl' (index 6) nothing is there, so the fallback 'robin' is used.
  vi.spyOn(draws, 'int').mockReturnValue(BIRDS.indexOf(bird));
}

describe('bird hunt', () => {
  it('shows the open hunt with no winner and the finished hunts with theirs', async () => {
    const alice = await server.signIn();
    const res = await server.get('/games/birds', { token: alice.token });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      pk: expect.any(Number),
      winner: null,
      bird_name: 'canary',
      participants: 3,
      prize: 600,
      date_created: expect.stringMatching(/Z$/),
      date_finished: null,
    });
    const { logs } = res.json as Hunt;
    expect(logs).toHaveLength(5);
    // Finished hunts come latest first, so this is the seeded hunt that ended last.
    expect(logs[0]).toMatchObject({
      bird_name: 'cardinal',
      winner: {
        pk: expect.any(Number),
        name: expect.any(String),
        photo_url: expect.stringMatching(/default-avatar\.png$/),
      },
      date_finished: expect.any(String),
    });
  });

  it('starts the first hunt on a database that never had one, once, even for parallel reads', async () => {
    const empty = await startServer({ seed: false });
    try {
      const alice = await empty.signIn();
      find('owl');
      // Several of these reads may find no hunt and each try to start one. The insert does nothing
      // on a conflict and the open hunt is then read back, so all five answers must carry one pk.
      const shown = await Promise.all(
        Array.from({ length: 5 }, () => empty.get('/games/birds', { token: alice.token })),
      );
      const hunts = shown.map((res) => res.json as Hunt);
      expect(new Set(hunts.map((h) => h.pk)).size).toBe(1);
      expect(hunts[0]).toMatchObject({ bird_name: 'owl', prize: 500, participants: 0, logs: [] });
      expect(((await empty.get('/games/birds', { token: alice.token })).json as Hunt).pk).toBe(
        hunts[0]?.pk,
      );
    } finally {
      await empty.close();
    }
  });

  it('takes 100 chips for a miss and grows the prize; a repeat try adds no participant', async () => {
    const bob = await server.signIn();
    const before = await hunt(bob.token);
    // The seeded hunt wants the canary, so an owl is a miss: 300 chips less 100 leaves 200.
    find('owl');
    const miss = await server.post(
      '/games/birds',
      { game_pk: String(before.pk) },
      { token: bob.token },
    );
    expect(miss.status).toBe(200);
    expect(miss.json).toMatchObject({
      chips: 200,
      bird_name: 'owl',
      game: {
        pk: before.pk,
        bird_name: 'canary',
        winner: null,
        participants: before.participants + 1,
      },
    });
    // This second miss raises the prize again, from 600 to 650 over both tries. The participant
    // row already exists, so its insert returns no rows and the count grows by 0.
    await server.post('/games/birds', { game_pk: String(before.pk) }, { token: bob.token });
    const after = await hunt(bob.token);
    expect(after.prize).toBe(before.prize + 2 * HUNT_PRIZE_STEP);
    expect(after.participants).toBe(before.participants + 1);
    expect(await ledgerMatches(server, bob.id)).toBe(true);
  });

  it('pays the prize to the finder, finishes the hunt and opens a new one', async () => {
    const carol = await server.signIn({ account: { name: 'Carol Finch' } });
    const open = await hunt(carol.token);
    find(open.bird_name);
    const win = await server.post(
      '/games/birds',
      { game_pk: String(open.pk) },
      { token: carol.token },
    );
    expect(win.status).toBe(200);
    // A winning try does not raise the prize, so the payout is the figure read before it. After
    // the two misses above that is 650, giving 300 - 100 + 650 = 850 chips.
    expect(win.json).toMatchObject({
      chips: 300 - 100 + open.prize,
      bird_name: open.bird_name,
      game: {
        pk: open.pk,
        prize: open.prize,
        winner: { pk: carol.id, name: 'Carol Finch' },
        date_finished: expect.any(String),
      },
    });
    vi.restoreAllMocks();
    const next = await hunt(carol.token);
    expect(next.pk).not.toBe(open.pk);
    expect(next.bird_name).not.toBe(open.bird_name);
    expect(next.logs).toContainEqual(
      expect.objectContaining({
        pk: open.pk,
        winner: expect.objectContaining({ pk: carol.id, name: 'Carol Finch' }),
      }),
    );

    // The finished hunt takes no more tries, and nothing is charged for one.
    const late = await server.post(
      '/games/birds',
      { game_pk: String(open.pk) },
      { token: carol.token },
    );
    // The route spends the chips before it finds the hunt finished. The refusal is thrown inside
    // the same transaction, which undoes the spend.
    expect([late.status, late.json]).toEqual([406, { detail: refusals.birdHuntOver }]);
    expect((await walletOf(server, carol.token)).chips).toBe(300 - 100 + open.prize);
    expect(await ledgerMatches(server, carol.id)).toBe(true);
  });

  describe('refusals', () => {
    let poorToken = '';
    beforeAll(async () => {
      const poor = await server.signIn();
      poorToken = poor.token;
      const open = await hunt(poor.token);
      find('owl');
      // Three tries at 100 chips each use up the 300 a new player has.
      for (let i = 0; i < 3; i += 1) {
        await server.post('/games/birds', { game_pk: String(open.pk) }, { token: poor.token });
      }
    });

    // The pks come from functions because this table is built before beforeAll has run. An unknown
    // hunt is refused ahead of the spend, so even a player with 0 chips gets that refusal and not
    // the one about chips.
    it.each<[string, () => Promise<string>, string]>([
      ['an unknown hunt', async () => '999999', refusals.birdHuntNotFound],
      ['too few chips', async () => String((await hunt(poorToken)).pk), refusals.notEnoughChips],
    ])('refuses %s with 406', async (_name, gamePk, detail) => {
      const res = await server.post(
        '/games/birds',
        { game_pk: await gamePk() },
        { token: poorToken },
      );
      expect([res.status, res.json]).toEqual([406, { detail }]);
      expect((await walletOf(server, poorToken)).chips).toBe(0);
    });
  });

  it.each(badDecimals)('refuses %s as game_pk, changing nothing', async (_name, value) => {
    const dave = await server.signIn();
    // The route parses the pk before it opens a transaction, so a bad one never reaches the spend.
    const res = await server.post('/games/birds', formWith('game_pk', value), {
      token: dave.token,
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ detail: expect.any(String) });
    expect((await walletOf(server, dave.token)).chips).toBe(300);
  });

  it('lets only one of many parallel finders win a hunt', async () => {
    const finders = await Promise.all(Array.from({ length: 5 }, () => server.signIn()));
    const open = await hunt(finders[0]!.token);
    // All five draw the wanted bird, so the lock on the hunt row decides. The first to take it
    // finishes the hunt; the other four then match no unfinished row and are refused, which rolls
    // back their spends.
    find(open.bird_name);
    const results = await Promise.all(
      finders.map((f) =>
        server.post('/games/birds', { game_pk: String(open.pk) }, { token: f.token }),
      ),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    expect(results.filter((r) => r.status === 406).map((r) => r.json)).toEqual(
      Array.from({ length: 4 }, () => ({ detail: refusals.birdHuntOver })),
    );
    for (const f of finders) expect(await ledgerMatches(server, f.id)).toBe(true);
  });
});
