/*
 * Exercises the endpoint where reward providers report finished offers, over HTTP and down to the
 * database. Each test starts its own server, signs players in, builds a report with offerReport
 * and delivers it through sendReport, which signs it with the provider's secret and the server's
 * clock unless options say otherwise. Answers are then compared with balances, ledger rows, the
 * reward feed, achievements and invite earnings. To follow one transaction, a test resends the
 * same report object or a spread copy with another state, because every offerReport call makes a
 * new transaction id.
 */
import { eq, sql } from 'drizzle-orm';
import { ledger, players, postbackTransactions, rewardResponses } from '../db/schema';
import { spend } from '../economy';
import { closeServers, startServer, type TestServer } from '../testing';
import { offerReport, sendReport, type SendOptions } from './postbacks.testkit';
import type { UnsignedReport } from '../postbacks/sign';

afterEach(closeServers);

/**
 * With nothing paid at sign-in, a balance is exactly what the reports paid: 500 golds after one
 * default report, not 500 on top of a welcome.
 */
const noWelcome = { welcome: { golds: 0, chips: 0, diamonds: 0 } };

async function balances(server: TestServer, playerId: number) {
  const [row] = await server.app.ctx.db.read((db) =>
    db
      .select({ golds: players.golds, chips: players.chips })
      .from(players)
      .where(eq(players.id, playerId)),
  );
  return row;
}

/** Everything a report could have changed, to show a refused one changed nothing. */
async function footprint(server: TestServer) {
  // Counts catch added or deleted rows, and the golds total over all players catches a payment to
  // the wrong one.
  return server.app.ctx.db.read(async (db) => ({
    ledger: await db.$count(ledger),
    transactions: await db.$count(postbackTransactions),
    feed: await db.$count(rewardResponses),
    golds: (await db.select({ total: sql<string>`sum(${players.golds})` }).from(players))[0]?.total,
  }));
}

