/*
 * Checks that one signed-in player can neither read nor change another's private data through the
 * API. The setup gives Alice a rented machine, a recorded purchase, a gift card and a trade URL by
 * real requests, and keeps the strings that must stay hers. Each case then sends one request with
 * Bob's token between two snapshots of Alice's rows. The cases share one server and her records.
 */
import { sql } from 'drizzle-orm';
import { refusals } from './http/refusals';
import { closeServers, startServer, type SignedIn, type TestServer } from './testing';

afterAll(closeServers);

type Json = Record<string, unknown>;

/** Every row of every table that belongs to the player, and the player's own row. */
async function everythingOf(server: TestServer, playerId: number): Promise<string> {
  return server.app.ctx.db.read(async (db) => {
    // Finding the tables by their player_id column brings a new table into the snapshot without an
    // edit here; one that names its owner column differently is not covered.
    const tables = (
      await db.execute<{ table_name: string }>(sql`
        SELECT table_name FROM information_schema.columns
        WHERE table_schema = 'public' AND column_name = 'player_id' ORDER BY table_name`)
    ).rows.map((row) => String(row.table_name));
    const owned: Record<string, unknown> = {};
    for (const table of tables) {
      // A table name cannot be a bound parameter, hence sql.identifier. Sorting on the first
      // column keeps row order from making two snapshots differ.
      owned[table] = (
        await db.execute(
          sql`SELECT * FROM ${sql.identifier(table)} WHERE player_id = ${playerId} ORDER BY 1`,
        )
      ).rows;
    }
    owned.players = (await db.execute(sql`SELECT * FROM players WHERE id = ${playerId}`)).rows;
    return JSON.stringify(owned);
  });
}

let server: TestServer;
let alice: SignedIn;
let bob: SignedIn;
/** Alice's private records and texts, made through the API the way she would. */
const hers = { machine: 0, purchase: {} as Record<string, string>, secrets: [] as string[] };

beforeAll(async () => {
  server = await startServer({
    seed: true,
    rateLimits: { playerLimits: false },
    welcome: { golds: 100_000, chips: 100_000, diamonds: 2 },
  });
  alice = await server.signIn({ account: { email: 'alice.private@example.com' } });
  bob = await server.signIn();
  const as = { token: alice.token };

  const machines = (await server.get('/machines', as)).json as { pk: number }[];
  const rented = await server.get(`/machines/${machines[0]?.pk}/rent`, as);
  hers.machine = ((rented.json as Json).machine as { pk: number }).pk;

  // The development store signs the purchase; its routes sit under /dev, not /api.
  const signing = await fetch(`${server.origin}/dev/store/purchases`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'product_id=diamond_1',
  });
  const signed = (await signing.json()) as Json;
  hers.purchase = {
    purchase_id: String(signed.purchase_id),
    product_id: 'diamond_1',
    source: 'google_play',
    verification_data: String(signed.verification_data),
    timestamp: String(signed.purchase_time),
  };
  // Alice records it first, so Bob's replay of the same fields meets a purchase that already has
  // an owner.
  expect((await server.post('/iap/logs', hers.purchase, as)).status).toBe(200);

  // The first gift card she can afford and needs no phone for.
  const cards = (await server.get('/gift-cards', as)).json as { pk: number }[];
  let bought = false;
  for (const card of cards) {
    if (bought) break;
    bought =
      (await server.post('/gift-cards', { giftcard_pk: String(card.pk) }, as)).status === 200;
  }
  // Without a bought card, no inventory code would reach the secrets and the checks would prove
  // less.
  expect(bought).toBe(true);
  const items = (await server.get('/inventory-items', as)).json as { code: string }[];
  const trade = 'https://steamcommunity.com/tradeoffer/new/?partner=123456&token=AbCd1234';
  expect((await server.post('/me/update-steam-trade-url', { url: trade }, as)).status).toBe(200);
  hers.secrets = [
    alice.account.email,
    trade,
    String(hers.purchase.verification_data),
    ...items.map((i) => i.code),
  ];
  // Two hours on, a refusal to Bob cannot be put down to collecting too early.
  server.clock.advance(2 * 60 * 60_000); // her machine is due
});

describe("another player's ids, with Bob's token", () => {
  // Name, request, expected status, expected body; undefined skips the body check. The requests
  // are functions because this table is built before beforeAll fills in the ids.
  const tries: [
    string,
    () => Promise<{ status: number; json: unknown; text: string }>,
    number,
    unknown,
  ][] = [
    [
      "reads Alice's profile, public fields only",
      () => server.get(`/players/${alice.id}`, { token: bob.token }),
      200,
      undefined,
    ],
    [
      "collects Alice's machine",
      () => server.get(`/machines/${hers.machine}/collect`, { token: bob.token }),
      400,
      { detail: refusals.machineNotFound },
    ],
    [
      "records Alice's purchase",
      () => server.post('/iap/logs', hers.purchase, { token: bob.token }),
      400,
      { detail: refusals.purchaseOfAnotherPlayer },
    ],
    ['lists his inventory', () => server.get('/inventory-items', { token: bob.token }), 200, []],
    [
      'reads his own leaderboard entry',
      () => server.get('/me/leaderboard-entry', { token: bob.token }),
      200,
      undefined,
    ],
  ];

  it.each(tries)(
    '%s: no private data of hers, nothing of hers changed',
    async (_name, request, status, body) => {
      const before = await everythingOf(server, alice.id);
      const res = await request();
      expect(res.status).toBe(status);
      if (body !== undefined) expect(res.json).toEqual(body);
      for (const secret of hers.secrets) expect(res.text).not.toContain(secret);
      // Matching quoted key names also catches a private field whose value is null or not among
      // the secrets.
      expect(res.text).not.toMatch(/"(email|diamonds|phone|steam_trade_url|device_id)"/);
      expect(await everythingOf(server, alice.id)).toBe(before);
    },
  );
});
