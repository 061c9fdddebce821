/*
 * Plays single tries at a bird hunt against a scripted backend, and reads the open hunt with its
 * log. `hunt` and `shot` build answers in the backend's field names, and `play` notes each
 * callback in a list together with the chips held at that moment, so the tests can check order as
 * well as outcome. A try that gets through stores the balances, reports a hit or a miss, and then
 * reports the hunt as done. One that is refused or cannot be read calls the error callback alone.
 */
import { testPlayer } from '../models/testing';
import { ManualClock } from '../platform/clock';
import type { BirdShot } from '../services/APIService';
import { StateException } from '../services/errors';
import { FakeBackend, testAPI } from '../services/testing';
import { StateProvider } from './StateProvider';

/**
 * By default an open hunt for an owl, without winner or end date. The overrides are spread last,
 * so they replace these values.
 */
const hunt = (fields: Record<string, unknown> = {}) => ({
  pk: 12,
  winner: null,
  bird_name: 'owl',
  participants: 3,
  prize: 575,
  date_created: '2026-03-15T10:00:00Z',
  date_finished: null,
  ...fields,
});

/**
 * Two bird names meet here: the outer one is the bird found, the one inside `game` the bird
 * wanted. `shot('owl')` is therefore a hit and `shot('robin')` a miss. No test starts with 1225
 * chips, so seeing that number proves the answer's balances were stored.
 */
const shot = (found: string, game: Record<string, unknown> = {}) => ({
  golds: 10,
  chips: 1225,
  diamonds: 2,
  invite_earnings: 0,
  bird_name: found,
  game: hunt(game),
});

function setup(chips: number) {
  const backend = new FakeBackend();
  const clock = new ManualClock(Date.UTC(2026, 2, 15, 12));
  const store = new StateProvider({ api: testAPI(backend, clock), clock });
  // Golds and diamonds equal those in `shot`, which leaves the chips as the balance that shows a
  // change.
  store.setPlayer(testPlayer({ chips, golds: 10, diamonds: 2 }));
  return { backend, store };
}

/** Runs one try and records the callbacks in the order they came. */
async function play(store: StateProvider, gameId = 12) {
  const calls: string[] = [];
  let success: BirdShot | undefined;
  let failure: BirdShot | undefined;
  let error: unknown;
  await store.playBirdHunt(
    gameId,
    (game) => calls.push(`done ${game.id}`),
    (e) => {
      error = e;
      calls.push('error');
    },
    (s) => {
      failure = s;
      calls.push(`fail, ${store.player?.chips} chips`);
    },
    (s) => {
      success = s;
      calls.push(`success, ${store.player?.chips} chips`);
    },
  );
  // A callback that did not run leaves its field undefined.
  return { calls, success, failure, error };
}