describe('postback signatures and fields', () => {
  const MINUTE = 60_000;
  // A null detail marks a report that must be accepted; otherwise it is the exact refusal text.
  type Case = [
    name: string,
    status: number,
    detail: string | null,
    report: (player: number) => UnsignedReport,
    options?: SendOptions,
  ];
  // Removes the field before signing, so the signature still matches and the answer is the 400 of
  // the field check, not a 401.
  const without = (field: keyof UnsignedReport) => (player: number) => {
    const report = offerReport(player);
    delete report[field];
    return report;
  };
  // In the options, alter changes the report after signing and so ends in 401, while rewrite
  // changes it before signing and reaches the field checks with 400. The window cases fix the rule
  // at its edge: the server's clock stands at 12:00, so 11:55 is 300,000 ms away and passes, and
  // one second more, 301,000 ms on either side, is refused. That step is a whole second because
  // the timestamp field counts seconds.
  const cases: Case[] = [
    ['a valid query', 200, null, offerReport],
    ['a valid form body', 200, null, offerReport, { method: 'POST' }],
    ['a valid JSON body', 200, null, offerReport, { method: 'JSON' }],
    [
      'a timestamp at the window edge',
      200,
      null,
      offerReport,
      { at: Date.UTC(2026, 0, 15, 11, 55) },
    ],
    [
      'the wrong secret',
      401,
      'The signature does not match the report.',
      offerReport,
      { secret: 'guess' },
    ],
    [
      'an altered amount',
      401,
      'The signature does not match the report.',
      offerReport,
      { alter: (q) => q.replace('amount=500', 'amount=50000') },
    ],
    [
      "another provider's secret",
      401,
      'The signature does not match the report.',
      offerReport,
      { provider: 'pollpark', secret: 'x'.repeat(64) },
    ],
    [
      'no signature',
      401,
      'The "X-Signature" header is required.',
      offerReport,
      { signature: null },
    ],
    [
      'a signature that is not hex',
      401,
      'The signature does not match the report.',
      offerReport,
      { signature: 'z'.repeat(64) },
    ],
    [
      'a stale timestamp',
      400,
      'The timestamp is too far from the server time.',
      offerReport,
      { at: Date.UTC(2026, 0, 15, 12) - 5 * MINUTE - 1000 },
    ],
    [
      'a future timestamp',
      400,
      'The timestamp is too far from the server time.',
      offerReport,
      { at: Date.UTC(2026, 0, 15, 12) + 5 * MINUTE + 1000 },
    ],
    [
      'no transaction id',
      400,
      'The field "transaction_id" is required.',
      without('transaction_id'),
    ],
    ['no player', 400, 'The field "player_id" is required.', without('player_id')],
    ['no amount', 400, 'The field "amount" is required.', without('amount')],
    ['no currency', 400, 'The field "currency" is required.', without('currency')],
    ['no state', 400, 'The field "state" is required.', without('state')],
    [
      'no timestamp',
      400,
      'The field "timestamp" is required.',
      offerReport,
      { rewrite: (q) => q.replace(/^timestamp=[0-9]+&/, '') },
    ],
    [
      'a fractional amount',
      400,
      'The field "amount" must be a whole number.',
      (p) => offerReport(p, { amount: '12.5' }),
    ],
    [
      'a zero amount',
      400,
      'The field "amount" is out of range.',
      (p) => offerReport(p, { amount: '0' }),
    ],
    [
      'a negative amount',
      400,
      'The field "amount" is out of range.',
      (p) => offerReport(p, { amount: '-500' }),
    ],
    [
      'an amount in exponent form',
      400,
      'The field "amount" must be a whole number.',
      (p) => offerReport(p, { amount: '5e2' }),
    ],
    [
      'an unknown state',
      400,
      'The field "state" has a value that is not allowed.',
      (p) => offerReport(p, { state: 'paid' as 'credited' }),
    ],
    [
      'a repeated field',
      400,
      'The field "amount" must be given once.',
      offerReport,
      { rewrite: (q) => `${q}&amount=500` },
    ],
    [
      'an unknown provider',
      404,
      'The reward provider is not known.',
      offerReport,
      { provider: 'nobody', secret: 'x' },
    ],
    ['an unknown player', 404, 'The player is not known.', () => offerReport(999_999)],
  ];

  it.each(cases)('%s: %i', async (_name, status, detail, report, options) => {
    const server = await startServer(noWelcome);
    const alice = await server.signIn();
    // Taken after the sign-in, so that whatever creating the player writes is already counted and
    // only the report can make a difference.
    const before = await footprint(server);
    const res = await sendReport(server, report(alice.id), options);
    expect(res.status, res.text).toBe(status);
    if (detail === null) {
      expect(res.json).toMatchObject({ state: 'credited', changed: true, amount: 500 });
      expect(await balances(server, alice.id)).toEqual({ golds: 500, chips: 0 });
    } else {
      expect(res.json).toEqual({ detail });
      expect(await footprint(server)).toEqual(before);
    }
  });
});

