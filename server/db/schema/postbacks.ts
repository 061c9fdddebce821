import { sql } from 'drizzle-orm';
import {
  check,
  index,
  integer,
  pgTable,
  serial,
  text,
  timestamp,
  unique,
} from 'drizzle-orm/pg-core';
import { players } from './players';

const at = (name: string) => timestamp(name, { withTimezone: true, mode: 'date' });

/**
 * One row per transaction a reward provider reported, whatever its state. The unique pair
 * (provider, transaction id) makes repeated reports idempotent. Player, currency and amount
 * are fixed by the first report; `state` only moves pending → credited → reversed (or
 * pending → reversed). The balance movements are ledger rows with reason "postback" and
 * "postback:reversal" and this row's id as ref.
 */
export const postbackTransactions = pgTable(
  'postback_transactions',
  {
    id: serial('id').primaryKey(),
    provider: text('provider').notNull(),
    transactionId: text('transaction_id').notNull(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    /** A balance key ("golds", "chips", "diamonds"). */
    currency: text('currency').notNull(),
    amount: integer('amount').notNull(),
    state: text('state').notNull(),
    offer: text('offer'),
    reason: text('reason'),
    expectedAt: at('expected_at'),
    /** Of a reversal: what was taken back, and what the balance could not cover. */
    reversedAmount: integer('reversed_amount').notNull().default(0),
    unrecoveredAmount: integer('unrecovered_amount').notNull().default(0),
    /** The row of the recent-rewards feed, removed again by a reversal. */
    rewardResponseId: integer('reward_response_id'),
    createdAt: at('created_at').notNull(),
    updatedAt: at('updated_at').notNull(),
  },
  (t) => [
    unique('postback_transactions_provider_transaction_key').on(t.provider, t.transactionId),
    check('postback_transactions_amount_positive', sql`${t.amount} > 0`),
    check('postback_transactions_state', sql`${t.state} IN ('pending', 'credited', 'reversed')`),
    index('postback_transactions_player_idx').on(t.playerId, t.createdAt),
  ],
);
