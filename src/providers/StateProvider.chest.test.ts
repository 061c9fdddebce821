/*
 * Tests the lucky chest, the diamond purchase feed and the shuffle used on that feed, with a fake
 * backend supplying each answer. A shared theme is that a bad answer must leave the stored state
 * as it was: balances, the stored list and, for the chest, the listeners' silence. Successful
 * calls are checked for what they store as well as what they hand back.
 */
import { testPlayer } from '../models/testing';
import { VideoGame } from '../models/VideoGame';
import { ManualClock } from '../platform/clock';
import { APIException, StateException } from '../services/errors';
import { FakeBackend, testAPI, type FakeAnswer } from '../services/testing';
import { shuffleInPlace } from './chest';
import { StateProvider } from './StateProvider';

/**
 * Each balance differs from the player made in `setup` (10 golds, 20 chips, 2 diamonds), so a test
 * can tell stored answers from untouched values.
 */
const BALANCES = { golds: 500, chips: 300, diamonds: 1, invite_earnings: 0 };
const GAME = { name: 'Star Pilot', image_url: 'games/star-pilot.png', price: 14.99 };

/**
 * Two diamonds are enough to open a chest; passing 0 exercises the check made before a request is
 * sent.
 */
function setup(diamonds = 2) {
  const backend = new FakeBackend();
  const store = new StateProvider({ api: testAPI(backend), clock: new ManualClock() });
  store.setPlayer(testPlayer({ golds: 10, chips: 20, diamonds }));
  return { backend, store };
}

async function play(store: StateProvider) {
  const onError = vi.fn();
  const onSuccess = vi.fn();
  await store.playLuckyChest(onError, onSuccess);
  return { onError, onSuccess };
}

describe('StateProvider.playLuckyChest', () => {
  it('stores the answer’s balances, then hands over the game won', async () => {
    const { backend, store } = setup();
    backend.on('GET', '/games/luckychest', { json: { ...BALANCES, video_game: GAME } });
    // Records the balance at the moment `onSuccess` runs. Reading it only after the call would not
    // show whether the store was updated before the callback.
    const diamondsSeen: (number | undefined)[] = [];
    const onSuccess = vi.fn(() => diamondsSeen.push(store.player?.diamonds));
    const onError = vi.fn();
    await store.playLuckyChest(onError, onSuccess);
    expect(onError).not.toHaveBeenCalled();
    const game = onSuccess.mock.lastCall?.at(0) as unknown;
    expect(game).toBeInstanceOf(VideoGame);
    expect(game).toMatchObject({ name: 'Star Pilot', imageUrl: 'games/star-pilot.png' });
    expect(diamondsSeen).toEqual([1]);
    expect([store.player?.golds, store.player?.chips]).toEqual([500, 300]);
  });

  it('with 0 diamonds fails with "no_diamond" and sends nothing', async () => {
    const { backend, store } = setup(0);
    const { onError, onSuccess } = await play(store);
    expect(onError.mock.lastCall?.at(0)).toEqual(new StateException('no_diamond'));
    expect(onSuccess).not.toHaveBeenCalled();
    // The refusal is decided locally, so the backend must not have been contacted.
    expect(backend.requests).toEqual([]);
  });

  // Both 406 answers become a StateException and the 400 a plain APIException, each carrying the
  // answer's detail as its message. The last two rows are answers with missing fields: they
  // include valid balances with 1 diamond, so keeping 2 shows that the whole answer is read before
  // anything is stored.
  it.each<[string, FakeAnswer, new (message: string) => Error, string | RegExp]>([
    [
      'a refused opening',
      { status: 406, json: { detail: 'not_enough_diamonds' } },
      StateException,
      'not_enough_diamonds',
    ],
    [
      'an empty chest',
      { status: 406, json: { detail: 'lucky_chest_empty' } },
      StateException,
      'lucky_chest_empty',
    ],
    [
      'a refusal',
      { status: 400, json: { detail: 'Invalid token.' } },
      APIException,
      'Invalid token.',
    ],
    ['an answer without its game', { json: BALANCES }, TypeError, /video_game/],
    [
      'a game without its image',
      { json: { ...BALANCES, video_game: { name: 'X', price: 1.5 } } },
      TypeError,
      /image_url/,
    ],
  ])('hands %s to onError and keeps the balances', async (_, answer, type, message) => {
    const { backend, store } = setup();
    backend.on('GET', '/games/luckychest', answer);
    const listener = vi.fn();
    // Added after `setup` has set the player, so only notifications from the chest call would be
    // counted.
    store.addListener(listener);
    const { onError, onSuccess } = await play(store);
    const error: unknown = onError.mock.lastCall?.at(0);
    expect(error).toBeInstanceOf(type);
    // `toMatch` takes a string as a substring and a RegExp as a pattern, which lets the table mix
    // full messages with field names.
    expect((error as Error).message).toMatch(message);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(store.player?.diamonds).toBe(2);
    expect(listener).not.toHaveBeenCalled();
  });
});

