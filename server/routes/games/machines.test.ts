/*
 * Checks production machines through real requests: listing the types, renting one, collecting its
 * output on time and being refused otherwise. The tests share a seeded server and look machine
 * types up by name, since ids are not fixed. Each test signs in its own players, with 500 golds,
 * 300 chips and 2 diamonds, and moves the shared clock forward, so expected times are worked out
 * from the clock's current reading.
 */
import { machineCredit } from '../../../contract';
import { refusals } from '../../http/refusals';
import { startServer, type TestServer } from '../../testing';
import { ledgerMatches, walletOf } from './testkit';

let server: TestServer;
beforeAll(async () => {
  // The seed is needed because the tests expect machine types to exist without creating them.
  server = await startServer({ seed: true, rateLimits: { playerLimits: false } });
});
afterAll(() => server.close());

const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * A player's rental of a type. Before any rental it has pk 0, is inactive and has null dates;
 * after one, its pk and not the type's goes into the collect path.
 */
type Instance = {
  pk: number;
  is_active: boolean;
  date_collectable: string | null;
  date_rental_end: string | null;
};
type MachineType = { pk: number; name: string; price_currency: string; instance: Instance };
type Answer = { consumables: Record<string, number>; machine: Instance };

async function types(token: string): Promise<MachineType[]> {
  return (await server.get('/machines', { token })).json as MachineType[];
}

async function typeId(token: string, name: string): Promise<number> {
  const found = (await types(token)).find((t) => t.name === name);
  // Fails with the missing name instead of letting an undefined id reach a path and look like an
  // ordinary refusal.
  if (!found) throw new Error(`no machine ${name}`);
  return found.pk;
}

