import {
  index,
  integer,
  pgTable,
  primaryKey,
  serial,
  text,
  timestamp,
  unique,
} from 'drizzle-orm/pg-core';
import { players } from './players';

/**
 * Outside reward providers (offer walls and surveys). `urlTemplate` may begin with
 * "{{offerwall}}", replaced by the offerwall origin when answered, and holds "{{player.pk}}"
 * for the client to fill in.
 */
export const rewardProviders = pgTable('reward_providers', {
  id: serial('id').primaryKey(),
  slug: text('slug').notNull().unique(),
  type: text('type').notNull(),
  presentationType: text('presentation_type').notNull(),
  platform: text('platform').notNull(),
  urlTemplate: text('url_template').notNull(),
  logo: text('logo').notNull(),
  displayName: text('display_name').notNull(),
  description: text('description').notNull(),
  position: integer('position').notNull().default(0),
});

/** Rewards players received from the providers (the recent-activity feeds). */
export const rewardResponses = pgTable(
  'reward_responses',
  {
    id: serial('id').primaryKey(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    providerId: integer('provider_id').references(() => rewardProviders.id),
    currency: text('currency').notNull(),
    amount: integer('amount').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true, mode: 'date' }).notNull(),
  },
  (t) => [index('reward_responses_created_idx').on(t.currency, t.createdAt)],
);

/**
 * One row per player and achievement category. `count` is the lifetime number of counted
 * actions and `base` the count at which the current level began, so progress is count - base.
 */
export const playerAchievements = pgTable(
  'player_achievements',
  {
    id: serial('id').primaryKey(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    name: text('name').notNull(),
    level: integer('level').notNull().default(0),
    count: integer('count').notNull().default(0),
    base: integer('base').notNull().default(0),
  },
  (t) => [unique('player_achievements_player_name_key').on(t.playerId, t.name)],
);

/** Each paid level once: the database refuses a second payout of the same level. */
export const achievementClaims = pgTable(
  'achievement_claims',
  {
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    name: text('name').notNull(),
    level: integer('level').notNull(),
    reward: integer('reward').notNull(),
    claimedAt: timestamp('claimed_at', { withTimezone: true, mode: 'date' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.playerId, t.name, t.level] })],
);

/** How much of an invited player's earnings has been credited to the inviter so far. */
export const referralShares = pgTable(
  'referral_shares',
  {
    inviteeId: integer('invitee_id')
      .primaryKey()
      .references(() => players.id),
    inviterId: integer('inviter_id')
      .notNull()
      .references(() => players.id),
    credited: integer('credited').notNull().default(0),
  },
  (t) => [index('referral_shares_inviter_idx').on(t.inviterId)],
);

/** Prize competition winners, one per month and place. */
export const competitionWinners = pgTable(
  'competition_winners',
  {
    id: serial('id').primaryKey(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    month: text('month').notNull(),
    place: integer('place').notNull(),
    prize: integer('prize').notNull(),
    createdAt: timestamp('created_at', { withTimezone: true, mode: 'date' }).notNull(),
  },
  (t) => [unique('competition_winners_month_place_key').on(t.month, t.place)],
);
