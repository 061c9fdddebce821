/*
 * Checks the two timed rewards, the daily piggy bank and the rewarded video, through real requests
 * to a test server whose clock is moved by hand. Tests that only need a fresh player share one
 * server, while those that set the clock to a given date start and close their own. A new player's
 * wallet of 500 golds, 300 chips and 2 diamonds is the base for the expected balances. The
 * parallel tests count the answers and then compare the ledger with the wallet.
 */
import { refusals } from '../../http/refusals';
import { ManualClock } from '../../clock';
import { startServer, type TestServer } from '../../testing';
import { PIGGY_MAX, PIGGY_MIN } from './piggybank';
import { piggyBankDay, VIDEO_WAIT_MS, wholeHoursOfOffset } from '../../../contract';
import { VIDEO_REWARD } from './video';
import { ledgerMatches, walletOf } from './testkit';

let server: TestServer;
beforeAll(async () => {
  // With the per-player request limits off, the 50 parallel requests are answered by the games'
  // own rules.
  server = await startServer({ rateLimits: { playerLimits: false } });
});
afterAll(() => server.close());

const HOUR = 3_600_000;

describe('GET /games/piggybank', () => {
  it('pays golds once per day and answers the day and the reward', async () => {
    const alice = await server.signIn();
    const res = await server.get('/games/piggybank', { token: alice.token });
    expect(res.status).toBe(200);
    const answer = res.json as Record<string, number | string>;
    // The reward is not known in advance, so it is checked against its range first and then used
    // to work out the expected golds.
    const reward = answer.reward_amount as number;
    expect(reward).toBeGreaterThanOrEqual(PIGGY_MIN);
    expect(reward).toBeLessThanOrEqual(PIGGY_MAX);
    expect(answer).toEqual({
      golds: 500 + reward,
      chips: 300,
      diamonds: 2,
      invite_earnings: 0,
      piggy_bank_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      reward_amount: reward,
    });
    const again = await server.get('/games/piggybank', { token: alice.token });
    expect([again.status, again.json]).toEqual([
      406,
      { detail: refusals.piggyBankAlreadyCollected },
    ]);
    // The refused second request must leave the golds at the single reward.
    expect((await walletOf(server, alice.token)).golds).toBe(500 + reward);
  });

  // The day follows the offset sent at sign-in, not the server's zone.
  it.each([
    ['UTC+3 just after local midnight', 3, Date.UTC(2026, 0, 1, 22, 0), '2026-01-02'],
    ['UTC-5 in the evening', -5, Date.UTC(2026, 0, 2, 1, 0), '2026-01-01'],
    ['UTC+14', 14, Date.UTC(2026, 0, 1, 10, 0), '2026-01-02'],
    ['UTC-12', -12, Date.UTC(2026, 0, 1, 11, 59), '2025-12-31'],
  ])('counts the day in %s', async (_name, timezone, at, day) => {
    // The instants sit near the turn of a local day. For example, 22:00 UTC on 1 January is 01:00
    // on the 2nd at UTC+3, and 11:59 UTC on 1 January is still 23:59 on 31 December at UTC-12.
    const local = await startServer({ clock: new ManualClock(at) });
    const bob = await local.signIn({ fields: { timezone: String(timezone) } });
    const res = await local.get('/games/piggybank', { token: bob.token });
    expect((res.json as Record<string, unknown>).piggy_bank_date).toBe(day);
    // Still the same local day a second before its end; the next one pays again.
    const [y, m, d] = day.split('-').map(Number);
    // Midnight after the local day, turned into UTC by taking off the offset, less one second. For
    // 2026-01-02 at UTC+3 that is 20:59:59 UTC on the 2nd. Months count from zero, and day 32 of
    // December rolls over to 1 January.
    local.clock.set(Date.UTC(y!, m! - 1, d! + 1) - timezone * HOUR - 1_000);
    expect((await local.get('/games/piggybank', { token: bob.token })).status).toBe(406);
    local.clock.advance(1_000);
    expect((await local.get('/games/piggybank', { token: bob.token })).status).toBe(200);
    // The closing hook knows only the shared server, so this one is closed here.
    await local.close();
  });

  // A device in a zone with a fraction of an hour sends whole hours; the day turns where the
  // shared rule says, which is what the client offers.
  it.each([
    ['+05:30', 330],
    ['+05:45', 345],
    ['-09:30', -570],
    ['+14:00', 840],
  ])('turns the day by the shared rule for a device at %s', async (_zone, offset) => {
    const hours = wholeHoursOfOffset(offset);
    // Midnight by the device's real offset in minutes: at +05:30 it is 18:30 UTC on 1 January.
    const localMidnight = Date.UTC(2026, 0, 2) - offset * 60_000;
    // Midnight by the whole hours sent, which is when the reward's day must change. If +05:30 were
    // sent as 5 this would be 19:00 UTC, half an hour after the device's midnight; sent as 6 it
    // would be 18:00, half an hour before.
    const turn = Date.UTC(2026, 0, 2) - hours * HOUR;
    // One hour before the device's midnight, early enough to still be in the old day by the
    // whole-hour rule as well.
    const local = await startServer({ clock: new ManualClock(localMidnight - 60 * 60_000) });
    const gil = await local.signIn({ fields: { timezone: String(hours) } });
    const first = await local.get('/games/piggybank', { token: gil.token });
    const day = (first.json as Record<string, unknown>).piggy_bank_date;
    expect(day).toBe(piggyBankDay(local.clock.now(), hours));
    for (const at of [localMidnight, turn - 1_000]) {
      // When the shared rule turns the day at or before the device's midnight, that midnight
      // already belongs to the new day and cannot be expected to refuse.
      if (at >= turn) continue;
      local.clock.set(at);
      expect(piggyBankDay(at, hours)).toBe(day);
      expect((await local.get('/games/piggybank', { token: gil.token })).status).toBe(406);
    }
    local.clock.set(turn);
    const next = await local.get('/games/piggybank', { token: gil.token });
    expect([next.status, (next.json as Record<string, unknown>).piggy_bank_date]).toEqual([
      200,
      '2026-01-02',
    ]);
    await local.close();
  });

  it('does not pay an earlier day reached by moving the offset back', async () => {
    const carol = await server.signIn({ fields: { timezone: '14' } });
    expect((await server.get('/games/piggybank', { token: carol.token })).status).toBe(200);
    // Going from +14 to -12 moves local time back 26 hours, so the new sign-in lands on an earlier
    // date. A rule that merely asked for a different date from the last one paid would pay again
    // here.
    const back = await server.signIn({ account: carol.account, fields: { timezone: '-12' } });
    expect((await server.get('/games/piggybank', { token: back.token })).status).toBe(406);
  });

  it('pays once for 50 parallel plays', async () => {
    const dave = await server.signIn();
    const results = await Promise.all(
      Array.from({ length: 50 }, () => server.get('/games/piggybank', { token: dave.token })),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    // The losers must get the ordinary refusal, not a server error caused by the race.
    expect(results.filter((r) => r.status === 406)).toHaveLength(49);
    expect(await ledgerMatches(server, dave.id)).toBe(true);
  });
});

describe('GET /video/watch', () => {
  it('pays 250 golds at most once per 15 minutes', async () => {
    const erin = await server.signIn();
    const first = await server.get('/video/watch', { token: erin.token });
    expect([first.status, first.json]).toEqual([
      200,
      { golds: 500 + VIDEO_REWARD, chips: 300, diamonds: 2, invite_earnings: 0 },
    ]);
    // One second short of the wait, to pin its exact end.
    server.clock.advance(VIDEO_WAIT_MS - 1_000);
    const early = await server.get('/video/watch', { token: erin.token });
    expect([early.status, early.json]).toEqual([400, { detail: refusals.videoNotReady }]);
    // The early attempt must not restart the wait: this second completes it as counted from the
    // first watch.
    server.clock.advance(1_000);
    expect((await server.get('/video/watch', { token: erin.token })).status).toBe(200);
    expect((await walletOf(server, erin.token)).golds).toBe(500 + 2 * VIDEO_REWARD);
  });

  it('pays once for 50 parallel watches', async () => {
    const finn = await server.signIn();
    const results = await Promise.all(
      Array.from({ length: 50 }, () => server.get('/video/watch', { token: finn.token })),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    expect((await walletOf(server, finn.token)).golds).toBe(500 + VIDEO_REWARD);
    expect(await ledgerMatches(server, finn.id)).toBe(true);
  });
});
