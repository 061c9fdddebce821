/*
 * Builds one in-memory or scripted double for nearly every platform module, installs the doubles
 * as the current implementations and returns them to the test. The object handed back holds the
 * very instances that were installed, so changing a double changes what the app code sees, and
 * what the app code does can be read from the double. Options reach only three of them: locale,
 * window size and device simulator. The crypto and Apple sign-in implementations are installed
 * too, but are not part of the returned object.
 */
import { installAudioPlayer } from './audio';
import { MemoryAudioPlayer } from './audio/memory';
import { WebDeviceCrypto } from './crypto/browser';
import { installDeviceCrypto } from './crypto';
import { installDeviceLocale } from './locale';
import { SimulatedAnalytics } from './analytics/simulated';
import { installAnalytics } from './analytics';
import { installClipboard } from './clipboard';
import { MemoryClipboard } from './clipboard/memory';
import { installUrlLauncher } from './launcher';
import { RecordingUrlLauncher } from './launcher/memory';
import { installPushMessaging } from './push';
import { SimulatedPushMessaging } from './push/simulated';
import { installShareSheet } from './share';
import { RecordingShareSheet } from './share/memory';
import { installSupportChat } from './supportChat';
import { RecordingSupportChat } from './supportChat/memory';
import { installWebView } from './webview';
import { RecordingWebView } from './webview/memory';
import { installMethodChannel } from './channel';
import { SimulatedNativeChannel } from './channel/simulated';
import { installConnectivityProbe, installNetworkStatus } from './connectivity';
import { FixedConnectivityProbe, ManualNetworkStatus } from './connectivity/memory';
import { installAppleSignIn, installFederatedAuth, installGoogleSignIn } from './federatedSignIn';
import { SimulatedAppleSignIn } from './federatedSignIn/apple';
import { SimulatedFederatedAuth } from './federatedSignIn/auth';
import { ScriptedGoogleSignIn } from './federatedSignIn/memory';
import { installAppLifecycle } from './lifecycle';
import { ManualAppLifecycle } from './lifecycle/memory';
import { installWakeLock } from './wakeLock';
import { RecordingWakeLock } from './wakeLock/memory';
import { installAdService } from './ads';
import { RecordingAdService } from './ads/memory';
import { installInAppPurchase } from './payments';
import { ScriptedInAppPurchase } from './payments/memory';
import { installDeviceInfo } from './device';
import { SimulatedDeviceInfo } from './device/simulated';
import { installPreferences } from './preferences';
import { memoryPreferences, type KeyValuePreferenceStore } from './preferences/keyValue';
import { installScreenMode } from './screen';
import { installSecureStore } from './secureStore';
import { MemorySecureStore } from './secureStore/memory';
import { DeviceSimulator, installDeviceSimulator, type SimulatorPatch } from './simulator';
import { FixedDeviceLocale, FixedWindowInfo, RecordingScreenMode } from './testing';
import { installWindowInfo, type WindowSize } from './window';
import { installAppUpdater } from './appUpdate';
import { RecordingAppUpdater } from './appUpdate/memory';

/**
 * The fields are typed by their concrete classes rather than by the module interfaces, so a test
 * can reach members the app never sees, such as `calls` on the wake lock or `opened` on the web
 * view.
 */
export interface TestPlatform {
  preferences: KeyValuePreferenceStore;
  secureStore: MemorySecureStore;
  /**
   * Its `value` is public and read at each call, so a test can switch the locale after the
   * platform is installed.
   */
  locale: FixedDeviceLocale;
  window: FixedWindowInfo;
  screen: RecordingScreenMode;
  audio: MemoryAudioPlayer;
  simulator: DeviceSimulator;
  launcher: RecordingUrlLauncher;
  /**
   * Keeps each address it was asked to open, refused ones included; the return value of `open`
   * tells them apart.
   */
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
  /**
   * Logs each call, even an `acquire` while already held, which `BrowserWakeLock` would skip.
   */
  wakeLock: RecordingWakeLock;
  ads: RecordingAdService;
  payments: ScriptedInAppPurchase;
  appUpdater: RecordingAppUpdater;
  /** `bringToForeground()` plays the app coming back. */
  lifecycle: ManualAppLifecycle;
}

/**
 * Each option may be left out, and an empty object gives the same platform as no argument.
 */
export interface TestPlatformOptions {
  /** The device locale; "en-US" unless given (undefined: the device reports none). */
  locale?: string | undefined;
  /**
   * Without it `FixedWindowInfo` falls back to its own default of 390 by 844.
   */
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
  // The locale is chosen with `in` rather than `??` because a missing key and an explicit
  // undefined mean different things: `{}` gives "en-US", while `{ locale: undefined }` keeps
  // undefined and plays a device without a locale.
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
  // From here on each double becomes its module's current implementation. A new module needs its
  // install call here as well as its field above, or the double is returned without being put to
  // use.
  installPreferences(platform.preferences);
  installSecureStore(platform.secureStore);
  // Created in place and not returned, so a test cannot reach this instance through the platform
  // object.
  installDeviceCrypto(new WebDeviceCrypto());
  installDeviceLocale(platform.locale);
  installWindowInfo(platform.window);
  installScreenMode(platform.screen);
  installAudioPlayer(platform.audio);
  // The device info and native channel doubles are constructed without arguments, so neither is
  // handed this simulator directly; installing it here is what makes it the current one.
  installDeviceSimulator(platform.simulator);
  installUrlLauncher(platform.launcher);
  installWebView(platform.webView);
  installClipboard(platform.clipboard);
  installShareSheet(platform.share);
  installAnalytics(platform.analytics);
  installPushMessaging(platform.push);
  // A recording double goes in here rather than `SimulatedSupportChat`, whose `open` puts a bottom
  // sheet on the overlay host.
  installSupportChat(platform.supportChat);
  installDeviceInfo(platform.device);
  installMethodChannel(platform.channel);
  // The probe and the network status are two separate objects in two separate modules, and neither
  // is given the other when it is built.
  installConnectivityProbe(platform.connectivity);
  installNetworkStatus(platform.network);
  installGoogleSignIn(platform.googleSignIn);
  installFederatedAuth(platform.federatedAuth);
  // Like the crypto implementation, it has no field in `TestPlatform`.
  installAppleSignIn(new SimulatedAppleSignIn());
  installWakeLock(platform.wakeLock);
  installAdService(platform.ads);
  installInAppPurchase(platform.payments);
  installAppUpdater(platform.appUpdater);
  installAppLifecycle(platform.lifecycle);
  return platform;
}
