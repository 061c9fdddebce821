import { devLog } from '../devLog';
import type { SecureStore } from './index';
import { MemorySecureStore } from './memory';

/**
 * The secure store of the browser: AES-GCM with a 256-bit key that WebCrypto
 * generates as non-extractable, so script can use it but never read it. The key
 * object itself is kept in IndexedDB (browsers store a CryptoKey without ever
 * exposing its bytes); each entry is kept as its IV and ciphertext, so nothing
 * sits in plain text at rest.
 *
 * Each ciphertext is bound to its entry's name (the name is the additional
 * authenticated data), so a record copied under another name does not decrypt.
 */

const DB_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

export interface StoredEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

export interface WebCryptoSecureStoreOptions {
  /** Name of the IndexedDB database. */
  dbName?: string;
  /** Fills the array with secure random bytes; the IV of every write comes from here. */
  randomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

export const SECURE_STORE_DB = 'zarvio-secure';

export class WebCryptoSecureStore implements SecureStore {
  private readonly _dbName: string;
  private readonly _randomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private _db: Promise<IDBDatabase> | undefined;
  private _key: Promise<CryptoKey> | undefined;
  // Operations run one after another, so a delete issued after a write is never
  // overtaken by that write's slower encryption.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _idb: IDBFactory,
    private readonly _subtle: SubtleCrypto,
    options: WebCryptoSecureStoreOptions = {},
  ) {
    this._dbName = options.dbName ?? SECURE_STORE_DB;
    this._randomValues = options.randomValues ?? ((bytes) => crypto.getRandomValues(bytes));
  }

  read(key: string): Promise<string | undefined> {
    return this._serial(() => this._read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(() => this._write(key, value));
  }

  delete(key: string): Promise<void> {
    return this._serial(async () => {
      const db = await this._open();
      await run(db, ENTRIES, 'readwrite', (store) => store.delete(key));
    });
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = this._queue.then(operation, operation);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private async _read(key: string): Promise<string | undefined> {
    const db = await this._open();
    const record = await run(db, ENTRIES, 'readonly', (store) => store.get(key));
    if (record === undefined) return undefined;
    const cryptoKey = await this._masterKey();
    const entry = asEntry(record);
    try {
      if (!entry) throw new Error('malformed record');
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: utf8(key) },
        cryptoKey,
        entry.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      // A record that fails authentication (altered, or written under a key we no
      // longer have) is treated as absent and removed. Its only reader, sign-in,
      // rebuilds the payload when it is absent; throwing instead would fail every
      // later sign-in on this device, since nothing else would ever remove it.
      devLog('secureStore', `entry "${key}" could not be decrypted; removed`, error);
      await run(db, ENTRIES, 'readwrite', (store) => store.delete(key));
      return undefined;
    }
  }

  private async _write(key: string, value: string): Promise<void> {
    const db = await this._open();
    const cryptoKey = await this._masterKey();
    const iv = this._randomValues(new Uint8Array(IV_BYTES));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      cryptoKey,
      utf8(value),
    );
    const entry: StoredEntry = { iv, data: new Uint8Array(data) };
    await run(db, ENTRIES, 'readwrite', (store) => store.put(entry, key));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= openDatabase(this._idb, this._dbName).then((db) => {
      // Another tab upgrading the database: let it, and reopen on next use.
      db.onversionchange = () => {
        db.close();
        this._db = undefined;
      };
      return db;
    });
    this._db.catch(() => (this._db = undefined));
    return this._db;
  }

  private _masterKey(): Promise<CryptoKey> {
    this._key ??= this._loadKey();
    this._key.catch(() => (this._key = undefined));
    return this._key;
  }

  private async _loadKey(): Promise<CryptoKey> {
    const db = await this._open();
    const stored = await run(db, KEYS, 'readonly', (store) => store.get(MASTER_KEY));
    if (isAesKey(stored)) return stored;
    const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Store it only if no other tab stored one in the meantime: one read-write
    // transaction, so of two racing tabs the second adopts the first one's key.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      let winner: CryptoKey = fresh;
      const lookup = store.get(MASTER_KEY);
      lookup.onsuccess = () => {
        if (isAesKey(lookup.result)) winner = lookup.result;
        else store.put(fresh, MASTER_KEY);
      };
      tx.oncomplete = () => resolve(winner);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('secure store key transaction aborted'));
    });
  }
}

function openDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(name, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    // Another tab holds an older version open; it closes on versionchange, then this proceeds.
    request.onblocked = () => devLog('secureStore', 'database upgrade waits for another tab');
  });
}

/** One request in its own transaction; settles when the transaction has committed. */
function run(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const request = makeRequest(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? new Error('secure store transaction aborted'));
  });
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

// Stored values come back through structured clone, possibly from another realm,
// so they are recognised by shape rather than by instanceof.
function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const algorithm = (value as { algorithm?: { name?: unknown } }).algorithm;
  return (
    Object.prototype.toString.call(value) === '[object CryptoKey]' && algorithm?.name === 'AES-GCM'
  );
}

function asBytes(value: unknown): Uint8Array<ArrayBuffer> | undefined {
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    return new Uint8Array(value as ArrayBuffer);
  }
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer as ArrayBuffer, value.byteOffset, value.byteLength);
  }
  return undefined;
}

function asEntry(record: unknown): StoredEntry | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { iv, data } = record as Record<string, unknown>;
  const ivBytes = asBytes(iv);
  const dataBytes = asBytes(data);
  if (!ivBytes || ivBytes.length !== IV_BYTES || !dataBytes) return undefined;
  return { iv: ivBytes, data: dataBytes };
}

/**
 * The store start-up installs: WebCrypto over IndexedDB where both exist (WebCrypto
 * needs a secure context: https or loopback). Elsewhere credentials are kept in
 * memory for the visit rather than written unencrypted.
 */
export function browserSecureStore(): SecureStore {
  const subtle = globalThis.crypto?.subtle;
  const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  if (subtle && idb) return new WebCryptoSecureStore(idb, subtle);
  devLog('secureStore', 'WebCrypto or IndexedDB is unavailable; credentials last for this visit');
  return new MemorySecureStore();
}
