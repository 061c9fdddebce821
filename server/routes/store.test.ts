/*
 * Exercises the store over HTTP against a running test server: catalogues, purchases, trade URLs,
 * in-app purchases, phone checks and the withdrawal feed, then the same rules under parallel load.
 * Most tests share one seeded server and sign in a fresh player, so wallets and inventories do not
 * mix. Tests that move the clock far, need an empty catalogue or test the rate limits start their
 * own server and close it in a finally block. Expected numbers build on a new player's wallet of
 * 500 golds, 300 chips and 2 diamonds.
 */
import { and, eq, isNotNull, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inventoryItems, iapPurchases, ledger, storeCodes, storeGoods } from '../db/schema';
import { credit } from '../economy';
import { startServer, type SignedIn, type TestServer } from '../testing';
import { PHONE_CODE_ATTEMPTS, PHONE_CODE_TTL_MS, PHONE_RESEND_MS } from './store/phone';

type Json = Record<string, unknown>;
type GoodRow = typeof storeGoods.$inferInsert;

let server: TestServer;

// The seed supplies the catalogue and feed entries that several tests look for by name. Player
// limits are off so that a refusal seen here comes from the store rule under test and not from
// request counting.
beforeAll(async () => {
  server = await startServer({ seed: true, rateLimits: { playerLimits: false } });
});
afterAll(() => server.close());

const TRADE_URL = 'https://steamcommunity.com/tradeoffer/new/?partner=123456&token=AbCd1234';

/**
 * Reads the wallet through the API, so tests compare what the client would see and not the raw
 * table.
 */
async function balances(s: TestServer, player: SignedIn): Promise<Json> {
  return (await s.get('/me/consumables', { token: player.token })).json as Json;
}

async function inventory(s: TestServer, player: SignedIn): Promise<Json[]> {
  return (await s.get('/inventory-items', { token: player.token })).json as Json[];
}

/** A catalogue good with `codes` codes in its pool. */
async function addGood(
  s: TestServer,
  kind: 'product' | 'gift_card' | 'skin',
  fields: Partial<GoodRow> = {},
  codes = 3,
): Promise<number> {
  // The good and its codes are written in one transaction, so a good is never visible with a
  // half-filled pool. Codes are numbered from 0: good 7 with the default count gets CODE-7-0,
  // CODE-7-1 and CODE-7-2. Passing 0 codes makes a good that is out of stock.
  return s.app.ctx.db.tx(async (tx) => {
    const [row] = await tx
      .insert(storeGoods)
      .values({
        kind,
        name: `Test ${kind}`,
        description: 'A test good',
        imageUrl: 'products/game-code.png',
        price: 100,
        videoGameName: 'Star Pilot',
        videoGameImageUrl: 'games/star-pilot.png',
        videoGamePrice: 4.99,
        ...fields,
      })
      .returning({ id: storeGoods.id });
    if (!row) throw new Error('no good');
    if (codes > 0) {
      await tx.insert(storeCodes).values(
        Array.from({ length: codes }, (_, i) => ({
          good: `good:${row.id}`,
          code: `CODE-${row.id}-${i}`,
        })),
      );
    }
    return row.id;
  });
}

/**
 * Goes through credit instead of writing the balance directly, because the ledger test at the end
 * compares the sum of ledger rows with the balance and this grant has to appear in both.
 */
async function giveGolds(s: TestServer, playerId: number, amount: number): Promise<void> {
  await s.app.ctx.db.tx((tx) =>
    credit(tx, { playerId, currency: 'golds', amount, reason: 'test', at: s.clock.now() }),
  );
}

/**
 * Asserts its own success, so a skin test whose setup failed stops here and not later with a
 * misleading no_steam_trade_url.
 */
async function setTradeUrl(s: TestServer, player: SignedIn): Promise<void> {
  const res = await s.post(
    '/me/update-steam-trade-url',
    { url: TRADE_URL },
    { token: player.token },
  );
  expect(res.status).toBe(200);
}

/**
 * Each purchase endpoint names its id field differently. The keys also serve as the list of
 * purchase endpoints in the malformed-id test, so a new endpoint added here is covered there too.
 */
const FIELD: Record<string, string> = {
  '/products': 'product_pk',
  '/gift-cards': 'giftcard_pk',
  '/skins': 'skin_pk',
};

