/*
 * Compares table definitions written in Drizzle with the database that SQL migrations describe,
 * and expects the differences as a list of text lines. The first test passes the tables collected
 * from the schema module and requires an empty list. The second builds a small migration and a
 * deliberately diverging set of tables, so that an empty list in the first can be trusted to mean
 * agreement. Each test awaits one call, and the two share no state.
 */
import { sql } from 'drizzle-orm';
import {
  check,
  index,
  integer,
  jsonb,
  numeric,
  pgTable,
  serial,
  smallint,
  text,
  timestamp,
} from 'drizzle-orm/pg-core';
import * as schema from './schema';
import { schemaMismatches, tablesOf } from './schema-check';

describe('the Drizzle tables and the migrations', () => {
  it('describe the same database', async () => {
    // No migration list is passed here, unlike in the test below. A failure prints the mismatch
    // lines themselves, since the whole array is compared with an empty one.
    expect(await schemaMismatches(tablesOf(schema))).toEqual([]);
  });

  it('differ as the check reports, and agree where only the spelling differs', async () => {
    // The unnamed UNIQUE and REFERENCES get PostgreSQL's generated names, pets_chip_key and
    // pets_owner_id_fkey, which the expected lines rely on.
    const migration = `
      CREATE TABLE owners (id serial PRIMARY KEY, name text NOT NULL);
      CREATE TABLE pets (
        id serial PRIMARY KEY,
        owner_id integer NOT NULL REFERENCES owners (id),
        kind text NOT NULL DEFAULT 'cat',
        legs integer NOT NULL DEFAULT 4,
        tags jsonb NOT NULL DEFAULT '["new"]'::jsonb,
        born timestamptz,
        weight numeric(6, 2),
        chip text UNIQUE,
        CONSTRAINT pets_kind CHECK (kind IN ('cat', 'dog')),
        CONSTRAINT pets_legs CHECK (legs BETWEEN 0 AND 4)
      );
      CREATE INDEX pets_owner_idx ON pets (owner_id) WHERE born IS NOT NULL;
      CREATE INDEX pets_kind_idx ON pets (kind);
      CREATE TABLE vets (id serial PRIMARY KEY);`;

    // Matches the migration exactly, so no expected line may mention owners.
    const owners = pgTable('owners', {
      id: serial('id').primaryKey(),
      name: text('name').notNull(),
    });
    // The columns id, owner_id, tags and weight and the check pets_kind must stay equivalent to
    // the SQL, because their absence from the result is part of the test.
    const pets = pgTable(
      'pets',
      {
        id: serial('id').primaryKey(),
        ownerId: integer('owner_id').notNull(), // the foreign key is missing
        kind: text('kind').notNull().default('dog'), // another default
        legs: smallint('legs').notNull().default(4), // another type
        tags: jsonb('tags').notNull().default(['new']),
        born: timestamp('born', { withTimezone: true }).notNull(), // not null here only
        weight: numeric('weight', { precision: 6, scale: 2 }),
        chip: text('chip'), // not unique
        nickname: text('nickname'), // no such column in the migration
      },
      (t) => [
        check('pets_kind', sql`${t.kind} in ('cat','dog')`),
        check('pets_legs', sql`${t.legs} >= 0 AND ${t.legs} <= 8`), // another rule
        index('pets_owner_idx').on(t.ownerId), // without the condition
        // pets_kind_idx is missing
      ],
    );
    const clinics = pgTable('clinics', { id: serial('id').primaryKey() }); // vets is missing

    // Order matters to toEqual: columns, constraints, indexes, then tables, by name within each
    // group. BETWEEN 0 AND 4 is expected in its expanded form, so pets_legs differs only by its
    // upper bound, 4 against 8. A table present on one side gives a single line, without its
    // columns.
    expect(
      await schemaMismatches([owners, pets, clinics], [{ name: '0001_pets.sql', text: migration }]),
    ).toEqual([
      'column pets.born differs: migrations "timestamp with time zone", Drizzle "timestamp with time zone not null"',
      'column pets.kind differs: migrations "text not null default \'cat\'::text", Drizzle "text not null default \'dog\'::text"',
      'column pets.legs differs: migrations "integer not null default 4", Drizzle "smallint not null default 4"',
      'column pets.nickname only in the Drizzle tables: text',
      'constraint pets.pets_chip_key only in the migrations: UNIQUE (chip)',
      'constraint pets.pets_legs differs: migrations "CHECK (((legs >= 0) AND (legs <= 4)))", Drizzle "CHECK (((legs >= 0) AND (legs <= 8)))"',
      'constraint pets.pets_owner_id_fkey only in the migrations: FOREIGN KEY (owner_id) REFERENCES owners(id)',
      'index pets.pets_kind_idx only in the migrations: CREATE INDEX pets_kind_idx ON pets USING btree (kind)',
      'index pets.pets_owner_idx differs: migrations "CREATE INDEX pets_owner_idx ON pets USING btree (owner_id) WHERE (born IS NOT NULL)", Drizzle "CREATE INDEX pets_owner_idx ON pets USING btree (owner_id)"',
      'table clinics only in the Drizzle tables',
      'table vets only in the migrations',
    ]);
  });
});
