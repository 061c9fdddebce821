import { platformSlot } from '../slot';

/**
 * The device's secure credential store: small texts (the sign-in payload) kept
 * encrypted at rest and readable only by this app.
 */
export interface SecureStore {
  /** The text under `key`, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const slot = platformSlot<SecureStore>('secureStore');
export const getSecureStore = slot.get;
export const installSecureStore = slot.install;
