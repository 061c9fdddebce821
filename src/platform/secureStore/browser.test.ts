/*
 * Runs WebCryptoSecureStore with real WebCrypto over an in-memory IndexedDB. Several stores over
 * one factory stand for restarts or tabs, because they share the database but not the cached key
 * or queue. Besides the public methods, the cases use helpers that open the database directly to
 * inspect or alter the stored records. Those helpers rely on a store having created the database
 * first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { SECURE_STORE_DB, WebCryptoSecureStore } from './browser';

const subtle = crypto.subtle;
/**
 * The text holds a non-ASCII letter, so a round trip also exercises the UTF-8 encoding and
 * decoding.
 */
const PAYLOAD =
  '{"google_uid":"u-7781","email":"ayşe@example.com","google_token":"eyJhbGciOiJSUzI1NiJ9.c2VjcmV0"}';

let idb: IDBFactory;
const makeStore = () => new WebCryptoSecureStore(idb, subtle);

beforeEach(() => {
  // A new factory starts with no databases, so no key or entry leaks from one case into the next.
  idb = new IDBFactory();
});

describe('WebCryptoSecureStore', () => {
  it('reads back what was written, overwritten and deleted', async () => {
    const store = makeStore();
    expect(await store.read('player')).toBeUndefined();
    await store.write('player', PAYLOAD);
    expect(await store.read('player')).toBe(PAYLOAD);
    await store.write('player', '{}');
    expect(await store.read('player')).toBe('{}');
    await store.delete('player');
    expect(await store.read('player')).toBeUndefined();
    // Deleting an absent entry must succeed, so callers need not check for it first.
    await expect(store.delete('player')).resolves.toBeUndefined();
  });

  it('keeps entries and a non-extractable key across restarts', async () => {
    await makeStore().write('player', PAYLOAD);
    // The second store has no key in memory; it can decrypt only with the one loaded from the
    // database.
    expect(await makeStore().read('player')).toBe(PAYLOAD);

    const [key] = (await dump()).keys;
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    await expect(subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('stores nothing readable: no plain text, no UTF-8 bytes, a fresh IV per write', async () => {
    const store = makeStore();
    await store.write('a', PAYLOAD);
    await store.write('b', PAYLOAD);

    const { entries, strings, byteArrays } = await dump();
    expect(entries).toHaveLength(2);
    const [a, b] = entries as { iv: Uint8Array; data: Uint8Array }[];
    // The plain text and key are the same for both entries, so a repeated IV would give the same
    // encrypted bytes apart from the authentication tag, which also depends on the name.
    expect(hex(a!.data)).not.toBe(hex(b!.data));
    expect(hex(a!.iv)).not.toBe(hex(b!.iv));

    const secrets = [PAYLOAD, 'ayşe@example.com', 'eyJhbGciOiJSUzI1NiJ9.c2VjcmV0'];
    for (const secret of secrets) {
      expect(strings.some((s) => s.includes(secret))).toBe(false);
      const bytes = hex(new TextEncoder().encode(secret));
      // The comma before each byte stops a match from starting halfway through one: bytes 0a bc
      // become ",0a,bc", where ",ab" is not found, though "0abc" contains "ab".
      expect(byteArrays.some((array) => hex(array).includes(bytes))).toBe(false);
    }
  });

  // The flipped bytes fail AES-GCM authentication. The other two are caught earlier by the shape
  // check: an IV of 8 bytes instead of 12, and data that is text rather than bytes. Both routes
  // end in the same removal.
  it.each([
    ['a flipped ciphertext byte', (e: Entry) => e.data.set([e.data[0]! ^ 1], 0)],
    ['a flipped IV byte', (e: Entry) => e.iv.set([e.iv[0]! ^ 1], 0)],
    ['a truncated IV', (e: Entry) => Object.assign(e, { iv: e.iv.slice(0, 8) })],
    ['no ciphertext at all', (e: Entry) => Object.assign(e, { data: 'plain' })],
  ])('treats an entry with %s as absent and removes it', async (_name, tamper) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await makeStore().write('player', PAYLOAD);
    await editEntry('player', 'player', tamper);

    expect(await makeStore().read('player')).toBeUndefined();
    // The read waits for its delete to commit before it resolves, so the entry is already gone
    // here.
    expect((await dump()).entries).toHaveLength(0);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('does not decrypt a ciphertext copied under another name', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore();
    await store.write('player', PAYLOAD);
    await editEntry('player', 'other', () => {});
    // The name is authenticated with the ciphertext, so 'other' does not match. Only the copy is
    // removed, and the original still reads below.
    expect(await store.read('other')).toBeUndefined();
    expect(await store.read('player')).toBe(PAYLOAD);
    vi.restoreAllMocks();
  });

  it('applies operations in the order they were issued', async () => {
    const store = makeStore();
    // Left unawaited on purpose: it was queued before the write, so it must resolve to undefined
    // although it is checked last.
    const first = store.read('player');
    await Promise.all([store.write('player', PAYLOAD), store.delete('player')]);
    const written = store.write('player', '{}');
    expect(await store.read('player')).toBe('{}');
    expect([await first, await written]).toEqual([undefined, undefined]);
    expect(await makeStore().read('player')).toBe('{}');
  });

  it('shares one key between two tabs that start at the same time', async () => {
    // Both stores may find no key and generate one each; the second to reach the read-write
    // transaction must adopt the first one's. With two keys, one of the entries below would fail
    // to decrypt.
    await Promise.all([makeStore().write('a', 'first'), makeStore().write('b', 'second')]);
    const later = makeStore();
    expect([await later.read('a'), await later.read('b')]).toEqual(['first', 'second']);
    expect((await dump()).keys).toHaveLength(1);
  });
});

type Entry = { iv: Uint8Array; data: Uint8Array };

// Byte-aligned hex, so "contains these bytes" is a text search at even offsets.
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => `,${b.toString(16).padStart(2, '0')}`).join('');

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version number this opens the database at its current version, so it triggers no
    // upgrade.
    const request = idb.open(SECURE_STORE_DB);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Every stored record of every object store, and every text and byte array inside them. */
async function dump() {
  const db = await openRaw();
  const out = { keys: [] as unknown[], entries: [] as unknown[] };
  const strings: string[] = [];
  const byteArrays: Uint8Array[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') strings.push(value);
    else if (ArrayBuffer.isView(value))
      byteArrays.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    else if (Object.prototype.toString.call(value) === '[object ArrayBuffer]')
      byteArrays.push(new Uint8Array(value as ArrayBuffer));
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(walk);
  };
  for (const name of Array.from(db.objectStoreNames)) {
    const tx = db.transaction(name);
    const values = await request(tx.objectStore(name).getAll());
    // Issued as soon as the first result arrives, while the transaction is still active; waiting
    // on unrelated work in between could let it commit.
    const keys = await request(tx.objectStore(name).getAllKeys());
    // Record keys are walked too, so a secret used as an entry name would also be found.
    keys.forEach(walk);
    values.forEach(walk);
    if (name === 'keys') out.keys = values;
    else out.entries = values;
  }
  db.close();
  return { ...out, strings, byteArrays };
}

async function editEntry(from: string, to: string, edit: (entry: Entry) => void) {
  const db = await openRaw();
  const tx = db.transaction('entries', 'readwrite');
  const entry = (await request(tx.objectStore('entries').get(from))) as Entry;
  // The entry is a structured clone, so the edit reaches the database only through the put below.
  // With a different target name the source record stays as it was.
  edit(entry);
  await request(tx.objectStore('entries').put(entry, to));
  db.close();
}
