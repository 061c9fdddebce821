import type { WakeLock } from './index';

/** A stand-in for tests: remembers whether the lock is held and how often it was switched. */
export class RecordingWakeLock implements WakeLock {
  held = false;
  readonly calls: ('acquire' | 'release')[] = [];

  async acquire(): Promise<void> {
    this.calls.push('acquire');
    this.held = true;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.held = false;
  }
}