describe('production machines', () => {
  it('lists every type, each with an empty instance before a rental', async () => {
    const alice = await server.signIn();
    const list = await types(alice.token);
    expect(list.length).toBeGreaterThan(3);
    expect(list[0]).toEqual({
      pk: expect.any(Number),
      name: 'pm_wind_turbine',
      description: 'pm_wind_turbine_desc',
      image_url: 'pm/wind-turbine.png',
      rental_days: 1,
      interval_mins: 60,
      reward_amount: 5,
      reward_currency: 'Gold',
      price_amount: 100,
      price_currency: 'gold',
      instance: { pk: 0, is_active: false, date_collectable: null, date_rental_end: null },
    });
  });

  it('rents, collects when due, moves the next collection and ends with the rental', async () => {
    const bob = await server.signIn();
    const id = await typeId(bob.token, 'pm_wind_turbine');
    // The clock stands still between requests, so the first collection and the end of the rental
    // can both be compared exactly with this instant.
    const start = server.clock.now();
    const rent = await server.get(`/machines/${id}/rent`, { token: bob.token });
    expect(rent.status).toBe(200);
    const rented = rent.json as Answer;
    // The rental costs 100 of the 500 golds.
    expect(rented.consumables).toEqual({ golds: 400, chips: 300, diamonds: 2, invite_earnings: 0 });
    expect(rented.machine).toEqual({
      pk: expect.any(Number),
      is_active: true,
      date_collectable: new Date(start + 60 * MINUTE).toISOString(),
      date_rental_end: new Date(start + DAY).toISOString(),
    });
    const again = await server.get(`/machines/${id}/rent`, { token: bob.token });
    expect([again.status, again.json]).toEqual([400, { detail: refusals.machineAlreadyRented }]);

    const path = `/machines/${rented.machine.pk}/collect`;
    // No time has passed since the rental, so the first load is not due yet.
    const early = await server.get(path, { token: bob.token });
    expect([early.status, early.json]).toEqual([400, { detail: refusals.machineNotReady }]);

    // Three intervals pass within the one-day rental, but a single load is paid: 400 golds become
    // 406, and the next collection falls four hours after the start.
    server.clock.advance(3 * 60 * MINUTE);
    const collected = await server.get(path, { token: bob.token });
    expect(collected.status).toBe(200);
    // What the player is told for a reward of 5: the contract's credit, 6.
    expect((collected.json as Answer).consumables.golds).toBe(400 + machineCredit(5));
    expect(machineCredit(5)).toBe(6);
    // One load per collection: the next is an interval from now, not from the missed time.
    expect((collected.json as Answer).machine.date_collectable).toBe(
      new Date(server.clock.now() + 60 * MINUTE).toISOString(),
    );

    // Now 27 hours after the start, past the 24-hour rental. A load has been due since hour four,
    // so this also shows that the end of the rental is what decides the answer.
    server.clock.advance(DAY);
    const ended = await server.get(path, { token: bob.token });
    expect([ended.status, ended.json]).toEqual([400, { detail: refusals.machineRentalEnded }]);
    expect((await types(bob.token)).find((t) => t.pk === id)?.instance.is_active).toBe(false);
    // An ended rental no longer blocks a new one of the same type.
    expect((await server.get(`/machines/${id}/rent`, { token: bob.token })).status).toBe(200);
    expect(await ledgerMatches(server, bob.id)).toBe(true);
  });

  it('refuses another player collecting a machine that is not theirs', async () => {
    const owner = await server.signIn();
    const thief = await server.signIn();
    const id = await typeId(owner.token, 'pm_wind_turbine');
    const rented = (await server.get(`/machines/${id}/rent`, { token: owner.token }))
      .json as Answer;
    // One minute past the interval, so the load is due and the refusal can only be about who is
    // asking.
    server.clock.advance(61 * MINUTE);
    const res = await server.get(`/machines/${rented.machine.pk}/collect`, { token: thief.token });
    expect([res.status, res.json]).toEqual([400, { detail: refusals.machineNotFound }]);
    expect((await walletOf(server, thief.token)).golds).toBe(500);
    // The owner can still collect, so the other player's attempt did not use up the load.
    expect(
      (await server.get(`/machines/${rented.machine.pk}/collect`, { token: owner.token })).status,
    ).toBe(200);
  });

  it.each([
    ['a type priced above the wallet', 'pm_drill', refusals.notEnoughGolds],
    ['a type not yet unlocked', 'pm_factory', refusals.machineLocked],
  ])('refuses renting %s with 400, charging nothing', async (_name, machine, detail) => {
    const carol = await server.signIn();
    const id = await typeId(carol.token, machine);
    const res = await server.get(`/machines/${id}/rent`, { token: carol.token });
    expect([res.status, res.json]).toEqual([400, { detail }]);
    // Covers all three currencies, so a charge in the wrong one would be caught as well.
    expect(await walletOf(server, carol.token)).toMatchObject({
      golds: 500,
      chips: 300,
      diamonds: 2,
    });
  });

  // Most rows are not plain whole numbers. The encoded space reaches the server as a space before
  // the digit, and the last row is well formed but matches no machine, so it tests the lookup and
  // not the parsing.
  it.each([
    ['letters', 'abc'],
    ['a minus sign', '-1'],
    ['a fraction', '1.5'],
    ['an exponent', '1e3'],
    ['hex', '0x10'],
    ['a leading space', '%201'],
    ['SQL text', "1'%20OR%20'1'='1"],
    ['a long number', '9'.repeat(60)],
    ['an unknown id', '999999'],
  ])('refuses %s as the path id with 400', async (_name, bad) => {
    const dave = await server.signIn();
    // Both actions take an id from the path, so both get the same bad values.
    for (const action of ['rent', 'collect']) {
      const res = await server.get(`/machines/${bad}/${action}`, { token: dave.token });
      expect(res.status).toBe(400);
      // The wording may differ between a malformed id and an unknown one, so only the shape of the
      // answer is checked.
      expect(res.json).toEqual({ detail: expect.any(String) });
    }
    expect(await walletOf(server, dave.token)).toMatchObject({
      golds: 500,
      chips: 300,
      diamonds: 2,
    });
  });

  it('pays parallel collects of one machine once per interval', async () => {
    const erin = await server.signIn();
    const id = await typeId(erin.token, 'pm_mining_rig');
    const rented = (await server.get(`/machines/${id}/rent`, { token: erin.token })).json as Answer;
    // Sends 30 collects at once for the same machine, all competing for the one load that is due.
    const collectAll = () =>
      Promise.all(
        Array.from({ length: 30 }, () =>
          server.get(`/machines/${rented.machine.pk}/collect`, { token: erin.token }),
        ),
      );
    // The second round shows that the winning collect started a new interval and that the 29
    // losers did not disturb it.
    for (let round = 0; round < 2; round += 1) {
      server.clock.advance(45 * MINUTE);
      const results = await collectAll();
      expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    }
    // The rental takes all 300 starting chips, so what remains is exactly the two loads, each a
    // reward of 4 passed through the contract's credit.
    expect((await walletOf(server, erin.token)).chips).toBe(300 - 300 + 2 * machineCredit(4));
    // A double payment written to only one side would show as a difference here.
    expect(await ledgerMatches(server, erin.id)).toBe(true);
  });
});
