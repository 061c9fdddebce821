/*
 * Tests leaderboards, invitations, achievements, public profiles and the reward feed over HTTP.
 * All tests share one seeded server, so they sign in new players and judge their figures, and
 * lists may hold rows left by earlier tests. A new player starts with 500 golds, 300 chips and 2
 * diamonds, which the expected totals build on. Earnings and achievement progress are written
 * straight into the database in a transaction, then read, collected or upgraded through the
 * routes. An inviter's share is shown as owed before it is settled on the player's row, and
 * several tests turn on that difference.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { players } from '../db/schema';
import { credit } from '../economy';
import { startServer, type SignedIn, type TestServer } from '../testing';
import { countAchievement } from './social';
import { settleInviteEarnings } from './social/invitations';

let server: TestServer;

beforeAll(async () => {
  // Player limits are off because single players here send up to 50 requests at once, which should
  // meet the collect and upgrade rules and not a rate limit.
  server = await startServer({ seed: true, rateLimits: { playerLimits: false } });
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

async function balances(player: SignedIn): Promise<unknown> {
  // This read adds the share still owed to invite_earnings but does not write it, so calling it
  // before and after a step does not disturb the result.
  return (await server.get('/me/consumables', { token: player.token })).json;
}

/** Gives a player golds as an earning (not a starting balance). */
/** The invite earnings written on the player's row, without the owed part a read adds. */
async function settledEarnings(player: SignedIn): Promise<number | undefined> {
  // Goes to the column itself, because the balance route would mix in the owed part. The result is
  // undefined when no player has the id.
  const [row] = await server.app.ctx.db.read((db) =>
    db.select({ value: players.inviteEarnings }).from(players).where(eq(players.id, player.id)),
  );
  return row?.value;
}

async function earn(playerId: number, amount: number): Promise<void> {
  // The amount counts towards the inviter's share, unlike the 500 golds a player starts with: a
  // friend who earns 1,234 yields 123, where 1,734 would yield 173.
  await server.app.ctx.db.tx((tx) =>
    credit(tx, { playerId, currency: 'golds', amount, reason: 'fortune', at: server.clock.now() }),
  );
}

/** Path ids that are not decimal ids. */
const BAD_IDS: [label: string, id: string, statuses: number[]][] = [
  ['a space', ' 1', [400]],
  ['a sign', '-1', [400]],
  ['a fraction', '1.5', [400]],
  ['an exponent', '1e3', [400]],
  ['hex', '0x10', [400]],
  ['SQL text', "1' OR '1'='1", [400]],
  ['very long text', '9'.repeat(99), [400]],
  ['an unknown id', '99999999', [404]],
  ['an id beyond 32 bits', '4294967296', [400]],
];

describe('leaderboards', () => {
  it.each([
    ['golds', 'golds'],
    ['chips', 'chips'],
    ['invites', 'invites'],
    ['playtimes', 'playtimes'],
    ['reference', 'invites'],
  ])('ranks the %s board by its value, best first', async (category, key) => {
    const alice = await server.signIn();
    const res = await server.get(`/leaderboards?category=${category}&country_code=ALL`, {
      token: alice.token,
    });
    expect(res.status).toBe(200);
    const body = res.json as { entries: Json[]; winners: Json[]; reward_date: string };
    expect(body.entries.length).toBeGreaterThan(1);
    // The key can differ from the category asked for: the reference board lists its figures as
    // invites.
    const values = body.entries.map((e) => e[key] as number);
    // Sorts a copy, since sort works in place and would otherwise reorder values too, making the
    // comparison true for every order.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    for (const entry of body.entries) {
      expect(entry).toMatchObject({
        player_id: expect.any(Number),
        player_name: expect.any(String),
        player_photo_url: expect.stringMatching(/^http/),
      });
      expect(Number.isInteger(entry[key])).toBe(true);
    }
    // The server's clock stands at 15 January 2026, so this is the start of the next month, in
    // UTC.
    expect(body.reward_date).toBe('2026-02-01T00:00:00.000Z');
    if (category === 'playtimes') {
      expect(body.winners[0]).toMatchObject({
        player: { name: expect.any(String), photo_url: expect.any(String) },
        date_created: expect.any(String),
      });
    }
  });

  it('filters by country; an empty code means worldwide', async () => {
    const alice = await server.signIn();
    // The code is sent in lower case and still matches. Players signed in by these tests have no
    // country, so they cannot add to this list however many came before.
    const se = await server.get('/leaderboards?category=golds&country_code=se', {
      token: alice.token,
    });
    expect((se.json as { entries: Json[] }).entries.map((e) => e.player_name)).toEqual([
      'Jonas Lindqvist',
    ]);
    const all = await server.get('/leaderboards?category=golds&country_code=', {
      token: alice.token,
    });
    expect((all.json as { entries: Json[] }).entries.length).toBeGreaterThan(5);
  });

  it.each([
    ['category=diamonds&country_code=ALL'],
    ['country_code=ALL'],
    ['category=golds&country_code=USA'],
    ["category=golds&country_code=' OR 1=1"],
    ['category=golds&category=chips'],
    [`category=golds&country_code=${'g'.repeat(40)}`],
  ])('refuses %s with 400', async (query) => {
    // ALL is accepted as a word of its own in the tests above, so USA fails although it has the
    // same length and form. The repeated category is refused too, rather than one of the two
    // values being picked.
    const alice = await server.signIn();
    const res = await server.get(`/leaderboards?${query}`, { token: alice.token });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ detail: expect.any(String) });
  });
});

