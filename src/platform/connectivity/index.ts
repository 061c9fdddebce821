import { platformSlot } from '../slot';

/** The network could not be reached at all (no route, no name resolution). */
export class SocketException extends Error {
  override readonly name = 'SocketException';
}

/** Tells whether the device can reach the internet before a sign-in attempt. */
export interface ConnectivityProbe {
  /** Resolves when the probe host answers anything; rejects with `SocketException` when offline. */
  check(): Promise<void>;
}

/**
 * What the device itself says of its network. It can only be trusted when it says offline:
 * "online" may still mean a captive portal or a flaky link, so work waits for it and checks.
 */
export interface NetworkStatus {
  /** The device's last word; a device that cannot tell counts as online. */
  isOnline(): boolean;
  /** Calls `listener` each time the device's word changes; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

const slot = platformSlot<ConnectivityProbe>('connectivity');
export const getConnectivityProbe = slot.get;
export const installConnectivityProbe = slot.install;

const statusSlot = platformSlot<NetworkStatus>('network status');
export const getNetworkStatus = statusSlot.get;
export const installNetworkStatus = statusSlot.install;
