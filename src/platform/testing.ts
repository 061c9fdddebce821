/*
 * Holds small doubles for locale, window and screen mode that answer from a public value or log
 * their calls in order.
 */
import type { DeviceLocale } from './locale';
import type { ScreenMode } from './screen';
import type { WindowInfo, WindowSize } from './window';

/** Stand-ins for unit tests (see installTestPlatform); each can be changed by the test. */

export class FixedDeviceLocale implements DeviceLocale {
  constructor(public value: string | undefined) {}
  async currentLocale() {
    return this.value;
  }
}

export class FixedWindowInfo implements WindowInfo {
  constructor(public value: WindowSize = { width: 390, height: 844 }) {}
  size() {
    // Returns a fresh copy, so a caller that alters the result does not alter `value`, and two
    // calls never share an object.
    return { ...this.value };
  }
}

export class RecordingScreenMode implements ScreenMode {
  readonly calls: ('enterImmersive' | 'lockPortrait')[] = [];
  async enterImmersive() {
    this.calls.push('enterImmersive');
  }
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
}
