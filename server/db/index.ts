import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePglite, type PgliteDatabase as PgliteDrizzle } from 'drizzle-orm/pglite';
import * as schema from './schema';
import { Observers, type DatabaseObserver, type DatabaseUsage } from './observe';
import { PostgresDatabase } from './postgres';
import { SerialQueue } from './queue';

export type { DatabaseObserver, DatabaseUsage } from './observe';

export type Schema = typeof schema;

/** A raw result's rows: what both drivers' `execute()` results have in common. */
export interface RawRows<Row> {
  rows: Row[];
}
/** Raw results as route code sees them; each driver's own result type must fit it. */
export interface RawResultHKT extends PgQueryResultHKT {
  readonly type: RawRows<this['row']>;
}
/**
 * The query builder handed to route code: the same type for both drivers. Each driver's own
 * database and transaction objects are handed over without a cast, so tsc checks both fit.
 */
export type Db = PgDatabase<RawResultHKT, Schema>;
/** Inside `Database.tx`; nested `tx.transaction()` gives a savepoint. */
export type Tx = Db;

/** Where the data lives: in memory (tests), in a folder (npm start) or on a PostgreSQL server. */
export type DatabaseLocation =
  { kind: 'memory' } | { kind: 'folder'; path: string } | { kind: 'url'; url: string };

export interface Database {
  readonly driver: 'pglite' | 'postgres';
  /** True when this open created the schema (the seed data belongs in it). */
  readonly fresh: boolean;
  /** Runs `work` in one transaction; it rolls back when `work` throws. */
  tx<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Runs reads outside a transaction (still serialised on the embedded database). Nothing in
   * `work` may write: the read caches trust that only `tx`, `script` and `bookkeeping` do.
   */
  read<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /**
   * Runs one statement outside a transaction that writes only bookkeeping no cached read
   * shows (the request limits), so it leaves `writes` where it is.
   */
  bookkeeping<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /**
   * How many transactions and scripts this object has finished, for caches of reads that must
   * never be stale (db/readCache.ts): it moves before a write's caller hears that it committed.
   * Null where another process may write the same data (PostgreSQL), so no read may be kept.
   */
  readonly writes: number | null;
  /** Runs a multi-statement SQL script in one transaction. */
  script(text: string): Promise<void>;
  /**
   * Runs `work` while no other backend on this database runs its own `exclusive` work (an
   * advisory lock on PostgreSQL; the embedded database has one process by construction).
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** Reports each unit of work to `observer` until the returned function is called. */
  observe(observer: DatabaseObserver): () => void;
  usage(): DatabaseUsage;
  close(): Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
export const migrationsDir = join(here, 'migrations');

export interface Migration {
  name: string;
  text: string;
}

/** Migration files "NNNN_<area>.sql", in name order. */
export function listMigrations(dir = migrationsDir): Migration[] {
  return readdirSync(dir)
    .filter((name) => /^\d{4}_[a-z0-9_-]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ name, text: readFileSync(join(dir, name), 'utf8') }));
}

class PgliteDatabase implements Database {
  readonly driver = 'pglite' as const;
  fresh = false;
  private readonly _queue = new SerialQueue();
  private readonly _observers = new Observers();
  private readonly _db: PgliteDrizzle<Schema>;
  private _writes = 0;

  // One process owns the embedded database (the data-folder lock; a memory database lives in
  // it), and every write of that process comes through here, so this count sees them all.
  get writes(): number {
    return this._writes;
  }

  constructor(readonly client: PGlite) {
    this._db = drizzlePglite(client, { schema });
  }

  tx<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this._queue.run(() =>
      this._counted(() => this._observers.run('tx', () => this._db.transaction((tx) => work(tx)))),
    );
  }

  read<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return this._queue.run(() => this._observers.run('read', () => work(this._db)));
  }

  bookkeeping<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return this.read(work);
  }

  script(text: string): Promise<void> {
    return this._queue.run(() =>
      this._counted(() =>
        this._observers.run('script', async () => {
          await this.client.transaction(async (t) => {
            await t.exec(text);
          });
        }),
      ),
    );
  }

  /** Moves the count once `write` ends, committed or not, before its caller goes on. */
  private async _counted<T>(write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } finally {
      this._writes += 1;
    }
  }

  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  observe(observer: DatabaseObserver): () => void {
    return this._observers.add(observer);
  }

  usage(): DatabaseUsage {
    return { driver: 'pglite', queued: this._queue.pending };
  }

  async close(): Promise<void> {
    await this._queue.run(async () => undefined);
    if (!this.client.closed) await this.client.close();
  }
}

