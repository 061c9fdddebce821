/*
 * Runs the entity cache against a fake backend, in-memory preferences and a clock that moves only
 * by hand. Each test asks for a list and then counts backend requests, which tells whether the
 * answer came from the device or from the network. The stored text is also read or planted
 * directly in the preferences, to check what is written and how damaged records are treated. Since
 * a fetched list is returned before its write has finished, tests flush pending writes before they
 * look at the device copy.
 */
import { CacheHelper } from '../helpers/CacheHelper';
import { ManualClock } from '../platform/clock';
import { memoryPreferences } from '../platform/preferences/keyValue';
import type { PreferenceStore } from '../platform/preferences';
import { EntityService } from './EntityService';
import type { EntityKey } from './EntityService';
import { FakeBackend, testAPI } from './testing';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/**
 * The three leaderboards share one path, so the query string has to be part of the route for each
 * to get its own answer.
 */
const board = (category: string) => `/leaderboards?category=${category}&country_code=ALL`;

/**
 * The API and the cache share one clock, so advancing it ages the stored records. The preferences
 * are a parameter so that a test can pass a store that fails, and are returned so that a test can
 * read or plant raw records.
 */
function setup(prefs: PreferenceStore = memoryPreferences()) {
  const clock = new ManualClock(Date.UTC(2026, 2, 15, 12));
  const backend = new FakeBackend()
    .on('GET', '/products', { json: [{ pk: 1 }] })
    .on('GET', '/gift-cards', { json: [{ pk: 2 }] })
    .on('GET', '/skins', { json: [{ pk: 3 }] })
    .on('GET', board('golds'), { json: { entries: [{ golds: 4 }] } })
    .on('GET', board('chips'), { json: { entries: [{ chips: 5 }] } })
    .on('GET', board('invites'), { json: { entries: [{ invites: 6 }] } });
  const entities = new EntityService(testAPI(backend, clock), new CacheHelper(() => prefs, clock));
  return { prefs, clock, backend, entities };
}

/**
 * `get` does not wait for its device write. A zero timeout fires only after the promise callbacks
 * already queued, which lets the write to the in-memory store finish first.
 */
