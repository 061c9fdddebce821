import Box from '@mui/material/Box';
import { useCallback, useSyncExternalStore } from 'react';
import { useTr } from '../../i18n';
import { getNetworkStatus } from '../../platform/connectivity';
import { ScreenMessage } from './ScreenMessage';

/** What the device says of its network, kept current. */
export function useDeviceOnline(): boolean {
  const subscribe = useCallback((notify: () => void) => getNetworkStatus().onChange(notify), []);
  return useSyncExternalStore(subscribe, () => getNetworkStatus().isOnline());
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
