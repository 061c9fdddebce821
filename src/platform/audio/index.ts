import { platformSlot } from '../slot';

export interface AudioPlayOptions {
  /** Repeat the sound until the next `play` or `stop`. */
  loop: boolean;
}

/**
 * The app's one audio output. A new sound always replaces the one before it.
 * `play` settles once playback has started or has turned out to be impossible;
 * callers treat a sound as a nicety and never depend on it.
 */
export interface AudioPlayer {
  play(url: string, options: AudioPlayOptions): Promise<void>;
  stop(): void;
}

const slot = platformSlot<AudioPlayer>('audio');
export const getAudioPlayer = slot.get;
export const installAudioPlayer = slot.install;