describe('catalogues', () => {
  it('lists products, gift cards and skins with the keys and literals the client reads', async () => {
    const me = await server.signIn();
    const products = await server.get('/products', { token: me.token });
    expect(products.status).toBe(200);
    const list = products.json as Json[];
    expect(list.length).toBeGreaterThan(5);
    for (const p of list) {
      expect(p).toMatchObject({
        pk: expect.any(Number),
        item: {
          name: expect.any(String),
          description: expect.any(String),
          image_url: expect.any(String),
          has_context: expect.any(Boolean),
        },
        price: expect.any(Number),
        order: expect.any(Number),
        is_sell_for_cash: expect.any(Boolean),
        is_sell_for_gold: expect.any(Boolean),
      });
      // expect.any(Number) above would also accept a fraction, so whole prices need their own
      // check.
      expect(Number.isInteger(p.price)).toBe(true);
    }
    // These three checks rest on seeded goods: one that asks for a Pilot ID, one sold for money
    // and one with a running sale. Changing the seed can break them without any change in the
    // store.
    expect(list.some((p) => (p.item as Json).context_name === 'Pilot ID')).toBe(true);
    expect(list.some((p) => p.iap_id === 'nord_vpn' && p.is_sell_for_cash === true)).toBe(true);
    expect(list.some((p) => typeof p.discount_expiration === 'string')).toBe(true);
    // The expected list is a sorted copy of the received order values, so this checks that the
    // server already sends them ascending.
    expect(list.map((p) => p.order)).toEqual(
      [...list.map((p) => p.order as number)].sort((a, b) => a - b),
    );

    const cards = (await server.get('/gift-cards', { token: me.token })).json as Json[];
    expect(cards.length).toBeGreaterThan(3);
    expect(cards.some((c) => (c.discount_rate as number) > 0)).toBe(true);
    for (const c of cards) {
      expect(c).toMatchObject({ pk: expect.any(Number), price: expect.any(Number) });
      expect(c.item).toMatchObject({ name: expect.any(String), image_url: expect.any(String) });
    }

    const skins = (await server.get('/skins', { token: me.token })).json as Json[];
    expect(skins.some((s) => s.discount_rate === 0)).toBe(true);
    // If no skin is discounted, both sides of the next check are undefined and the matcher fails,
    // so a missing example cannot pass unnoticed.
    const discounted = skins.find((s) => (s.discount_rate as number) > 0);
    expect(discounted?.price_org as number).toBeGreaterThan(discounted?.price as number);
    for (const s of skins) expect(s.condition).toEqual(expect.any(String));
  });

  it('ends a sale at its expiration on the server clock, and charges the price that holds', async () => {
    // Without the seed the good added below is the only product, which is why the list can be read
    // at index 0.
    const s = await startServer({ rateLimits: { playerLimits: false } });
    try {
      const me = await s.signIn();
      const end = s.clock.now() + 60_000;
      const id = await addGood(s, 'product', {
        price: 400,
        salePrice: 300,
        discountExpiration: new Date(end),
      });
      const before = ((await s.get('/products', { token: me.token })).json as Json[])[0];
      expect(before).toMatchObject({
        price: 300,
        discount_expiration: new Date(end).toISOString(),
      });
      // Moves the clock to exactly the expiration moment, so the test fixes the boundary: at that
      // instant the sale is already over and the price is 400 again.
      s.clock.advance(60_000);
      const after = ((await s.get('/products', { token: me.token })).json as Json[])[0];
      expect(after).toMatchObject({ price: 400, discount_expiration: null });
      const res = await s.post(
        '/products',
        { product_pk: String(id), context: '' },
        { token: me.token },
      );
      // 500 golds minus the full price of 400 leaves 100; charging the sale price of 300 would
      // have left 200.
      expect(res.json).toMatchObject({ golds: 100 });
    } finally {
      await s.close();
    }
  });
});

