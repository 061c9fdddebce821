/*
 * Runs each model's `fromJson` against a full sample answer and then against copies with one key
 * changed or removed. `modelTable` drives this: `variant` edits the sample, and the case's outcome
 * says whether reading must fail, with an error naming the model and the key, or which fields must
 * result. Separate tests cover what a one-key change cannot show, such as balance arithmetic,
 * answers that are not objects, and conversion to text.
 */
import {
  BirdGame,
  GiftCard,
  IAPLog,
  InventoryItem,
  Machine,
  MachineType,
  Player,
  PlayerConsumableData,
  Product,
  Skin,
  VideoGame,
} from './index';
import { parseJson, type JsonObject, type JsonValue } from './json';

/**
 * A symbol cannot be mistaken for an outcome object, so the `===` test below is exact.
 */
const FAILS = Symbol('fails');
/**
 * Kept apart from the literal 'null', because several keys accept null yet must be present.
 */
const REMOVE = Symbol('remove');

/** A case: the key path ("item/name"), the new JSON literal or REMOVE, and the outcome. */
type Case = [path: string, literal: string | typeof REMOVE, outcome: object | typeof FAILS];

/** The fixture with one key replaced or removed. */
function variant(fixture: string, path: string, literal: string | typeof REMOVE): JsonValue {
  // Parsed afresh on each call, so an edit in one case cannot leak into the next.
  const json = parseJson(fixture) as JsonObject;
  const keys = path.split('/');
  const last = keys.pop() as string;
  // Walks to the object that holds the last key. For "item/name", `last` is "name" and the walk
  // ends at `json.item`; for "pk" no keys remain and the walk returns the root itself.
  const target = keys.reduce((object, key) => object[key] as JsonObject, json);
  // The literal goes through `parseJson` as well, so `42.0` keeps its written form and can be told
  // from `42`.
  if (literal === REMOVE) delete target[last];
  else target[last] = parseJson(literal);
  return json;
}

/** A failure names the model and every key of the path, outer key first. */
function keyError(model: string, path: string): RegExp {
  // For Product and "item/name" the pattern is `^Product: .*"item".*"name"`, so the error must
  // name the outer key before the inner one. Keys go into the pattern unescaped, so a key with
  // special regex characters would need escaping first.
  const keys = path.split('/').map((key) => `"${key}"`);
  return new RegExp(`^${model}: .*${keys.join('.*')}`);
}

/** One table per model: a full answer, then every key under its rule. */
function modelTable(
  model: string,
  fromJson: (json: JsonValue) => object,
  fixture: string,
  expected: object,
  cases: Case[],
): void {
  describe(model, () => {
    // `toEqual` skips undefined properties and does not compare classes. That is why Player's
    // absent `timezone` need not be listed, and why nested models can be written as plain objects.
    // A defined field that the expected object lacks still fails.
    it('reads a full answer, ignoring extra keys', () => {
      const json = variant(fixture, 'unknown_extra', '{"ignored": [1, 2.5]}');
      expect(fromJson(json)).toEqual(expected);
    });

    it.each(cases)('%s = %s', (path, literal, outcome) => {
      const json = variant(fixture, path, literal);
      if (outcome === FAILS) {
        // Reading runs twice, once to check the error's class and once to check its message.
        expect(() => fromJson(json)).toThrow(TypeError);
        expect(() => fromJson(json)).toThrow(keyError(model, path));
      } else {
        // Only the listed fields are compared. An outcome of `{}` therefore just says that reading
        // succeeds, which suits keys that are checked but not kept.
        expect(fromJson(json)).toMatchObject(outcome);
      }
    });
  });
}

/**
 * Includes the sign-in facts and counters that `Player` checks and drops, since leaving one out
 * would fail the read. "monthly_chips" is null here to show that a full answer may hold a null
 * counter.
 */
