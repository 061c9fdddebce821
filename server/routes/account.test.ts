/*
 * Exercises sign-in and the token-protected account reads against a server that each test starts
 * for itself. A test usually signs in through server.signIn, which hands back the answer, the
 * token and the account used, and then calls endpoints with that token or looks straight into the
 * database. Refused sign-ins are a table of functions rather than of ready tokens, because issuer,
 * audience and time are known only once a server runs.
 */
import { generateSigningKey, signJwt } from '../outside/identity';
import { inventoryItems, players } from '../db/schema';
import { closeServers, startServer, type TestServer } from '../testing';

afterEach(closeServers);

/**
 * In seconds, the unit of the JWT `iat` and `exp` claims; server.clock.now() is in milliseconds,
 * hence the divisions by 1000 below.
 */
const HOUR = 3600;

describe('POST /login', () => {
  it('creates a player and answers the token, player keys, prefs and fortune prizes', async () => {
    const server = await startServer();
    const { answer, token } = await server.signIn({
      account: { uid: 'uid-ada', email: 'ada@example.com', name: 'Ada Quill' },
      fields: { timezone: '-3', country_code: 'br' },
    });
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // The balances are the welcome amounts, yet monthly_golds and monthly_chips stay 0 because
    // ledger rows with the reason "welcome" are not counted as earnings. gold_rank is 1 since
    // nobody holds more golds. toMatchObject ignores keys that are not listed, so extra ones do
    // not fail this.
    expect(answer).toMatchObject({
      api_version: 104,
      name: 'Ada Quill',
      email: 'ada@example.com',
      photo_url: null,
      golds: 500,
      chips: 300,
      diamonds: 2,
      invite_earnings: 0,
      piggy_bank_date: '',
      invite_count: 0,
      monthly_golds: 0,
      monthly_chips: 0,
      monthly_invites: 0,
      events: [],
      fortune_prizes: [10, 25, 50, 100, 250, 500, 1000, 5000],
      leaderboard_entry: { playtimes: 0, gold_rank: 1 },
    });
    // The database assigns the id, so only its type is checked.
    expect(Number.isInteger(answer.pk)).toBe(true);
    const prefs = answer.prefs as Record<string, unknown>;
    for (const key of ['TASKS_ENABLED', 'STORE_ENABLED', 'HUNT_ENABLED', 'STORE_TAB_ENABLED']) {
      expect(prefs[key]).toBe(true);
    }
    expect(prefs.HEADER).toMatchObject({ ENABLED: true });
  });

  it('signs the same identity into the same player, and settings change the answer', async () => {
    const server = await startServer({ apiVersion: 105, prefs: { STORE_ENABLED: false } });
    const first = await server.signIn({ account: { uid: 'uid-same', email: 'same@example.com' } });
    const again = await server.signIn({
      account: { uid: 'uid-same', email: 'same@example.com', name: 'New Name' },
      fields: { device_id: 'another-device' },
    });
    expect(again.id).toBe(first.id);
    // Golds stay at 500 instead of reaching 1000, because the welcome amounts are credited only
    // when the player row is created. The name, in contrast, follows the latest request that sends
    // one.
    expect(again.answer).toMatchObject({ api_version: 105, name: 'New Name', golds: 500 });
    expect((again.answer.prefs as Record<string, unknown>).STORE_ENABLED).toBe(false);
  });

  // One key for the whole table, unrelated to the server's own, so claims that are otherwise right
  // fail on the signature.
  const wrongKey = generateSigningKey();
  // Each entry pairs the words for the test title with a function that builds the google_token
  // field. Entries that pass claims to `token` change a single one, so a failing case points at
  // the check for that claim.
  const cases: [string, (server: TestServer) => Record<string, string>][] = [
    [
      'a token signed with another key',
      (server) => ({
        google_token: signJwt(
          {
            iss: server.app.ctx.settings.identity.issuer,
            aud: server.app.ctx.settings.identity.audience,
            sub: 'uid-x',
            email: 'x@example.com',
            iat: server.clock.now() / 1000,
            exp: server.clock.now() / 1000 + HOUR,
          },
          wrongKey,
        ),
      }),
    ],
    ['another issuer', (s) => token(s, { iss: 'https://accounts.elsewhere.test' })],
    ['another audience', (s) => token(s, { aud: 'some-other-app' })],
    ['an expired token', (s) => token(s, { exp: s.clock.now() / 1000 - 1 })],
    ['a token for another subject', (s) => token(s, { sub: 'uid-someone-else' })],
    ['a token for another e-mail', (s) => token(s, { email: 'other@example.com' })],
    ['an HS256 token', (s) => ({ google_token: hs256(s) })],
    ['a token that is not a JWT', () => ({ google_token: 'not-a-token' })],
  ];

  // The account matches the google_uid and email that the refusal test posts, so without changed
  // claims the token would fit the request. Being a function declaration, it is hoisted and the
  // table above can use it.
  function token(server: TestServer, claims: Record<string, unknown>): Record<string, string> {
    const account = { uid: 'uid-x', email: 'x@example.com', name: 'X', photoUrl: null };
    return { google_token: server.app.ctx.identity.tokenFor(account, claims) };
  }

  // Keeps the body of a good token and swaps in a header that names HS256, with a fixed third
  // segment. The claims are therefore right and only the algorithm and signature are not.
  function hs256(server: TestServer): string {
    const good = token(server, {}).google_token as string;
    const [, body] = good.split('.');
    const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    return `${head}.${body}.c2lnbmF0dXJl`;
  }

  it.each(cases)('refuses %s with 401 and creates no player', async (_name, make) => {
    const server = await startServer();
    const res = await server.post('/login', {
      google_uid: 'uid-x',
      email: 'x@example.com',
      device_id: 'd1',
      ...make(server),
    });
    expect(res.status).toBe(401);
    // The body is the same in each case, so the answer does not reveal which check refused the
    // token; that goes to the log.
    expect(res.json).toEqual({ detail: 'The sign-in token is not valid.' });
    const count = await server.app.ctx.db.read((db) => db.$count(players));
    expect(count).toBe(0);
    // A proper sign-in for the same uid still works afterwards and gets the full welcome amount,
    // so the refusal left nothing behind that blocks the account.
    const ok = await server.signIn({ account: { uid: 'uid-x', email: 'x@example.com' } });
    expect(ok.answer.golds).toBe(500);
  });

  it('ends earlier tokens of the same device but not of other devices', async () => {
    const server = await startServer();
    const account = { uid: 'uid-dev', email: 'dev@example.com' };
    const phone = await server.signIn({ account, fields: { device_id: 'phone' } });
    const tablet = await server.signIn({ account, fields: { device_id: 'tablet' } });
    const phoneAgain = await server.signIn({ account, fields: { device_id: 'phone' } });
    // The second phone sign-in deleted the first phone token. The tablet's token has another
    // device id, so that delete did not match it.
    expect((await server.get('/me/consumables', { token: phone.token })).status).toBe(401);
    expect((await server.get('/me/consumables', { token: tablet.token })).status).toBe(200);
    expect((await server.get('/me/consumables', { token: phoneAgain.token })).status).toBe(200);
    // Another player signing in on that phone ends the first player's token there too.
    const other = await server.signIn({ fields: { device_id: 'phone' } });
    expect((await server.get('/me/consumables', { token: phoneAgain.token })).status).toBe(401);
    expect((await server.get('/me/consumables', { token: other.token })).status).toBe(200);
  });

  it('links a new player to an existing referrer once, and ignores unknown referrers', async () => {
    const server = await startServer();
    const inviter = await server.signIn();
    await server.signIn({ fields: { referrer: String(inviter.id) } });
    // No player has this id, so the lookup finds no inviter and the player is created unlinked.
    const invitee = await server.signIn({ fields: { referrer: '99999' } });
    // Malformed numbers from the install referrer sign in unlinked rather than failing.
    for (const referrer of ['1.5', '-3', '1e3', '0x10', ' 1', `${inviter.id}x`]) {
      // Lenient parsing would accept several of these: parseInt reads the inviter's id out of the
      // last one, and Number turns "1e3" into 1000 and "0x10" into 16.
      const { answer } = await server.signIn({ fields: { referrer } });
      expect(answer.api_token).toEqual(expect.any(String));
    }
    // An existing player is never re-linked.
    await server.signIn({ account: invitee.account, fields: { referrer: String(inviter.id) } });
    const again = await server.signIn({ account: inviter.account });
    // One invite from three kinds of attempt: the first sign-in counts, while the malformed id
    // ending in "x" and the later sign-in of an existing player add nothing.
    expect(again.answer).toMatchObject({ invite_count: 1, monthly_invites: 1 });
  });

  it('treats an empty optional field like a missing one', async () => {
    const server = await startServer();
    // An empty timezone is not an integer and an empty country code is not two letters, so the
    // sign-in would be refused if these were read as values.
    const { answer } = await server.signIn({
      fields: { photo_url: '', referrer: '', timezone: '', country_code: '', device_token: '' },
    });
    expect(answer.photo_url).toBeNull();
  });

  it('accepts a sign-in that leaves every optional field out of the body', async () => {
    const server = await startServer();
    // device_id is on the list too, which covers the path where the API token is stored with a
    // null device.
    const optional = ['name', 'photo_url', 'device_platform', 'device_id', 'device_model'];
    optional.push('device_locale', 'device_type', 'remote', 'timezone', 'build_number');
    optional.push('device_gaid', 'device_emulator', 'device_root');
    const { answer } = await server.signIn({
      account: { uid: 'uid-bare', email: 'bare@example.com', name: 'Bare Bones' },
      fields: Object.fromEntries(optional.map((field) => [field, null])),
    });
    // The name comes from the ID token when the request has none.
    expect(answer).toMatchObject({ name: 'Bare Bones', photo_url: null, golds: 500 });
  });
});

