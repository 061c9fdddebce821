/*
 * Tests the wallet operations credit, spend and trySpend against a real server and database,
 * comparing the balance on the player with the sum of the ledger. The cases cover parallel
 * spending, isolation between transactions, rollback and refused amounts. Two of them exclude each
 * other: one runs on the embedded database, the other when a PostgreSQL test address is set. Each
 * test starts its own server, and the hook below closes it afterwards.
 */
import { eq, inArray, sql } from 'drizzle-orm';
import { ledger, players } from '../db/schema';
import { closeServers, startServer, testPostgresUrl, type TestServer } from '../testing';
import { balanceAnswer, credit, spend, trySpend } from './index';

afterEach(closeServers);

/**
 * Adds up a player's ledger entries in one currency. The ledger is asked for plural names such as
 * golds, even where a test spends gold.
 */
async function ledgerSum(server: TestServer, playerId: number, currency: string): Promise<number> {
  const rows = await server.app.ctx.db.read((db) =>
    db
      .select({ total: sql<string>`coalesce(sum(${ledger.delta}), 0)` })
      .from(ledger)
      .where(sql`${ledger.playerId} = ${playerId} and ${ledger.currency} = ${currency}`),
  );
  // The sum arrives as text, hence the conversion; coalesce turns a player without entries into 0
  // instead of null.
  return Number(rows[0]?.total);
}

async function golds(server: TestServer, playerId: number): Promise<number> {
  const rows = await server.app.ctx.db.read((db) =>
    db.select({ golds: players.golds }).from(players).where(eq(players.id, playerId)),
  );
  // A missing player gives NaN, which equals no expected balance, so the test fails instead of
  // passing for an empty wallet.
  return rows[0]?.golds ?? NaN;
}