describe('invitations', () => {
  it('shares a tenth of what invited players earn and collects it once into golds', async () => {
    const inviter = await server.signIn();
    const friend = await server.signIn({ fields: { referrer: String(inviter.id) } });
    await earn(friend.id, 1_234);

    const referrals = await server.get('/referrals?country_code=', { token: inviter.token });
    expect(referrals.status).toBe(200);
    expect(referrals.json).toEqual([
      {
        id: friend.id,
        name: friend.account.name,
        photo_url: expect.stringMatching(/default-avatar\.png$/),
        date_referenced: expect.any(String),
      },
    ]);

    // A GET that moves money: it settles what is owed, pays it into golds and empties
    // invite_earnings, so a test must not call it merely to look.
    const collected = await server.get('/collect-earnings', { token: inviter.token });
    expect(collected.status).toBe(200);
    expect(collected.json).toEqual({
      golds: 500 + 123,
      chips: 300,
      diamonds: 2,
      invite_earnings: 0,
      earnings: 123,
    });

    // Only new earnings count afterwards.
    await earn(friend.id, 100);
    // The total earned is now 1,334, whose share is 133; 123 was paid before, so 10 remain and
    // golds go from 623 to 633.
    const again = await server.get('/collect-earnings', { token: inviter.token });
    expect(again.json).toMatchObject({ golds: 633, earnings: 10, invite_earnings: 0 });
  });

  it('shows the inviter their share in the balance answer before they open invitations', async () => {
    const inviter = await server.signIn();
    const friend = await server.signIn({ fields: { referrer: String(inviter.id) } });
    await earn(friend.id, 1_000);
    const res = await server.get('/me/consumables', { token: inviter.token });
    expect(res.json).toMatchObject({ invite_earnings: 100 });
  });

  it('shows what is owed without settling it, through later earnings and a collect', async () => {
    const inviter = await server.signIn();
    const friend = await server.signIn({ fields: { referrer: String(inviter.id) } });
    const shown = async () => ((await balances(inviter)) as Json).invite_earnings;
    const settled = () => settledEarnings(inviter);
    await earn(friend.id, 1_000);
    expect(await shown()).toBe(100);
    await server.get('/referrals', { token: inviter.token });
    // Listing the referrals leaves the row at 0 even though 100 is owed; only shown reports it.
    expect(await settled()).toBe(0);
    await earn(friend.id, 509);
    expect(await shown()).toBe(150);
    const collected = await server.get('/collect-earnings', { token: inviter.token });
    expect(collected.json).toMatchObject({ earnings: 150, golds: 650, invite_earnings: 0 });
    expect(await shown()).toBe(0);
    // Rounding applies to the running total, not to each earning: 1,600 gives 160, less the 150
    // paid leaves 10, while a tenth of 91 alone would be 9.
    await earn(friend.id, 91);
    expect(await shown()).toBe(10);
  });

  it('pays 50 parallel collects of an owed, unsettled share once', async () => {
    const inviter = await server.signIn();
    const friends = [
      await server.signIn({ fields: { referrer: String(inviter.id) } }),
      await server.signIn({ fields: { referrer: String(inviter.id) } }),
    ];
    // 700 owes 70 and 55 owes 5, from 5.5 rounded down: 75 in all. Nothing has written it to the
    // row yet, so the parallel collects also compete to settle it.
    await earn(friends[0]!.id, 700);
    await earn(friends[1]!.id, 55);
    const results = await Promise.all(
      Array.from({ length: 50 }, () => server.get('/collect-earnings', { token: inviter.token })),
    );
    expect(results.filter((r) => r.status === 200).map((r) => r.json)).toEqual([
      expect.objectContaining({ earnings: 75 }),
    ]);
    expect(await balances(inviter)).toEqual({
      golds: 575,
      chips: 300,
      diamonds: 2,
      invite_earnings: 0,
    });
  });

  it.each([
    [
      'a fortune play',
      (token: string) => server.post('/games/fortune', { prize: '25' }, { token }),
    ],
    ['a video', (token: string) => server.get('/video/watch', { token })],
    ['the piggy bank', (token: string) => server.get('/games/piggybank', { token })],
  ])('shows the inviter the share owed by now in the answer to %s', async (_action, act) => {
    const inviter = await server.signIn();
    const friend = await server.signIn({ fields: { referrer: String(inviter.id) } });
    // Earned after the inviter's sign-in and not settled by anything since, so the 100 must be
    // added by the action's own answer.
    await earn(friend.id, 1_000);
    const played = await act(inviter.token);
    expect(played.status).toBe(200);
    expect(played.json).toMatchObject({ invite_earnings: 100 });

    // Shown, not settled twice: the collect pays the share once, then the next answer has
    // only what the friend earned since.
    const collected = await server.get('/collect-earnings', { token: inviter.token });
    expect(collected.json).toMatchObject({ earnings: 100, invite_earnings: 0 });
    await earn(friend.id, 500);
    expect(await balances(inviter)).toMatchObject({ invite_earnings: 50 });
  });

  it('adds the unsettled part of a share to what was settled before', async () => {
    const inviter = await server.signIn();
    const friend = await server.signIn({ fields: { referrer: String(inviter.id) } });
    const other = await server.signIn({ fields: { referrer: String(inviter.id) } });
    await earn(friend.id, 1_000);
    // Settles 100 from the friend, as a sign-in does.
    await server.app.ctx.db.tx((tx) => settleInviteEarnings(tx, inviter.id, Date.now()));
    expect(await settledEarnings(inviter)).toBe(100);
    // This leaves 30 owed on top of the settled 100, since the friend's 1,300 makes 130.
    await earn(friend.id, 300);
    await earn(other.id, 205);
    const played = await server.post('/games/fortune', { prize: '25' }, { token: inviter.token });
    // The other friend's 205 gives 20.5, rounded down to 20. The sum shows that the answer neither
    // forgets the 100 on the row nor counts it a second time.
    expect(played.json).toMatchObject({ invite_earnings: 100 + 30 + 20 });
  });

  it('refuses to collect nothing, changing nothing', async () => {
    const alice = await server.signIn();
    const before = await balances(alice);
    const res = await server.get('/collect-earnings', { token: alice.token });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ detail: 'you_dont_have_earnings' });
    expect(await balances(alice)).toEqual(before);
  });

  it('pays 50 parallel collects once', async () => {
    const alice = await server.signIn();
    // Puts 700 directly on the row as settled earnings, with no friend involved, so this race is
    // over a plain payout; the earlier one also had to settle an owed share.
    await server.app.ctx.db.tx((tx) =>
      credit(tx, {
        playerId: alice.id,
        currency: 'invite_earnings',
        amount: 700,
        reason: 'invite-share',
        at: server.clock.now(),
      }),
    );
    const results = await Promise.all(
      Array.from({ length: 50 }, () => server.get('/collect-earnings', { token: alice.token })),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    expect(results.filter((r) => r.status === 400)).toHaveLength(49);
    expect(await balances(alice)).toEqual({
      golds: 1_200,
      chips: 300,
      diamonds: 2,
      invite_earnings: 0,
    });
  });

  it.each(['USA', '1', "'; DROP TABLE players; --"])('refuses country code %j', async (cc) => {
    const alice = await server.signIn();
    const res = await server.get(`/referrals?country_code=${encodeURIComponent(cc)}`, {
      token: alice.token,
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ detail: expect.any(String) });
  });
});