/**
 * Applies the migrations not yet applied, then `prepare` when the database was empty; returns
 * how many had run before (0 = fresh). Under `db.exclusive`, so two backends started together
 * on an empty database do not both create the tables.
 */
export async function migrate(
  db: Database,
  migrations = listMigrations(),
  prepare?: (db: Database) => Promise<void>,
): Promise<number> {
  return db.exclusive(async () => {
    await db.script(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const applied = await db.read(async (q) => {
      const result = await q.execute<{ name: string }>('SELECT name FROM schema_migrations');
      return new Set(result.rows.map((row) => row.name));
    });
    for (const migration of migrations) {
      if (applied.has(migration.name)) continue;
      await db.script(
        `${migration.text}\n;INSERT INTO schema_migrations (name) VALUES ('${migration.name}');`,
      );
    }
    if (applied.size === 0 && prepare) await prepare(db);
    return applied.size;
  });
}

export interface OpenOptions {
  location: DatabaseLocation;
  /** Connections per pool on PostgreSQL (the driver's default is 10). */
  poolSize?: number;
  /** The migrations to apply; all files of `migrations/` unless given. */
  migrations?: Migration[];
  /** Fills a fresh database (seed data). */
  prepare?: (db: Database) => Promise<void>;
  /**
   * For memory databases: migrate and prepare once per process under this key, then give
   * every open a copy of that template. `sources` are files whose text changes the template
   * (seed modules), for the on-disk template cache.
   */
  template?: { key: string; sources: string[] };
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  const { location } = options;
  if (location.kind === 'url') {
    const db = new PostgresDatabase(location.url, options.poolSize ?? 10);
    return finishOpen(db, options);
  }
  if (location.kind === 'folder') {
    mkdirSync(location.path, { recursive: true });
    const db = new PgliteDatabase(await PGlite.create({ dataDir: location.path }));
    return finishOpen(db, options);
  }
  if (options.template) {
    const client = await cloneTemplate(options.template.key, options.template.sources, options);
    return new PgliteDatabase(client);
  }
  return finishOpen(new PgliteDatabase(await PGlite.create()), options);
}

async function finishOpen<T extends PgliteDatabase | PostgresDatabase>(
  db: T,
  options: OpenOptions,
): Promise<T> {
  try {
    db.fresh = (await migrate(db, options.migrations, options.prepare)) === 0;
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

// ---- templates: fast test start ----

interface Template {
  client: PGlite;
  spare: Promise<PGlite> | null;
}

const templates = new Map<string, Promise<Template>>();
const cacheDir = resolve(here, '../../node_modules/.cache/zarvio-db');

export function templateDigest(key: string, sources: string[]): string {
  const hash = createHash('sha256');
  hash.update(key);
  // Seed data may be dated relative to the day it was made.
  hash.update(new Date().toISOString().slice(0, 10));
  for (const migration of listMigrations()) hash.update(migration.name).update(migration.text);
  for (const file of sources) hash.update(file).update(existsSync(file) ? readFileSync(file) : '');
  return hash.digest('hex').slice(0, 24);
}

async function buildTemplate(
  key: string,
  sources: string[],
  options: OpenOptions,
): Promise<Template> {
  const file = join(cacheDir, `template-${templateDigest(key, sources)}.tar`);
  if (existsSync(file)) {
    try {
      const client = await PGlite.create({ loadDataDir: new Blob([readFileSync(file)]) });
      return { client, spare: null };
    } catch {
      // A damaged cache file: build afresh below.
    }
  }
  const db = await finishOpen(new PgliteDatabase(await PGlite.create()), options);
  try {
    const dump = await db.client.dumpDataDir('none');
    mkdirSync(cacheDir, { recursive: true });
    const partial = `${file}.${process.pid}.part`;
    writeFileSync(partial, Buffer.from(await dump.arrayBuffer()));
    renameSync(partial, file);
  } catch {
    // The cache is only a speed-up.
  }
  return { client: db.client, spare: null };
}

async function cloneTemplate(
  key: string,
  sources: string[],
  options: OpenOptions,
): Promise<PGlite> {
  let pending = templates.get(key);
  if (!pending) {
    pending = buildTemplate(key, sources, options);
    templates.set(key, pending);
    pending.catch(() => templates.delete(key));
  }
  const template = await pending;
  const next = template.spare ?? (template.client.clone() as Promise<PGlite>);
  // Keep one copy ready so the next open does not wait for a clone.
  template.spare = next.then(() => template.client.clone() as Promise<PGlite>);
  template.spare.catch(() => {
    template.spare = null;
  });
  return next;
}