const PLAYER = `{
  "pk": 42, "name": "Ada", "email": "ada@example.com", "photo_url": "https://example.com/a.png",
  "golds": 1500, "chips": 20, "diamonds": 3, "invite_earnings": 250,
  "leaderboard_entry": {"playtimes": 4, "golds": 1200, "ratio": 0.5},
  "piggy_bank_date": "2026-01-01",
  "google_uid": "uid-1", "google_token": "token-1", "device_id": "device-1", "device_locale": "en_US",
  "invite_count": 2, "monthly_golds": 100, "monthly_chips": null, "monthly_invites": 0,
  "events": ["signup"]
}`;

// Three rules meet in this table. A balance falls back to 0 when absent or null, yet a wrong type
// such as "1500" still fails. A counter such as "invite_count" may be null but not absent. An
// identity key such as "pk" may be neither.
modelTable(
  'Player',
  Player.fromJson,
  PLAYER,
  {
    id: 42,
    name: 'Ada',
    email: 'ada@example.com',
    photoUrl: 'https://example.com/a.png',
    golds: 1500,
    chips: 20,
    diamonds: 3,
    inviteEarnings: 250,
    leaderboardEntry: { playtimes: 4, golds: 1200, ratio: 0.5 },
    piggyBankDate: '2026-01-01',
  },
  [
    ['pk', REMOVE, FAILS],
    ['pk', '42.0', FAILS],
    ['name', 'null', FAILS],
    ['email', '5', FAILS],
    ['photo_url', REMOVE, { photoUrl: undefined }],
    ['photo_url', 'null', { photoUrl: undefined }],
    ['photo_url', 'false', FAILS],
    ['golds', 'null', { golds: 0 }],
    ['golds', '1.5', FAILS],
    ['golds', '"1500"', FAILS],
    ['chips', REMOVE, { chips: 0 }],
    ['chips', '20.0', FAILS],
    ['diamonds', 'null', { diamonds: 0 }],
    ['diamonds', 'true', FAILS],
    ['invite_earnings', REMOVE, { inviteEarnings: 0 }],
    ['invite_earnings', '"250"', FAILS],
    ['leaderboard_entry', REMOVE, FAILS],
    ['leaderboard_entry', 'null', FAILS],
    ['leaderboard_entry', '[]', FAILS],
    ['piggy_bank_date', REMOVE, { piggyBankDate: '' }],
    ['piggy_bank_date', 'null', { piggyBankDate: '' }],
    ['piggy_bank_date', '0', FAILS],
    ['google_uid', REMOVE, FAILS],
    ['google_token', 'null', FAILS],
    ['device_id', '1', FAILS],
    ['device_locale', REMOVE, FAILS],
    ['invite_count', 'null', {}],
    ['invite_count', REMOVE, FAILS],
    ['invite_count', '2.0', FAILS],
    ['monthly_golds', '"100"', FAILS],
    ['monthly_chips', REMOVE, FAILS],
    ['monthly_invites', '1.5', FAILS],
    ['events', 'null', {}],
    ['events', '[]', {}],
    ['events', REMOVE, FAILS],
    ['events', '["signup", 1]', FAILS],
    ['events', '"signup"', FAILS],
  ],
);

describe('Player balances', () => {
  it('are zero when the answer has none', () => {
    const json = parseJson(PLAYER) as JsonObject;
    // Removes all four balances at once, where the table above removes one at a time.
    for (const key of ['golds', 'chips', 'diamonds', 'invite_earnings']) delete json[key];
    expect(Player.fromJson(json)).toMatchObject({
      golds: 0,
      chips: 0,
      diamonds: 0,
      inviteEarnings: 0,
    });
  });

  it('change in place without bounds', () => {
    const player = Player.fromJson(parseJson(PLAYER));
    player.addGolds(500);
    player.addGolds(-2500);
    player.addChips(-25);
    // Golds go 1500 + 500 - 2500 = -500 and chips 20 - 25 = -5; clamping at zero would break this.
    expect(player).toMatchObject({ golds: -500, chips: -5 });
  });
});

