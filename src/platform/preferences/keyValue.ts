/*
 * Turns typed preference calls into reads and writes of marked text, so any store with the three
 * `TextStore` methods can sit beneath. Setters pass through `_write` and getters through `_read`,
 * which must agree on the key prefix and the type marker.
 */
import type { PreferenceStore } from './index';

/**
 * A preference store over any synchronous text store. Values carry a one-letter
 * type prefix so an integer read never silently returns text written as text.
 */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'zarvio.';

export class KeyValuePreferenceStore implements PreferenceStore {
  constructor(private readonly _store: TextStore) {}

  private _read(key: string, type: 's' | 'i' | 'b'): string | undefined {
    const raw = this._store.getItem(PREFIX + key);
    // With "i:5" stored, type "i" yields "5", while type "s" yields undefined, the same answer as
    // for a missing key.
    if (raw === null || raw[0] !== type || raw[1] !== ':') return undefined;
    return raw.slice(2);
  }

  private _write(key: string, type: 's' | 'i' | 'b', value: string): void {
    // A key has one slot whatever the type: `setInt('k', 5)` replaces an earlier text under `k`
    // with "i:5".
    this._store.setItem(PREFIX + key, `${type}:${value}`);
  }

  async getString(key: string) {
    return this._read(key, 's');
  }
  async setString(key: string, value: string) {
    this._write(key, 's', value);
  }
  async getInt(key: string) {
    const text = this._read(key, 'i');
    return text === undefined ? undefined : Number(text);
  }
  async setInt(key: string, value: number) {
    // Refuses fractions, NaN, infinities and anything beyond 2^53 - 1 before writing. As the
    // method is async, the caller gets a rejected promise and the old value stays.
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this._write(key, 'i', String(value));
  }
  async getBool(key: string) {
    const text = this._read(key, 'b');
    return text === undefined ? undefined : text === 'true';
  }
  async setBool(key: string, value: boolean) {
    this._write(key, 'b', String(value));
  }
  async remove(key: string) {
    this._store.removeItem(PREFIX + key);
  }
}

/** In-memory text store, for tests and for browsers with storage turned off. */
export class MemoryTextStore implements TextStore {
  private readonly _map = new Map<string, string>();
  getItem(key: string) {
    // A Map answers undefined for a missing key, but `_read` tests for null and would throw when
    // indexing undefined.
    return this._map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this._map.set(key, value);
  }
  removeItem(key: string) {
    this._map.delete(key);
  }
}

export function memoryPreferences(): KeyValuePreferenceStore {
  return new KeyValuePreferenceStore(new MemoryTextStore());
}
