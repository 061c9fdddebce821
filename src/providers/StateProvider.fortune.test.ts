/*
 * Covers the fortune wheel of the store: building its slices, reporting a play, correcting
 * balances shown too early, and the timed robot. `setup` gives each test a scripted backend, a
 * clock moved by hand and a player with 100 golds and 50 chips. A spin first changes the balances
 * through the object from `beginLocalPlay`; that object then goes to `playFortune` with the
 * report. A successful answer replaces the balances, while a failed report makes the store ask for
 * them again or take the local changes back.
 */
import { parseJson } from '../models/json';
import { Player } from '../models/Player';
import { PlayerConsumableData } from '../models/PlayerConsumableData';
import { ManualClock } from '../platform/clock';
import { APIException, StateException } from '../services/errors';
import { FakeBackend, testAPI } from '../services/testing';
import { StateProvider } from './StateProvider';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 15 March 2026.
 */
const NOW = Date.UTC(2026, 2, 15, 12);
const HOUR = 3_600_000;

const PLAYER = `{"pk": 7, "name": "Ayla", "email": "ayla@example.com", "google_uid": "g",
  "google_token": "t", "device_id": "d", "device_locale": "en_US", "golds": 100, "chips": 50,
  "diamonds": 2, "invite_earnings": 3, "leaderboard_entry": {}, "invite_count": 0,
  "monthly_golds": null, "monthly_chips": null, "monthly_invites": null, "events": null}`;

function setup() {
  const backend = new FakeBackend();
  const clock = new ManualClock(NOW);
  // The API and the store share one clock, so `advance` moves time for both.
  const store = new StateProvider({ api: testAPI(backend, clock), clock });
  store.setPlayer(Player.fromJson(parseJson(PLAYER)));
  return { backend, clock, store };
}

