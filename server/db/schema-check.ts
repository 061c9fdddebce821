import { is, SQL, sql } from 'drizzle-orm';
import {
  getTableConfig,
  IndexedColumn,
  PgDialect,
  PgTable,
  uniqueKeyName,
  type PgColumn,
} from 'drizzle-orm/pg-core';
import { openDatabase, type Database, type Migration } from './index';

/**
 * Compares the database the migrations build with the one the Drizzle tables describe. The
 * Drizzle side is turned into DDL and run on a blank embedded database, so PostgreSQL itself
 * spells both sides (types, defaults, CHECK and index expressions) and they compare as text.
 */

/** One database's shape: "<kind> <table>[.<name>]" to its definition. */
type Catalog = Map<string, string>;

const dialect = new PgDialect();

/** SQL of a Drizzle expression with bare column names and literal values, as DDL wants. */
function expression(value: SQL): string {
  return dialect.sqlToQuery(sql`${value}`.inlineParams(), 'indexes').sql;
}

const name = (text: string): string => `"${text.replace(/"/g, '""')}"`;
const literal = (text: string): string => `'${text.replace(/'/g, "''")}'`;
const names = (columns: { name: string }[]): string => columns.map((c) => name(c.name)).join(', ');
const constraintName = (given: string | undefined): string =>
  given === undefined ? '' : `CONSTRAINT ${name(given)} `;

function defaultClause(column: PgColumn): string {
  const value: unknown = column.default;
  if (value === undefined) return '';
  if (is(value, SQL)) return ` DEFAULT ${expression(value)}`;
  const driverValue: unknown = value === null ? null : column.mapToDriverValue(value);
  if (driverValue === null) return ' DEFAULT NULL';
  if (typeof driverValue === 'string') return ` DEFAULT ${literal(driverValue)}`;
  if (['number', 'bigint', 'boolean'].includes(typeof driverValue)) {
    return ` DEFAULT ${String(driverValue as number | bigint | boolean)}`;
  }
  throw new Error(`${column.name}: no SQL for the default ${JSON.stringify(value)}`);
}

function columnClause(table: PgTable, column: PgColumn): string {
  if (column.generated || column.generatedIdentity) {
    throw new Error(`${column.name}: generated columns are not compared yet; add them here`);
  }
  let clause = `${name(column.name)} ${column.getSQLType()}`;
  if (column.notNull) clause += ' NOT NULL';
  clause += defaultClause(column);
  if (column.primary) clause += ' PRIMARY KEY';
  if (column.isUnique) {
    // Drizzle fills in a name of its own when none is given; PostgreSQL would pick another.
    const given =
      column.uniqueName === uniqueKeyName(table, [column.name]) ? undefined : column.uniqueName;
    clause += ` ${constraintName(given)}UNIQUE`;
    if (column.uniqueType === 'not distinct') clause += ' NULLS NOT DISTINCT';
  }
  return clause;
}

function indexColumn(column: Partial<IndexedColumn | SQL>): string {
  if (is(column, SQL)) return expression(column);
  if (!is(column, IndexedColumn) || column.name === undefined)
    throw new Error('unnamed index column');
  const { opClass, order, nulls } = column.indexConfig;
  return [name(column.name), opClass, order?.toUpperCase(), nulls && `NULLS ${nulls.toUpperCase()}`]
    .filter(Boolean)
    .join(' ');
}

