/*
 * Checks the fortune endpoint through real requests: what a report pays, which reports are
 * refused, and that parallel reports cannot get past the burst. The tests share one server and its
 * hand-moved clock, but each signs in its own player, so neither wallets nor report limits carry
 * over between them.
 */
import { sql } from 'drizzle-orm';
import { players } from '../../db/schema';
import { refusals } from '../../http/refusals';
import { startServer, type TestServer } from '../../testing';
import { badDecimals, formWith, ledgerMatches, walletOf } from './testkit';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ rateLimits: { playerLimits: false } });
});
afterAll(() => server.close());

describe('POST /games/fortune', () => {
  it('takes a chip, credits the prize and a half in golds and answers the balances', async () => {
    const alice = await server.signIn();
    // A prize of 25 is worth 37.5 golds with the half added, credited as 38, so the wallet goes
    // from 500 to 538.
    const res = await server.post('/games/fortune', { prize: '25' }, { token: alice.token });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      golds: 538,
      chips: 299,
      diamonds: 2,
      invite_earnings: 0,
      prize: 25,
      credited: 38,
    });
    expect(await ledgerMatches(server, alice.id)).toBe(true);
  });

  it('refuses a prize off the wheel, an empty wallet and a fourth quick report', async () => {
    const bob = await server.signIn();
    // This refusal comes before the report is counted against the pace, so three more still fit in
    // the burst below.
    const off = await server.post('/games/fortune', { prize: '7' }, { token: bob.token });
    expect([off.status, off.json]).toEqual([400, { detail: refusals.fortunePrizeNotOnWheel }]);

    for (let i = 0; i < 3; i += 1) {
      expect(
        (await server.post('/games/fortune', { prize: '10' }, { token: bob.token })).status,
      ).toBe(200);
    }
    const fast = await server.post('/games/fortune', { prize: '10' }, { token: bob.token });
    expect([fast.status, fast.json]).toEqual([400, { detail: refusals.fortuneTooFast }]);
    // Six seconds earn back exactly one report.
    server.clock.advance(6_000);
    expect(
      (await server.post('/games/fortune', { prize: '10' }, { token: bob.token })).status,
    ).toBe(200);

    // Sets the chips directly in the table, past the ledger, so the two no longer agree for this
    // player and no ledger check follows.
    await server.app.ctx.db.tx((tx) =>
      tx.execute(sql`UPDATE ${players} SET chips = 0 WHERE id = ${bob.id}`),
    );
    // Gives the pace time to recover, so the refusal can only be about the missing chip.
    server.clock.advance(60_000);
    const broke = await server.post('/games/fortune', { prize: '10' }, { token: bob.token });
    expect([broke.status, broke.json]).toEqual([400, { detail: refusals.fortuneNoChip }]);
  });

  it.each(badDecimals)('refuses %s as the prize, changing nothing', async (_name, value) => {
    const carol = await server.signIn();
    // Taken before the request, so the comparison at the end covers the whole wallet.
    const before = await walletOf(server, carol.token);
    const res = await server.post('/games/fortune', formWith('prize', value), {
      token: carol.token,
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ detail: expect.any(String) });
    expect(await walletOf(server, carol.token)).toEqual(before);
  });

  it('keeps 100 parallel reports within the burst, and the ledger equal to the balances', async () => {
    const dave = await server.signIn();
    const burst = async () => {
      const results = await Promise.all(
        Array.from({ length: 100 }, () =>
          server.post('/games/fortune', { prize: '100' }, { token: dave.token }),
        ),
      );
      return results.filter((r) => r.status === 200).length;
    };
    expect(await burst()).toBe(3);
    // A minute refills the bucket to its capacity, not to ten reports.
    server.clock.advance(60_000);
    expect(await burst()).toBe(3);
    // Six reports got through in the two bursts: 300 chips less 6 is 294, and each prize of 100
    // credits 150 golds.
    expect(await walletOf(server, dave.token)).toMatchObject({ chips: 294, golds: 500 + 6 * 150 });
    expect(await ledgerMatches(server, dave.id)).toBe(true);
  });
});
