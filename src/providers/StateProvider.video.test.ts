/*
 * Runs the rewarded-video operations of a real store against a fake backend, with a manual clock
 * standing at `NOW` so that timestamps compare exactly. The tests seed or read
 * `WATCH_VIDEO_TIMESTAMP` in the platform's preferences, the record the wait is counted from. The
 * player starts with 100 golds, which shows whether an answer's balances were applied.
 */
import { ManualClock } from '../platform/clock';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { homeTestPlayer } from '../routes/home/testing';
import { APIService } from '../services/APIService';
import { NetworkException } from '../services/errors';
import { FakeBackend, testAPI } from '../services/testing';
import { StateProvider, VIDEO_WAIT_MS, WATCH_VIDEO_TIMESTAMP } from './StateProvider';

/**
 * Months count from zero in `Date.UTC`, so this is noon on 15 March.
 */
const NOW = Date.UTC(2026, 2, 15, 12);
let platform: TestPlatform;
let backend: FakeBackend;
let clock: ManualClock;
let store: StateProvider;

// Store and backend share one clock. The platform is set up anew too, because a timestamp left by
// one test would start a wait in the next.
beforeEach(() => {
  platform = installTestPlatform();
  backend = new FakeBackend();
  clock = new ManualClock(NOW);
  store = new StateProvider({ api: testAPI(backend, clock), clock });
  store.setPlayer(homeTestPlayer());
});

describe('rewarded video availability', () => {
  // Columns: last view, expected date, expected permission. A view 16 minutes ago with a 15-minute
  // wait gives `NOW - 60_000`. At exactly 15 minutes the date equals `NOW` and the answer is still
  // no, while a player who never watched gets the same date and a yes, so the date alone does not
  // decide.
  it.each([
    ['never watched', undefined, NOW, true],
    ['watched 30 seconds ago', NOW - 30_000, NOW - 30_000 + VIDEO_WAIT_MS, false],
    ['watched exactly 15 minutes ago', NOW - VIDEO_WAIT_MS, NOW, false],
    ['watched 16 minutes ago', NOW - 16 * 60_000, NOW - 60_000, true],
  ])('%s', async (_label, last, availAt, can) => {
    if (last !== undefined) await platform.preferences.setInt(WATCH_VIDEO_TIMESTAMP, last);
    expect((await store.getVideoAvailDate()).getTime()).toBe(availAt);
    expect(await store.canWatchVideo()).toBe(can);
  });
});

describe('watchVideo', () => {
  it('credits the view, records the moment and calls onDone', async () => {
    backend.on('GET', '/video/watch', {
      json: { golds: 350, chips: 50, diamonds: 2, invite_earnings: 3 },
    });
    const onNotYet = vi.fn();
    const onDone = vi.fn();
    const onError = vi.fn();
    await store.watchVideo(onNotYet, onDone, onError);
    expect([onNotYet, onDone, onError].map((c) => c.mock.calls.length)).toEqual([0, 1, 0]);
    // The answer's figure replaces the old one: 100 becomes 350, not 450.
    expect(store.player?.golds).toBe(350);
    await expect(platform.preferences.getInt(WATCH_VIDEO_TIMESTAMP)).resolves.toBe(NOW);
  });

  it('asks nothing of the backend while the wait runs', async () => {
    await platform.preferences.setInt(WATCH_VIDEO_TIMESTAMP, NOW - 60_000);
    const onNotYet = vi.fn();
    await store.watchVideo(onNotYet, () => {}, vi.fn());
    expect(onNotYet).toHaveBeenCalledOnce();
    expect(backend.requests).toEqual([]);
  });

  // The last row is answered without an error status and fails only when its balances are read, so
  // the moment may be recorded only after they have been accepted.
  it.each([
    ['refused', { status: 400, json: { detail: 'video_not_ready' } }, 'APIException'],
    [
      'failing on the backend',
      { status: 502, body: '<html>Bad gateway</html>' },
      'ServerException',
    ],
    ['answering what is no balance', { json: { golds: 'many' } }, 'TypeError'],
  ])(
    'hands a report %s to onError without throwing, and writes no record',
    async (_name, answer, errorName) => {
      backend.on('GET', '/video/watch', answer);
      const [onNotYet, onDone, onError] = [vi.fn(), vi.fn(), vi.fn()];
      await expect(store.watchVideo(onNotYet, onDone, onError)).resolves.toBeUndefined();
      expect([onNotYet, onDone].map((c) => c.mock.calls.length)).toEqual([0, 0]);
      expect((onError.mock.calls[0]?.[0] as Error).name).toBe(errorName);
      await expect(platform.preferences.getInt(WATCH_VIDEO_TIMESTAMP)).resolves.toBeUndefined();
      expect(store.player?.golds).toBe(100);
    },
  );

  it('hands an unreachable backend to onError too', async () => {
    // This store needs its own player, as the one set in `beforeEach` belongs to another store.
    const offline = new StateProvider({
      api: new APIService({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) }),
      clock,
    });
    offline.setPlayer(homeTestPlayer());
    const onError = vi.fn();
    await offline.watchVideo(vi.fn(), vi.fn(), onError);
    // The `TypeError` of a failed fetch arrives converted, which keeps it apart from the
    // `TypeError` of a malformed balance above.
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(NetworkException);
  });
});
