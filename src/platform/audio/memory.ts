import type { AudioPlayer, AudioPlayOptions } from './index';

export type AudioCall = { op: 'play'; url: string; loop: boolean } | { op: 'stop' };

/**
 * A player that makes no sound and remembers what it was asked: for tests, and
 * for environments without media elements.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly calls: AudioCall[] = [];
  /** What is sounding now, as far as this player knows. */
  current: { url: string; loop: boolean } | null = null;
  /** When set, every `play` is refused with this error. */
  refusal: unknown = undefined;

  async play(url: string, { loop }: AudioPlayOptions): Promise<void> {
    this.calls.push({ op: 'play', url, loop });
    this.current = null;
    if (this.refusal !== undefined) throw this.refusal;
    this.current = { url, loop };
  }

  stop(): void {
    this.calls.push({ op: 'stop' });
    this.current = null;
  }
}