describe('purchases', () => {
  // Products and skins are paid in golds, gift cards in chips. At the default price of 100, 500
  // golds become 400 or 300 chips become 200, and the other currency stays as it was.
  it.each([
    ['/products', 'product', { golds: 400, chips: 300 }],
    ['/gift-cards', 'gift_card', { golds: 500, chips: 200 }],
    ['/skins', 'skin', { golds: 400, chips: 300 }],
  ] as const)(
    'POST %s charges once, delivers one pool code and answers balances',
    async (path, kind, left) => {
      const me = await server.signIn();
      const id = await addGood(server, kind, { name: `Bought ${kind}` });
      // Skins are refused with no_steam_trade_url until the player has saved a trade URL, so this
      // must come before the purchase.
      if (kind === 'skin') await setTradeUrl(server, me);
      const res = await server.post(path, { [FIELD[path] ?? '']: String(id) }, { token: me.token });
      expect(res.status).toBe(200);
      // Compares the raw text and not the parsed object, so the order of the keys and the absence
      // of further ones are checked as well.
      expect(res.text).toBe(
        `{"golds":${left.golds},"chips":${left.chips},"diamonds":2,"invite_earnings":0}`,
      );
      const items = await inventory(server, me);
      expect(items).toHaveLength(1);
      expect(items[0]).toMatchObject({ code: `CODE-${id}-0`, item: { name: `Bought ${kind}` } });
      // Looks past the API at the pool row itself: the delivered code must now carry the buyer's
      // id, which ties it to this player.
      const [taken] = await server.app.ctx.db.read((db) =>
        db
          .select()
          .from(storeCodes)
          .where(eq(storeCodes.code, `CODE-${id}-0`)),
      );
      expect(taken?.playerId).toBe(me.id);
    },
  );

  it('sends a context id with the order when the product asks for one', async () => {
    const me = await server.signIn();
    const id = await addGood(server, 'product', { hasContext: true, contextName: 'Pilot ID' });
    // All cases use the same player and product. The accepted value comes last because a
    // successful purchase would make later tries fail on the daily limit, not on the context. The
    // player's own id is refused with a text of its own, context_conflict.
    const cases: [context: string, status: number, detail?: string][] = [
      ['', 400, 'need_id'],
      [String(me.id), 400, 'context_conflict'],
      ['12ab', 400, 'The field "context" is not valid.'],
      ['1'.repeat(33), 400, 'The field "context" must be at most 32 characters.'],
      ['4411-2093', 200],
    ];
    for (const [context, status, detail] of cases) {
      const res = await server.post(
        '/products',
        { product_pk: String(id), context },
        { token: me.token },
      );
      expect([context, res.status]).toEqual([context, status]);
      if (detail) expect(res.json).toEqual({ detail });
    }
  });

  it('refuses with the texts the client acts on, changing nothing', async () => {
    const s = await startServer({ rateLimits: { playerLimits: false } });
    try {
      const me = await s.signIn();
      // Prices sit one above the starting wallet, 501 against 500 golds and 301 against 300 chips,
      // so they are the smallest amounts that must be refused.
      const dear = await addGood(s, 'product', { price: 501 });
      const dearCard = await addGood(s, 'gift_card', { price: 301 });
      const phone = await addGood(s, 'product', { needsPhone: true });
      const skin = await addGood(s, 'skin');
      const empty = await addGood(s, 'gift_card', {}, 0);
      const cashOnly = await addGood(s, 'product', { isSellForGold: false, isSellForCash: true });
      const once = await addGood(s, 'product', { price: 10 });
      // Buys the cheap product once so that the second try below meets the daily limit. At a price
      // of 10 the wallet still holds 490 golds, so the balance cannot be the reason for that
      // refusal.
      expect(
        (await s.post('/products', { product_pk: String(once) }, { token: me.token })).status,
      ).toBe(200);
      // Taken after the successful purchase, so the comparison after the loop covers only the
      // refused requests.
      const start = await balances(s, me);
      const items = (await inventory(s, me)).length;
      // The last two cases tell an unknown id from a known one of the wrong kind: a product's id
      // sent to the skin endpoint gets the same 'Not found.' as an id that does not exist.
      const cases: [path: string, id: number, status: number, detail: string][] = [
        ['/products', dear, 406, 'not_enough_golds'],
        ['/gift-cards', dearCard, 406, 'not_enough_chips'],
        ['/products', once, 406, 'already_purchased_today'],
        ['/products', phone, 406, 'phone_not_verified'],
        ['/skins', skin, 406, 'no_steam_trade_url'],
        ['/gift-cards', empty, 406, 'out_of_stock'],
        ['/products', cashOnly, 406, 'not_sold_for_golds'],
        ['/products', 999_999, 400, 'Not found.'],
        ['/skins', dear, 400, 'Not found.'],
      ];
      for (const [path, id, status, detail] of cases) {
        const res = await s.post(path, { [FIELD[path] ?? '']: String(id) }, { token: me.token });
        // Path and id are part of both arrays only so that a failing comparison shows which case
        // it was.
        expect([path, id, res.status, res.json]).toEqual([path, id, status, { detail }]);
      }
      expect(await balances(s, me)).toEqual(start);
      expect(await inventory(s, me)).toHaveLength(items);
      // The daily limit is the UTC day: the next day the same product sells again.
      s.clock.set(Date.UTC(2026, 0, 16, 0, 0, 0));
      expect(
        (await s.post('/products', { product_pk: String(once) }, { token: me.token })).status,
      ).toBe(200);
    } finally {
      await s.close();
    }
  });

  // Several of these would become numbers under a loose conversion: Number('') is 0, Number(' 1')
  // is 1, Number('1e3') is 1000 and Number('0x10') is 16. The endpoint has to refuse the text
  // itself, before any good is looked up by such a value.
  it.each([
    ['empty', ''],
    ['a space', ' 1'],
    ['a sign', '-1'],
    ['a fraction', '1.5'],
    ['an exponent', '1e3'],
    ['hex', '0x10'],
    ['SQL text', '1; DROP TABLE store_codes; --'],
    ['very long text', '9'.repeat(5000)],
  ])('refuses an id that is %s with 400 on every purchase endpoint', async (_label, value) => {
    const me = await server.signIn();
    const start = await balances(server, me);
    for (const path of Object.keys(FIELD)) {
      const res = await server.post(path, { [FIELD[path] ?? '']: value }, { token: me.token });
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ detail: expect.any(String) });
    }
    expect(await balances(server, me)).toEqual(start);
  });

  it('refuses a repeated id field', async () => {
    const me = await server.signIn();
    const id = String(await addGood(server, 'gift_card'));
    // The form is given as pairs because an object literal cannot hold the same key twice.
    const res = await server.post(
      '/gift-cards',
      [
        ['giftcard_pk', id],
        ['giftcard_pk', id],
      ],
      { token: me.token },
    );
    expect(res).toMatchObject({
      status: 400,
      json: { detail: 'The field "giftcard_pk" must be given once.' },
    });
    expect(await inventory(server, me)).toHaveLength(0);
  });

  it('limits purchases per player with a 406 the client shows', async () => {
    // Starts with the default limits, unlike the shared server, since the limit itself is under
    // test here.
    const s = await startServer();
    try {
      const me = await s.signIn();
      const statuses: number[] = [];
      // The id matches no good, so the first 20 requests are answered with 400 and the 21st with
      // 406. Refused attempts therefore count towards the limit too.
      for (let i = 0; i < 21; i += 1) {
        statuses.push(
          (await s.post('/gift-cards', { giftcard_pk: '999999' }, { token: me.token })).status,
        );
      }
      expect(statuses.slice(0, 20).every((st) => st === 400)).toBe(true);
      expect(statuses[20]).toBe(406);
    } finally {
      await s.close();
    }
  });
});

