/*
 * Tests the player's history through the API, from reports and credits on the way in to pages on
 * the way out. One test follows entries through their states, one covers the filter and refused
 * queries, and one pages while new entries arrive. Each starts its own server, whose clock moves
 * only when the test advances it, so exact dates can be expected.
 */
import { credit } from '../economy';
import { closeServers, startServer, type TestServer } from '../testing';
import { offerReport, sendReport } from './postbacks.testkit';
import type { UnsignedReport } from '../postbacks/sign';
import type { LedgerAnswer, LedgerEntry } from '../../contract';

afterEach(closeServers);

/**
 * The response text is the assertion's message, so a failing request shows what the server
 * answered.
 */
async function page(server: TestServer, token: string, query = ''): Promise<LedgerAnswer> {
  const res = await server.get(`/me/ledger${query}`, { token });
  expect(res.status, res.text).toBe(200);
  return res.json as LedgerAnswer;
}

/** Every entry, following the cursor with `limit` entries a page; `between` runs after each. */
async function allPages(
  server: TestServer,
  token: string,
  limit: number,
  between: () => Promise<unknown> = async () => undefined,
): Promise<LedgerEntry[]> {
  const entries: LedgerEntry[] = [];
  let cursor: string | null = null;
  // The first request has no cursor, so the body must run once before the cursor can be tested.
  do {
    const answer: LedgerAnswer = await page(
      server,
      token,
      `?limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`,
    );
    // A page may be shorter than the limit but never longer. The server reads more rows than it
    // answers, so an extra one could slip through here.
    expect(answer.results.length).toBeLessThanOrEqual(limit);
    entries.push(...answer.results);
    cursor = answer.next;
    await between();
    // A cursor that stops moving would page forever.
    expect(entries.length).toBeLessThan(1_000);
  } while (cursor !== null);
  return entries;
}