describe('StateProvider.playBirdHunt', () => {
  // A try needs at least 100 chips: 99 stops it before a request goes out, exactly 100 lets it
  // through.
  it.each([
    [99, false],
    [100, true],
  ])('with %i chips a try is sent: %s', async (chips, sent) => {
    const { backend, store } = setup(chips);
    backend.on('POST', '/games/birds', { json: shot('robin') });
    const { calls, error } = await play(store);
    expect(backend.sentTo('/games/birds').length).toBe(sent ? 1 : 0);
    if (sent) {
      expect(backend.requests[0]?.body).toBe('game_pk=12');
      // The hunt wants an owl and the answer found a robin. The done callback follows a miss as it
      // does a hit.
      expect(calls).toEqual(['fail, 1225 chips', 'done 12']);
    } else {
      // The store raises this itself, with the same text the backend uses in its 406 for too few
      // chips.
      expect(error).toEqual(new StateException('not_enough_chips'));
      expect(calls).toEqual(['error']);
      expect(store.player?.chips).toBe(99);
    }
  });

  it('a found bird wins the prize of the answer’s hunt, stored balances first', async () => {
    const { backend, store } = setup(500);
    // The poster showed 575; the answer's hunt is what counts.
    backend.on('POST', '/games/birds', {
      json: shot('owl', { prize: 650, date_finished: '2026-03-15T12:00:00Z' }),
    });
    const { calls, success } = await play(store);
    expect(calls).toEqual(['success, 1225 chips', 'done 12']);
    expect(success?.birdName).toBe('owl');
    expect(success?.game.prize).toBe(650);
  });

  it('another bird than the hunt’s is a miss, whatever the poster wanted', async () => {
    const { backend, store } = setup(500);
    // The found owl would match the default hunt, but the hunt in this answer wants a robin, and
    // that one decides.
    backend.on('POST', '/games/birds', { json: shot('owl', { bird_name: 'robin' }) });
    const { calls, failure } = await play(store);
    expect(calls).toEqual(['fail, 1225 chips', 'done 12']);
    expect(failure?.birdName).toBe('owl');
  });

  // Both statuses carry their reason in `detail`, which becomes the error's message, so a caller
  // can tell the cases apart by text.
  it.each([
    ['a 406 refusal', { status: 406, json: { detail: 'bird_hunt_over' } }, 'bird_hunt_over'],
    ['a 406 for chips', { status: 406, json: { detail: 'not_enough_chips' } }, 'not_enough_chips'],
    ['a 400 refusal', { status: 400, json: { detail: 'too_many_requests' } }, 'too_many_requests'],
  ])('%s reaches onError with its text and changes nothing', async (_, answer, message) => {
    const { backend, store } = setup(500);
    backend.on('POST', '/games/birds', answer);
    const { calls, error } = await play(store);
    expect(calls).toEqual(['error']);
    expect((error as Error).message).toBe(message);
    expect(store.player?.chips).toBe(500);
  });

  it('an answer without its hunt fails before any balance is taken', async () => {
    const { backend, store } = setup(500);
    // Only the hunt is taken out; the balances that remain are complete and readable.
    const { game: _, ...withoutGame } = shot('owl');
    backend.on('POST', '/games/birds', { json: withoutGame });
    const { calls, error } = await play(store);
    expect(calls).toEqual(['error']);
    expect(error).toBeInstanceOf(TypeError);
    // Still 500 and not 1225: the answer has to be read as a whole before any of it is stored.
    expect(store.player?.chips).toBe(500);
  });
});

describe('StateProvider.getBirdHunt', () => {
  it('reads the open hunt and its logs from UTF-8 whatever charset the answer names', async () => {
    const { backend, store } = setup(0);
    const body = JSON.stringify({
      ...hunt(),
      logs: [
        hunt({
          pk: 11,
          bird_name: 'robin',
          winner: { name: 'Zoë Ångström', photo_url: null },
          date_finished: '2026-03-15T11:55:00Z',
        }),
      ],
    });
    // The bytes are UTF-8 while the header names another charset. Decoded by the header, "Zoë"
    // would come out as "ZoÃ«".
    backend.on('GET', '/games/birds', {
      body: new TextEncoder().encode(body),
      contentType: 'application/json; charset=iso-8859-1',
    });
    const { game, logs } = await store.getBirdHunt();
    expect(game.id).toBe(12);
    expect(game.birdName).toBe('owl');
    expect(logs.map((log) => [log.id, log.winnerName, log.dateFinished?.toISOString()])).toEqual([
      [11, 'Zoë Ångström', '2026-03-15T11:55:00.000Z'],
    ]);
  });

  it('refuses an answer whose logs are not a list of hunts', async () => {
    const { backend, store } = setup(0);
    // The open hunt is complete here, but one log entry with nothing except its `pk` makes the
    // whole call fail; bad entries are not skipped.
    backend.on('GET', '/games/birds', { json: { ...hunt(), logs: [{ pk: 1 }] } });
    await expect(store.getBirdHunt()).rejects.toThrow(TypeError);
  });
});
