/*
 * Checks the time-stamped preference cache against an in-memory store and a manually advanced
 * clock. Most cases build their own `CacheHelper` through `setup`, write a record or plant raw
 * text, and read it back, some after ageing it. The last case uses the static methods instead,
 * which depend on the globally installed store and clock.
 */
import { JsonNumber } from '../models/json';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { installPreferences } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences/keyValue';
import { CacheHelper } from './CacheHelper';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * A new store and clock per call keep cases from seeing each other's records. Both are returned so
 * that a test can plant text or age a record without going through the cache.
 */
function setup() {
  const prefs = memoryPreferences();
  const clock = new ManualClock(Date.UTC(2026, 2, 15, 12));
  return { prefs, clock, cache: new CacheHelper(() => prefs, clock) };
}

describe('CacheHelper', () => {
  it('stores a time-stamped record under the key itself, numbers written as read', async () => {
    const { prefs, clock, cache } = setup();
    await cache.set('products', [{ price: new JsonNumber('5.0'), pk: new JsonNumber('5') }]);
    expect(await prefs.getString('products')).toBe(
      `{"data":[{"price":5.0,"pk":5}],"timestamp":${clock.now()}}`,
    );
    const data = await cache.get('products', DAY);
    expect(String((data as { price: JsonNumber }[])[0]?.price)).toBe('5.0');
  });

  it('also stores plain values', async () => {
    const { cache } = setup();
    await cache.set('player-7', { name: 'Ayla', golds: 12 });
    // The 12 comes back as a `JsonNumber`, which would not equal a plain 12, so the serialized
    // texts are compared.
    expect(JSON.stringify(await cache.get('player-7', DAY))).toBe('{"name":"Ayla","golds":12}');
  });

  // A record is fresh while its timestamp is greater than now minus the threshold. At an age of
  // `DAY - 1` that limit is one millisecond before the stamp, so the record is served; at exactly
  // `DAY` the two are equal and it is not.
  it.each([
    ['just written', true, 0],
    ['23 h 59 min old', true, DAY - MINUTE],
    ['one millisecond short of a day old', true, DAY - 1],
    ['exactly a day old', false, DAY],
    ['older than a day', false, DAY + MINUTE],
  ])('a record %s is fresh: %s', async (_name, fresh, age) => {
    const { prefs, clock, cache } = setup();
    await cache.set('skins', ['s']);
    clock.advance(age);
    expect(await cache.get('skins', DAY)).toEqual(fresh ? ['s'] : undefined);
    // A stale record is not deleted: the next write replaces it.
    expect(await prefs.getString('skins')).toBeDefined();
  });

  it('has nothing for a key never written', async () => {
    await expect(setup().cache.get('nothing', DAY)).resolves.toBeUndefined();
  });

  // Written "now" by the setup's clock, so only the damage can make these absent.
  const NOW = Date.UTC(2026, 2, 15, 12);
  // The exponent row has the same value as `NOW`, 1773576000000, so it is refused for how the
  // number is written and not for its age.
  it.each([
    ['text that is not JSON', 'garbage'],
    ['an empty text', ''],
    ['a record cut short', `{"data": ["a"], "timestamp": ${NOW}`],
    ['a list', `[{"data": ["a"], "timestamp": ${NOW}}]`],
    ['a bare number', `${NOW}`],
    ['a JSON text', `"{\\"data\\": [\\"a\\"], \\"timestamp\\": ${NOW}}"`],
    ['null', 'null'],
    ['no timestamp', '{"data": ["a"]}'],
    ['a null timestamp', '{"data": ["a"], "timestamp": null}'],
    ['a text timestamp', `{"data": ["a"], "timestamp": "${NOW}"}`],
    ['a fractional timestamp', `{"data": ["a"], "timestamp": ${NOW}.5}`],
    ['an exponent timestamp', '{"data": ["a"], "timestamp": 1.773576e12}'],
    ['a timestamp in an object', `{"data": ["a"], "timestamp": {"ms": ${NOW}}}`],
  ])('treats a stored record with %s as absent', async (_name, text) => {
    const { prefs, clock, cache } = setup();
    // Guards the table: if the setup's clock started at another time, rows stamped `NOW` could be
    // absent merely because they were stale.
    expect(clock.now()).toBe(NOW);
    await prefs.setString('products', text);
    await expect(cache.get('products', DAY)).resolves.toBeUndefined();
    // The next write replaces it.
    await cache.set('products', ['b']);
    await expect(cache.get('products', DAY)).resolves.toEqual(['b']);
  });

  it('works through the installed preference store and the shared clock', async () => {
    const clock = new ManualClock();
    // Clock and store go in before the first static call, because `CacheHelper.shared` is built on
    // first use and then kept.
    setClock(clock);
    installPreferences(memoryPreferences());
    try {
      await CacheHelper.set('k', [1]);
      expect(await CacheHelper.get('k', DAY)).toEqual([new JsonNumber('1')]);
      clock.advance(DAY);
      expect(await CacheHelper.get('k', DAY)).toBeUndefined();
    } finally {
      setClock(systemClock);
    }
  });
});