describe('postback transactions', () => {
  it('credits a transaction reported 50 times in parallel once', async () => {
    const server = await startServer(noWelcome);
    const alice = await server.signIn();
    const report = offerReport(alice.id, { amount: '700' });
    // All 50 carry one transaction id and the same fields, 25 as queries and 25 as form bodies, so
    // the two routes compete for a single record.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        sendReport(server, report, { method: i % 2 === 0 ? 'GET' : 'POST' }),
      ),
    );
    // A repeat is answered with 200 like the first report; only the changed flag tells the one
    // that paid from the other 49.
    expect(answers.map((res) => res.status)).toEqual(Array(50).fill(200));
    const changed = answers.filter((res) => (res.json as { changed: boolean }).changed);
    expect(changed).toHaveLength(1);
    expect(await balances(server, alice.id)).toEqual({ golds: 700, chips: 0 });
    const rows = await server.app.ctx.db.read((db) =>
      db.select().from(ledger).where(eq(ledger.playerId, alice.id)),
    );
    expect(rows.map((row) => [row.delta, row.reason])).toEqual([[700, 'postback']]);
    const feed = await server.get('/reward-responses?currency_type=GOLD', { token: alice.token });
    expect(feed.json).toHaveLength(1);
  });

  it('shows a pending credit, credits it once confirmed and counts it as a task', async () => {
    const server = await startServer({ ...noWelcome, seed: false });
    const alice = await server.signIn();
    const pending = offerReport(alice.id, {
      state: 'pending',
      reason: 'Waiting for the advertiser',
    });
    expect((await sendReport(server, pending)).json).toMatchObject({
      state: 'pending',
      changed: true,
    });
    expect(await balances(server, alice.id)).toEqual({ golds: 0, chips: 0 });

    // A repeat and a late pending after the credit change nothing.
    expect((await sendReport(server, pending)).json).toMatchObject({
      state: 'pending',
      changed: false,
    });
    // Moves the server an hour on. sendReport stamps each report with this same clock, so the
    // later ones still fall inside the timestamp window.
    server.clock.advance(3_600_000);
    const credited = { ...pending, state: 'credited' as const };
    expect((await sendReport(server, credited)).json).toMatchObject({
      state: 'credited',
      changed: true,
    });
    // The answer carries the recorded state, not the one sent: a pending report after the credit
    // reads credited.
    expect((await sendReport(server, pending)).json).toMatchObject({
      state: 'credited',
      changed: false,
    });
    expect((await sendReport(server, credited)).json).toMatchObject({ changed: false });
    expect(await balances(server, alice.id)).toEqual({ golds: 500, chips: 0 });

    // Five reports were sent for this transaction, yet the task figure is 1: neither the pending
    // reports nor the repeated credit add to it.
    const achievements = await server.get('/achievements', { token: alice.token });
    expect(achievements.json).toMatchObject({
      'task-completes': { xp: 1 },
      'survey-completes': { xp: 0 },
    });
  });

  it("counts a survey provider's credit as a survey and pays its currency", async () => {
    const server = await startServer(noWelcome);
    const alice = await server.signIn();
    // The report's currency picks the balance, while the provider's kind picks the achievement.
    // sendReport also looks up this provider's secret, so the signature matches.
    const res = await sendReport(
      server,
      offerReport(alice.id, { currency: 'chip', amount: '120' }),
      {
        provider: 'pollpark',
      },
    );
    expect(res.status).toBe(200);
    expect(await balances(server, alice.id)).toEqual({ golds: 0, chips: 120 });
    const achievements = await server.get('/achievements', { token: alice.token });
    expect(achievements.json).toMatchObject({
      'survey-completes': { xp: 1 },
      'task-completes': { xp: 0 },
    });
  });

  it('refuses a report that contradicts the recorded transaction', async () => {
    const server = await startServer(noWelcome);
    const alice = await server.signIn();
    // A real second player, so naming this id conflicts with the record (409) instead of failing
    // as an unknown player (404).
    const bob = await server.signIn();
    const report = offerReport(alice.id);
    await sendReport(server, report);
    // Each variant changes one field of the credited transaction and asks for a reversal. With
    // matching fields that reversal would be carried out, so the 409 comes from the mismatch
    // alone.
    for (const changed of [
      { amount: '900' },
      { player_id: String(bob.id) },
      { currency: 'chip' as const },
    ]) {
      const res = await sendReport(server, { ...report, ...changed, state: 'reversed' });
      expect(res.status).toBe(409);
    }
    expect(await balances(server, alice.id)).toEqual({ golds: 500, chips: 0 });
    // The same transaction id of another provider is another transaction.
    expect((await sendReport(server, report, { provider: 'coinquest' })).json).toMatchObject({
      changed: true,
    });
  });

  it('reverses what the balance holds, records the rest and drops the feed row', async () => {
    const server = await startServer({ ...noWelcome, seed: true });
    const alice = await server.signIn();
    const report = offerReport(alice.id, { amount: '500' });
    await sendReport(server, report);
    // Keeps the rows of this player only, because the feed lists rewards of other players as well.
    const feedOf = async () =>
      (
        (await server.get('/reward-responses?currency_type=GOLD', { token: alice.token })).json as {
          player_id: number;
          provider_display_name: string | null;
        }[]
      ).filter((row) => row.player_id === alice.id);
    expect(await feedOf()).toEqual([
      expect.objectContaining({ provider_display_name: 'Tasktide' }),
    ]);
    // Spends 300 of the 500, which leaves 200 for the reversal to take back.
    await server.app.ctx.db.tx((tx) =>
      spend(tx, {
        playerId: alice.id,
        currency: 'gold',
        amount: 300,
        reason: 'test',
        at: server.clock.now(),
      }),
    );

    const reversal = {
      ...report,
      state: 'reversed' as const,
      reason: 'The offer was not completed',
    };
    const res = await sendReport(server, reversal);
    // The amount stays the reported 500 and splits in two: the 200 still in the balance is taken,
    // and the 300 already spent is recorded as unrecovered. The balance stops at 0 instead of
    // going to -300.
    expect(res.json).toEqual({
      transaction_id: report.transaction_id,
      state: 'reversed',
      changed: true,
      amount: 500,
      currency: 'gold',
      reversed_amount: 200,
      unrecovered_amount: 300,
    });
    expect(await balances(server, alice.id)).toEqual({ golds: 0, chips: 0 });
    const [sum] = await server.app.ctx.db.read((db) =>
      db
        .select({ total: sql<string>`sum(${ledger.delta})` })
        .from(ledger)
        .where(eq(ledger.playerId, alice.id)),
    );
    // The entries cancel out: +500 credited, -300 spent, -200 reversed. The 300 that could not be
    // recovered has no entry, or the sum would be -300. Number() is needed as the sum is read as
    // text.
    expect(Number(sum?.total)).toBe(0);
    expect(await feedOf()).toEqual([]);

    // Nothing after a reversal moves money again.
    expect((await sendReport(server, reversal)).json).toMatchObject({ changed: false });
    expect((await sendReport(server, report)).json).toMatchObject({
      state: 'reversed',
      changed: false,
    });
    expect(await balances(server, alice.id)).toEqual({ golds: 0, chips: 0 });
  });

  it('records a reversal that arrives first, so the late credit pays nothing', async () => {
    const server = await startServer(noWelcome);
    const alice = await server.signIn();
    const report = offerReport(alice.id);
    // No credit came before, so there is nothing to take back and nothing to miss: both amounts
    // are 0, though the transaction is now recorded as reversed.
    expect((await sendReport(server, { ...report, state: 'reversed' })).json).toMatchObject({
      state: 'reversed',
      reversed_amount: 0,
      unrecovered_amount: 0,
    });
    // Same transaction id as the reversal, so the credit finds the finished record and leaves it
    // alone.
    expect((await sendReport(server, report)).json).toMatchObject({ changed: false });
    expect(await balances(server, alice.id)).toEqual({ golds: 0, chips: 0 });
  });

  it('pays the inviter a share of credits, and not of what was reversed', async () => {
    const server = await startServer(noWelcome);
    const inviter = await server.signIn();
    const invitee = await server.signIn({ fields: { referrer: String(inviter.id) } });
    const earnings = async () => {
      const res = await server.get('/me/consumables', { token: inviter.token });
      return (res.json as { invite_earnings: number }).invite_earnings;
    };
    // Kept in a variable since the reversal must repeat its transaction id; the later reports call
    // offerReport anew to be separate transactions.
    const first = offerReport(invitee.id, { amount: '1000' });
    await sendReport(server, first);
    expect(await earnings()).toBe(100);
    await sendReport(server, { ...first, state: 'reversed' });
    // The reversed 1000 no longer counts: a new 1000 only brings the total back to 1000.
    await sendReport(server, offerReport(invitee.id, { amount: '1000' }));
    expect(await earnings()).toBe(100);
    await sendReport(server, offerReport(invitee.id, { amount: '1000' }));
    expect(await earnings()).toBe(200);
  });
});
