/*
 * Drives achievement counting, upgrades and invite earnings through HTTP requests against one
 * seeded server shared by the tests. Each test signs in its own players, so counts from one cannot
 * leak into another. Results are read back through the same routes a client uses, not from the
 * database.
 */
import { startServer, type SignedIn, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  // Player limits are off so that a burst of 50 requests from one player is not cut short by them.
  server = await startServer({ seed: true, rateLimits: { playerLimits: false } });
});
afterAll(() => server.close());

type States = Record<string, { level: number; xp: number }>;

/**
 * Gives undefined for a category missing from the answer, so a misspelt name fails the comparison
 * instead of passing as 0.
 */
async function xpOf(player: SignedIn, name: string): Promise<number | undefined> {
  const res = await server.get('/achievements', { token: player.token });
  return (res.json as States)[name]?.xp;
}

/** Sends `count` copies of a request at once and tells how many were accepted. */
async function inParallel(count: number, send: () => ReturnType<TestServer['get']>) {
  const results = await Promise.all(Array.from({ length: count }, send));
  return results.filter((res) => res.status === 200).length;
}

describe('achievement counting', () => {
  it.each([
    ['video-watches', '/video/watch'],
    ['piggy-collects', '/games/piggybank'],
    ['chest-opens', '/games/luckychest'],
  ])('moves %s once per accepted action under 50 parallel ones', async (name, path) => {
    const player = await server.signIn();
    const accepted = await inParallel(50, () => server.get(path, { token: player.token }));
    // Without this check a run in which all 50 were refused would pass, since 0 would equal 0.
    expect(accepted).toBeGreaterThan(0);
    // A new player's base is 0, so xp equals the whole count: 7 accepted requests must show 7,
    // with no lost update and no refused request counted.
    expect(await xpOf(player, name)).toBe(accepted);
  });

  it('moves fortune-plays once per accepted spin under 50 parallel ones', async () => {
    const player = await server.signIn();
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        server.post('/games/fortune', { prize: '25' }, { token: player.token }),
      ),
    );
    const accepted = results.filter((res) => res.status === 200).length;
    expect(accepted).toBeGreaterThan(0);
    expect(await xpOf(player, 'fortune-plays')).toBe(accepted);
  });

  it('moves the inviter’s invites when a friend joins, and not again on the friend’s next sign-in', async () => {
    const inviter = await server.signIn();
    const friend = await server.signIn({ fields: { referrer: String(inviter.id) } });
    expect(await xpOf(inviter, 'invites')).toBe(1);
    // The same account names the inviter again. Invites are counted from player rows, and the
    // friend is still one row.
    await server.signIn({ account: friend.account, fields: { referrer: String(inviter.id) } });
    expect(await xpOf(inviter, 'invites')).toBe(1);
  });
});

describe('achievement states', () => {
  it('count invited players past an upgraded level, as the next upgrade sees them', async () => {
    const inviter = await server.signIn();
    await server.signIn({ fields: { referrer: String(inviter.id) } });
    // One invited player meets the level 0 goal of 1, so this moves the category to level 1 and
    // sets its base to 1.
    const up = await server.get('/achievements/invites/upgrade', { token: inviter.token });
    expect(up.status).toBe(200);
    for (let i = 0; i < 5; i++) await server.signIn({ fields: { referrer: String(inviter.id) } });
    const states = (await server.get('/achievements', { token: inviter.token })).json as States;
    // Level 1 began at 1 invited player; 5 more count toward its goal of 5.
    expect(states.invites).toEqual({ level: 1, xp: 5 });
    expect(
      (await server.get('/achievements/invites/upgrade', { token: inviter.token })).status,
    ).toBe(200);
    // The second upgrade moves the base up to the count of 6, so progress starts again from 0.
    expect(await xpOf(inviter, 'invites')).toBe(0);
  });
});

describe('invite earnings in the sign-in answer', () => {
  it('carry what an invited friend earned since, before any other call', async () => {
    const inviter = await server.signIn();
    const friend = await server.signIn({ fields: { referrer: String(inviter.id) } });
    expect((await server.get('/video/watch', { token: friend.token })).status).toBe(200);
    // Nothing was requested for the inviter since the video, so the share has to be worked out by
    // this sign-in.
    const again = await server.signIn({ account: inviter.account });
    // A tenth of the friend's 250 golds for the video; welcome golds are not earnings.
    expect(again.answer.invite_earnings).toBe(25);
  });
});