/**
 * One feed entry in the backend's own field names; only the name varies, as it is what the tests
 * tell entries apart by.
 */
const feedEntry = (name: string) => ({
  pk: 1,
  user__name: name,
  purchase_id: '****1234',
  product_id: 'diamond_3',
  is_verified: true,
  player: { pk: 5, name, photo_url: 'https://example.test/a.png' },
  timestamp: '1773576000000',
});

describe('StateProvider.fetchDiamondIAPLogs', () => {
  it('reads the names as UTF-8 whatever the answer says, stores the list it returns', async () => {
    const { backend, store } = setup();
    // The body is UTF-8 bytes under a header that claims Latin-1. Decoded by that header, the two
    // bytes of "ë" would become two characters and "Zoë" would not match.
    backend.on('GET', '/iap/logs/diamonds', {
      body: new TextEncoder().encode(JSON.stringify([feedEntry('Zoë'), feedEntry('Łucja')])),
      contentType: 'application/json; charset=iso-8859-1',
    });
    const listener = vi.fn();
    store.addListener(listener);
    const list = await store.fetchDiamondIAPLogs();
    expect(list.map((log) => log.userName)).toEqual(['Zoë', 'Łucja']);
    // Compares identity, not content: the caller and the store share one array.
    expect(store.diamondIAPLogs).toBe(list);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each<[string, FakeAnswer]>([
    ['a body that is no list', { json: { results: [] } }],
    ['an entry without a name', { json: [{ ...feedEntry('A'), user__name: undefined }] }],
  ])('refuses %s and keeps the stored list', async (_, answer) => {
    const { backend, store } = setup();
    backend.on('GET', '/iap/logs/diamonds', { json: [feedEntry('Maya')] });
    const kept = await store.fetchDiamondIAPLogs();
    // Replaces the good answer for the same route, so the second fetch meets the bad one while a
    // list is already stored.
    backend.on('GET', '/iap/logs/diamonds', answer);
    await expect(store.fetchDiamondIAPLogs()).rejects.toThrow(TypeError);
    expect(store.diamondIAPLogs).toBe(kept);
  });

  it('shuffles the stored list itself, telling no listener', async () => {
    const { backend, store } = setup();
    backend.on('GET', '/iap/logs/diamonds', {
      json: [feedEntry('A'), feedEntry('B'), feedEntry('C')],
    });
    const list = await store.fetchDiamondIAPLogs();
    const listener = vi.fn();
    // Registered after the fetch, whose own notification would otherwise be counted.
    store.addListener(listener);
    // Draws of 0 swap the last place with the first: C B A, then B C A.
    expect(store.shuffleDiamondIAPLogs(() => 0)).toBe(list);
    expect(list.map((log) => log.userName)).toEqual(['B', 'C', 'A']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('shuffleInPlace', () => {
  it('reaches every order of three equally often over all draws', () => {
    // Maps each resulting order to the number of draw pairs that produced it.
    const seen = new Map<string, number>();
    // Every pair of draws (i = 2 picks among 3, i = 1 among 2), each draw centred in its slot.
    for (const first of [0, 1, 2]) {
      for (const second of [0, 1]) {
        // Centring keeps a draw clear of the slot borders, where rounding could tip it into a
        // neighbour. For example, first = 1 gives 1.5 / 3 = 0.5, the middle of the second third.
        const draws = [(first + 0.5) / 3, (second + 0.5) / 2];
        // The draws are used up from the front, the pick among three first; the 0 only satisfies
        // the type once the list is empty.
        const order = shuffleInPlace(['a', 'b', 'c'], () => draws.shift() ?? 0).join('');
        seen.set(order, (seen.get(order) ?? 0) + 1);
      }
    }
    expect([...seen.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // There are 3 × 2 = 6 draw pairs and 6 possible orders, so an even shuffle must reach each
    // order exactly once.
    expect([...seen.values()]).toEqual([1, 1, 1, 1, 1, 1]);
  });
});
