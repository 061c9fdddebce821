import { and, asc, eq, inArray, isNull } from 'drizzle-orm';
import type { Tx } from '../../db';
import { inventoryItems, storeCodes, storeGoods } from '../../db/schema';
import { ORDER_STATES } from '../../../contract';

export type Good = typeof storeGoods.$inferSelect;

/** Status text of a paid order whose code is sent by hand because the pool ran dry. */
export const PROCESSING = ORDER_STATES.processing;

/** The pool key of a catalogue good. */
export const poolOf = (goodId: number): string => `good:${goodId}`;

/** "YYYY-MM-DD" of a moment in UTC: the store's day. */
export function dayOf(at: number): string {
  return new Date(at).toISOString().slice(0, 10);
}

/**
 * Takes one unused code of the pool for an order in ONE conditional update (the row is locked
 * and skipped by concurrent buyers, and `order_ref IS NULL` is checked again), or null when
 * the pool is empty.
 */
export async function takeCode(
  tx: Tx,
  pool: string,
  orderRef: string,
  playerId: number,
  at: number,
): Promise<string | null> {
  const free = tx
    .select({ id: storeCodes.id })
    .from(storeCodes)
    .where(and(eq(storeCodes.good, pool), isNull(storeCodes.orderRef)))
    .orderBy(asc(storeCodes.id))
    .limit(1)
    .for('update', { skipLocked: true });
  const rows = await tx
    .update(storeCodes)
    .set({ orderRef, playerId, deliveredAt: new Date(at) })
    .where(and(inArray(storeCodes.id, free), isNull(storeCodes.orderRef)))
    .returning({ code: storeCodes.code });
  return rows[0]?.code ?? null;
}

/** Puts a snapshot of the good, with its code, into the player's inventory. */
export async function deliver(
  tx: Tx,
  delivery: { playerId: number; good: Good; code: string; source: string; ref: string; at: number },
): Promise<void> {
  const { good } = delivery;
  await tx.insert(inventoryItems).values({
    playerId: delivery.playerId,
    name: good.name,
    description: good.description,
    imageUrl: good.imageUrl,
    redeemUrl: good.redeemUrl,
    code: delivery.code,
    isExposed: good.isExposed,
    videoGameName: good.videoGameName,
    videoGameImageUrl: good.videoGameImageUrl,
    videoGamePrice: good.videoGamePrice,
    source: delivery.source,
    sourceRef: delivery.ref,
    dateObtained: new Date(delivery.at),
  });
}

/** The price a good sells for at a moment: a product's sale price holds until it expires. */
export function priceAt(good: Good, now: number): { price: number; expiration: Date | null } {
  if (
    good.salePrice !== null &&
    good.discountExpiration !== null &&
    now < good.discountExpiration.getTime()
  ) {
    return { price: good.salePrice, expiration: good.discountExpiration };
  }
  return { price: good.price, expiration: null };
}

/** Inventory sources the store writes (the public feed lists these). */
export const STORE_SOURCES = ['store:product', 'store:gift_card', 'store:skin', 'store:iap'];