describe('Steam trade URL', () => {
  // The two accepted rows show that surrounding spaces are tolerated. Each refused URL differs
  // from the valid form in one main point, such as the scheme, the host, user info, the slash
  // before the query, a partner that is not a number, a token of 7 characters instead of 8, an
  // extra parameter or a fragment.
  it.each([
    [TRADE_URL, 200],
    [` ${TRADE_URL} `, 200],
    ['http://steamcommunity.com/tradeoffer/new/?partner=123456&token=AbCd1234', 400],
    ['https://steamcommunity.com.evil.example/tradeoffer/new/?partner=1&token=AbCd1234', 400],
    ['https://user@steamcommunity.com/tradeoffer/new/?partner=1&token=AbCd1234', 400],
    ['https://steamcommunity.com/tradeoffer/new?partner=1&token=AbCd1234', 400],
    ['https://steamcommunity.com/tradeoffer/new/?partner=12a&token=AbCd1234', 400],
    ['https://steamcommunity.com/tradeoffer/new/?partner=1&token=AbCd123', 400],
    ['https://steamcommunity.com/tradeoffer/new/?partner=1&token=AbCd1234&next=x', 400],
    ['https://steamcommunity.com/tradeoffer/new/?partner=1&token=AbCd1234#x', 400],
    ['javascript:alert(1)', 400],
    ['', 400],
  ])('%s -> %i', async (url, status) => {
    const me = await server.signIn();
    const res = await server.post('/me/update-steam-trade-url', { url }, { token: me.token });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.json).toEqual({ detail: expect.any(String) });
    // The empty value is left out because the test fixes no exact text for it, only that some
    // detail is given.
    if (status === 400 && url !== '') {
      expect(res.json).toEqual({ detail: 'Please enter a valid Steam trade URL.' });
    }
  });
});

