import { BrowserAudioPlayer } from './audio/browser';
import { installAudioPlayer } from './audio';
import { MemoryAudioPlayer } from './audio/memory';
import { WebDeviceCrypto } from './crypto/browser';
import { installDeviceCrypto } from './crypto';
import { BrowserDeviceLocale } from './locale/browser';
import { installDeviceLocale } from './locale';
import { SimulatedDeviceLocale } from './locale/simulated';
import { browserPreferences } from './preferences/browser';
import { installPreferences } from './preferences';
import { memoryPreferences, type KeyValuePreferenceStore } from './preferences/keyValue';
import { BrowserScreenMode } from './screen/browser';
import { installScreenMode } from './screen';
import { browserSecureStore } from './secureStore/browser';
import { installSecureStore } from './secureStore';
import { MemorySecureStore } from './secureStore/memory';
import {
  DeviceSimulator,
  getDeviceSimulator,
  installDeviceSimulator,
  type SimulatorPatch,
} from './simulator';
import { FixedDeviceLocale, FixedWindowInfo, RecordingScreenMode } from './testing';
import { BrowserWindowInfo } from './window/browser';
import { installWindowInfo, type WindowSize } from './window';

/**
 * The one place that chooses each platform module's implementation. Nothing else
 * imports an implementation file; screens and services import the modules' index.
 */

export interface PlatformOptions {
  /**
   * Whether the device simulator answers where a browser form exists too (the
   * device locale). Services only a native platform has are simulated either way
   * until a native shell brings adapters. Defaults to true.
   */
  simulated?: boolean;
}

let installed = false;

/** Installs every module's implementation; later calls do nothing. */
export function installPlatform(options: PlatformOptions = {}): void {
  if (installed) return;
  const simulated = options.simulated ?? true;

  // Read the simulator's settings now, before anything asks, so the page's
  // injected or saved settings are the ones in force from the start.
  getDeviceSimulator();

  installPreferences(browserPreferences());
  installSecureStore(browserSecureStore());
  installDeviceCrypto(new WebDeviceCrypto());
  const browserLocale = new BrowserDeviceLocale();
  installDeviceLocale(simulated ? new SimulatedDeviceLocale(browserLocale) : browserLocale);
  installWindowInfo(new BrowserWindowInfo());
  installScreenMode(new BrowserScreenMode());
  installAudioPlayer(new BrowserAudioPlayer());
  installed = true;
}

/**
 * Start-up's "shared platform project" step: the platform, then the services
 * that run on it (push messages and analytics, once they exist: start them here,
 * awaited). Any failure rejects, which stops start-up.
 */
export async function initPlatformProject(options?: PlatformOptions): Promise<void> {
  installPlatform(options);
}

export interface TestPlatform {
  preferences: KeyValuePreferenceStore;
  secureStore: MemorySecureStore;
  locale: FixedDeviceLocale;
  window: FixedWindowInfo;
  screen: RecordingScreenMode;
  audio: MemoryAudioPlayer;
  simulator: DeviceSimulator;
}

export interface TestPlatformOptions {
  /** The device locale; "en-US" unless given (undefined: the device reports none). */
  locale?: string | undefined;
  windowSize?: WindowSize;
  /** Device simulator settings over the defaults; nothing is read from or saved to storage. */
  simulator?: SimulatorPatch;
}

/**
 * Fresh in-memory stand-ins for every module, for unit tests; call it in
 * `beforeEach` so no test sees another's state. Returns them so a test can look
 * at or change them.
 */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const platform: TestPlatform = {
    preferences: memoryPreferences(),
    secureStore: new MemorySecureStore(),
    locale: new FixedDeviceLocale('locale' in options ? options.locale : 'en-US'),
    window: new FixedWindowInfo(options.windowSize),
    screen: new RecordingScreenMode(),
    audio: new MemoryAudioPlayer(),
    simulator: new DeviceSimulator({ injected: options.simulator }),
  };
  installPreferences(platform.preferences);
  installSecureStore(platform.secureStore);
  installDeviceCrypto(new WebDeviceCrypto());
  installDeviceLocale(platform.locale);
  installWindowInfo(platform.window);
  installScreenMode(platform.screen);
  installAudioPlayer(platform.audio);
  installDeviceSimulator(platform.simulator);
  return platform;
}
