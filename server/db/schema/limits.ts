import { bigint, index, pgTable, primaryKey, text, timestamp } from 'drizzle-orm/pg-core';

/** Recent hits of one subject (a player, an address) under one request limit; see http/sharedLimits.ts. */
export const requestLimits = pgTable(
  'request_limits',
  {
    scope: text('scope').notNull(),
    subject: text('subject').notNull(),
    hits: bigint('hits', { mode: 'number' }).array().notNull(),
    expiresAt: timestamp('expires_at', { withTimezone: true, mode: 'date' }).notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.scope, t.subject] }),
    index('request_limits_expires_idx').on(t.expiresAt),
  ],
);