describe('the player ledger', () => {
  it('explains pending, credited and reversed postbacks next to ordinary movements', async () => {
    const server = await startServer({ welcome: { golds: 100, chips: 0, diamonds: 0 } });
    const alice = await server.signIn();
    const at = server.clock.now();
    const pending = offerReport(alice.id, {
      state: 'pending',
      reason: 'Waiting for the app store',
    });
    // Three moments matter below: this report at the start, the second one at 60 s, and its
    // reversal at 120 s.
    await sendReport(server, pending, { at });
    server.clock.advance(60_000);
    const reversed = offerReport(alice.id, { amount: '300', offer: 'Gem Match: 3 stars' });
    await sendReport(server, reversed);
    server.clock.advance(60_000);
    // Spreading the earlier report keeps its identity, so this changes the existing transaction
    // and adds no second entry. The creation date stays at 60 s and only the update date moves to
    // 120 s.
    await sendReport(server, {
      ...reversed,
      state: 'reversed',
      reason: 'The offer was not completed',
    });

    const { results, next } = await page(server, alice.token);
    expect(next).toBeNull();
    // Newest first by creation: the reversed offer, the pending one, then the welcome golds. The
    // currencies with a welcome amount of 0 have no entry, and the reversal shows inside its
    // offer, not as a movement of its own.
    expect(results).toEqual([
      {
        id: expect.stringMatching(/^p/),
        kind: 'offer',
        source: 'Gem Match: 3 stars',
        provider: 'Tasktide',
        amount: 300,
        currency: 'golds',
        state: 'reversed',
        reason: 'The offer was not completed',
        expected_at: null,
        reversed_amount: 300,
        unrecovered_amount: 0,
        date_created: new Date(at + 60_000).toISOString(),
        date_updated: new Date(at + 120_000).toISOString(),
      },
      expect.objectContaining({
        kind: 'offer',
        amount: 500,
        state: 'pending',
        reason: 'Waiting for the app store',
        // The provider named no date: the usual delay from the report.
        expected_at: new Date(at + 24 * 3_600_000).toISOString(),
      }),
      expect.objectContaining({
        kind: 'welcome',
        amount: 100,
        currency: 'golds',
        state: 'completed',
      }),
    ]);

    // Confirmed, the pending entry keeps its id and place and becomes an ordinary credit.
    const id = results[1]?.id;
    await sendReport(server, { ...pending, state: 'credited' });
    const after = await page(server, alice.token);
    expect(after.results[1]).toMatchObject({
      id,
      state: 'completed',
      reason: null,
      expected_at: null,
    });
  });

  it('filters by currency and refuses a bad cursor or currency', async () => {
    const server = await startServer({ welcome: { golds: 100, chips: 50, diamonds: 2 } });
    const alice = await server.signIn();
    // Reports name the currency "chip" while the history and its filter use the balance key
    // "chips". The kind "survey" comes from the provider's settings.
    await sendReport(server, offerReport(alice.id, { currency: 'chip', amount: '40' }), {
      provider: 'pollpark',
    });
    const chips = await page(server, alice.token, '?currency=chips');
    expect(chips.results.map((e) => [e.kind, e.amount, e.currency])).toEqual([
      ['survey', 40, 'chips'],
      ['welcome', 50, 'chips'],
    ]);
    // The singular "gold" is not a balance key, the cursor does not hold a valid key, and 0 and
    // 101 lie just outside the allowed limits of 1 to 100.
    for (const query of ['?currency=gold', '?cursor=bm9wZQ', '?limit=0', '?limit=101']) {
      expect((await server.get(`/me/ledger${query}`, { token: alice.token })).status).toBe(400);
    }
    expect((await server.get('/me/ledger')).status).toBe(401);
  });

  it('pages without gaps or repeats while credits arrive, and never shows another player', async () => {
    const server = await startServer({ welcome: { golds: 10, chips: 10, diamonds: 0 } });
    const alice = await server.signIn();
    const bob = await server.signIn();
    const { db, clock } = server.app.ctx;
    // Movements of both sources, many at the same instant and some dated back (as seed and
    // welcome rows are), so neither the time nor the id alone orders them.
    const pendings: UnsignedReport[] = [];
    // Every third report is pending, for i of 0, 3, 6 and 9, which makes 4 pending and 8 credited.
    // The clock moves after each fourth round, so four rounds share one instant, while the chip
    // credits are dated back by 0 to 4 seconds.
    for (let i = 0; i < 12; i += 1) {
      const report = offerReport(alice.id, { state: i % 3 === 0 ? 'pending' : 'credited' });
      if (report.state === 'pending') pendings.push(report);
      await sendReport(server, report);
      await db.tx((tx) =>
        credit(tx, {
          playerId: alice.id,
          currency: 'chip',
          amount: 5,
          reason: 'test',
          at: clock.now() - (i % 5) * 1_000,
        }),
      );
      if (i % 4 === 3) server.clock.advance(1_000);
    }
    const before = await allPages(server, alice.token, 100);
    // Two welcome rows, 12 reports and 12 chip credits make 26. A credited report counts once, as
    // its transaction; its ledger movement would make the number larger if it were listed too.
    expect(before).toHaveLength(2 + 12 + 12);

    // Page slowly while new credits land and pending ones are confirmed.
    let sent = 0;
    // New entries land ahead of the cursor, so the 26 older ones take six pages of five. The four
    // pending reports are confirmed after the first four pages, and later rounds have none left to
    // confirm.
    const during = await allPages(server, alice.token, 5, async () => {
      const confirm = pendings[sent];
      sent += 1;
      await Promise.all([
        sendReport(server, offerReport(alice.id)),
        sendReport(server, offerReport(alice.id, { state: 'pending' })),
        confirm ? sendReport(server, { ...confirm, state: 'credited' }) : null,
      ]);
      if (sent % 2 === 0) server.clock.advance(500);
    });
    const ids = during.map((entry) => entry.id);
    // Equal sizes mean no id came twice. The next check finds the gaps: every entry that existed
    // before paging must still turn up, including those confirmed on the way.
    expect(new Set(ids).size).toBe(ids.length);
    for (const entry of before) expect(ids).toContain(entry.id);
    const times = during.map((entry) => Date.parse(entry.date_created));
    // The copy is needed because sort works in place and would otherwise compare the list with
    // itself. Equal times pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // Bob sees his own welcome credits only, with or without Alice's cursor.
    const aliceIds = new Set((await allPages(server, alice.token, 100)).map((entry) => entry.id));
    const bobs = await allPages(server, bob.token, 3);
    expect(bobs.map((entry) => entry.kind)).toEqual(['welcome', 'welcome']);
    const first = await page(server, alice.token, '?limit=3');
    // A cursor holds only a position in time, source and id. Whose rows are read depends on the
    // token, so a cursor from Alice only moves Bob's starting point.
    const withAlicesCursor = await page(server, bob.token, `?cursor=${first.next ?? ''}`);
    for (const entry of [...bobs, ...withAlicesCursor.results]) {
      expect(aliceIds.has(entry.id)).toBe(false);
    }
  });
});
