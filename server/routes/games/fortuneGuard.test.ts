/*
 * Tests the guard at two levels. The first group calls the threshold and wheel checks directly,
 * with exact counts and simulated honest players; the second goes through the endpoint to see
 * forged reports refused, honest ones paid and the daily cap kept. Randomness comes from a seeded
 * generator, so a failure repeats on every run.
 */
import { refusals } from '../../http/refusals';
import { makeSettings } from '../../settings';
import { closeServers, startServer, type TestServer } from '../../testing';
import { farFromWheel, fortuneThresholds } from './fortuneGuard';
import { ledgerMatches, walletOf } from './testkit';

afterEach(closeServers);

const WHEEL = makeSettings().fortunePrizes;
const GUARD = makeSettings().fortune;
const DAY = 86_400_000;

/** A small seeded generator (mulberry32), so an honest run is the same run every time. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and the final division by 2 to the 32nd gives
  // a value from 0 up to but not including 1. Multiplied by the wheel's length and rounded down,
  // it is a valid index.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

describe('the uniform-draw thresholds', () => {
  it('are exact: the tail above each is within the false alarm, one lower is not', () => {
    // Every sequence of four draws from a three-slice wheel, counted by hand.
    const wheel = [10, 20, 50];
    const sums: number[] = [];
    // The base-3 digits of the code pick the slices, so 81 codes cover every sequence once. Code 5
    // has the digits 2, 1, 0, 0 from the lowest up: 50 + 20 + 10 + 10 = 90.
    for (let code = 0; code < 3 ** 4; code++) {
      let sum = 0;
      for (let i = 0, c = code; i < 4; i++, c = Math.floor(c / 3)) sum += wheel[c % 3] as number;
      sums.push(sum);
    }
    // Counts sums strictly above the threshold, as the guard refuses only totals above its limit.
    const tail = (t: number) => sums.filter((s) => s > t).length / sums.length;
    for (const falseAlarm of [0.01, 0.05, 0.2]) {
      const { step, limit } = fortuneThresholds(wheel, 4, falseAlarm);
      // The limit for four reports is at index 3 and is counted in steps of 10 golds. At a false
      // alarm of 0.01 it is 200, the largest sum: that sum alone has a chance of 1/81, about
      // 0.012, so the threshold cannot go lower.
      const t = (limit[3] as number) * step;
      expect(tail(t)).toBeLessThanOrEqual(falseAlarm);
      expect(tail(t - step)).toBeGreaterThan(falseAlarm);
    }
  });

  it('never refuse seeded honest players, checked before every report as the route does', () => {
    let refused = 0;
    for (let player = 0; player < 2_000; player++) {
      const random = seeded(player + 1);
      const day: number[] = [];
      for (let report = 0; report < 300; report++) {
        if (farFromWheel(WHEEL, day, GUARD)) refused += 1;
        // The newest report goes to the front because the guard looks at the first entries up to
        // its window.
        day.unshift(WHEEL[Math.floor(random() * WHEEL.length)] as number);
      }
    }
    expect(refused).toBe(0);
  });

  it('stop a client that always takes the largest slice after ten reports', () => {
    const largest = Math.max(...WHEEL);
    expect(farFromWheel(WHEEL, Array(9).fill(largest), GUARD)).toBe(false);
    // The check sees only earlier reports, so ten largest prizes are accepted and the eleventh
    // report is the one refused.
    expect(farFromWheel(WHEEL, Array(10).fill(largest), GUARD)).toBe(true);
  });
});

describe('the fortune guard on POST /games/fortune', () => {
  async function spin(server: TestServer, token: string, prize: number) {
    server.clock.advance(6_000); // the wheel's pace
    return server.post('/games/fortune', { prize: String(prize) }, { token });
  }

  it('refuses a forged client for the rest of the day, and takes it again the next day', async () => {
    const server = await startServer({ rateLimits: { playerLimits: false } });
    const cheat = await server.signIn();
    for (let i = 0; i < 10; i++) expect((await spin(server, cheat.token, 5000)).status).toBe(200);
    const before = await walletOf(server, cheat.token);
    // The small prize is refused too, because the verdict rests on the reports already recorded
    // and not on the new one.
    for (const prize of [5000, 10]) {
      const res = await spin(server, cheat.token, prize);
      expect([res.status, res.json]).toEqual([400, { detail: refusals.fortuneReportsRefused }]);
    }
    expect(await walletOf(server, cheat.token)).toEqual(before);
    expect(await ledgerMatches(server, cheat.id)).toBe(true);

    // A full day always lands in the next UTC day, where the earlier rows are no longer read.
    server.clock.advance(DAY);
    expect((await spin(server, cheat.token, 10)).status).toBe(200);
  });

  it('lets seeded honest spins through', async () => {
    const server = await startServer({ rateLimits: { playerLimits: false } });
    const honest = await server.signIn();
    const random = seeded(2026);
    for (let i = 0; i < 60; i++) {
      const prize = WHEEL[Math.floor(random() * WHEEL.length)] as number;
      // A refusal carries no prize, so this match also proves that the spin was paid.
      expect((await spin(server, honest.token, prize)).json).toMatchObject({ prize });
    }
  });

  it('caps the golds the wheel credits a player in a UTC day', async () => {
    const server = await startServer({ fortune: { dailyCap: 1_000 } });
    const [alice, bob] = [await server.signIn(), await server.signIn()];
    expect((await spin(server, alice.token, 500)).json).toMatchObject({ credited: 750 });
    // The first 500 credited 750 golds; another 750 would make 1,500, above the cap of 1,000.
    const over = await spin(server, alice.token, 500);
    expect([over.status, over.json]).toEqual([400, { detail: refusals.fortuneDailyLimit }]);
    // The chip count shows that the refused spin was free: only the first one took a chip.
    expect(await walletOf(server, alice.token)).toMatchObject({ golds: 1_250, chips: 299 });
    // Up to the cap still pays, and the cap is each player's own.
    expect((await spin(server, alice.token, 100)).json).toMatchObject({ credited: 150 });
    expect((await spin(server, bob.token, 500)).status).toBe(200);

    server.clock.advance(DAY);
    expect((await spin(server, alice.token, 500)).status).toBe(200);
  });
});
