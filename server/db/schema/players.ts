import { sql } from 'drizzle-orm';
import {
  type AnyPgColumn,
  bigserial,
  boolean,
  check,
  index,
  integer,
  jsonb,
  pgTable,
  serial,
  text,
  timestamp,
} from 'drizzle-orm/pg-core';

/** One row per federated identity. Balances are only ever changed by the economy helpers. */
export const players = pgTable(
  'players',
  {
    id: serial('id').primaryKey(),
    googleUid: text('google_uid').notNull().unique(),
    email: text('email').notNull(),
    name: text('name').notNull(),
    photoUrl: text('photo_url'),
    golds: integer('golds').notNull().default(0),
    chips: integer('chips').notNull().default(0),
    diamonds: integer('diamonds').notNull().default(0),
    inviteEarnings: integer('invite_earnings').notNull().default(0),
    inviterId: integer('inviter_id').references((): AnyPgColumn => players.id),
    countryCode: text('country_code'),
    /** Whole hours from UTC as the device last reported them; the piggy bank's day follows it. */
    timezone: integer('timezone').notNull().default(0),
    fortunePrizes: jsonb('fortune_prizes').$type<number[]>().notNull(),
    piggyBankDate: text('piggy_bank_date'),
    playtimes: integer('playtimes').notNull().default(0),
    isSeeded: boolean('is_seeded').notNull().default(false),
    deviceFacts: jsonb('device_facts').$type<Record<string, string>>().notNull().default({}),
    createdAt: timestamp('created_at', { withTimezone: true, mode: 'date' }).notNull(),
    lastSignInAt: timestamp('last_sign_in_at', { withTimezone: true, mode: 'date' }),
  },
  (t) => [
    check('players_golds_nonnegative', sql`${t.golds} >= 0`),
    check('players_chips_nonnegative', sql`${t.chips} >= 0`),
    check('players_diamonds_nonnegative', sql`${t.diamonds} >= 0`),
    check('players_invite_earnings_nonnegative', sql`${t.inviteEarnings} >= 0`),
    index('players_inviter_idx').on(t.inviterId),
  ],
);

/** API tokens, kept only as SHA-256 digests. One device holds at most one live token. */
export const apiTokens = pgTable(
  'api_tokens',
  {
    tokenHash: text('token_hash').primaryKey(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    deviceId: text('device_id'),
    createdAt: timestamp('created_at', { withTimezone: true, mode: 'date' }).notNull(),
  },
  (t) => [
    index('api_tokens_device_idx').on(t.deviceId),
    index('api_tokens_player_idx').on(t.playerId),
  ],
);

/** Every balance movement, written in the same transaction as the balance change. */
export const ledger = pgTable(
  'ledger',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    currency: text('currency').notNull(),
    delta: integer('delta').notNull(),
    reason: text('reason').notNull(),
    ref: text('ref'),
    createdAt: timestamp('created_at', { withTimezone: true, mode: 'date' }).notNull(),
  },
  (t) => [index('ledger_player_idx').on(t.playerId, t.createdAt)],
);