// Unlike `Player`, an absent or null balance stays undefined here rather than becoming 0, so a
// caller can tell "unchanged" from "now empty". The first case also shows that a real 0 for chips
// survives beside a missing golds.
modelTable(
  'PlayerConsumableData',
  PlayerConsumableData.fromJson,
  '{"golds": 10, "chips": 0, "diamonds": 2, "invite_earnings": 5}',
  { golds: 10, chips: 0, diamonds: 2, inviteEarnings: 5 },
  [
    ['golds', REMOVE, { golds: undefined, chips: 0 }],
    ['golds', 'null', { golds: undefined }],
    ['golds', '10.0', FAILS],
    ['chips', '"0"', FAILS],
    ['diamonds', REMOVE, { diamonds: undefined }],
    ['diamonds', 'true', FAILS],
    ['invite_earnings', 'null', { inviteEarnings: undefined }],
    ['invite_earnings', '5.5', FAILS],
  ],
);

/**
 * Both sale flags are the opposite of their defaults (false for cash, true for gold), so the full
 * read would fail if the defaults were used in place of the answer.
 */
const PRODUCT = `{
  "pk": 7, "iap_id": "gold_pack_1",
  "item": {
    "name": "Steam 10", "description": "A 10 USD Steam code", "image_url": "items/steam.png",
    "has_context": true, "context_name": "Steam ID"
  },
  "price": 12000, "is_sell_for_cash": true, "is_sell_for_gold": false,
  "order": 3, "discount_expiration": "2026-02-01T00:00:00Z"
}`;

// "order" and "discount_expiration" never reach the product but can still fail the read: a bad
// date text is refused, while an absent or null date passes. The sale flags take their defaults on
// null as well as on absence, but a quoted "false" or a 1 is not accepted as a boolean.
modelTable(
  'Product',
  Product.fromJson,
  PRODUCT,
  {
    id: 7,
    iapId: 'gold_pack_1',
    name: 'Steam 10',
    description: 'A 10 USD Steam code',
    imageUrl: 'items/steam.png',
    hasContext: true,
    contextName: 'Steam ID',
    price: 12000,
    isSellForCash: true,
    isSellForGold: false,
  },
  [
    ['pk', '"7"', FAILS],
    ['iap_id', 'null', { iapId: undefined }],
    ['iap_id', '5', FAILS],
    ['item', REMOVE, FAILS],
    ['item', '"Steam 10"', FAILS],
    ['item/name', REMOVE, FAILS],
    ['item/description', 'null', FAILS],
    ['item/image_url', '1', FAILS],
    ['item/has_context', REMOVE, FAILS],
    ['item/has_context', '"true"', FAILS],
    ['item/context_name', REMOVE, { contextName: undefined }],
    ['item/context_name', '1', FAILS],
    ['price', '12000.0', FAILS],
    ['price', 'null', FAILS],
    ['is_sell_for_cash', REMOVE, { isSellForCash: false }],
    ['is_sell_for_cash', '"false"', FAILS],
    ['is_sell_for_gold', REMOVE, { isSellForGold: true }],
    ['is_sell_for_gold', 'null', { isSellForGold: true }],
    ['is_sell_for_gold', '1', FAILS],
    ['order', REMOVE, FAILS],
    ['order', '3.0', FAILS],
    ['discount_expiration', 'null', {}],
    ['discount_expiration', REMOVE, {}],
    ['discount_expiration', '"next week"', FAILS],
    ['discount_expiration', '5', FAILS],
  ],
);

// The discount falls back to 0 when absent or null, but the price has no fallback. `10.0` fails
// although it equals 10, because the written form counts.
modelTable(
  'GiftCard',
  GiftCard.fromJson,
  '{"pk": 3, "item": {"name": "Amazon 5", "image_url": "items/amazon.png"}, "price": 500, "discount_rate": 10}',
  { id: 3, name: 'Amazon 5', imageUrl: 'items/amazon.png', price: 500, discountRate: 10 },
  [
    ['pk', REMOVE, FAILS],
    ['item/name', '5', FAILS],
    ['item/image_url', REMOVE, FAILS],
    ['price', '5.5', FAILS],
    ['price', 'null', FAILS],
    ['discount_rate', 'null', { discountRate: 0 }],
    ['discount_rate', REMOVE, { discountRate: 0 }],
    ['discount_rate', '10.0', FAILS],
    ['discount_rate', '"10"', FAILS],
  ],
);

