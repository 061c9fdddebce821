import { ManualClock } from '../platform/clock';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { homeTestPlayer } from '../routes/home/testing';
import { FakeBackend, testAPI } from '../services/testing';
import { StateProvider, VIDEO_WAIT_MS, WATCH_VIDEO_TIMESTAMP } from './StateProvider';

const NOW = Date.UTC(2026, 2, 15, 12);
let platform: TestPlatform;
let backend: FakeBackend;
let clock: ManualClock;
let store: StateProvider;

beforeEach(() => {
  platform = installTestPlatform();
  backend = new FakeBackend();
  clock = new ManualClock(NOW);
  store = new StateProvider({ api: testAPI(backend, clock), clock });
  store.setPlayer(homeTestPlayer());
});

describe('rewarded video availability', () => {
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
    await store.watchVideo(onNotYet, onDone);
    expect([onNotYet.mock.calls.length, onDone.mock.calls.length]).toEqual([0, 1]);
    expect(store.player?.golds).toBe(350);
    await expect(platform.preferences.getInt(WATCH_VIDEO_TIMESTAMP)).resolves.toBe(NOW);
  });

  it('asks nothing of the backend while the wait runs', async () => {
    await platform.preferences.setInt(WATCH_VIDEO_TIMESTAMP, NOW - 60_000);
    const onNotYet = vi.fn();
    await store.watchVideo(onNotYet, () => {});
    expect(onNotYet).toHaveBeenCalledOnce();
    expect(backend.requests).toEqual([]);
  });

  it('writes no record and calls neither callback when the report fails', async () => {
    backend.on('GET', '/video/watch', { status: 400, json: { detail: 'video_not_ready' } });
    const callbacks = [vi.fn(), vi.fn()] as const;
    await expect(store.watchVideo(...callbacks)).rejects.toThrow('video_not_ready');
    expect(callbacks.map((c) => c.mock.calls.length)).toEqual([0, 0]);
    await expect(platform.preferences.getInt(WATCH_VIDEO_TIMESTAMP)).resolves.toBeUndefined();
    expect(store.player?.golds).toBe(100);
  });
});