describe('achievements', () => {
  it('starts every category at level 0 and counts invited players', async () => {
    const alice = await server.signIn();
    await server.signIn({ fields: { referrer: String(alice.id) } });
    const res = await server.get('/achievements', { token: alice.token });
    expect(res.status).toBe(200);
    const body = res.json as Record<string, Json>;
    expect(Object.keys(body)).toHaveLength(9);
    expect(body['hunt-wins']).toEqual({ level: 0, xp: 0 });
    expect(body.invites).toEqual({ level: 0, xp: 1 });
  });

  it('upgrades a ready level, paying its chips, and refuses the rest', async () => {
    const alice = await server.signIn();
    const token = { token: alice.token };
    // A new player has no fortune plays, so the first goal of 10 is not met. Not ready is a 406
    // with its own detail, apart from the 404 of an unknown category.
    const notReady = await server.get('/achievements/fortune-plays/upgrade', token);
    expect(notReady.status).toBe(406);
    expect(notReady.json).toEqual({ detail: 'achievement_not_ready' });

    await server.app.ctx.db.tx((tx) => countAchievement(tx, alice.id, 'fortune-plays', 12));
    const up = await server.get('/achievements/fortune-plays/upgrade', token);
    expect(up.status).toBe(200);
    expect(up.json).toEqual({ golds: 500, chips: 315, diamonds: 2, invite_earnings: 0 });
    const state = (await server.get('/achievements', token)).json as Record<string, Json>;
    expect(state['fortune-plays']).toEqual({ level: 1, xp: 0 });
    // Progress past the goal does not carry over into the next level.
    expect((await server.get('/achievements/fortune-plays/upgrade', token)).status).toBe(406);
  });

  it('pays the level-7 reward of 86 and stops at the last level', async () => {
    const alice = await server.signIn();
    const token = { token: alice.token };
    const paid: number[] = [];
    let chips = 300;
    // Each upgrade resets progress to 0, so every round has to add its full goal again: 10 for the
    // first level, 20 for the second, up to 90 for the ninth.
    for (const goal of [10, 20, 30, 40, 50, 60, 70, 80, 90]) {
      await server.app.ctx.db.tx((tx) => countAchievement(tx, alice.id, 'fortune-plays', goal));
      const res = await server.get('/achievements/fortune-plays/upgrade', token);
      const now = (res.json as { chips: number }).chips;
      // The answer holds the balance, not the reward, so the payment is the difference from the
      // round before: 315 - 300 = 15.
      paid.push(now - chips);
      chips = now;
    }
    // The rewards rise by ten except around the seventh level's neighbour, the eighth entry, where
    // 86 stands instead of 85; a formula in steps of ten would fail here.
    expect(paid).toEqual([15, 25, 35, 45, 55, 65, 75, 86, 95]);
    // Adding progress rules out the not-ready answer, so the 406 that follows can only mean that
    // no level is left.
    await server.app.ctx.db.tx((tx) => countAchievement(tx, alice.id, 'fortune-plays', 100));
    const done = await server.get('/achievements/fortune-plays/upgrade', token);
    expect(done.status).toBe(406);
    expect(done.json).toEqual({ detail: 'achievement_completed' });
  });

  it('upgrades and pays once under 20 parallel requests', async () => {
    const alice = await server.signIn();
    await server.app.ctx.db.tx((tx) => countAchievement(tx, alice.id, 'hunt-wins', 5));
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.get('/achievements/hunt-wins/upgrade', { token: alice.token }),
      ),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    expect(results.filter((r) => r.status === 406)).toHaveLength(19);
    expect(await balances(alice)).toMatchObject({ chips: 1_300 });
    const state = (await server.get('/achievements', { token: alice.token })).json as Record<
      string,
      Json
    >;
    expect(state['hunt-wins']).toEqual({ level: 1, xp: 0 });
  });

  it.each([
    ['an unknown category', 'unknown', 404],
    ['SQL text', 'task-completes%27%20OR%201%3D1', 404],
    ['a long name', 'x'.repeat(80), 400],
  ])('refuses %s', async (_label, name, status) => {
    const alice = await server.signIn();
    // The name goes into the path as it stands, so the SQL text is already percent-encoded in the
    // table. An overlong name is refused for its form with 400, a short unknown one with 404.
    const res = await server.get(`/achievements/${name}/upgrade`, { token: alice.token });
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ detail: expect.any(String) });
  });
});

