import { useEffect, useRef } from 'react';
import { devLog } from '../../platform/devLog';
import { getAnalytics } from '../../platform/analytics';
import { getAppLifecycle } from '../../platform/lifecycle';
import { getPushMessaging } from '../../platform/push';
import { useStateProvider } from '../../providers/StateProviderScope';
import { navigator } from '../navigator';
import { _handleMessage } from './messages';
import { startPurchaseService } from './purchases';

/** One opening step; a platform module that fails or is missing does not stop the others. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    devLog('frame', `Opening step "${name}" failed`, error);
  }
}

/**
 * What the frame does when it opens: log "app_open", handle the message that launched the
 * app, listen for messages that bring it back from the background, refresh the balances
 * whenever the app returns to the foreground, and start the in-app purchase service. The one-time steps run once per frame, also when a development build
 * mounts effects twice.
 */
export function useFrameOpening(selectTab: (index: number) => void): void {
  // Without listening: the frame's views listen on their own.
  const store = useStateProvider();
  const opened = useRef(false);
  const purchasesStarted = useRef(false);
  const selectTabRef = useRef(selectTab);
  useEffect(() => {
    selectTabRef.current = selectTab;
  }, [selectTab]);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    step('app_open', () => getAnalytics().logEvent('app_open'));
    step('launching message', () => {
      getPushMessaging()
        .getInitialMessage()
        .then(
          (message) => _handleMessage(message, store),
          (error: unknown) => devLog('frame', 'Could not read the launching message', error),
        );
    });
  }, [store]);

  useEffect(() => {
    let stop: (() => void) | undefined;
    step('opened messages', () => {
      stop = getPushMessaging().onMessageOpenedApp((message) => _handleMessage(message, store));
    });
    return () => stop?.();
  }, [store]);

  // A provider's credit may have arrived while the app was away.
  useEffect(() => {
    let stop: (() => void) | undefined;
    step('foreground refresh', () => {
      stop = getAppLifecycle().onForeground(() => store.refreshConsumables());
    });
    return () => stop?.();
  }, [store]);

  useEffect(() => {
    if (purchasesStarted.current) return;
    purchasesStarted.current = true;
    step('in-app purchases', () =>
      startPurchaseService({
        store,
        navigator,
        selectTab: (index) => selectTabRef.current(index),
      }),
    );
  }, [store]);
}
