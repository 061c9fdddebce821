/*
 * Tests the rewarded video hook through a bare button, so the real store, dialogs and sounds run
 * against a fake backend, ad service and clock. Each test goes through the same start: tap, answer
 * the sum, let the ad open. It then ends the ad by hand as completed or failed and checks what the
 * player sees and hears. The credited and uncredited cases also check the stored time of the
 * watched video.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithOverlays, settleOverlays } from '../../app/OverlayHost.testing';
import { overlayStore } from '../../helpers/DialogHelper';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { getDeviceCrypto, installDeviceCrypto } from '../../platform/crypto';
import { installTestPlatform, type TestPlatform } from '../../platform/testPlatform';
import { StateProvider, WATCH_VIDEO_TIMESTAMP } from '../../providers/StateProvider';
import { StateProviderScope } from '../../providers/StateProviderScope';
import { FakeBackend, testAPI, type FakeAnswer } from '../../services/testing';
import { useRewardedVideo } from './rewardedVideo';
import { homeTestPlayer } from './testing';

const NOW = Date.UTC(2026, 2, 15, 12);
const TABLE = {
  ok: 'OK',
  you_got_golds: 'You got {{0}} golds!',
  video_not_credited: 'Not credited, try again',
  video_failed: 'The video did not play',
};

let platform: TestPlatform;
let clock: ManualClock;
let backend: FakeBackend;
let store: StateProvider;

beforeEach(() => {
  // Only the two timeout functions are faked. Promises stay real, so awaited answers still resolve
  // on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  platform = installTestPlatform();
  // Fixes each random number at 3, which makes the captcha's sum "3 + 3" and its answer 6.
  installDeviceCrypto({ ...getDeviceCrypto(), randomInt: () => 3 });
  clock = new ManualClock(NOW);
  setClock(clock);
  backend = new FakeBackend();
  store = new StateProvider({ api: testAPI(backend, clock), clock });
  store.setPlayer(homeTestPlayer());
});

afterEach(() => {
  setClock(systemClock);
  vi.useRealTimers();
});

function VideoButton() {
  const video = useRewardedVideo(() => {});
  return <button onClick={() => void video.start()}>watch</button>;
}

async function advance(ms: number) {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

/** Taps the card, answers the sum and lets the ad start. */
async function startAd() {
  await renderWithOverlays(
    <StateProviderScope store={store}>
      <VideoButton />
    </StateProviderScope>,
    TABLE,
  );
  fireEvent.click(screen.getByText('watch'));
  // The tap first awaits the store's check, so the captcha dialog appears only after pending
  // promises have run.
  await advance(0);
  settleOverlays();
  fireEvent.change(screen.getByRole('textbox', { name: '3 + 3' }), { target: { value: '6' } });
  fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  settleOverlays();
  expect(platform.ads.calls.at(-1)).toBe('show Rewarded_Android');
}

const snackBar = () => overlayStore.getSnapshot().snackBar?.text;
const lastSound = () => platform.audio.current?.url.replace(/^.*sfx\/(.*)\.mp3$/, '$1');

describe('a watched video', () => {
  // Throws as fetch does without a network, so there is no response at all, not even an error
  // status.
  const offline = (): never => {
    throw new TypeError('Failed to fetch');
  };

  it.each<[string, FakeAnswer | (() => never)]>([
    ['refused', { status: 400, json: { detail: 'video_not_ready' } }],
    ['failing on the backend', { status: 500, body: 'Internal Server Error' }],
    ['answered with what is no balance', { body: "I'm a page" }],
    ['unreachable', offline],
  ])('whose credit is %s tells the player and starts no wait', async (_, answer) => {
    backend.on('GET', '/video/watch', answer);
    await startAd();
    // Completing the ad is what asks for the credit, and the advance after it lets the backend's
    // answer arrive.
    act(() => platform.ads.complete());
    await advance(0);
    expect(snackBar()).toBe('Not credited, try again');
    expect(lastSound()).toBe('error');
    // No record may be written here: a stored time would make the player wait for a video that
    // paid nothing.
    await expect(platform.preferences.getInt(WATCH_VIDEO_TIMESTAMP)).resolves.toBeUndefined();
    expect(store.player?.golds).toBe(100);
  });

  it('is credited, and the wait starts', async () => {
    backend.on('GET', '/video/watch', { json: { golds: 350 } });
    await startAd();
    act(() => platform.ads.complete());
    await advance(0);
    // The text comes from the hook's fixed reward, not from the answer. The two agree here because
    // 350 less the starting 100 golds is 250.
    expect(snackBar()).toBe('You got 250 golds!');
    expect(lastSound()).toBe('cash');
    await expect(platform.preferences.getInt(WATCH_VIDEO_TIMESTAMP)).resolves.toBe(NOW);
  });

  it('that did not play shows a plain sentence, not the ad service’s code', async () => {
    await startAd();
    // Code and message go to the development log alone; the snack bar shows the translated
    // "video_failed" text.
    act(() => platform.ads.fail('NOT_READY', 'No ad of Rewarded_Android is loaded'));
    await advance(0);
    expect(snackBar()).toBe('The video did not play');
    expect(lastSound()).toBe('error');
  });
});