describe('economy', () => {
  it('lets exactly one of 100 parallel spends through when the wallet covers one', async () => {
    const server = await startServer({ welcome: { golds: 100, chips: 0, diamonds: 0 } });
    const me = await server.signIn();
    const { db, clock } = server.app.ctx;
    // allSettled rather than all, because 99 rejections are the expected outcome and must be
    // counted, not thrown at the first one.
    const results = await Promise.allSettled(
      Array.from({ length: 100 }, (_, i) =>
        db.tx((tx) =>
          spend(tx, {
            playerId: me.id,
            currency: 'gold',
            amount: 100,
            reason: 'test',
            ref: String(i),
            at: clock.now(),
          }),
        ),
      ),
    );
    const won = results.filter((r) => r.status === 'fulfilled');
    const refused = results.filter((r) => r.status === 'rejected');
    expect(won).toHaveLength(1);
    expect(refused).toHaveLength(99);
    // Counting failures is not enough: a lock error or a timeout would also reject. The refusals
    // must be the wallet's own.
    expect(
      refused.every((r) => r.reason.detail === 'not_enough_golds' && r.reason.status === 406),
    ).toBe(true);
    expect(await golds(server, me.id)).toBe(0);
    // The welcome gift of 100 and the single spend of 100 cancel out. A second recorded spend
    // would leave -100 here even if the balance had stopped at 0.
    expect(await ledgerSum(server, me.id, 'golds')).toBe(0);
  });

  // The embedded database has one connection, so its transactions must queue; PostgreSQL's
  // pool must not queue them. Each engine gets the test of its own promise.
  it.skipIf(testPostgresUrl)(
    'never interleaves two transactions on the embedded database',
    async () => {
      // A deliberately naive read-compute-write: it only adds up if whole transactions run one
      // after another, and a lone read never sees another transaction's uncommitted write.
      const server = await startServer({ welcome: { golds: 0, chips: 0, diamonds: 0 } });
      const me = await server.signIn();
      const { db } = server.app.ctx;
      const seen: number[] = [];
      await Promise.all([
        ...Array.from({ length: 50 }, () =>
          db.tx(async (tx) => {
            const [row] = await tx
              .select({ golds: players.golds })
              .from(players)
              .where(eq(players.id, me.id));
            // Gives the event loop a turn between read and write. If another transaction could
            // slip in, both would read the same value and one increment would be lost.
            await new Promise((resolve) => setImmediate(resolve));
            await tx
              .update(players)
              .set({ golds: (row?.golds ?? 0) + 1 })
              .where(eq(players.id, me.id));
            // Marks the uncommitted state: a read that sees it gets more than 1000, far outside
            // the 0 to 50 checked at the end. The later subtraction removes the mark before
            // commit.
            await tx
              .update(players)
              .set({ golds: sql`${players.golds} + 1000` })
              .where(eq(players.id, me.id));
            await new Promise((resolve) => setImmediate(resolve));
            await tx
              .update(players)
              .set({ golds: sql`${players.golds} - 1000` })
              .where(eq(players.id, me.id));
          }),
        ),
        ...Array.from({ length: 50 }, () =>
          db.read(async (q) => {
            const result = await q.execute<{ golds: number }>(
              sql`select golds from players where id = ${me.id}`,
            );
            // Reads may land before, between or after the transactions, so their values are
            // collected and checked as a range. A missing row gives NaN and fails that check.
            seen.push(Number(result.rows[0]?.golds));
          }),
        ),
      ]);
      // Fifty increments of one: any lost update makes this smaller.
      expect(await golds(server, me.id)).toBe(50);
      expect(seen.every((value) => value >= 0 && value <= 50)).toBe(true);
    },
  );

  it.skipIf(!testPostgresUrl)(
    'runs transactions side by side on PostgreSQL, a lone read seeing only committed data',
    async () => {
      const server = await startServer({ welcome: { golds: 0, chips: 0, diamonds: 0 } });
      // One player per transaction. On a shared row the second update would wait for the first
      // transaction's row lock, and that transaction waits for the others, so the test would hang.
      const ids = (await Promise.all(Array.from({ length: 5 }, () => server.signIn()))).map(
        (player) => player.id,
      );
      const { db } = server.app.ctx;
      // Every transaction waits inside until all five are inside: through a queue the first
      // would wait for ever (and the test time out).
      let inside = 0;
      // The promise constructor runs its callback at once, so the resolver is set before use; the
      // exclamation mark tells the compiler so.
      let allInside!: () => void;
      const everyoneInside = new Promise<void>((resolve) => (allInside = resolve));
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const running = Promise.all(
        ids.map((id) =>
          db.tx(async (tx) => {
            const mine = eq(players.id, id);
            await tx
              .update(players)
              .set({ golds: sql`${players.golds} + 1000` })
              .where(mine);
            inside += 1;
            // Counted after the update, so once the last one arrives, five uncommitted writes of
            // +1000 exist together.
            if (inside === ids.length) allInside();
            await released;
            await tx
              .update(players)
              .set({ golds: sql`${players.golds} - 999` })
              .where(mine);
          }),
        ),
      );
      // From here until release() the five transactions stay open. The read has to happen in that
      // window to prove anything, and release must come before awaiting running, or neither side
      // would finish.
      await everyoneInside;
      const seen = await db.read((q) =>
        q.select({ golds: players.golds }).from(players).where(inArray(players.id, ids)),
      );
      release();
      await running;
      // The read ran against five uncommitted balances of 1000 and must still show the committed
      // 0.
      expect(seen.map((row) => row.golds)).toEqual([0, 0, 0, 0, 0]);
      // 0 + 1000 - 999 leaves 1, which shows that both updates of each transaction were kept.
      expect(await Promise.all(ids.map((id) => golds(server, id)))).toEqual([1, 1, 1, 1, 1]);
    },
  );

  it('rolls the spend back when the same transaction fails later', async () => {
    const server = await startServer();
    const me = await server.signIn();
    const { db, clock } = server.app.ctx;
    await expect(
      db.tx(async (tx) => {
        await spend(tx, {
          playerId: me.id,
          currency: 'golds',
          amount: 200,
          reason: 'test',
          at: clock.now(),
        });
        // Thrown after the spend has succeeded, as a failed delivery would be, so the rollback has
        // something to undo.
        throw new Error('delivery failed');
      }),
    ).rejects.toThrow('delivery failed');
    // The default welcome is 500 golds. Wallet and ledger must both return to it; checking one
    // alone would miss a ledger entry left behind.
    expect(await golds(server, me.id)).toBe(500);
    expect(await ledgerSum(server, me.id, 'golds')).toBe(500);
  });

  it('credits, refuses what the balance does not cover, and answers integer balances', async () => {
    const server = await startServer();
    const me = await server.signIn();
    const { db, clock } = server.app.ctx;
    const at = clock.now();
    const after = await db.tx(async (tx) => {
      // The singular chip here and the plural chips in the spend below address the same balance.
      await credit(tx, { playerId: me.id, currency: 'chip', amount: 45, reason: 'test', at });
      // Three diamonds against a balance of two: trySpend answers null instead of throwing, so the
      // transaction goes on and the credit above survives.
      expect(
        await trySpend(tx, { playerId: me.id, currency: 'diamond', amount: 3, reason: 'test', at }),
      ).toBeNull();
      // 345 is the welcome 300 plus the 45 just credited, so it succeeds only if the spend sees
      // the credit made earlier in the same transaction.
      return spend(tx, { playerId: me.id, currency: 'chips', amount: 345, reason: 'test', at });
    });
    expect(balanceAnswer(after)).toEqual({ golds: 500, chips: 0, diamonds: 2, invite_earnings: 0 });
    expect(await ledgerSum(server, me.id, 'chips')).toBe(0);
    expect(await ledgerSum(server, me.id, 'diamonds')).toBe(2);
    // An amount of zero is a caller's error, not a lack of funds, so it raises a RangeError rather
    // than the refusal for a short balance.
    await expect(
      db.tx((tx) =>
        spend(tx, { playerId: me.id, currency: 'gold', amount: 0, reason: 'test', at }),
      ),
    ).rejects.toThrow(RangeError);
  });
});
