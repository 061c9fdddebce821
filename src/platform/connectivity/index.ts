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

const slot = platformSlot<ConnectivityProbe>('connectivity');
export const getConnectivityProbe = slot.get;
export const installConnectivityProbe = slot.install;
