import type { Database, Db } from './index';

/**
 * Answers of one kind of read, kept until the database's next write: never stale, because an
 * answer is kept only when no write finished between its tag (taken before its read queued)
 * and its end, and served only while the count still holds that tag. Where the database
 * cannot count every write (`writes` is null) nothing is kept.
 *
 * The embedded database runs one statement at a time, so a screen's most frequent read,
 * repeated by many players between writes, costs no database time this way.
 */
/** What a cache needs of its database. */
export type CountedReads = Pick<Database, 'read' | 'writes'>;

export class ReadCache<K, V> {
  private readonly _entries = new Map<K, { value: V }>();
  /** The write count the kept answers were read at. */
  private _at: number | null = null;

  constructor(
    private readonly _db: CountedReads,
    private readonly _maxEntries = 10_000,
  ) {}

  async read(key: K, work: (db: Db) => Promise<V>): Promise<V> {
    const at = this._db.writes;
    if (at === null) return this._db.read(work);
    if (at !== this._at) {
      this._entries.clear();
      this._at = at;
    }
    const kept = this._entries.get(key);
    if (kept !== undefined) return kept.value;
    const value = await this._db.read(work);
    if (this._db.writes === at && this._at === at) this._keep(key, value);
    return value;
  }

  get size(): number {
    return this._entries.size;
  }

  private _keep(key: K, value: V): void {
    if (this._entries.size >= this._maxEntries) {
      const oldest = this._entries.keys().next();
      if (oldest.done !== true) this._entries.delete(oldest.value);
    }
    this._entries.set(key, { value });
  }
}

/** One cache per database handle (tests open many), made on first use. */
export function readCacheOf<K, V>(maxEntries?: number): (db: Database) => ReadCache<K, V> {
  const caches = new WeakMap<Database, ReadCache<K, V>>();
  return (db) => {
    let cache = caches.get(db);
    if (cache === undefined) {
      cache = new ReadCache<K, V>(db, maxEntries);
      caches.set(db, cache);
    }
    return cache;
  };
}
