import Box from '@mui/material/Box';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { NetworkRetry } from '../../helpers/NetworkRetry';
import { useTr } from '../../i18n';
import {
  getConnectivityProbe,
  getNetworkStatus,
  SocketException,
} from '../../platform/connectivity';
import { ScreenMessage } from './ScreenMessage';

/** What the device says of its network, kept current. */
export function useDeviceOnline(): boolean {
  const subscribe = useCallback((notify: () => void) => getNetworkStatus().onChange(notify), []);
  return useSyncExternalStore(subscribe, () => getNetworkStatus().isOnline());
}

/**
 * Whether the network is reached, for a screen that needs none yet but should say so: the
 * device's word when it says offline, else one probe, checked again (when the device reports
 * its network, and after growing waits, as a page started offline may never hear it) until it
 * answers.
 */
export function useNetworkReached(): boolean {
  const online = useDeviceOnline();
  const [reached, setReached] = useState(true);
  useEffect(() => {
    let active = true;
    const retry: NetworkRetry = new NetworkRetry(() => {
      getConnectivityProbe()
        .check()
        .then(
          () => {
            if (!active) return;
            setReached(true);
            retry.succeeded();
          },
          (error: unknown) => {
            // Anything but an unreachable network says nothing of it.
            if (!active || !(error instanceof SocketException)) return;
            setReached(false);
            retry.failedForNetwork();
          },
        );
    });
    retry.run();
    return () => {
      active = false;
      retry.stop();
    };
  }, []);
  return online && reached;
}

/**
 * The start's note that the app waits for the network and goes on by itself: a polite
 * status, so a screen reader says it without taking the focus.
 */
export function OfflineNotice() {
  const t = useTr();
  return (
    <Box role="status" data-testid="offline-notice">
      <ScreenMessage text={t('offline_notice')} />
    </Box>
  );
}