describe('player profiles', () => {
  it('shows public facts of another player and never the e-mail', async () => {
    const alice = await server.signIn();
    const bob = await server.signIn();
    await server.signIn({ fields: { referrer: String(bob.id) } });
    const res = await server.get(`/players/${bob.id}`, { token: alice.token });
    expect(res.status).toBe(200);
    // An exact comparison, so a field added to the public profile fails here until someone decides
    // it may be shown.
    expect(res.json).toEqual({
      id: bob.id,
      pk: bob.id,
      name: bob.account.name,
      photo_url: expect.stringMatching(/default-avatar\.png$/),
      country_code: null,
      date_joined: '2026-01-15T12:00:00.000Z',
      golds: 500,
      chips: 300,
      invite_count: 1,
      items: [],
    });
    // Searches the raw text, which would catch an address under any name or depth.
    expect(res.text).not.toContain('@');
  });

  it.each(BAD_IDS)('refuses %s as a player id', async (_label, id, statuses) => {
    const alice = await server.signIn();
    // Encoding lets the space and quotes arrive as one path segment. 4294967296 is 2 to the power
    // of 32 and is refused for its size with 400, while 99999999 is in range and only fails as
    // unknown, with 404.
    const res = await server.get(`/players/${encodeURIComponent(id)}`, { token: alice.token });
    expect(statuses).toContain(res.status);
    expect(res.json).toEqual({ detail: expect.any(String) });
  });
});

