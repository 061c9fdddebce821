import { BrowserAudioPlayer } from './audio/browser';
import { installAudioPlayer } from './audio';
import { MemoryAudioPlayer } from './audio/memory';
import { WebDeviceCrypto } from './crypto/browser';
import { installDeviceCrypto } from './crypto';
import { BrowserDeviceLocale } from './locale/browser';
import { installDeviceLocale } from './locale';
import { SimulatedDeviceLocale } from './locale/simulated';
import { SimulatedAnalytics } from './analytics/simulated';
import { installAnalytics } from './analytics';
import { BrowserClipboard } from './clipboard/browser';
import { installClipboard } from './clipboard';
import { MemoryClipboard } from './clipboard/memory';
import { BrowserUrlLauncher } from './launcher/browser';
import { installUrlLauncher } from './launcher';
import { RecordingUrlLauncher } from './launcher/memory';
import { installPushMessaging } from './push';
import { SimulatedPushMessaging } from './push/simulated';
import { BrowserShareSheet } from './share/browser';
import { installShareSheet } from './share';
import { RecordingShareSheet } from './share/memory';
import { installSupportChat } from './supportChat';
import { RecordingSupportChat } from './supportChat/memory';
import { SimulatedSupportChat } from './supportChat/simulated';
import { BrowserWebView } from './webview/browser';
import { installWebView } from './webview';
import { RecordingWebView } from './webview/memory';
import { installMethodChannel } from './channel';
import { SimulatedNativeChannel } from './channel/simulated';
import { SimulatedWallSheet } from './channel/wallSheet';
import { installConnectivityProbe, installNetworkStatus } from './connectivity';
import { BrowserNetworkStatus, FetchConnectivityProbe } from './connectivity/browser';
import { FixedConnectivityProbe, ManualNetworkStatus } from './connectivity/memory';
import { installAppleSignIn, installFederatedAuth, installGoogleSignIn } from './federatedSignIn';
import { SimulatedAppleSignIn } from './federatedSignIn/apple';
import { SimulatedFederatedAuth } from './federatedSignIn/auth';
import { SimulatedGoogleSignIn } from './federatedSignIn/google';
import { ScriptedGoogleSignIn } from './federatedSignIn/memory';
import { installAppLifecycle } from './lifecycle';
import { BrowserAppLifecycle } from './lifecycle/browser';
import { ManualAppLifecycle } from './lifecycle/memory';
import { installWakeLock } from './wakeLock';
import { BrowserWakeLock } from './wakeLock/browser';
import { RecordingWakeLock } from './wakeLock/memory';
import { installAdService } from './ads';
import { RecordingAdService } from './ads/memory';
import { SimulatedAdService } from './ads/simulated';
import { installInAppPurchase } from './payments';
import { ScriptedInAppPurchase } from './payments/memory';
import { deferredInAppPurchase } from './payments/deferred';
import { deferred } from './deferred';
import { installDeviceInfo } from './device';
import { SimulatedDeviceInfo } from './device/simulated';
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
import { installAppUpdater } from './appUpdate';
import { ServiceWorkerAppUpdater } from './appUpdate/browser';
import { RecordingAppUpdater } from './appUpdate/memory';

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
  installUrlLauncher(new BrowserUrlLauncher());
  installWebView(new BrowserWebView());
  installClipboard(new BrowserClipboard());
  installShareSheet(new BrowserShareSheet());
  installAnalytics(new SimulatedAnalytics().expose());
  installPushMessaging(SimulatedPushMessaging.onWindow());
  installSupportChat(new SimulatedSupportChat());
  installDeviceInfo(new SimulatedDeviceInfo());
  installMethodChannel(new SimulatedNativeChannel(new SimulatedWallSheet()));
  installConnectivityProbe(new FetchConnectivityProbe());
  installNetworkStatus(new BrowserNetworkStatus());
  installGoogleSignIn(new SimulatedGoogleSignIn());
  installFederatedAuth(new SimulatedFederatedAuth());
  installAppleSignIn(new SimulatedAppleSignIn());
  installWakeLock(new BrowserWakeLock());
  installAdService(new SimulatedAdService());
  installInAppPurchase(
    deferredInAppPurchase(
      deferred(() => import('./payments/simulated').then((m) => new m.SimulatedInAppPurchase())),
    ),
  );
  installAppUpdater(new ServiceWorkerAppUpdater());
  installAppLifecycle(new BrowserAppLifecycle());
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
  launcher: RecordingUrlLauncher;
  webView: RecordingWebView;
  clipboard: MemoryClipboard;
  share: RecordingShareSheet;
  analytics: SimulatedAnalytics;
  push: SimulatedPushMessaging;
  supportChat: RecordingSupportChat;
  /** Reads the test's device simulator. */
  device: SimulatedDeviceInfo;
  /** The simulated native side, over the test's device simulator. */
  channel: SimulatedNativeChannel;
  connectivity: FixedConnectivityProbe;
  /** `set(false)` plays the device losing its network. */
  network: ManualNetworkStatus;
  /** Answers the account picker with `next`. */
  googleSignIn: ScriptedGoogleSignIn;
  federatedAuth: SimulatedFederatedAuth;
  wakeLock: RecordingWakeLock;
  ads: RecordingAdService;
  payments: ScriptedInAppPurchase;
  appUpdater: RecordingAppUpdater;
  /** `bringToForeground()` plays the app coming back. */
  lifecycle: ManualAppLifecycle;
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
    launcher: new RecordingUrlLauncher(),
    webView: new RecordingWebView(),
    clipboard: new MemoryClipboard(),
    share: new RecordingShareSheet(),
    analytics: new SimulatedAnalytics(),
    push: new SimulatedPushMessaging(),
    supportChat: new RecordingSupportChat(),
    device: new SimulatedDeviceInfo(),
    channel: new SimulatedNativeChannel(),
    connectivity: new FixedConnectivityProbe(),
    network: new ManualNetworkStatus(),
    googleSignIn: new ScriptedGoogleSignIn(),
    federatedAuth: new SimulatedFederatedAuth(),
    wakeLock: new RecordingWakeLock(),
    ads: new RecordingAdService(),
    payments: new ScriptedInAppPurchase(),
    appUpdater: new RecordingAppUpdater(),
    lifecycle: new ManualAppLifecycle(),
  };
  installPreferences(platform.preferences);
  installSecureStore(platform.secureStore);
  installDeviceCrypto(new WebDeviceCrypto());
  installDeviceLocale(platform.locale);
  installWindowInfo(platform.window);
  installScreenMode(platform.screen);
  installAudioPlayer(platform.audio);
  installDeviceSimulator(platform.simulator);
  installUrlLauncher(platform.launcher);
  installWebView(platform.webView);
  installClipboard(platform.clipboard);
  installShareSheet(platform.share);
  installAnalytics(platform.analytics);
  installPushMessaging(platform.push);
  installSupportChat(platform.supportChat);
  installDeviceInfo(platform.device);
  installMethodChannel(platform.channel);
  installConnectivityProbe(platform.connectivity);
  installNetworkStatus(platform.network);
  installGoogleSignIn(platform.googleSignIn);
  installFederatedAuth(platform.federatedAuth);
  installAppleSignIn(new SimulatedAppleSignIn());
  installWakeLock(platform.wakeLock);
  installAdService(platform.ads);
  installInAppPurchase(platform.payments);
  installAppUpdater(platform.appUpdater);
  installAppLifecycle(platform.lifecycle);
  return platform;
}