// The sample's numbers agree with each other, 4000 less 25 percent being 3000, but `Skin` reads
// the three separately and does not check that. "condition" is required even though the result
// does not carry it.
modelTable(
  'Skin',
  Skin.fromJson,
  `{"pk": 9, "item": {"name": "AK-47 | Redline", "image_url": "skins/ak.png"}, "price": 3000,
    "price_org": 4000, "discount_rate": 25, "condition": "Field-Tested"}`,
  {
    id: 9,
    name: 'AK-47 | Redline',
    imageUrl: 'skins/ak.png',
    price: 3000,
    priceOrg: 4000,
    discountRate: 25,
  },
  [
    ['pk', 'null', FAILS],
    ['item/name', REMOVE, FAILS],
    ['item/image_url', 'null', FAILS],
    ['price', REMOVE, FAILS],
    ['price_org', REMOVE, { priceOrg: 0 }],
    ['price_org', '1.5', FAILS],
    ['discount_rate', 'null', { discountRate: 0 }],
    ['discount_rate', 'false', FAILS],
    ['condition', REMOVE, FAILS],
    ['condition', '1', FAILS],
  ],
);

/**
 * Also spliced into the inventory sample below, so a change here affects both tables. The price
 * needs its decimal point for either to be read.
 */
const VIDEO_GAME = '{"name": "Dota", "image_url": "games/dota.png", "price": 9.99}';

// The price must be written with a decimal point or be null. `5e0` has the same value as `5.0` but
// contains no point, so it fails just as `5` does. Removing the key fails too, because null is the
// one way to say there is no price.
modelTable(
  'VideoGame',
  VideoGame.fromJson,
  VIDEO_GAME,
  { name: 'Dota', imageUrl: 'games/dota.png' },
  [
    ['name', REMOVE, FAILS],
    ['image_url', 'null', FAILS],
    ['price', '5.0', {}],
    ['price', 'null', {}],
    ['price', '5', FAILS],
    ['price', '5e0', FAILS],
    ['price', '"5.0"', FAILS],
    ['price', REMOVE, FAILS],
  ],
);

/**
 * The game is inserted without quotes, making it a nested object rather than a string.
 */
const INVENTORY_ITEM = `{
  "pk": 11,
  "item": {
    "name": "Steam 10", "description": "A code", "image_url": "items/steam.png",
    "redeem_url": "https://store.example.com/redeem"
  },
  "code": "ABCD-1234", "is_exposed": false, "video_game": ${VIDEO_GAME},
  "date_obtained": "2026-01-02T03:04:05.678Z", "user__name": "Ada"
}`;

// A missing or null description becomes the text "NULL", not undefined. The "video_game/..." cases
// check that a failure inside the nested game is still reported under InventoryItem, with the
// outer key first.
modelTable(
  'InventoryItem',
  InventoryItem.fromJson,
  INVENTORY_ITEM,
  {
    id: 11,
    name: 'Steam 10',
    description: 'A code',
    imageUrl: 'items/steam.png',
    redeemUrl: 'https://store.example.com/redeem',
    code: 'ABCD-1234',
    isExposed: false,
    videoGame: { name: 'Dota', imageUrl: 'games/dota.png' },
    dateObtained: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)),
  },
  [
    ['pk', '11.0', FAILS],
    ['item/name', 'null', FAILS],
    ['item/description', 'null', { description: 'NULL' }],
    ['item/description', REMOVE, { description: 'NULL' }],
    ['item/description', '5', FAILS],
    ['item/image_url', REMOVE, FAILS],
    ['item/redeem_url', REMOVE, { redeemUrl: undefined }],
    ['item/redeem_url', 'true', FAILS],
    ['code', REMOVE, FAILS],
    ['code', '1234', FAILS],
    ['is_exposed', 'null', FAILS],
    ['video_game', REMOVE, FAILS],
    ['video_game', 'null', FAILS],
    ['video_game', '"Dota"', FAILS],
    ['video_game/name', REMOVE, FAILS],
    ['video_game/price', '5', FAILS],
    ['video_game/price', 'null', {}],
    ['date_obtained', 'null', { dateObtained: undefined }],
    ['date_obtained', REMOVE, { dateObtained: undefined }],
    ['date_obtained', '"yesterday"', FAILS],
    ['user__name', REMOVE, FAILS],
  ],
);