describe('in-app purchases', () => {
  // Asks the server's development endpoint for a purchase and reshapes the answer into the fields
  // that /iap/logs expects; purchase_time is sent on as timestamp. The verification data belongs
  // to this purchase id and product, which the tests below use by altering one of the three.
  async function signed(productId: string, purchaseId?: string) {
    const res = await fetch(`${server.origin}/dev/store/purchases`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        product_id: productId,
        ...(purchaseId ? { purchase_id: purchaseId } : {}),
      }),
    });
    const body = (await res.json()) as Json;
    return {
      purchase_id: String(body.purchase_id),
      product_id: String(body.product_id),
      source: 'google_play',
      verification_data: String(body.verification_data),
      timestamp: String(body.purchase_time),
    };
  }

  it('credits a verified pack once and answers the purchase record', async () => {
    const me = await server.signIn();
    const fields = await signed('diamond_3');
    const first = await server.post('/iap/logs', fields, { token: me.token });
    expect(first.status).toBe(200);
    // The pack adds 3 diamonds to the 2 a new player has, which gives 5; golds and chips stay at
    // 500 and 300.
    expect(first.json).toMatchObject({
      golds: 500,
      chips: 300,
      diamonds: 5,
      invite_earnings: 0,
      iapLog: {
        pk: expect.any(Number),
        user__name: me.account.name,
        purchase_id: fields.purchase_id,
        product_id: 'diamond_3',
        is_verified: true,
        player: { pk: me.id, name: me.account.name, photo_url: expect.any(String) },
        timestamp: fields.timestamp,
      },
    });
    // Repeating the same purchase is answered as verified again but adds nothing, so a client may
    // resend after a lost answer. The same fields sent by another player are refused, and that
    // wallet keeps its 2 diamonds.
    const again = await server.post('/iap/logs', fields, { token: me.token });
    expect(again.json).toMatchObject({ diamonds: 5, iapLog: { is_verified: true } });
    const other = await server.signIn();
    const stolen = await server.post('/iap/logs', fields, { token: other.token });
    expect(stolen).toMatchObject({
      status: 400,
      json: { detail: 'This purchase belongs to another account.' },
    });
    expect(await balances(server, other)).toMatchObject({ diamonds: 2 });
  });

  it('delivers a good sold for money into the inventory', async () => {
    const me = await server.signIn();
    // The good and its STMG- code come from the seed, so this test depends on the shared server
    // having been started with it.
    const res = await server.post('/iap/logs', await signed('steam_gold_key'), { token: me.token });
    expect(res.json).toMatchObject({ iapLog: { is_verified: true } });
    const items = await inventory(server, me);
    expect(items[0]).toMatchObject({
      item: { name: 'Steam Gold Key' },
      code: expect.stringMatching(/^STMG-/),
    });
  });

  // Each alteration leaves the fields well formed but breaks their match with the verification
  // data.
  it.each([
    [
      'a forged signature',
      (f: Json) => ({ ...f, verification_data: `${String(f.verification_data)}x` }),
    ],
    ['another purchase id', (f: Json) => ({ ...f, purchase_id: 'GPA.0000-1111' })],
    ['another product', (f: Json) => ({ ...f, product_id: 'diamond_10' })],
  ])('does not verify %s and credits nothing', async (_label, alter) => {
    const me = await server.signIn();
    const fields = alter(await signed('diamond_1')) as Record<string, string>;
    const res = await server.post('/iap/logs', fields, { token: me.token });
    // A purchase that fails verification is still answered with 200; the client learns the outcome
    // from is_verified. No purchase row is stored for the player either.
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ diamonds: 2, iapLog: { is_verified: false } });
    const rows = await server.app.ctx.db.read((db) =>
      db.select().from(iapPurchases).where(eq(iapPurchases.playerId, me.id)),
    );
    expect(rows).toHaveLength(0);
  });

  // These values are malformed, so they are refused with 400 before verification matters, in
  // contrast to the well-formed but unverifiable purchases above, which get 200.
  it.each([
    ['product_id', 'gems_999'],
    ['product_id', ''],
    ['purchase_id', "x' OR 1=1 --"],
    ['purchase_id', 'a'.repeat(201)],
    ['timestamp', '-1'],
    ['timestamp', '1.5'],
    ['timestamp', '1e3'],
    ['timestamp', '0x10'],
    ['verification_data', ''],
  ])('refuses %s %j with 400', async (field, value) => {
    const me = await server.signIn();
    // The altered field is spread last so that it replaces the signed value; the other fields stay
    // valid and cannot cause the refusal.
    const fields = { ...(await signed('diamond_1')), [field]: value };
    const res = await server.post('/iap/logs', fields, { token: me.token });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ detail: expect.any(String) });
    expect(await balances(server, me)).toMatchObject({ diamonds: 2 });
  });
});

