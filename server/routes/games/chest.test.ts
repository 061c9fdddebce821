/*
 * Checks over HTTP that opening the lucky chest trades one diamond for one game code, and that the
 * diamond purchase log is masked and ordered. The tests share a seeded server, which supplies the
 * codes and purchases, but each signs in its own player, so balances and inventories start fresh.
 * The empty chest needs a second server without seed data.
 */
import { sql } from 'drizzle-orm';
import { refusals } from '../../http/refusals';
import { startServer, type TestServer } from '../../testing';
import { ledgerMatches, walletOf } from './testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seed: true, rateLimits: { playerLimits: false } });
});
afterAll(() => server.close());

describe('GET /games/luckychest', () => {
  it('takes a diamond and delivers one code of a drawn game to the inventory', async () => {
    const alice = await server.signIn();
    const res = await server.get('/games/luckychest', { token: alice.token });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      golds: 500,
      chips: 300,
      diamonds: 1,
      invite_earnings: 0,
      video_game: {
        name: expect.any(String),
        image_url: expect.stringMatching(/^games\/.+\.png$/),
      },
    });
    // Matched on the raw text because parsing loses the form of the number: a price sent as 5.0
    // would come back as 5, and the decimal point could no longer be checked.
    expect(res.text).toMatch(/"price":\d+\.\d+/);
    const items = (await server.get('/inventory-items', { token: alice.token })).json as {
      code: string;
      video_game: { name: string };
    }[];
    expect(items).toHaveLength(1);
    expect(items[0]!.video_game.name).toBe(
      (res.json as { video_game: { name: string } }).video_game.name,
    );
    expect(items[0]!.code).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){4}$/);
    expect(await ledgerMatches(server, alice.id)).toBe(true);
  });

  it('refuses without a diamond, and delivers each code once under parallel openings', async () => {
    const bob = await server.signIn();
    const results = await Promise.all(
      Array.from({ length: 10 }, () => server.get('/games/luckychest', { token: bob.token })),
    );
    // A new player holds 2 diamonds, so exactly two of the ten parallel openings can pay and the
    // other eight are refused.
    expect(results.filter((r) => r.status === 200)).toHaveLength(2);
    expect(results.filter((r) => r.status === 406).map((r) => r.json)).toEqual(
      Array.from({ length: 8 }, () => ({ detail: refusals.notEnoughDiamonds })),
    );
    // Looks through the whole inventory table, not just this player's items, so a code also given
    // to another player would show up.
    const dupes = await server.app.ctx.db.read((db) =>
      db.execute(sql`SELECT code FROM inventory_items GROUP BY code HAVING count(*) > 1`),
    );
    expect((dupes as { rows: unknown[] }).rows).toEqual([]);
    expect(await walletOf(server, bob.token)).toMatchObject({ diamonds: 0 });
  });

  it('refuses an empty chest without charging', async () => {
    const empty = await startServer();
    const carol = await empty.signIn();
    const res = await empty.get('/games/luckychest', { token: carol.token });
    expect([res.status, res.json]).toEqual([406, { detail: refusals.luckyChestEmpty }]);
    // Both starting diamonds are still there.
    expect((await walletOf(empty, carol.token)).diamonds).toBe(2);
    await empty.close();
  });
});

describe('GET /iap/logs/diamonds', () => {
  it('lists recent diamond purchases newest first, with order ids masked', async () => {
    const dave = await server.signIn();
    const res = await server.get('/iap/logs/diamonds', { token: dave.token });
    expect(res.status).toBe(200);
    const logs = res.json as Record<string, unknown>[];
    // An empty list would pass the loop below without checking anything.
    expect(logs.length).toBeGreaterThan(5);
    for (const log of logs) {
      // An exact match, so an extra field, such as one with the whole order id, would fail it too.
      expect(log).toEqual({
        pk: expect.any(Number),
        user__name: expect.any(String),
        purchase_id: expect.stringMatching(/^\*{4}.{4}$/),
        product_id: expect.stringMatching(/^diamond_\d+$/),
        is_verified: true,
        player: { pk: expect.any(Number), name: log.user__name, photo_url: expect.any(String) },
        timestamp: expect.stringMatching(/^\d{13}$/),
      });
    }
    const times = logs.map((log) => Number(log.timestamp));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Equal timestamps pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });
});
