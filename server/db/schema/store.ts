import { sql } from 'drizzle-orm';
import {
  boolean,
  check,
  index,
  integer,
  numeric,
  pgTable,
  serial,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';
import { players } from './players';

const at = (name: string) => timestamp(name, { withTimezone: true, mode: 'date' });

/**
 * The three catalogues share one table; `kind` tells them apart ("product" bought with golds,
 * "gift_card" with chips, "skin" with golds). Prices are whole amounts of that currency.
 */
export const storeGoods = pgTable(
  'store_goods',
  {
    id: serial('id').primaryKey(),
    kind: text('kind').notNull(),
    name: text('name').notNull(),
    description: text('description').notNull(),
    imageUrl: text('image_url').notNull(),
    redeemUrl: text('redeem_url'),
    /** The price paid; for products the regular price (see salePrice). */
    price: integer('price').notNull(),
    /** Price before discount (gift cards, skins); 0 when there is none. */
    priceOrg: integer('price_org').notNull().default(0),
    discountRate: integer('discount_rate').notNull().default(0),
    /** Products: the discounted price that applies until `discountExpiration`. */
    salePrice: integer('sale_price'),
    discountExpiration: at('discount_expiration'),
    hasContext: boolean('has_context').notNull().default(false),
    contextName: text('context_name'),
    iapId: text('iap_id'),
    isSellForCash: boolean('is_sell_for_cash').notNull().default(false),
    isSellForGold: boolean('is_sell_for_gold').notNull().default(true),
    /** Skins: wear text such as "Factory New". */
    condition: text('condition'),
    needsPhone: boolean('needs_phone').notNull().default(false),
    /** What the delivered inventory item shows as its game. */
    videoGameName: text('video_game_name').notNull(),
    videoGameImageUrl: text('video_game_image_url').notNull(),
    videoGamePrice: numeric('video_game_price', { precision: 12, scale: 2, mode: 'number' }),
    isExposed: boolean('is_exposed').notNull().default(false),
    sortOrder: integer('sort_order').notNull().default(0),
    active: boolean('active').notNull().default(true),
  },
  (t) => [
    check('store_goods_kind', sql`${t.kind} IN ('product', 'gift_card', 'skin')`),
    check('store_goods_price_positive', sql`${t.price} >= 1`),
    check('store_goods_sale_price_positive', sql`${t.salePrice} IS NULL OR ${t.salePrice} >= 1`),
    check('store_goods_discount_rate', sql`${t.discountRate} BETWEEN 0 AND 100`),
    uniqueIndex('store_goods_iap_id').on(t.iapId),
    index('store_goods_kind_idx').on(t.kind, t.sortOrder),
  ],
);

/** Purchases of catalogue goods; at most one per player, good and UTC day. */
export const storeOrders = pgTable(
  'store_orders',
  {
    id: serial('id').primaryKey(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    goodId: integer('good_id')
      .notNull()
      .references(() => storeGoods.id),
    /** "gold" or "chip". */
    currency: text('currency').notNull(),
    price: integer('price').notNull(),
    /** The player's id in the target service, for products that ask for one. */
    context: text('context'),
    /** "YYYY-MM-DD" (UTC) of the purchase: the daily limit's key. */
    day: text('day').notNull(),
    createdAt: at('created_at').notNull(),
  },
  (t) => [
    uniqueIndex('store_orders_daily').on(t.playerId, t.goodId, t.day),
    index('store_orders_created_idx').on(t.createdAt),
  ],
);

/** In-app purchases for money, one row per store purchase id (so each is credited once). */
export const iapPurchases = pgTable(
  'iap_purchases',
  {
    id: serial('id').primaryKey(),
    playerId: integer('player_id')
      .notNull()
      .references(() => players.id),
    purchaseId: text('purchase_id').notNull().unique(),
    productId: text('product_id').notNull(),
    source: text('source').notNull(),
    /** Purchase time as the store signed it (ms since the epoch). */
    purchaseTime: numeric('purchase_time', { precision: 16, scale: 0, mode: 'number' }).notNull(),
    createdAt: at('created_at').notNull(),
  },
  (t) => [index('iap_purchases_player_idx').on(t.playerId)],
);

/**
 * The pool of codes of each catalogue good (`good` is "good:<id>"; goods sold for money draw
 * from the pool of the catalogue good with their `iap_id`). A code is taken once: `orderRef` is
 * set by one conditional update, and the unique index keeps one code per order.
 */
export const storeCodes = pgTable(
  'store_codes',
  {
    id: serial('id').primaryKey(),
    good: text('good').notNull(),
    code: text('code').notNull().unique(),
    playerId: integer('player_id').references(() => players.id),
    /** "order:<id>" or "iap:<id>". */
    orderRef: text('order_ref').unique(),
    deliveredAt: at('delivered_at'),
  },
  (t) => [
    index('store_codes_free_idx')
      .on(t.good, t.id)
      .where(sql`${t.orderRef} IS NULL`),
  ],
);

/** A player's Steam trade offer URL, needed to deliver skins. */
export const steamTradeUrls = pgTable('steam_trade_urls', {
  playerId: integer('player_id')
    .primaryKey()
    .references(() => players.id),
  url: text('url').notNull(),
  updatedAt: at('updated_at').notNull(),
});

/** A verified phone number marks its player; a number verifies one player only. */
export const phoneNumbers = pgTable('phone_numbers', {
  playerId: integer('player_id')
    .primaryKey()
    .references(() => players.id),
  phone: text('phone').notNull().unique(),
  verifiedAt: at('verified_at').notNull(),
});

/** The code sent for a number, kept as a SHA-256 digest; one live code per player. */
export const phoneCodes = pgTable('phone_codes', {
  playerId: integer('player_id')
    .primaryKey()
    .references(() => players.id),
  phone: text('phone').notNull(),
  codeHash: text('code_hash').notNull(),
  attempts: integer('attempts').notNull().default(0),
  sentAt: at('sent_at').notNull(),
  expiresAt: at('expires_at').notNull(),
  /** Codes sent on `sendDay` (UTC), for the daily cap. */
  sendDay: text('send_day').notNull(),
  sendsToday: integer('sends_today').notNull().default(1),
});