/** DDL for the tables: every table first, then the foreign keys (they may point anywhere). */
export function tablesDdl(tables: PgTable[]): string {
  const statements: string[] = [];
  const foreignKeys: string[] = [];
  for (const table of tables) {
    const config = getTableConfig(table);
    if (config.schema !== undefined) throw new Error(`${config.name}: only "public" is compared`);
    const parts = config.columns.map((column) => columnClause(table, column));
    for (const key of config.primaryKeys) {
      parts.push(`${constraintName(key.name)}PRIMARY KEY (${names(key.columns)})`);
    }
    for (const unique of config.uniqueConstraints) {
      const given =
        unique.name ===
        uniqueKeyName(
          table,
          unique.columns.map((c) => c.name),
        )
          ? undefined
          : unique.name;
      const nulls = unique.nullsNotDistinct ? ' NULLS NOT DISTINCT' : '';
      parts.push(`${constraintName(given)}UNIQUE${nulls} (${names(unique.columns)})`);
    }
    for (const check of config.checks) {
      parts.push(`${constraintName(check.name)}CHECK (${expression(check.value)})`);
    }
    statements.push(`CREATE TABLE ${name(config.name)} (\n  ${parts.join(',\n  ')}\n)`);

    for (const { config: index } of config.indexes) {
      const using = index.method ? ` USING ${index.method}` : '';
      const columns = index.columns.map(indexColumn).join(', ');
      const options = index.with
        ? ` WITH (${Object.entries(index.with)
            .map(([key, value]) => `${key} = ${String(value)}`)
            .join(', ')})`
        : '';
      const where = index.where ? ` WHERE ${expression(index.where)}` : '';
      statements.push(
        `CREATE ${index.unique ? 'UNIQUE ' : ''}INDEX ${index.name ? name(index.name) : ''} ON ` +
          `${index.only ? 'ONLY ' : ''}${name(config.name)}${using} (${columns})${options}${where}`,
      );
    }

    for (const fk of config.foreignKeys) {
      const ref = fk.reference();
      const target = getTableConfig(ref.foreignTable).name;
      const actions =
        (fk.onDelete ? ` ON DELETE ${fk.onDelete.toUpperCase()}` : '') +
        (fk.onUpdate ? ` ON UPDATE ${fk.onUpdate.toUpperCase()}` : '');
      foreignKeys.push(
        `ALTER TABLE ${name(config.name)} ADD ${constraintName(ref.name)}FOREIGN KEY ` +
          `(${names(ref.columns)}) REFERENCES ${name(target)} (${names(ref.foreignColumns)})${actions}`,
      );
    }
  }
  return [...statements, ...foreignKeys].map((statement) => `${statement};\n`).join('');
}

/** Where the Drizzle side is built, next to the migrated "public" schema of the same database. */
const DECLARED = 'drizzle_declared';
/** Kept by `migrate()` itself, not by a migration. */
const BOOKKEEPING = 'schema_migrations';

/** Reads one schema with it as the search path, so names print unqualified on both sides. */
async function readCatalog(db: Database, schemaName: string): Promise<Catalog> {
  return db.tx(async (tx) => {
    await tx.execute(sql.raw(`SET LOCAL search_path TO ${name(schemaName)}`));
    const rows = async <Row extends Record<string, unknown>>(query: SQL): Promise<Row[]> =>
      (await tx.execute<Row>(query)).rows;
    const catalog: Catalog = new Map();

    const tables = await rows<{ table: string }>(sql`
      SELECT table_name AS "table" FROM information_schema.tables
      WHERE table_schema = ${schemaName} AND table_type = 'BASE TABLE'`);
    for (const { table } of tables) catalog.set(`table ${table}`, 'exists');

    const columns = await rows<{
      table: string;
      column: string;
      type: string;
      nullable: string;
      default: string | null;
    }>(sql`
      SELECT c.table_name AS "table", c.column_name AS "column", c.is_nullable AS nullable,
        c.column_default AS "default", format_type(a.atttypid, a.atttypmod) AS type
      FROM information_schema.columns c
      JOIN pg_attribute a ON a.attrelid = format('%I.%I', c.table_schema, c.table_name)::regclass
        AND a.attname = c.column_name
      WHERE c.table_schema = ${schemaName}`);
    for (const column of columns) {
      const notNull = column.nullable === 'NO' ? ' not null' : '';
      const fallback = column.default === null ? '' : ` default ${column.default}`;
      catalog.set(`column ${column.table}.${column.column}`, `${column.type}${notNull}${fallback}`);
    }

    const constraints = await rows<{ table: string; name: string; definition: string }>(sql`
      SELECT t.relname AS "table", con.conname AS name, pg_get_constraintdef(con.oid) AS definition
      FROM pg_constraint con
      JOIN pg_class t ON t.oid = con.conrelid
      JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = ${schemaName} AND con.contype IN ('p', 'u', 'c', 'f', 'x')`);
    for (const c of constraints) catalog.set(`constraint ${c.table}.${c.name}`, c.definition);

    // Indexes that back a constraint are compared as that constraint.
    const indexes = await rows<{ table: string; name: string; definition: string }>(sql`
      SELECT t.relname AS "table", i.relname AS name, pg_get_indexdef(x.indexrelid) AS definition
      FROM pg_index x
      JOIN pg_class i ON i.oid = x.indexrelid
      JOIN pg_class t ON t.oid = x.indrelid
      JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = ${schemaName} AND NOT EXISTS (
        SELECT 1 FROM pg_constraint con
        WHERE con.conindid = x.indexrelid AND con.contype IN ('p', 'u', 'x'))`);
    for (const index of indexes) {
      const definition = index.definition.replace(` ON ${schemaName}.`, ' ON ');
      catalog.set(`index ${index.table}.${index.name}`, definition);
    }

    for (const key of catalog.keys()) {
      if (tableOf(key) === BOOKKEEPING) catalog.delete(key);
    }
    return catalog;
  });
}