/**
 * Reused as the "instance" of the machine type below. The two dates use different zones on purpose
 * of coverage: 12:00 at +03:00 must come out as 09:00 UTC in both tables.
 */
const MACHINE = `{"pk": 5, "is_active": true, "date_collectable": "2026-01-01T12:00:00Z",
  "date_rental_end": "2026-01-08T12:00:00+03:00"}`;

// A numeric 0 for a date is refused instead of being read as the epoch. A missing rental end is
// allowed and gives undefined, which `MachineType` treats as not running.
modelTable(
  'Machine',
  Machine.fromJson,
  MACHINE,
  {
    id: 5,
    isActive: true,
    dateCollectable: new Date(Date.UTC(2026, 0, 1, 12)),
    dateRentalEnd: new Date(Date.UTC(2026, 0, 8, 9)),
  },
  [
    ['pk', REMOVE, FAILS],
    ['is_active', '"true"', FAILS],
    ['is_active', REMOVE, FAILS],
    ['date_collectable', 'null', { dateCollectable: undefined }],
    ['date_collectable', '"tomorrow"', FAILS],
    ['date_rental_end', REMOVE, { dateRentalEnd: undefined }],
    ['date_rental_end', '0', FAILS],
  ],
);

// The machine's own answer is required here, so null is refused along with absence. Removing
// "instance/is_active" shows that an error inside the nested machine surfaces under the outer
// model's name.
modelTable(
  'MachineType',
  MachineType.fromJson,
  `{"pk": 2, "name": "Gold mine", "description": "Digs gold", "image_url": "machines/mine.png",
    "rental_days": 7, "interval_mins": 60, "reward_amount": 50, "reward_currency": "gold",
    "price_amount": 10, "price_currency": "diamond", "instance": ${MACHINE}}`,
  {
    id: 2,
    name: 'Gold mine',
    description: 'Digs gold',
    imageUrl: 'machines/mine.png',
    rentalDays: 7,
    intervalMins: 60,
    rewardAmount: 50,
    rewardCurrency: 'gold',
    priceAmount: 10,
    priceCurrency: 'diamond',
    instance: {
      id: 5,
      isActive: true,
      dateCollectable: new Date(Date.UTC(2026, 0, 1, 12)),
      dateRentalEnd: new Date(Date.UTC(2026, 0, 8, 9)),
    },
  },
  [
    ['pk', '2.0', FAILS],
    ['name', REMOVE, FAILS],
    ['description', 'null', FAILS],
    ['image_url', '1', FAILS],
    ['rental_days', '"7"', FAILS],
    ['interval_mins', '60.0', FAILS],
    ['reward_amount', 'null', FAILS],
    ['reward_currency', REMOVE, FAILS],
    ['price_amount', '10.5', FAILS],
    ['price_currency', 'false', FAILS],
    ['instance', REMOVE, FAILS],
    ['instance', 'null', FAILS],
    ['instance/is_active', REMOVE, FAILS],
  ],
);

