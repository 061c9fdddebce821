import {
  boolean,
  index,
  integer,
  numeric,
  pgTable,
  serial,
  text,
  timestamp,
} from 'drizzle-orm/pg-core';
import { players } from './players';

/**
 * Goods delivered to players. A row is a snapshot taken at delivery, so later catalogue
 * edits never change what a player already owns. `source`/`sourceRef` say what delivered it
 * (for example a store order) so a delivery can be made unique per source.
 */
export const inventoryItems = pgTable(
  'inventory_items',
  {
    id: serial('id').primaryKey(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    name: text('name').notNull(),
    description: text('description'),
    imageUrl: text('image_url').notNull(),
    redeemUrl: text('redeem_url'),
    code: text('code').notNull(),
    isExposed: boolean('is_exposed').notNull().default(false),
    videoGameName: text('video_game_name').notNull(),
    videoGameImageUrl: text('video_game_image_url').notNull(),
    videoGamePrice: numeric('video_game_price', { precision: 12, scale: 2, mode: 'number' }),
    source: text('source').notNull(),
    sourceRef: text('source_ref'),
    dateObtained: timestamp('date_obtained', { withTimezone: true, mode: 'date' }).notNull(),
  },
  (t) => [index('inventory_items_player_idx').on(t.playerId, t.dateObtained)],
);
