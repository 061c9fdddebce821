import { getAudioPlayer } from '../platform/audio';
import { devLog } from '../platform/devLog';

/**
 * The packaged sound effects:
 * "error" after a failure or refusal, "cash" when currency or goods arrive, "win" for a won
 * game or prize, "bonus" for a finished side action, "activate" when something starts,
 * "copy" when a code was copied, "arp" for spins and long waits (looped).
 */
export type SoundName = 'activate' | 'arp' | 'bonus' | 'cash' | 'copy' | 'error' | 'win';

/** Where a packaged sound is served, relative to the app's base so sub-path deploys work. */
export function soundUrl(name: SoundName): string {
  return `${import.meta.env.BASE_URL}sfx/${name}.mp3`;
}

/**
 * Short sound effects over the app's one audio player, so a new sound always cuts the
 * previous one. Sounds are decoration: one that cannot play is dropped without a word to
 * the player, and these calls never throw or reject.
 */
export class SoundHelper {
  /** Stops whatever plays and plays `name` once. */
  static play(name: SoundName): Promise<void> {
    return SoundHelper._start(soundUrl(name), false);
  }

  /** Stops whatever plays and repeats "arp" until the next sound or `stop`. */
  static loop(): Promise<void> {
    return SoundHelper._start(soundUrl('arp'), true);
  }

  static stop(): void {
    try {
      getAudioPlayer().stop();
    } catch (error) {
      devLog('sound', 'could not stop the sound', error);
    }
  }

  private static async _start(url: string, loop: boolean): Promise<void> {
    try {
      const player = getAudioPlayer();
      player.stop();
      await player.play(url, { loop });
    } catch (error) {
      devLog('sound', `could not play ${url}`, error);
    }
  }
}