describe('account endpoints', () => {
  it('answer 401 without a valid token', async () => {
    const server = await startServer();
    for (const path of ['/me/consumables', '/me/leaderboard-entry', '/inventory-items']) {
      const missing = await server.get(path);
      expect(missing.status).toBe(401);
      expect(missing.json).toEqual({ detail: 'Authentication credentials were not provided.' });
      // Has the shape of an issued token, 64 hex characters, but was issued to nobody. The message
      // differs from the one for a request that carries no credentials.
      const wrong = await server.get(path, { token: 'f'.repeat(64) });
      expect(wrong.json).toEqual({ detail: 'Invalid token.' });
      const scheme = await server.get(path, { headers: { Authorization: 'Bearer abc' } });
      expect(scheme.status).toBe(401);
    }
  });

  it('answer balances, the standing among seeded players and the inventory', async () => {
    const server = await startServer({ seed: true });
    const me = await server.signIn();
    const balances = await server.get('/me/consumables', { token: me.token });
    // Compares the raw text because parsed JSON would hide the order of the keys and the way
    // numbers are written.
    expect(balances.text).toBe('{"golds":500,"chips":300,"diamonds":2,"invite_earnings":0}');

    const entry = await server.get('/me/leaderboard-entry', { token: me.token });
    // Rank is one more than the number of players with more golds, so 11 means that ten seeded
    // players hold more than 500.
    expect(entry.json).toMatchObject({ pk: me.id, playtimes: 0, gold_rank: 11 });

    const at = new Date(server.clock.now());
    // The rows go straight into the table. The second is dated one second later than the first,
    // which gives the newest-first order something to sort.
    await server.app.ctx.db.tx(async (tx) => {
      await tx.insert(inventoryItems).values([
        {
          playerId: me.id,
          name: 'Steam Wallet 5 USD',
          description: null,
          imageUrl: 'giftcards/steam.png',
          code: 'AAAA-BBBB',
          videoGameName: 'Steam',
          videoGameImageUrl: 'games/steam.png',
          videoGamePrice: 5,
          source: 'test',
          dateObtained: at,
        },
        {
          playerId: me.id,
          name: 'Skin',
          description: 'A red skin',
          imageUrl: 'skins/red.png',
          redeemUrl: 'https://example.com/redeem',
          code: 'CODE-2',
          isExposed: true,
          videoGameName: 'Game',
          videoGameImageUrl: 'games/game.png',
          videoGamePrice: null,
          source: 'test',
          dateObtained: new Date(at.getTime() + 1000),
        },
      ]);
    });
    const items = await server.get('/inventory-items', { token: me.token });
    // Parsing turns both 5 and 5.0 into the same number, so only the raw text can show that the
    // price keeps its decimal point.
    expect(items.text).toContain('"price":5.0');
    // CODE-2 was inserted last but comes first, as the newer item. Its missing price stays null
    // rather than becoming 0.
    expect(items.json).toMatchObject([
      {
        code: 'CODE-2',
        is_exposed: true,
        video_game: { price: null },
        user__name: me.account.name,
      },
      {
        code: 'AAAA-BBBB',
        item: { name: 'Steam Wallet 5 USD', description: null, image_url: 'giftcards/steam.png' },
        date_obtained: at.toISOString(),
      },
    ]);
    // A player without items gets an empty list, not an error, and sees none of the other player's
    // rows.
    const stranger = await server.signIn();
    expect((await server.get('/inventory-items', { token: stranger.token })).json).toEqual([]);
  });
});
