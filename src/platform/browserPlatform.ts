import { BrowserAudioPlayer } from './audio/browser';
import { installAudioPlayer } from './audio';
import { WebDeviceCrypto } from './crypto/browser';
import { installDeviceCrypto } from './crypto';
import { BrowserDeviceLocale } from './locale/browser';
import { installDeviceLocale } from './locale';
import { SimulatedDeviceLocale } from './locale/simulated';
import { SimulatedAnalytics } from './analytics/simulated';
import { installAnalytics } from './analytics';
import { BrowserClipboard } from './clipboard/browser';
import { installClipboard } from './clipboard';
import { BrowserUrlLauncher } from './launcher/browser';
import { installUrlLauncher } from './launcher';
import { installPushMessaging } from './push';
import { SimulatedPushMessaging } from './push/simulated';
import { BrowserShareSheet } from './share/browser';
import { installShareSheet } from './share';
import { installSupportChat } from './supportChat';
import { SimulatedSupportChat } from './supportChat/simulated';
import { BrowserWebView } from './webview/browser';
import { installWebView } from './webview';
import { installMethodChannel } from './channel';
import { deferredMethodChannel } from './channel/deferred';
import { installConnectivityProbe, installNetworkStatus } from './connectivity';
import { BrowserNetworkStatus, FetchConnectivityProbe } from './connectivity/browser';
import { installAppleSignIn, installFederatedAuth, installGoogleSignIn } from './federatedSignIn';
import { SimulatedAppleSignIn } from './federatedSignIn/apple';
import { deferredFederatedAuth, deferredGoogleSignIn } from './federatedSignIn/deferred';
import { installAppLifecycle } from './lifecycle';
import { BrowserAppLifecycle } from './lifecycle/browser';
import { installWakeLock } from './wakeLock';
import { BrowserWakeLock } from './wakeLock/browser';
import { installAdService } from './ads';
import { deferredAdService } from './ads/deferred';
import { installInAppPurchase } from './payments';
import { deferredInAppPurchase } from './payments/deferred';
import { installDeviceInfo } from './device';
import { SimulatedDeviceInfo } from './device/simulated';
import { browserPreferences } from './preferences/browser';
import { installPreferences } from './preferences';
import { BrowserScreenMode } from './screen/browser';
import { installScreenMode } from './screen';
import { browserSecureStore } from './secureStore/browser';
import { installSecureStore } from './secureStore';
import { getDeviceSimulator } from './simulator';
import { BrowserWindowInfo } from './window/browser';
import { installWindowInfo } from './window';
import { installAppUpdater } from './appUpdate';
import { ServiceWorkerAppUpdater } from './appUpdate/browser';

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
  // The simulators below load on their first call: the first screens make none.
  installMethodChannel(
    deferredMethodChannel(() =>
      Promise.all([import('./channel/simulated'), import('./channel/wallSheet')]).then(
        ([channel, walls]) => new channel.SimulatedNativeChannel(new walls.SimulatedWallSheet()),
      ),
    ),
  );
  installConnectivityProbe(new FetchConnectivityProbe());
  installNetworkStatus(new BrowserNetworkStatus());
  installGoogleSignIn(
    deferredGoogleSignIn(() =>
      import('./federatedSignIn/google').then((m) => new m.SimulatedGoogleSignIn()),
    ),
  );
  installFederatedAuth(
    deferredFederatedAuth(() =>
      import('./federatedSignIn/auth').then((m) => new m.SimulatedFederatedAuth()),
    ),
  );
  installAppleSignIn(new SimulatedAppleSignIn());
  installWakeLock(new BrowserWakeLock());
  installAdService(
    deferredAdService(() => import('./ads/simulated').then((m) => new m.SimulatedAdService())),
  );
  installInAppPurchase(
    deferredInAppPurchase(() =>
      import('./payments/simulated').then((m) => new m.SimulatedInAppPurchase()),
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
