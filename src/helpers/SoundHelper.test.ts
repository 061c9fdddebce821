/*
 * Checks the order in which `SoundHelper` drives the installed audio player, and that its failures
 * stay inside it. Each test installs a new in-memory player, so `calls` starts empty and nothing
 * still plays from the test before.
 */
import { installAudioPlayer } from '../platform/audio';
import { MemoryAudioPlayer } from '../platform/audio/memory';
import { SoundHelper } from './SoundHelper';

describe('SoundHelper', () => {
  let player: MemoryAudioPlayer;

  beforeEach(() => {
    player = new MemoryAudioPlayer();
    installAudioPlayer(player);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it('cuts the arp loop when cash plays, and plays cash once', async () => {
    await SoundHelper.loop();
    expect(player.current).toEqual({ url: '/sfx/arp.mp3', loop: true });

    await SoundHelper.play('cash');

    expect(player.current).toEqual({ url: '/sfx/cash.mp3', loop: false });
    // The first stop comes before anything has played, because starting a sound stops the player
    // unconditionally.
    expect(player.calls).toEqual([
      { op: 'stop' },
      { op: 'play', url: '/sfx/arp.mp3', loop: true },
      { op: 'stop' },
      { op: 'play', url: '/sfx/cash.mp3', loop: false },
    ]);
  });

  it('stop ends a loop', async () => {
    await SoundHelper.loop();
    SoundHelper.stop();
    expect(player.current).toBeNull();
  });

  it.each([
    ['a refused play', () => (player.refusal = new DOMException('no gesture', 'NotAllowedError'))],
    [
      'a player that throws',
      () => {
        player.play = () => {
          throw new Error('broken');
        };
        // Starting a sound calls `stop` before `play`, so this error already ends the attempt
        // there. It is also what makes the direct `stop` call below meet a failure.
        player.stop = () => {
          throw new Error('broken');
        };
      },
    ],
  ])('ignores %s', async (_case, breakPlayer) => {
    breakPlayer();
    await expect(SoundHelper.play('win')).resolves.toBeUndefined();
    await expect(SoundHelper.loop()).resolves.toBeUndefined();
    expect(() => SoundHelper.stop()).not.toThrow();
  });
});