const flushWrites = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EntityService', () => {
  it.each([
    ['products', '/products', [{ pk: 1 }]],
    ['giftCards', '/gift-cards', [{ pk: 2 }]],
    ['skins', '/skins', [{ pk: 3 }]],
    ['goldLeaderboard', board('golds'), [{ golds: 4 }]],
    ['chipLeaderboard', board('chips'), [{ chips: 5 }]],
    ['referenceLeaderboard', board('invites'), [{ invites: 6 }]],
  ] as const)('fetches "%s" from %s once, then serves the device copy', async (key, path, list) => {
    const { backend, entities, prefs } = setup();
    // Compared as JSON text, so the check does not depend on how the numbers in the list are held
    // in memory.
    expect(JSON.stringify(await entities.get(key))).toBe(JSON.stringify(list));
    await flushWrites();
    expect(await prefs.getString(key)).toContain(JSON.stringify(list));
    expect(JSON.stringify(await entities.get(key))).toBe(JSON.stringify(list));
    expect(backend.sentTo(path)).toHaveLength(1);
    // Counting all requests, not just those to this path, also shows that no other list was
    // fetched.
    expect(backend.requests).toHaveLength(1);
  });

  it('serves a copy 23 h 59 min old, and asks again once it is a day old', async () => {
    const { backend, entities, clock } = setup();
    await entities.get('products');
    await flushWrites();
    // At 86,340,000 ms of age the copy is still served. One more minute makes it 86,400,000,
    // exactly the threshold, and that already counts as too old. Serving the copy does not renew
    // its age, or the last read would still come from the device.
    clock.advance(DAY - MINUTE);
    await entities.get('products');
    expect(backend.requests).toHaveLength(1);
    clock.advance(MINUTE);
    await entities.get('products');
    expect(backend.requests).toHaveLength(2);
  });

  it('makes every record stale when the clock moves a day ahead', async () => {
    const { backend, entities, clock } = setup();
    const keys: EntityKey[] = ['products', 'skins', 'goldLeaderboard'];
    for (const key of keys) await entities.get(key);
    await flushWrites();
    clock.advance(DAY);
    for (const key of keys) await entities.get(key);
    // Three keys, each fetched once before the jump and once after it.
    expect(backend.requests).toHaveLength(6);
  });

  it('stores an empty list but never serves it from the device', async () => {
    const { backend, entities, prefs } = setup();
    backend.on('GET', '/products', { json: [] });
    await expect(entities.get('products')).resolves.toEqual([]);
    await flushWrites();
    // The empty list is written like any other; it is the length check on reading that sends the
    // second `get` back to the backend.
    expect(await prefs.getString('products')).toContain('"data":[]');
    await expect(entities.get('products')).resolves.toEqual([]);
    expect(backend.requests).toHaveLength(2);
  });

  it('fetches again when the device copy is not a list', async () => {
    const { backend, entities, prefs, clock } = setup();
    // The timestamp is the current time, so age cannot be the reason for the new fetch: only the
    // data, an object where a list is needed, can.
    await prefs.setString('skins', `{"data": {"pk": 9}, "timestamp": ${clock.now()}}`);
    expect(JSON.stringify(await entities.get('skins'))).toBe('[{"pk":3}]');
    expect(backend.requests).toHaveLength(1);
  });

  // The text timestamp is the very moment the clock in `setup` starts at, 1773576000000 ms. Its
  // type alone makes that record unusable, not its age.
  it.each([
    ['no timestamp', '{"data": [1]}'],
    ['a text timestamp', '{"data": [1], "timestamp": "1773576000000"}'],
    ['text that is not JSON', '{"data": [1'],
  ])('asks the backend for a damaged record with %s and rewrites it', async (_name, text) => {
    const { backend, entities, prefs } = setup();
    await prefs.setString('products', text);
    expect(JSON.stringify(await entities.get('products'))).toBe('[{"pk":1}]');
    await flushWrites();
    // Repaired: the next read is served from the device.
    expect(JSON.stringify(await entities.get('products'))).toBe('[{"pk":1}]');
    // Two reads but one request: the first read replaced the damaged record, and the second was
    // served from it.
    expect(backend.sentTo('/products')).toHaveLength(1);
    expect(await prefs.getString('products')).toContain('"data":[{"pk":1}]');
  });

  it('lets a failed fetch reach the caller and writes nothing', async () => {
    const { backend, entities, prefs } = setup();
    // Registering the route again replaces the good answer given by `setup`.
    backend.on('GET', '/products', { status: 400, json: { detail: 'closed' } });
    await expect(entities.get('products')).rejects.toThrow('closed');
    await flushWrites();
    expect(await prefs.getString('products')).toBeUndefined();
  });

  it('returns the list even when the device write fails, and logs the failure', async () => {
    const failing = memoryPreferences();
    failing.setString = () => Promise.reject(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { entities } = setup(failing);
    expect(JSON.stringify(await entities.get('products'))).toBe('[{"pk":1}]');
    // The warning comes from the catch on the write that was not waited for, so it may be logged
    // only after `get` has returned.
    await flushWrites();
    expect(warn).toHaveBeenCalledWith('Could not cache "products"', expect.any(Error));
    warn.mockRestore();
  });

  it('refuses a key that is not in the table', async () => {
    const { entities } = setup();
    await expect(entities.get('players' as EntityKey)).rejects.toThrow('Unknown entity key');
    // `toString` is inherited by ordinary objects, so a table kept as an object literal would find
    // something under that key. The map finds only the keys put into it.
    await expect(entities.get('toString' as EntityKey)).rejects.toThrow('Unknown entity key');
  });
});