describe('phone verification', () => {
  // Takes the first standalone run of six digits from the newest message to this number. Without a
  // message or a match it gives an empty string, which a later assertion then rejects.
  const codeOf = (s: TestServer, phone: string): string =>
    /\b(\d{6})\b/.exec(s.app.ctx.sms.latest(phone)?.text ?? '')?.[1] ?? '';

  it('sends a code by SMS, verifies it and unlocks products that need a phone', async () => {
    const me = await server.signIn();
    const id = await addGood(server, 'product', { needsPhone: true });
    const sent = await server.post(
      '/me/update-phone-number',
      { phone: '+49 151 2345 6789', verify: 'true' },
      { token: me.token },
    );
    expect(sent.status).toBe(200);
    // The number comes back without its spaces, and messages are filed under that form, so the
    // lookup below has to use it too.
    expect(sent.json).toMatchObject({ phone: '+4915123456789', code_sent: true });
    const code = codeOf(server, '+4915123456789');
    expect(code).toMatch(/^\d{6}$/);
    // Picks a value that is certain to differ from the random code, even in the rare run where the
    // code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (await server.post('/me/verify-phone-number', { code: wrong }, { token: me.token })).json,
    ).toEqual({ detail: 'phone_code_wrong' });
    // The code is sent with spaces around it to show that they are trimmed. It also shows that one
    // wrong try does not void the code.
    const ok = await server.post(
      '/me/verify-phone-number',
      { code: ` ${code} ` },
      { token: me.token },
    );
    expect(ok).toMatchObject({ status: 200, json: { phone: '+4915123456789', is_verified: true } });
    expect(
      (await server.post('/products', { product_pk: String(id) }, { token: me.token })).status,
    ).toBe(200);
    // The number is now taken, and the code is used up.
    const other = await server.signIn();
    expect(
      (
        await server.post(
          '/me/update-phone-number',
          { phone: '+4915123456789', verify: 'true' },
          { token: other.token },
        )
      ).json,
    ).toEqual({ detail: 'phone_taken' });
    expect(
      (await server.post('/me/verify-phone-number', { code }, { token: me.token })).json,
    ).toEqual({ detail: 'phone_code_not_requested' });
  });

  it('voids a code after its tries, ends it after 10 minutes and paces new codes', async () => {
    const s = await startServer({ rateLimits: { playerLimits: false } });
    try {
      const me = await s.signIn();
      const phone = '+15551234567';
      // Both the first request and the resend go through this, with the same number, so only the
      // clock decides whether a new code is allowed.
      const send = () =>
        s.post('/me/update-phone-number', { phone, verify: 'true' }, { token: me.token });
      expect((await send()).status).toBe(200);
      expect((await send()).json).toEqual({ detail: 'phone_code_recently_sent' });
      const code = codeOf(s, phone);
      const wrong = code === '000000' ? '111111' : '000000';
      // Uses up all tries with a wrong code. The correct code sent afterwards is refused as well,
      // which shows that the tries void the code and do not merely reject wrong ones.
      for (let i = 0; i < PHONE_CODE_ATTEMPTS; i += 1) {
        expect(
          (await s.post('/me/verify-phone-number', { code: wrong }, { token: me.token })).json,
        ).toEqual({ detail: 'phone_code_wrong' });
      }
      expect((await s.post('/me/verify-phone-number', { code }, { token: me.token })).json).toEqual(
        { detail: 'phone_code_attempts_exceeded' },
      );

      // The pause between codes has passed at exactly PHONE_RESEND_MS. The new code is then aged
      // by exactly PHONE_CODE_TTL_MS, at which point it already counts as expired.
      s.clock.advance(PHONE_RESEND_MS);
      expect((await send()).status).toBe(200);
      s.clock.advance(PHONE_CODE_TTL_MS);
      expect(
        (await s.post('/me/verify-phone-number', { code: codeOf(s, phone) }, { token: me.token }))
          .json,
      ).toEqual({ detail: 'phone_code_expired' });
      // Of the three send requests only the first and the last produced a message; the one refused
      // as too recent sent nothing.
      expect(s.app.ctx.sms.list(phone)).toHaveLength(2);
    } finally {
      await s.close();
    }
  });

  it.each([
    [{ phone: '', verify: 'true' }],
    [{ phone: '12345', verify: 'true' }],
    [{ phone: '+1 555 CALL NOW', verify: 'true' }],
    [{ phone: '+15551234567', verify: 'yes' }],
    [{ phone: `+1${'5'.repeat(40)}`, verify: 'true' }],
  ])('refuses %j with 400 and sends nothing', async (fields) => {
    const me = await server.signIn();
    // Counts messages to all numbers, because a malformed number gives nothing to filter by. This
    // relies on the tests of this file running one after another on the shared server.
    const before = server.app.ctx.sms.list().length;
    const res = await server.post('/me/update-phone-number', fields, { token: me.token });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ detail: expect.any(String) });
    expect(server.app.ctx.sms.list()).toHaveLength(before);
  });

  // The player has not asked for a code, so these cases check only that badly formed input gets a
  // 400 with some text, not a particular reason.
  it.each(['', '12345', '1234567', 'abcdef', '1e5000'])(
    'refuses the code %j with 400',
    async (code) => {
      const me = await server.signIn();
      const res = await server.post('/me/verify-phone-number', { code }, { token: me.token });
      expect(res.status).toBe(400);
      expect(res.json).toEqual({ detail: expect.any(String) });
    },
  );
});

