import { sql } from 'drizzle-orm';
import {
  boolean,
  check,
  index,
  integer,
  numeric,
  pgTable,
  primaryKey,
  serial,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';
import { players } from './players';

const at = (name: string) => timestamp(name, { withTimezone: true, mode: 'date' });

/** Per-player pace of wheel reports: a token bucket kept as its theoretical arrival time. */
export const fortuneLimits = pgTable('fortune_limits', {
  playerId: integer('player_id')
    .primaryKey()
    .references(() => players.id),
  tat: at('tat').notNull(),
});

/** One row per hunt; at most one is open (no finish date) at a time. */
export const birdGames = pgTable(
  'bird_games',
  {
    id: serial('id').primaryKey(),
    birdName: text('bird_name').notNull(),
    prize: integer('prize').notNull(),
    participants: integer('participants').notNull().default(0),
    winnerId: integer('winner_id').references(() => players.id),
    dateCreated: at('date_created').notNull(),
    dateFinished: at('date_finished'),
  },
  (t) => [
    uniqueIndex('bird_games_one_open')
      .on(sql`(true)`)
      .where(sql`${t.dateFinished} IS NULL`),
    index('bird_games_finished_idx').on(t.dateFinished),
  ],
);

/** Who tried a hunt, once per player, so the participant count counts players. */
export const birdParticipants = pgTable(
  'bird_participants',
  {
    gameId: integer('game_id')
      .notNull()
      .references(() => birdGames.id),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
  },
  (t) => [primaryKey({ columns: [t.gameId, t.playerId] })],
);

/** The games a lucky chest can hold, and their pool of codes. */
export const chestGames = pgTable('chest_games', {
  id: serial('id').primaryKey(),
  name: text('name').notNull(),
  description: text('description'),
  imageUrl: text('image_url').notNull(),
  redeemUrl: text('redeem_url'),
  price: numeric('price', { precision: 12, scale: 2, mode: 'number' }),
  weight: integer('weight').notNull(),
});

export const chestCodes = pgTable(
  'chest_codes',
  {
    id: serial('id').primaryKey(),
    gameId: integer('game_id')
      .notNull()
      .references(() => chestGames.id),
    code: text('code').notNull().unique(),
    playerId: integer('player_id').references(() => players.id),
    deliveredAt: at('delivered_at'),
  },
  (t) => [index('chest_codes_free_idx').on(t.gameId, t.playerId)],
);

/** The public feed of diamond purchases shown on the lucky chest screen. */
export const diamondPurchaseLogs = pgTable(
  'diamond_purchase_logs',
  {
    id: serial('id').primaryKey(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    purchaseId: text('purchase_id').notNull().unique(),
    productId: text('product_id').notNull(),
    isVerified: boolean('is_verified').notNull().default(true),
    purchasedAt: at('purchased_at').notNull(),
  },
  (t) => [index('diamond_purchase_logs_time_idx').on(t.purchasedAt)],
);

export const machineTypes = pgTable(
  'machine_types',
  {
    id: serial('id').primaryKey(),
    name: text('name').notNull(),
    description: text('description').notNull(),
    imageUrl: text('image_url').notNull(),
    rentalDays: integer('rental_days').notNull(),
    intervalMins: integer('interval_mins').notNull(),
    rewardAmount: integer('reward_amount').notNull(),
    /** "gold" or "chip". */
    rewardCurrency: text('reward_currency').notNull(),
    priceAmount: integer('price_amount').notNull(),
    /** "gold", "chip" or "diamond". */
    priceCurrency: text('price_currency').notNull(),
    /** Golds a player must have earned (welcome and seed excluded) before renting. */
    unlockEarnedGolds: integer('unlock_earned_golds').notNull().default(0),
    sortOrder: integer('sort_order').notNull().default(0),
  },
  (t) => [
    check('machine_types_interval_positive', sql`${t.intervalMins} >= 1`),
    check('machine_types_days_positive', sql`${t.rentalDays} >= 1`),
    check('machine_types_reward_positive', sql`${t.rewardAmount} >= 1`),
    check('machine_types_price_positive', sql`${t.priceAmount} >= 1`),
    check('machine_types_reward_currency', sql`${t.rewardCurrency} IN ('gold', 'chip')`),
    check('machine_types_price_currency', sql`${t.priceCurrency} IN ('gold', 'chip', 'diamond')`),
  ],
);

/** A player's machine of one type; renting again after the end reuses the row. */
export const machines = pgTable(
  'machines',
  {
    id: serial('id').primaryKey(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    typeId: integer('type_id')
      .notNull()
      .references(() => machineTypes.id),
    dateRented: at('date_rented').notNull(),
    dateCollectable: at('date_collectable').notNull(),
    dateRentalEnd: at('date_rental_end').notNull(),
    collections: integer('collections').notNull().default(0),
  },
  (t) => [uniqueIndex('machines_player_type').on(t.playerId, t.typeId)],
);

/** The last credited rewarded video of each player. */
export const videoViews = pgTable('video_views', {
  playerId: integer('player_id')
    .primaryKey()
    .references(() => players.id),
  lastWatchedAt: at('last_watched_at').notNull(),
  views: integer('views').notNull().default(1),
});
