/*
 * Checks the core of the store: its fields and listeners, preferences, balances, the runner for
 * play operations, and the lists it loads. Most tests take a store from setup, whose real API and
 * entity services run over a fake backend, an in-memory preference store and a fixed clock. They
 * then count requests and listener calls to see what came from memory and what was announced. Play
 * operations hand failures to onError, whereas the fetch operations reject and leave the stored
 * data as it was.
 */
import { CacheHelper } from '../helpers/CacheHelper';
import { GiftCard } from '../models/GiftCard';
import { InventoryItem } from '../models/InventoryItem';
import { parseJson } from '../models/json';
import { Player } from '../models/Player';
import { PlayerConsumableData } from '../models/PlayerConsumableData';
import { Product } from '../models/Product';
import { Skin } from '../models/Skin';
import { ManualClock } from '../platform/clock';
import { memoryPreferences } from '../platform/preferences/keyValue';
import { APIService } from '../services/APIService';
import type { ErrorMapper } from '../services/APIService';
import { EntityService } from '../services/EntityService';
import { APIException, StateException } from '../services/errors';
import { FakeBackend, TEST_ORIGIN } from '../services/testing';
import { StateProvider, defaultPrefs } from './StateProvider';

const NOW = Date.UTC(2026, 2, 15, 12);

/**
 * The starting balances of 100, 50, 2 and 3 come back in the expected arrays below, so a change
 * here has to be made there too.
 */
const PLAYER = `{"pk": 7, "name": "Ayla", "email": "ayla@example.com", "google_uid": "g",
  "google_token": "t", "device_id": "d", "device_locale": "en_US", "golds": 100, "chips": 50,
  "diamonds": 2, "invite_earnings": 3, "leaderboard_entry": {}, "invite_count": 0,
  "monthly_golds": null, "monthly_chips": null, "monthly_invites": null, "events": null}`;
const PRODUCT = `{"pk": 1, "order": 1, "price": 500,
  "item": {"name": "60 UC", "description": "Game credit", "image_url": "p.png", "has_context": true}}`;
const GIFT_CARD = `{"pk": 2, "price": 900, "item": {"name": "Wallet 5", "image_url": "g.png"}}`;
const SKIN = `{"pk": 3, "price": 700, "condition": "new", "item": {"name": "AK", "image_url": "k.png"}}`;
const INVENTORY_ITEM = `{"pk": 4, "user__name": "Ayla", "code": "K-1", "is_exposed": false,
  "item": {"name": "Steam 5", "image_url": "i.png"},
  "video_game": {"name": "Steam", "image_url": "s.png", "price": null}}`;

/**
 * Parses a new Player on each call, so a balance changed in one test cannot show up in another.
 */
const player = () => Player.fromJson(parseJson(PLAYER));
const consumables = (json: string) => PlayerConsumableData.fromJson(parseJson(json));
/**
 * The query belongs to the registered path, and the category in it is what tells the three boards
 * apart.
 */
const board = (category: string) => `/leaderboards?category=${category}&country_code=ALL`;

/** One play-style endpoint over the real transport. */
class ProbeAPI extends APIService {
  /**
   * The refusal mapper comes from the store's runner; an operation only has to pass it on to
   * _postJson.
   */
  playProbe(onRefused: ErrorMapper) {
    return this._postJson('/games/probe', { game_pk: '1' }, { onRefused });
  }
}

/** A play operation built on the store's runner, the way feature operations are. */
class ProbeStore extends StateProvider {
  playProbe(price: number, onError: (error: unknown) => void, onSuccess: (chips: number) => void) {
    // The runner goes through these steps in order: the local check, the request, the balances
    // read from the answer, then the outcome. A throw in the check ends the operation in onError
    // before anything is sent.
    return this._play(onError, {
      check: (p) => {
        if (p.chips < price) throw new StateException('not_enough_chips');
      },
      // The cast relies on setup, which builds this store with a ProbeAPI; with a plain APIService
      // there would be no playProbe to call.
      request: (onRefused) => (this._api as ProbeAPI).playProbe(onRefused),
      balances: (answer) => PlayerConsumableData.fromJson(answer),
      // Reads the chips from the player and not from the answer, so the number passed on shows
      // that the balances were already applied. The -1 would mark a missing player.
      outcome: () => onSuccess(this.player?.chips ?? -1),
    });
  }
}

