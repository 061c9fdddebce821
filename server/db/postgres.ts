import { drizzle, type NodePgDatabase } from 'drizzle-orm/node-postgres';
import pg from 'pg';
import type { Database, Db, Tx } from './index';
import { Observers, type DatabaseObserver, type DatabaseUsage } from './observe';
import * as schema from './schema';

type Schema = typeof schema;

/** Taken while migrating (and seeding a fresh database), so backends started together queue. */
const MIGRATION_LOCK = "hashtext('zarvio.migrations')";

export class PostgresDatabase implements Database {
  readonly driver = 'postgres' as const;
  fresh = false;
  private readonly _pool: pg.Pool;
  private readonly _observers = new Observers();
  private readonly _db: NodePgDatabase<Schema>;

  constructor(
    readonly url: string,
    poolSize: number,
  ) {
    this._pool = new pg.Pool({ connectionString: url, max: poolSize });
    // An idle connection the server ends (a restart, a failover) is dropped by the pool and
    // replaced at the next query; without a listener its error would end the process.
    this._pool.on('error', () => undefined);
    this._db = drizzle(this._pool, { schema });
  }

  // A pool gives each transaction its own connection, so they run side by side; no queue
  // here. Every spend is a conditional update, which keeps balances right under concurrency.
  tx<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return this._observers.run('tx', () => this._db.transaction((tx) => work(tx)));
  }

  read<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return this._observers.run('read', () => work(this._db));
  }

  bookkeeping<T>(work: (db: Db) => Promise<T>): Promise<T> {
    return this.read(work);
  }

  /** Other instances write the same data, so no read here may be kept. */
  readonly writes = null;

  script(text: string): Promise<void> {
    return this._observers.run('script', () => this._script(text));
  }

  private async _script(text: string): Promise<void> {
    const connection = await this._pool.connect();
    try {
      await connection.query('BEGIN');
      await connection.query(text);
      await connection.query('COMMIT');
    } catch (error) {
      await connection.query('ROLLBACK');
      throw error;
    } finally {
      connection.release();
    }
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    // The lock lives on a session of its own, outside the pool, so `work` can use every
    // pooled connection (a pool of one included) while it is held.
    return withClient(this.url, async (holder) => {
      await holder.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK})`);
      try {
        return await work();
      } finally {
        await holder.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`);
      }
    });
  }

  observe(observer: DatabaseObserver): () => void {
    return this._observers.add(observer);
  }

  usage(): DatabaseUsage {
    const pool = this._pool;
    return {
      driver: 'postgres',
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    };
  }

  async close(): Promise<void> {
    await this._pool.end();
  }
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function quoted(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

/** The database a PostgreSQL URL names. */
export function databaseName(url: string): string {
  return decodeURIComponent(new URL(url).pathname.replace(/^\//, ''));
}

function withDatabase(url: string, database: string): string {
  const next = new URL(url);
  next.pathname = `/${encodeURIComponent(database)}`;
  return next.toString();
}

/**
 * Drops every table, view and sequence of the database's current schema (under the migration
 * lock, in one transaction), so the next start migrates and seeds it afresh.
 */
export async function resetPostgres(url: string): Promise<number> {
  return withClient(url, async (client) => {
    await client.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK})`);
    try {
      await client.query('BEGIN');
      const { rows } = await client.query<{ kind: string; name: string }>(`
        SELECT CASE c.relkind WHEN 'v' THEN 'VIEW' WHEN 'm' THEN 'MATERIALIZED VIEW'
          WHEN 'S' THEN 'SEQUENCE' ELSE 'TABLE' END AS kind, c.relname AS name
        FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = current_schema() AND c.relkind IN ('r', 'p', 'v', 'm', 'S')
        ORDER BY c.relkind = 'S'`);
      for (const row of rows) {
        await client.query(`DROP ${row.kind} IF EXISTS ${quoted(row.name)} CASCADE`);
      }
      await client.query('COMMIT');
      return rows.length;
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`);
    }
  });
}

// ---- databases of their own, for tests ----

const TEMPLATE_LOCK = "hashtext('zarvio.test-templates')";
const templates = new Map<string, Promise<void>>();
let created = 0;

/**
 * Makes the template database `name` once per server (across test processes, under a lock):
 * built under a scratch name and renamed when complete, so a crash leaves no half template.
 */
async function ensureTemplate(
  adminUrl: string,
  name: string,
  build: (url: string) => Promise<void>,
): Promise<void> {
  await withClient(adminUrl, async (admin) => {
    await admin.query(`SELECT pg_advisory_lock(${TEMPLATE_LOCK})`);
    try {
      const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (found.rowCount) return;
      const scratch = `${name}_part`;
      await admin.query(`DROP DATABASE IF EXISTS ${quoted(scratch)}`);
      await admin.query(`CREATE DATABASE ${quoted(scratch)}`);
      await build(withDatabase(adminUrl, scratch));
      await admin.query(`ALTER DATABASE ${quoted(scratch)} RENAME TO ${quoted(name)}`);
      await admin.query(`ALTER DATABASE ${quoted(name)} WITH IS_TEMPLATE true`);
    } finally {
      await admin.query(`SELECT pg_advisory_unlock(${TEMPLATE_LOCK})`);
    }
  });
}

export interface OwnDatabase {
  url: string;
  /** Drops the database (its connections first). */
  drop(): Promise<void>;
}

/**
 * A new database on the server of `adminUrl`, copied from the template `templateName`
 * (made by `build` the first time any process asks for it). Needs CREATEDB.
 */
export async function createOwnDatabase(
  adminUrl: string,
  templateName: string,
  build: (url: string) => Promise<void>,
): Promise<OwnDatabase> {
  let ready = templates.get(templateName);
  if (!ready) {
    ready = ensureTemplate(adminUrl, templateName, build);
    templates.set(templateName, ready);
    ready.catch(() => templates.delete(templateName));
  }
  await ready;
  created += 1;
  const name = `zarvio_test_${process.pid}_${created}_${Date.now().toString(36)}`;
  await withClient(adminUrl, (admin) =>
    admin.query(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(templateName)}`),
  );
  return {
    url: withDatabase(adminUrl, name),
    drop: () =>
      withClient(adminUrl, async (admin) => {
        await admin.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`);
      }),
  };
}

/**
 * `--reset` with DATABASE_URL: deletes the database's tables only when `confirmation` is the
 * database's name; otherwise answers why it refused (and changes nothing).
 */
export async function resetWhenConfirmed(
  url: string,
  confirmation: string,
): Promise<string | null> {
  const name = databaseName(url);
  if (confirmation !== name) {
    return (
      `--reset with DATABASE_URL deletes every table of the database "${name}" and all its ` +
      `data. To do that, add --confirm-reset=${name}. Nothing was changed.`
    );
  }
  await resetPostgres(url);
  return null;
}
