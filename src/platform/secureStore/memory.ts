import type { SecureStore } from './index';

/**
 * A secure store that keeps nothing beyond this visit: for unit tests, and for
 * browsers without WebCrypto or IndexedDB, where keeping the text unencrypted
 * would be worse than asking the player to sign in again.
 */
export class MemorySecureStore implements SecureStore {
  private readonly _entries = new Map<string, string>();

  async read(key: string) {
    return this._entries.get(key);
  }
  async write(key: string, value: string) {
    this._entries.set(key, value);
  }
  async delete(key: string) {
    this._entries.delete(key);
  }
}