// The winner may be absent or null, leaving both winner fields undefined, but a winner that is
// present must have a name; only the photo may be null. "date_created" is required and must be a
// valid date, though the expected result has no such field.
modelTable(
  'BirdGame',
  BirdGame.fromJson,
  `{"pk": 4, "winner": {"name": "Ada", "photo_url": "https://example.com/a.png"},
    "bird_name": "Golden eagle", "participants": 12, "prize": 1000,
    "date_finished": "2026-01-01T10:00:00Z", "date_created": "2026-01-01T09:00:00Z"}`,
  {
    id: 4,
    winnerName: 'Ada',
    winnerPhotoUrl: 'https://example.com/a.png',
    birdName: 'Golden eagle',
    participants: 12,
    prize: 1000,
    dateFinished: new Date(Date.UTC(2026, 0, 1, 10)),
  },
  [
    ['pk', REMOVE, FAILS],
    ['winner', 'null', { winnerName: undefined, winnerPhotoUrl: undefined }],
    ['winner', REMOVE, { winnerName: undefined, winnerPhotoUrl: undefined }],
    ['winner', '"Ada"', FAILS],
    ['winner/name', REMOVE, FAILS],
    ['winner/photo_url', 'null', { winnerName: 'Ada', winnerPhotoUrl: undefined }],
    ['winner/photo_url', '1', FAILS],
    ['bird_name', 'null', FAILS],
    ['participants', '12.0', FAILS],
    ['prize', '"1000"', FAILS],
    ['date_finished', 'null', { dateFinished: undefined }],
    ['date_finished', '"later"', FAILS],
    ['date_created', REMOVE, FAILS],
    ['date_created', 'null', FAILS],
    ['date_created', '"soon"', FAILS],
  ],
);

// The id may be absent or null here, unlike "pk" in the other tables. The timestamp must be a
// quoted run of digits: the same digits as a bare number fail, and so does "12.5". The nested
// player is checked and then dropped, and its photo may not be null, although `Player` itself
// allows that.
modelTable(
  'IAPLog',
  IAPLog.fromJson,
  `{"pk": 8, "user__name": "Ada", "is_verified": true, "purchase_id": "GPA.1234-5678",
    "product_id": "diamonds_100", "timestamp": "1767225600000",
    "player": {"pk": 42, "name": "Ada", "photo_url": "https://example.com/a.png"}}`,
  { id: 8, userName: 'Ada', isVerified: true },
  [
    ['pk', REMOVE, { id: undefined }],
    ['pk', 'null', { id: undefined }],
    ['pk', '8.0', FAILS],
    ['user__name', REMOVE, FAILS],
    ['is_verified', '"yes"', FAILS],
    ['purchase_id', REMOVE, FAILS],
    ['product_id', '1', FAILS],
    ['timestamp', REMOVE, FAILS],
    ['timestamp', '1767225600000', FAILS],
    ['timestamp', '"12.5"', FAILS],
    ['timestamp', '"soon"', FAILS],
    ['player', REMOVE, FAILS],
    ['player/pk', '42.0', FAILS],
    ['player/name', REMOVE, FAILS],
    ['player/photo_url', 'null', FAILS],
  ],
);

describe('every model', () => {
  // Each reader is paired with the name its errors must start with. A new model has to be added
  // here by hand to get the check below.
  const models: [string, (json: JsonValue) => object][] = [
    ['Player', Player.fromJson],
    ['PlayerConsumableData', PlayerConsumableData.fromJson],
    ['Product', Product.fromJson],
    ['GiftCard', GiftCard.fromJson],
    ['Skin', Skin.fromJson],
    ['InventoryItem', InventoryItem.fromJson],
    ['VideoGame', VideoGame.fromJson],
    ['MachineType', MachineType.fromJson],
    ['Machine', Machine.fromJson],
    ['BirdGame', BirdGame.fromJson],
    ['IAPLog', IAPLog.fromJson],
  ];

  it.each(models)('%s fails on a value that is not an object', (model, fromJson) => {
    // Covers each kind of JSON value besides an object. The list and the number matter most:
    // `parseJson` gives an array and a `JsonNumber`, and `typeof` calls both "object", so a plain
    // `typeof` test would let them through.
    for (const text of ['null', '[]', '"x"', '5', 'true']) {
      // The colon after the name keeps a "MachineType" error from passing as a "Machine" one.
      expect(() => fromJson(parseJson(text))).toThrow(new RegExp(`^${model}: expected an object`));
    }
  });
});

it('a bird hunt reads as its bird name', () => {
  // An unfinished hunt is enough here: the winner is null and "date_finished" is left out.
  const game = BirdGame.fromJson(
    parseJson(`{"pk": 1, "winner": null, "bird_name": "Crow", "participants": 0, "prize": 10,
      "date_created": "2026-01-01T09:00:00Z"}`),
  );
  // The template literal converts the object to a string, which is what this test is about.
  expect(`${game}`).toBe('Crow');
});