describe('StateProvider.setFortuneLucks', () => {
  it('makes one slice per prize in order, light and dark in turn, and notifies', () => {
    const { store } = setup();
    const listener = vi.fn();
    store.addListener(listener);
    const prizes = parseJson('{"fortune_prizes": [0, 5, 10, 25, 50]}') as {
      fortune_prizes: unknown[];
    };
    store.setFortuneLucks(prizes.fortune_prizes);
    // The color follows the position, not the prize: indexes 0, 2 and 4 get the first color, 1 and
    // 3 the second. With an odd number of slices, as here, the last and the first are alike.
    expect(store.fortuneLucks.map((luck) => [luck.prize, luck.color])).toEqual([
      [0, '#9575CD'],
      [5, '#7E57C2'],
      [10, '#9575CD'],
      [25, '#7E57C2'],
      [50, '#9575CD'],
    ]);
    expect(String(store.fortuneLucks[3])).toBe('25');
    // One notification for the whole wheel, not one per slice.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Only integers pass. `2.0` is refused as well, which works because `parseJson` keeps it apart
  // from `2`; the built-in `JSON.parse` would make them equal.
  it.each([['[1, 2.5]'], ['[1, 2.0]'], ['[1, "3"]'], ['[null]']])(
    'refuses %s whole and keeps the wheel it had',
    (json) => {
      const { store } = setup();
      // The wheel set first must survive. In `[1, 2.5]` the first prize is valid, so a method that
      // stored slices while checking them would leave a half-built wheel.
      store.setFortuneLucks([1, 2]);
      expect(() => store.setFortuneLucks(parseJson(json) as unknown[])).toThrow(TypeError);
      expect(store.fortuneLucks.map((luck) => luck.prize)).toEqual([1, 2]);
    },
  );
});

describe('StateProvider.playFortune', () => {
  it('reports the prize as a form field and takes the answer’s balances', async () => {
    const { backend, store } = setup();
    // The new balance is 180, which is neither 100 + 50 nor 100 + 75: the store copies the
    // answer's figures and does no sum of its own from `prize` or `credited`.
    backend.on('POST', '/games/fortune', {
      json: { golds: 180, chips: 49, diamonds: 2, invite_earnings: 3, prize: 50, credited: 75 },
    });
    const onError = vi.fn();
    await store.playFortune(50, onError);
    expect(backend.sentTo('/games/fortune').map((request) => request.body)).toEqual(['prize=50']);
    expect(onError).not.toHaveBeenCalled();
    expect([store.player?.golds, store.player?.chips]).toEqual([180, 49]);
  });

  // The status picks the error class: 400 gives an `APIException`, 406 a `StateException`. The
  // last row has no error status, but its body cannot be read as balances.
  it.each([
    ['a refusal', { status: 400, json: { detail: 'fortune_too_fast' } }, APIException],
    ['a refused play', { status: 406, json: { detail: 'not_enough_chips' } }, StateException],
    ['a body that is no balance object', { json: [1, 2] }, TypeError],
  ])('hands %s to onError and changes nothing', async (_, answer, type) => {
    const { backend, store } = setup();
    backend.on('POST', '/games/fortune', answer);
    const listener = vi.fn();
    store.addListener(listener);
    const onError = vi.fn();
    await store.playFortune(5, onError);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(type);
    expect([store.player?.golds, store.player?.chips]).toEqual([100, 50]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('StateProvider.playFortune after balances shown before the report', () => {
  const offline = (): never => {
    throw new TypeError('Failed to fetch');
  };

  /** A spin shown locally: one chip taken, then 15 golds credited. */
  function spin(store: StateProvider) {
    // The changes go through this object rather than straight to the player, so the store knows
    // what to undo. The player goes from 100 golds and 50 chips to 115 and 49.
    const local = store.beginLocalPlay();
    local.addChips(-1);
    local.addGolds(15);
    return local;
  }

  // The third column says whether the backend still answers a request for the balances. If it
  // does, its 90 and 48 replace both the shown and the earlier figures. If not, the spin is
  // undone: 115 - 15 = 100 golds and 49 + 1 = 50 chips.
  it.each([
    ['refused', { status: 400, json: { detail: 'fortune_too_fast' } }, true, [90, 48]],
    ['refused as a play', { status: 406, json: { detail: 'not_enough_chips' } }, true, [90, 48]],
    ['failing on the backend', { status: 500, body: 'oops' }, true, [90, 48]],
    ['sent while offline', offline, false, [100, 50]],
  ] as const)(
    'a report %s leaves the backend’s balances (or those before the spin) before onError',
    async (_, answer, online, balances) => {
      const { backend, store } = setup();
      backend.on('POST', '/games/fortune', answer);
      backend.on('GET', '/me/consumables', online ? { json: { golds: 90, chips: 48 } } : offline);
      const local = spin(store);
      expect([store.player?.golds, store.player?.chips]).toEqual([115, 49]);
      // The balances are read inside `onError`, which proves that the correction is finished by
      // the time the caller hears of the failure.
      const seen: unknown[] = [];
      await store.playFortune(
        10,
        () => seen.push([store.player?.golds, store.player?.chips]),
        local,
      );
      expect(seen).toEqual([balances]);
      // The balances are asked for once in every row, even offline, where that request fails too.
      expect(backend.sentTo('/me/consumables')).toHaveLength(1);
    },
  );

  it('offline, takes back only what no backend answer has replaced since', async () => {
    const { backend, store } = setup();
    backend.on('POST', '/games/fortune', offline);
    // This spin leads to 115 and 49, but the answer below sets 200 and 40 outright, so its changes
    // are no longer part of the balances.
    const first = spin(store);
    // An earlier play's answer arrives between the two spins.
    store.setPlayerConsumableData(
      PlayerConsumableData.fromJson(parseJson('{"golds": 200, "chips": 40}')),
    );
    const second = spin(store);
    expect([store.player?.golds, store.player?.chips]).toEqual([215, 39]);
    // Undoing the first spin now would take 15 golds that the player's balance no longer contains,
    // so nothing may move.
    await store.playFortune(10, () => {}, first);
    expect([store.player?.golds, store.player?.chips]).toEqual([215, 39]);
    // The second spin came after the answer and is still included: 215 - 15 = 200 golds and 39 + 1
    // = 40 chips.
    await store.playFortune(10, () => {}, second);
    expect([store.player?.golds, store.player?.chips]).toEqual([200, 40]);
  });

  it('keeps the backend’s answer when the report goes through', async () => {
    const { backend, store } = setup();
    backend.on('POST', '/games/fortune', { json: { golds: 130, chips: 49 } });
    const onError = vi.fn();
    // The answer's 130 golds replace the 115 shown by the spin, and since it carries the balances
    // no second request is made.
    await store.playFortune(10, onError, spin(store));
    expect(onError).not.toHaveBeenCalled();
    expect([store.player?.golds, store.player?.chips]).toEqual([130, 49]);
    expect(backend.sentTo('/me/consumables')).toEqual([]);
  });
});

describe('StateProvider fortune robot', () => {
  it('runs for the given time from activation, then stops by itself', () => {
    const { clock, store } = setup();
    expect(store.getFortuneRobotState()).toBe(false);
    store.activateFortuneRobot(24 * HOUR);
    expect(store.fortuneRobotUntil.getTime()).toBe(NOW + 24 * HOUR);
    expect(store.getFortuneRobotState()).toBe(true);
    // The end is exclusive: the robot still runs one millisecond before 24 hours and is off at
    // exactly 24.
    clock.advance(24 * HOUR - 1);
    expect(store.getFortuneRobotState()).toBe(true);
    clock.advance(1);
    // Started 24 hours ago: still switched on, but out of time and not resumable.
    expect(store.fortuneRobotState).toBe(true);
    expect(store.getFortuneRobotState()).toBe(false);
    expect(store.canResumeFortuneRobot()).toBe(false);
  });

  it('pauses and resumes within its time without moving its end, notifying nobody', () => {
    const { clock, store } = setup();
    const listener = vi.fn();
    // Activated before the listener is added, so the test speaks only of pausing and resuming.
    store.activateFortuneRobot(24 * HOUR);
    store.addListener(listener);
    clock.advance(HOUR);
    store.pauseFortuneRobot();
    expect(store.getFortuneRobotState()).toBe(false);
    expect(store.canResumeFortuneRobot()).toBe(true);
    store.resumeFortuneRobot();
    expect(store.getFortuneRobotState()).toBe(true);
    // The end still counts from the activation: resumed after one hour, the robot has 23 hours
    // left.
    expect(store.fortuneRobotUntil.getTime()).toBe(NOW + 24 * HOUR);
    expect(listener).not.toHaveBeenCalled();
  });
});
