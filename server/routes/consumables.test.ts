import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeCodes, storeGoods } from '../db/schema';
import { startServer, type SignedIn, type TestServer } from '../testing';
import { walletOf, type Wallet } from './games/testkit';
import { offerReport, sendReport } from './postbacks.testkit';

// GET "/me/consumables" may be answered from memory on the embedded database: these check that
// no write, the player's own or another's, leaves it showing figures from before.

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ rateLimits: { playerLimits: false } });
});
afterAll(() => server.close());

/** Products priced in golds, one code each, so every purchase is its own. */
async function addProducts(count: number, price: number): Promise<number[]> {
  return server.app.ctx.db.tx(async (tx) => {
    const rows = await tx
      .insert(storeGoods)
      .values(
        Array.from({ length: count }, (_, i) => ({
          kind: 'product' as const,
          name: `Read test ${i}`,
          description: 'A test good',
          imageUrl: 'products/game-code.png',
          price,
          videoGameName: 'Star Pilot',
          videoGameImageUrl: 'games/star-pilot.png',
          videoGamePrice: 1,
        })),
      )
      .returning({ id: storeGoods.id });
    await tx
      .insert(storeCodes)
      .values(rows.map((row) => ({ good: `good:${row.id}`, code: `READ-${row.id}` })));
    return rows.map((row) => row.id);
  });
}

function walletIn(json: unknown): Wallet {
  const { golds, chips, diamonds, invite_earnings } = json as Wallet;
  return { golds, chips, diamonds, invite_earnings };
}

/** How many units of database work `action` runs. */
async function workOf(action: () => Promise<unknown>): Promise<number> {
  let units = 0;
  const stop = server.app.ctx.db.observe({ work: () => (units += 1), committed: () => {} });
  try {
    await action();
  } finally {
    stop();
  }
  return units;
}

describe('GET /me/consumables after a write', () => {
  const kept = () => server.app.ctx.db.driver === 'pglite';

  it('reads the database once, then again only after a write (every time on PostgreSQL)', async () => {
    const me = await server.signIn();
    await walletOf(server, me.token);
    expect(await workOf(() => walletOf(server, me.token))).toBe(kept() ? 0 : 1);
    await sendReport(server, offerReport(me.id, { amount: '5' }));
    expect(await workOf(() => walletOf(server, me.token))).toBe(1);
  });

  // Each write answers the wallet it should leave (or it is known from the start).
  const writes: [what: string, write: (me: SignedIn, before: Wallet) => Promise<Wallet>][] = [
    [
      'a spend (a store purchase)',
      async (me) => {
        const [product] = await addProducts(1, 120);
        const res = await server.post(
          '/products',
          { product_pk: String(product) },
          { token: me.token },
        );
        expect(res.status).toBe(200);
        return walletIn(res.json);
      },
    ],
    [
      'a credit (a watched video)',
      async (me) => {
        const res = await server.get('/video/watch', { token: me.token });
        expect(res.status).toBe(200);
        return walletIn(res.json);
      },
    ],
    [
      "a provider's postback credit",
      async (me, before) => {
        expect((await sendReport(server, offerReport(me.id, { amount: '700' }))).status).toBe(200);
        return { ...before, golds: before.golds + 700 };
      },
    ],
    [
      'an invited player earning (the share is owed, unsettled)',
      async (me, before) => {
        const friend = await server.signIn({ fields: { referrer: String(me.id) } });
        // Read between the sign-up and the earning, so only the earning can move the figure.
        expect(await walletOf(server, me.token)).toEqual(before);
        await sendReport(server, offerReport(friend.id, { amount: '1000' }));
        return { ...before, invite_earnings: before.invite_earnings + 100 };
      },
    ],
    [
      'an invite settlement (a collect)',
      async (me) => {
        const friend = await server.signIn({ fields: { referrer: String(me.id) } });
        await sendReport(server, offerReport(friend.id, { amount: '2000' }));
        expect((await walletOf(server, me.token)).invite_earnings).toBe(200);
        const res = await server.get('/collect-earnings', { token: me.token });
        expect(res.status).toBe(200);
        return walletIn(res.json);
      },
    ],
  ];

  it.each(writes)('shows %s at once', async (_, write) => {
    const me = await server.signIn();
    const before = await walletOf(server, me.token);
    expect(await walletOf(server, me.token)).toEqual(before);
    const expected = await write(me, before);
    expect(expected).not.toEqual(before);
    expect(await walletOf(server, me.token)).toEqual(expected);
  });

  it('never shows more than a spend that answered before the read began, under 50 requests', async () => {
    const me = await server.signIn();
    const start = await walletOf(server, me.token);
    const products = await addProducts(25, 10);
    // 25 purchases in parallel, each followed by a read once it answered: up to 50 requests in
    // flight; golds only fall, so each read must show at most what its purchase left.
    const pairs = await Promise.all(
      products.map(async (product) => {
        const bought = await server.post(
          '/products',
          { product_pk: String(product) },
          { token: me.token },
        );
        expect(bought.status).toBe(200);
        const left = walletIn(bought.json).golds;
        return { left, read: (await walletOf(server, me.token)).golds };
      }),
    );
    for (const { left, read } of pairs) expect(read).toBeLessThanOrEqual(left);
    const end = start.golds - 25 * 10;
    expect(Math.min(...pairs.map((pair) => pair.left))).toBe(end);
    expect(await walletOf(server, me.token)).toEqual({ ...start, golds: end });
  });
});