/** "column players.golds" -> ["column", "players.golds", "players"] */
function partsOf(key: string): [kind: string, item: string, table: string] {
  const [kind = '', item = ''] = key.split(' ');
  return [kind, item, item.split('.')[0] ?? ''];
}
const tableOf = (key: string): string => partsOf(key)[2];

/** Readable lines, one per difference; an item of a table missing on one side is not repeated. */
function compare(migrated: Catalog, declared: Catalog): string[] {
  const lonelyTables = new Set<string>();
  for (const key of new Set([...migrated.keys(), ...declared.keys()])) {
    if (key.startsWith('table ') && migrated.has(key) !== declared.has(key)) {
      lonelyTables.add(key.slice('table '.length));
    }
  }
  const lines: string[] = [];
  for (const key of [...new Set([...migrated.keys(), ...declared.keys()])].sort()) {
    const [kind, item, table] = partsOf(key);
    if (kind !== 'table' && lonelyTables.has(table)) continue;
    const inSql = migrated.get(key);
    const inDrizzle = declared.get(key);
    const shown = kind === 'table' ? '' : `: ${inSql ?? inDrizzle}`;
    if (inDrizzle === undefined) lines.push(`${kind} ${item} only in the migrations${shown}`);
    else if (inSql === undefined) lines.push(`${kind} ${item} only in the Drizzle tables${shown}`);
    else if (inSql !== inDrizzle) {
      lines.push(`${kind} ${item} differs: migrations "${inSql}", Drizzle "${inDrizzle}"`);
    }
  }
  return lines;
}

/** Every difference between a database migrated by `migrations` and the Drizzle `tables`. */
export async function schemaMismatches(
  tables: PgTable[],
  migrations?: Migration[],
): Promise<string[]> {
  const db = await openDatabase({
    location: { kind: 'memory' },
    ...(migrations && { migrations }),
  });
  try {
    await db.script(
      `CREATE SCHEMA ${name(DECLARED)};\nSET LOCAL search_path TO ${name(DECLARED)};\n` +
        tablesDdl(tables),
    );
    return compare(await readCatalog(db, 'public'), await readCatalog(db, DECLARED));
  } finally {
    await db.close();
  }
}

/** The tables among a schema module's exports. */
export function tablesOf(schema: Record<string, unknown>): PgTable[] {
  return Object.values(schema).filter((value): value is PgTable => is(value, PgTable));
}