describe('reward providers and responses', () => {
  it('lists the providers with a wall address on the offerwall', async () => {
    const alice = await server.signIn();
    const res = await server.get('/reward-providers', { token: alice.token });
    const providers = res.json as Json[];
    expect(providers.map((p) => [p.type, p.presentation_type, p.platform])).toEqual([
      ['OFFERWALL', 'WEB', 'ALL'],
      ['OFFERWALL', 'NATIVE', 'ANDROID'],
      ['SURVEY', 'WEB', 'ALL'],
    ]);
    // The double braces are no template literal syntax, so they stay in the string: the server
    // hands the placeholder out unfilled.
    expect(providers[0]?.url_template).toBe(
      `${server.app.ctx.settings.origins.offerwall}/wall?player_id={{player.pk}}`,
    );
    expect(providers[1]?.slug).toBe('coinquest');
    for (const p of providers) {
      expect(p).toMatchObject({
        logo: expect.stringMatching(/^http.*\.png$/),
        display_name: expect.any(String),
        description: expect.any(String),
      });
    }
  });

  it.each([
    ['GOLD', 'OFFERWALL', 'gold'],
    ['CHIP', 'SURVEY', 'chip'],
  ])('feeds recent %s rewards of %s providers, newest first', async (currency, type) => {
    const alice = await server.signIn();
    const res = await server.get(
      `/reward-responses?currency_type=${currency}&provider_type=${type}&country_code=`,
      { token: alice.token },
    );
    expect(res.status).toBe(200);
    const feed = res.json as Json[];
    expect(feed.length).toBeGreaterThan(2);
    const dates = feed.map((r) => String(r.date_created));
    // Dates in this ISO form sort as text in order of time, so plain string sorting is enough; the
    // copy keeps dates itself in the order received.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const r of feed) {
      expect(r).toMatchObject({
        player_id: expect.any(Number),
        player_name: expect.any(String),
        player_photo_url: expect.any(String),
        rewards: expect.any(Number),
        currency_type: currency,
        provider_display_name: expect.any(String),
      });
    }
  });

  it.each([
    'currency_type=diamond',
    'provider_type=OFFERWALL',
    'currency_type=GOLD&currency_type=CHIP',
    'currency_type=GOLD&provider_type=VIDEO',
    "currency_type=GOLD'--",
  ])('refuses %s with 400', async (query) => {
    const alice = await server.signIn();
    const res = await server.get(`/reward-responses?${query}`, { token: alice.token });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ detail: expect.any(String) });
  });
});

describe('competition', () => {
  it('ranks players by playtime points as the leaderboard entry reports them', async () => {
    const alice = await server.signIn();
    // Written directly, with a figure high enough to lead the seeded board. The row stays on the
    // shared server, so a later test that expects another leader would fail.
    await server.app.ctx.db.tx((tx) =>
      tx.update(players).set({ playtimes: 10_000 }).where(eq(players.id, alice.id)),
    );
    const board = await server.get('/leaderboards?category=playtimes&country_code=', {
      token: alice.token,
    });
    const first = (board.json as { entries: Json[] }).entries[0];
    expect(first).toMatchObject({ player_id: alice.id, playtimes: 10_000 });
    const entry = await server.get('/me/leaderboard-entry', { token: alice.token });
    expect(entry.json).toMatchObject({ playtimes: 10_000 });
  });
});

describe('balances stay put on refused input', () => {
  it('changes nothing when a collect or upgrade is refused', async () => {
    const alice = await server.signIn();
    const before = await balances(alice);
    // This player has invited nobody and is owed nothing, so the first two paths fail on state,
    // while 0x10 and an encoded space fail as category names.
    for (const path of [
      '/collect-earnings',
      '/achievements/invites/upgrade',
      '/achievements/0x10/upgrade',
      '/achievements/%20/upgrade',
    ]) {
      const res = await server.get(path, { token: alice.token });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.json).toEqual({ detail: expect.any(String) });
    }
    expect(await balances(alice)).toEqual(before);
  });
});