function setup() {
  const clock = new ManualClock(NOW);
  const backend = new FakeBackend();
  const api = new ProbeAPI({ fetch: backend.fetch, backendOrigin: TEST_ORIGIN, clock });
  const prefs = memoryPreferences();
  // The device cache reads and writes these preferences, and setup returns them so that a test can
  // open a second store over the same data.
  const entities = new EntityService(api, new CacheHelper(() => prefs, clock));
  const store = new ProbeStore({ api, entities, clock });
  const listener = vi.fn();
  // Added before any player is set, so setPlayer counts as a call too; tests that count later
  // changes clear the mock first.
  store.addListener(listener);
  return { clock, backend, prefs, store, listener };
}

// Puts console.error back after the test that replaces it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('StateProvider fields and notification', () => {
  it('starts with its initial values and the default preferences in order', () => {
    const { store } = setup();
    expect(store).toMatchObject({
      player: undefined,
      countryCode: undefined,
      appBarState: false,
      bottomBarState: false,
      canGoBack: true,
      isVPN: false,
      fortuneRobotState: false,
      disposed: false,
    });
    expect(store.fortuneRobotUntil.getTime()).toBe(NOW);
    for (const list of [store.products, store.inventoryItems, store.goldLeaderboard]) {
      expect(list).toEqual([]);
    }
    // Compares the keys as an array, so the order of the defaults counts as well as their names.
    expect(Object.keys(store.prefs)).toEqual([
      'HEADER',
      'TASKS_ENABLED',
      'ADJOE_ENABLED',
      'BONUS_ENABLED',
      'COMPETITION_ENABLED',
      'STORE_ENABLED',
      'EVENTS_ENABLED',
      'BANNER_ENABLED',
    ]);
  });

  it('calls listeners in registration order, once per change, until removed', () => {
    const { store } = setup();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => {
      calls.push('second');
      store.removeListener(second); // removing itself while being called skips nobody
    };
    store.addListener(first);
    store.addListener(second);
    store.addListener(() => calls.push('third'));
    // This change reaches all three, and second removes itself during it without making third miss
    // its turn. With first removed as well, the next change reaches only third, which gives the
    // four entries expected.
    store.setCanGoBack(false);
    store.removeListener(first);
    store.setCanGoBack(true);
    expect(calls).toEqual(['first', 'second', 'third', 'third']);
  });

  it('keeps notifying the others when one listener fails', () => {
    const { store, listener } = setup();
    // The store is expected to log the listener's error, so the mock keeps the output quiet and
    // lets the test count exactly one report.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Stands between two working listeners, so the count for the later one shows that the round
    // goes on after a throw.
    store.addListener(() => {
      throw new Error('broken view');
    });
    const last = vi.fn();
    store.addListener(last);
    expect(() => store.setAppBarState(true)).not.toThrow();
    expect([listener.mock.calls.length, last.mock.calls.length]).toEqual([1, 1]);
    expect(error).toHaveBeenCalledOnce();
  });

  it('stores changes after dispose but notifies nobody', () => {
    const { store, listener } = setup();
    const version = store.version;
    store.dispose();
    const p = player();
    // The value is still written after dispose; what stops is the notification, and the version
    // stays where it was.
    store.setPlayer(p);
    expect(store.player).toBe(p);
    expect(store.disposed).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    expect(store.version).toBe(version);
  });

  it.each([
    ['setCanGoBack', 'canGoBack', true],
    ['setAppBarState', 'appBarState', false],
    ['setBottomBarState', 'bottomBarState', false],
  ] as const)('%s notifies even when the flag is unchanged', (setter, field, initial) => {
    const { store, listener } = setup();
    // The first call sets the value the field already has. It still notifies, because the setters
    // do not compare old and new, hence two calls in total.
    store[setter](initial);
    store[setter](!initial);
    expect(store[field]).toBe(!initial);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('StateProvider preferences', () => {
  // A key that is neither a default nor received reads as false. "toString" is there because an
  // object inherits it: a plain lookup would return a function instead of false.
  it.each([
    ['STORE_ENABLED', false],
    ['LEADERBOARD_ENABLED', false],
    ['toString', false],
    ['HEADER', { ENABLED: false, TITLE: null, DESCRIPTION: null, CTA: null, URL: null }],
  ])('reads %s before sign-in as %j', (key, value) => {
    expect(setup().store.getPref(key)).toEqual(value);
  });

  it('lays received entries over the defaults, keeping keys not received', () => {
    const { store, listener } = setup();
    // STORE_ENABLED replaces a default of false, while HUNT_ENABLED has no default and is stored
    // all the same.
    store.setPrefs({ STORE_ENABLED: true, HUNT_ENABLED: true });
    expect(store.getPref('STORE_ENABLED')).toBe(true);
    expect(store.getPref('HUNT_ENABLED')).toBe(true);
    expect(store.getPref('TASKS_ENABLED')).toBe(false);
    expect(store.getPref('HEADER')).toEqual(defaultPrefs().HEADER);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('replaces the default "HEADER" as a whole', () => {
    const { store } = setup();
    store.setPrefs({ HEADER: { ENABLED: true, TITLE: 'Spring' } });
    // The merge does not go into nested objects: DESCRIPTION, CTA and URL of the default are gone,
    // not kept as null.
    expect(store.getPref('HEADER')).toEqual({ ENABLED: true, TITLE: 'Spring' });
    // A second store still has the full default, so the replacement did not alter an object shared
    // between stores.
    expect(setup().store.getPref('HEADER')).toEqual(defaultPrefs().HEADER);
  });
});

describe('StateProvider balances', () => {
  const balances = (p: Player | undefined) => [p?.golds, p?.chips, p?.diamonds, p?.inviteEarnings];

  // Only an absent key keeps the old amount: {"chips": 9} turns 100, 50, 2, 3 into 100, 9, 2, 3,
  // while "diamonds": 0 really sets zero. An empty object changes no amount but still notifies.
  it.each([
    ['only chips', '{"chips": 9}', [100, 9, 2, 3]],
    [
      'every balance',
      '{"golds": 1, "chips": 2, "diamonds": 0, "invite_earnings": 4}',
      [1, 2, 0, 4],
    ],
    ['no balance', '{}', [100, 50, 2, 3]],
  ])('applies %s, keeping the absent ones', (_name, json, expected) => {
    const { store, listener } = setup();
    store.setPlayer(player());
    listener.mockClear();
    store.setPlayerConsumableData(consumables(json));
    expect(balances(store.player)).toEqual(expected);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('changes nothing and notifies nobody before sign-in', () => {
    const { store, listener } = setup();
    store.setPlayerConsumableData(consumables('{"golds": 5}'));
    expect(store.player).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });

  it('adds golds and chips to the signed-in player, and refuses without one', () => {
    const { store, listener } = setup();
    // Without a player both methods throw at once, instead of reporting through a callback or
    // ignoring the call as setPlayerConsumableData does.
    expect(() => store.addPlayerGolds(10)).toThrow(StateException);
    expect(() => store.addPlayerChips(10)).toThrow(StateException);
    expect(listener).not.toHaveBeenCalled();
    store.setPlayer(player());
    store.addPlayerGolds(10);
    // A negative amount is accepted and subtracts, taking the chips from 50 to 45.
    store.addPlayerChips(-5);
    expect(balances(store.player)).toEqual([110, 45, 2, 3]);
    // One call for setPlayer and one for each of the two additions; the refused attempts added
    // none.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('StateProvider account operations', () => {
  it('refreshes balances, and keeps them when the refresh fails', async () => {
    const { store, backend } = setup();
    store.setPlayer(player());
    backend.on('GET', '/me/consumables', { json: { golds: 120 } });
    await store.fetchConsumables();
    expect(store.player?.golds).toBe(120);
    // Registering the same route again takes the place of the earlier answer, so the second
    // refresh fails.
    backend.on('GET', '/me/consumables', { status: 500, body: 'down' });
    await expect(store.fetchConsumables()).rejects.toThrow();
    expect(store.player?.golds).toBe(120);
  });

  it('stores the player’s own standing, and needs a signed-in player', async () => {
    const { store, backend, listener } = setup();
    backend.on('GET', '/me/leaderboard-entry', { json: { playtimes: 12 } });
    await expect(store.fetchLeaderboardEntry()).rejects.toEqual(
      new StateException('not_signed_in'),
    );
    // The player is checked before the request, so a signed-out call never reaches the backend.
    expect(backend.requests).toHaveLength(0);
    store.setPlayer(player());
    listener.mockClear();
    await store.fetchLeaderboardEntry();
    expect(store.player?.leaderboardEntry).toEqual({ playtimes: 12 });
    expect(listener).toHaveBeenCalledOnce();
  });

  it('asks for the inventory every time, and keeps the list when a refresh fails', async () => {
    const { store, backend, listener } = setup();
    backend.on('GET', '/inventory-items', { body: `[${INVENTORY_ITEM}]` });
    const first = await store.fetchInventoryItems();
    await store.fetchInventoryItems();
    // Two calls make two requests: unlike the catalogues, the inventory is not answered from
    // memory.
    expect(backend.requests).toHaveLength(2);
    expect(first[0]).toBeInstanceOf(InventoryItem);
    expect(store.inventoryItems).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(2);
    // The answer is valid JSON, but the item lacks the fields the model needs. Building it throws
    // a TypeError before the list is replaced, so the earlier item remains.
    backend.on('GET', '/inventory-items', { body: '[{"pk": 5}]' });
    await expect(store.fetchInventoryItems()).rejects.toBeInstanceOf(TypeError);
    expect(store.inventoryItems).toHaveLength(1);
  });
});

describe('StateProvider play runner', () => {
  async function play(store: ProbeStore, price = 10) {
    const onError = vi.fn();
    const onSuccess = vi.fn();
    // Play operations resolve to undefined even when they fail, so a caller learns of a failure
    // only through onError.
    await expect(store.playProbe(price, onError, onSuccess)).resolves.toBeUndefined();
    return { onError, onSuccess };
  }

  it('hands a missing player and a failed local check to onError, sending nothing', async () => {
    const { store, backend } = setup();
    const signedOut = await play(store);
    expect(signedOut.onError).toHaveBeenCalledWith(new StateException('not_signed_in'));
    store.setPlayer(player());
    // The player has 50 chips, so a price of 51 is one too many, while the default price of 10
    // passes the check.
    const poor = await play(store, 51);
    expect(poor.onError).toHaveBeenCalledWith(new StateException('not_enough_chips'));
    expect([signedOut.onSuccess, poor.onSuccess].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['a 406 refusal as StateException', 406, StateException],
    ['a 400 refusal as APIException', 400, APIException],
  ])('hands %s to onError, changing no balance', async (_name, status, type) => {
    const { store, backend } = setup();
    store.setPlayer(player());
    backend.on('POST', '/games/probe', { status, json: { detail: 'already_played' } });
    const { onError, onSuccess } = await play(store);
    const error: unknown = onError.mock.calls[0]?.[0];
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe('already_played');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(store.player?.chips).toBe(50);
  });

  it('applies the answer’s balances, notifies, then calls the outcome', async () => {
    const { store, backend, listener } = setup();
    store.setPlayer(player());
    listener.mockClear();
    // The golds rise from 100 to 130 although the price is in chips, which can only come from the
    // answer.
    backend.on('POST', '/games/probe', { json: { chips: 40, golds: 130 } });
    const { onError, onSuccess } = await play(store);
    expect(onError).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledWith(40);
    expect(store.player?.golds).toBe(130);
    // Call order numbers are shared by all mocks, so the smaller one ran first. If onSuccess had
    // never run, the fallback of 0 would make the comparison fail.
    expect(listener.mock.invocationCallOrder[0]).toBeLessThan(
      onSuccess.mock.invocationCallOrder[0] ?? 0,
    );
  });
});

describe('StateProvider catalogues and leaderboards', () => {
  it.each([
    ['fetchProducts', 'products', '/products', PRODUCT, Product],
    ['fetchGiftCards', 'giftCards', '/gift-cards', GIFT_CARD, GiftCard],
    ['fetchSkins', 'skins', '/skins', SKIN, Skin],
  ] as const)(
    '%s builds models once and then answers from memory',
    async (op, field, path, item, type) => {
      const { store, backend, listener } = setup();
      backend.on('GET', path, { body: `[${item}]` });
      const first = await store[op]();
      expect(first).toHaveLength(1);
      expect(first[0]).toBeInstanceOf(type);
      // toBe demands the same array, not an equal one, so the caller receives the stored list
      // itself and must not change it.
      expect(store[field]).toBe(first);
      await expect(store[op]()).resolves.toBe(first);
      expect(backend.requests).toHaveLength(1);
      // Only the fetch that stored the list notifies; the answer from memory does not.
      expect(listener).toHaveBeenCalledOnce();
    },
  );

  it('reads a catalogue from the device cache in a new process', async () => {
    const { store, backend, prefs, clock } = setup();
    backend.on('GET', '/products', { body: `[${PRODUCT}]` });
    await store.fetchProducts();
    // The new API, cache helper and store share only the preferences and the clock with the first
    // ones. With a single request in total, the second list must have been read from what the
    // first store saved.
    const api = new APIService({ fetch: backend.fetch, backendOrigin: TEST_ORIGIN });
    const entities = new EntityService(api, new CacheHelper(() => prefs, clock));
    const later = new StateProvider({ api, entities, clock });
    const products = await later.fetchProducts();
    expect(products[0]?.price).toBe(500);
    expect(backend.requests).toHaveLength(1);
  });

  it('keeps nothing of a catalogue with one bad item', async () => {
    const { store, backend, listener } = setup();
    // The first skin is valid and the second is not. The list is stored only after the whole of it
    // has been built, so the valid one is not kept either and nobody is notified.
    backend.on('GET', '/skins', { body: `[${SKIN}, {"pk": 4, "price": 1.5}]` });
    await expect(store.fetchSkins()).rejects.toBeInstanceOf(TypeError);
    expect(store.skins).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['fetchGoldLeaderboard', 'goldLeaderboard', board('golds'), 'golds'],
    ['fetchChipLeaderboard', 'chipLeaderboard', board('chips'), 'chips'],
    ['fetchReferenceLeaderboard', 'referenceLeaderboard', board('invites'), 'invites'],
  ] as const)('%s keeps the raw rows as plain values', async (op, field, path, key) => {
    const { store, backend } = setup();
    // The amount sits under a key named after the category, such as "golds", and the rows are kept
    // unchanged instead of being turned into models.
    const row = { player_id: 8, player_name: 'Deniz', [key]: 1234 };
    backend.on('GET', path, { json: { entries: [row] } });
    await expect(store[op]()).resolves.toEqual([row]);
    await store[op]();
    expect(store[field]).toEqual([row]);
    expect(backend.requests).toHaveLength(1);
  });

  it('asks again for a board that came back empty', async () => {
    const { store, backend, listener } = setup();
    backend.on('GET', board('golds'), { json: { entries: [] } });
    await store.fetchGoldLeaderboard();
    await store.fetchGoldLeaderboard();
    expect(store.goldLeaderboard).toEqual([]);
    // An empty board does not count as loaded, neither in memory nor in the device cache, so the
    // second call sends another request and notifies again.
    expect(backend.requests).toHaveLength(2);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
