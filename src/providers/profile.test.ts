/*
 * Runs the player detail lookup of a whole store against scripted backend answers, a clock moved
 * by hand and preferences held in memory. Each test builds its own set through `setup`, so no
 * device copy or request count carries over. What the store resolves to is then checked against
 * the requests sent and the record left on the device.
 */
import { CacheHelper } from '../helpers/CacheHelper';
import { ManualClock } from '../platform/clock';
import { memoryPreferences } from '../platform/preferences/keyValue';
import { StateException } from '../services/errors';
import { FakeBackend, testAPI, type FakeAnswer } from '../services/testing';
import { PLAYER_DETAIL_MAX_AGE_MS, PLAYER_NOT_FOUND } from './profile';
import { StateProvider } from './StateProvider';

const NOW = Date.UTC(2026, 2, 15, 12);
const DETAIL = { id: 42, pk: 42, name: 'Ayla', golds: 1200, chips: null, items: [] };

/**
 * The API, the cache and the store share one clock, so a single `advance` ages the device copy for
 * all. `prefs` is the object the cache works on, so a test can plant or read a record directly.
 */
function setup(answer: FakeAnswer | (() => FakeAnswer) = { json: DETAIL }) {
  const clock = new ManualClock(NOW);
  const backend = new FakeBackend().on('GET', '/players/42', answer);
  const prefs = memoryPreferences();
  const store = new StateProvider({
    api: testAPI(backend, clock),
    cache: new CacheHelper(() => prefs, clock),
    clock,
  });
  const sent = () => backend.sentTo('/players/42').length;
  return { clock, backend, prefs, store, sent };
}

describe('fetchPlayerDetail', () => {
  it('asks the backend once a day per player and serves the device copy meanwhile', async () => {
    const { clock, store, sent } = setup();
    await expect(store.fetchPlayerDetail(42)).resolves.toEqual(DETAIL);
    // One millisecond short of the limit the copy still serves; one more makes its age exactly the
    // limit, which already counts as too old.
    clock.advance(PLAYER_DETAIL_MAX_AGE_MS - 1);
    await expect(store.fetchPlayerDetail(42)).resolves.toEqual(DETAIL);
    expect(sent()).toBe(1);
    clock.advance(1);
    await store.fetchPlayerDetail(42);
    expect(sent()).toBe(2);
  });

  it('keeps the detail under "player-" and the id, whatever the device copy of others', async () => {
    const { prefs, store, backend } = setup();
    backend.on('GET', '/players/7', { json: { ...DETAIL, id: 7, name: 'Ana' } });
    await store.fetchPlayerDetail(42);
    await expect(store.fetchPlayerDetail(7)).resolves.toMatchObject({ name: 'Ana' });
    const record: unknown = JSON.parse((await prefs.getString('player-42')) ?? 'null');
    expect(record).toEqual({ data: DETAIL, timestamp: NOW });
    expect(backend.requests.map((r) => r.path)).toEqual(['/api/players/42', '/api/players/7']);
  });

  it('shares one request between openings that overlap', async () => {
    const { store, sent } = setup();
    const [first, second] = await Promise.all([
      store.fetchPlayerDetail(42),
      store.fetchPlayerDetail(42),
    ]);
    expect(second).toEqual(first);
    expect(sent()).toBe(1);
  });

  it.each([
    ['an empty object', '{"data": {}, "timestamp": NOW}'],
    ['a value that is no object', '{"data": [1], "timestamp": NOW}'],
    ['a damaged record', '{"data": '],
  ])('asks again when the device holds %s', async (_, record) => {
    const { prefs, store, sent } = setup();
    // The timestamp is the current time, so age cannot be what causes the request; the damaged
    // record holds no NOW and is stored unchanged.
    await prefs.setString('player-42', record.replace('NOW', String(NOW)));
    await expect(store.fetchPlayerDetail(42)).resolves.toEqual(DETAIL);
    expect(sent()).toBe(1);
  });

  it.each<[string, FakeAnswer, (error: unknown) => void]>([
    [
      'an unknown player',
      { status: 404, json: { detail: 'Not found.' } },
      (error) => expect(error).toEqual(new StateException(PLAYER_NOT_FOUND)),
    ],
    ['a server failure', { status: 502, body: 'down' }, (e) => expect(e).toBeInstanceOf(Error)],
    ['a body that is no object', { json: [DETAIL] }, (e) => expect(e).toBeInstanceOf(TypeError)],
  ])('fails on %s and keeps nothing, so the next opening asks again', async (_, answer, check) => {
    const { prefs, store, sent } = setup(answer);
    // The catch turns the rejection into a value; a call that resolved would hand `check` the
    // detail, which fails each check.
    check(await store.fetchPlayerDetail(42).catch((error: unknown) => error));
    expect(await prefs.getString('player-42')).toBeUndefined();
    await store.fetchPlayerDetail(42).catch(() => undefined);
    expect(sent()).toBe(2);
  });

  it('reads the body as UTF-8 whatever charset the answer names', async () => {
    // The three non-ASCII letters take two bytes each in UTF-8, so the five-letter name is eight
    // bytes and would read as eight characters in the named charset.
    const body = new TextEncoder().encode(JSON.stringify({ ...DETAIL, name: 'Şükrü' }));
    const { store } = setup({ body, contentType: 'application/json; charset=iso-8859-1' });
    await expect(store.fetchPlayerDetail(42)).resolves.toMatchObject({ name: 'Şükrü' });
  });
});