describe('recent withdrawals', () => {
  it('lists seeded and new store deliveries, newest first, without codes', async () => {
    const me = await server.signIn();
    const id = await addGood(server, 'gift_card', {
      name: 'Feed Card',
      imageUrl: 'giftcards/music-card.png',
    });
    // Makes this delivery later than those of earlier tests on the shared server, which otherwise
    // could carry the same time and leave the first place in the feed open.
    server.clock.advance(1000);
    await server.post('/gift-cards', { giftcard_pk: String(id) }, { token: me.token });
    const res = await server.get('/recent-withdrawals', { token: me.token });
    const feed = res.json as Json[];
    expect(feed.length).toBeGreaterThan(5);
    // toEqual and not toMatchObject, so an extra field with a value, such as a code, would fail
    // the test.
    expect(feed[0]).toEqual({
      pk: expect.any(Number),
      date_obtained: new Date(server.clock.now()).toISOString(),
      item: { image_url: 'giftcards/music-card.png', full_name: 'Feed Card' },
      player__name: me.account.name,
      player__pk: me.id,
    });
    expect(res.text).not.toMatch(/CODE-/);
    const dates = feed.map((e) => Date.parse(String(e.date_obtained)));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });
});

describe('concurrency', () => {
  let s: TestServer;
  // A server of its own keeps this load and its many goods away from the tests above. Player
  // limits are off because 200 requests by one player would otherwise run into them.
  beforeAll(async () => {
    s = await startServer({ rateLimits: { playerLimits: false } });
  });
  afterAll(() => s.close());

  it('200 parallel purchases from a wallet that covers one: one succeeds, one code leaves', async () => {
    const me = await s.signIn();
    // Ten cards each costing the whole wallet, so the balance (not the daily limit) decides.
    const ids = await Promise.all(
      Array.from({ length: 10 }, () => addGood(s, 'gift_card', { price: 300 }, 25)),
    );
    const results = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        s.post('/gift-cards', { giftcard_pk: String(ids[i % ids.length]) }, { token: me.token }),
      ),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(1);
    for (const r of results.filter((x) => x.status !== 200)) {
      expect(r.status).toBe(406);
      // The daily limit is accepted as well because requests for the card that was bought may meet
      // it before the balance check.
      expect(['not_enough_chips', 'already_purchased_today']).toContain((r.json as Json).detail);
    }
    expect(await balances(s, me)).toMatchObject({ chips: 0 });
    // Counts codes bound to the player in the pool. One successful answer would not be enough
    // proof, since a losing request could still have taken a code.
    const delivered = await s.app.ctx.db.read((db) =>
      db.$count(storeCodes, and(eq(storeCodes.playerId, me.id), isNotNull(storeCodes.orderRef))),
    );
    expect(delivered).toBe(1);
    expect(await inventory(s, me)).toHaveLength(1);
  });

  it('the same purchase id sent 50 times in parallel is credited once', async () => {
    const me = await s.signIn();
    const res = await fetch(`${s.origin}/dev/store/purchases`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ product_id: 'chip_500' }),
    });
    const p = (await res.json()) as Json;
    const fields = {
      purchase_id: String(p.purchase_id),
      product_id: 'chip_500',
      source: 'google_play',
      verification_data: String(p.verification_data),
      timestamp: String(p.purchase_time),
    };
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => s.post('/iap/logs', fields, { token: me.token })),
    );
    // All 50 answers are successes, so the replays are not refused; the wallet shows that only one
    // counted, 300 + 500 = 800 chips.
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(await balances(s, me)).toMatchObject({ chips: 800 });
    const rows = await s.app.ctx.db.read((db) =>
      db.$count(iapPurchases, eq(iapPurchases.playerId, me.id)),
    );
    expect(rows).toBe(1);
  });

  it('keeps every ledger equal to its balance after a random concurrent mix', async () => {
    const buyers = await Promise.all(Array.from({ length: 4 }, () => s.signIn()));
    // Each buyer then holds 500 + 700 = 1200 golds, enough for several purchases, so successes and
    // refusals mix.
    for (const b of buyers) await giveGolds(s, b.id, 700);
    const goods = await Promise.all([
      addGood(s, 'product', { price: 250 }, 50),
      addGood(s, 'product', { price: 400 }, 50),
      addGood(s, 'gift_card', { price: 120 }, 50),
      addGood(s, 'gift_card', { price: 90 }, 50),
      addGood(s, 'skin', { price: 333 }, 50),
    ]);
    for (const b of buyers) await setTradeUrl(s, b);
    // Matches goods by index: goods[4] is the skin and paths[4] is '/skins'. Reordering one list
    // without the other would send ids to the wrong endpoint.
    const paths = ['/products', '/products', '/gift-cards', '/gift-cards', '/skins'];
    let seed = 7;
    // A fixed seed gives the same 120 requests in each run, so only their interleaving varies. The
    // first draw is 1282168116 / 2147483648, about 0.597, which times 4 buyers picks index 2.
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const requests = Array.from({ length: 120 }, () => {
      const buyer = buyers[Math.floor(random() * buyers.length)] as SignedIn;
      const g = Math.floor(random() * goods.length);
      const path = paths[g] ?? '/products';
      return s.post(path, { [FIELD[path] ?? '']: String(goods[g]) }, { token: buyer.token });
    });
    const results = await Promise.all(requests);
    // Nothing but success or a store refusal is allowed, so a server error caused by colliding
    // transactions would fail here.
    expect(results.every((r) => r.status === 200 || r.status === 406)).toBe(true);
    expect(results.some((r) => r.status === 200)).toBe(true);
    for (const b of buyers) {
      const balance = await balances(s, b);
      // The total is typed as a string because the Postgres driver hands sums over as text, hence
      // the Number call below. A currency without rows counts as 0.
      const sums = await s.app.ctx.db.read((db) =>
        db
          .select({ currency: ledger.currency, total: sql<string>`sum(${ledger.delta})` })
          .from(ledger)
          .where(eq(ledger.playerId, b.id))
          .groupBy(ledger.currency),
      );
      for (const key of ['golds', 'chips', 'diamonds']) {
        const total = Number(sums.find((row) => row.currency === key)?.total ?? 0);
        // For this to hold, the starting wallet must be in the ledger too, not only the later
        // grants and purchases.
        expect([b.id, key, total]).toEqual([b.id, key, balance[key]]);
        expect(balance[key] as number).toBeGreaterThanOrEqual(0);
      }
      const items = await s.app.ctx.db.read((db) =>
        db.$count(inventoryItems, eq(inventoryItems.playerId, b.id)),
      );
      const spends = await s.app.ctx.db.read((db) =>
        db.$count(ledger, and(eq(ledger.playerId, b.id), sql`${ledger.delta} < 0`)),
      );
      // Each purchase writes one negative ledger row and delivers one item, so unequal counts mean
      // a charge without delivery or a delivery without charge.
      expect(items).toBe(spends);
    }
  });
});
