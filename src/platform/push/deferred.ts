import { deferred } from '../deferred';
import type { PushMessaging } from './index';

/**
 * Push messaging as the app sees it while the implementation's code is still to load: the
 * first screens never ask for it, sign-in and the opened frame do.
 */
export function deferredPushMessaging(load: () => Promise<PushMessaging>): PushMessaging {
  const impl = deferred(load);
  return {
    requestPermission: impl.method('requestPermission'),
    getPlatformToken: impl.method('getPlatformToken'),
    getToken: impl.method('getToken'),
    subscribeToTopic: impl.method('subscribeToTopic'),
    unsubscribeFromTopic: impl.method('unsubscribeFromTopic'),
    getInitialMessage: impl.method('getInitialMessage'),
    onMessageOpenedApp: (listener) =>
      impl.subscribe('push messaging', (push) => push.onMessageOpenedApp(listener)),
  };
}
