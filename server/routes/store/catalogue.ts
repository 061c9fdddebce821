/*
 * Serves the three store catalogues and sells from them: the GET routes list active goods of one
 * kind, and the POST routes read a good's id from the form and hand it to one shared purchase
 * function. That function looks up the good, checks its conditions, records an order, spends the
 * price, takes a code and puts the item in the inventory, in that order and inside one
 * transaction. A refusal at any step throws, so the earlier writes are undone with it. The order's
 * id ties the spend, the code and the inventory item together.
 */
import { and, asc, eq } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context';
import { phoneNumbers, steamTradeUrls, storeGoods, storeOrders } from '../../db/schema';
import { balanceAnswer, spend, type Balances } from '../../economy';
import { withOwedEarnings } from '../social/invitations';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { badRequest, notAcceptable, refusals } from '../../http/refusals';
import { formOf } from '../../http/validators';
import { dayOf, deliver, poolOf, priceAt, takeCode, type Good } from './delivery';
import { paths } from '../../../contract';

/**
 * These strings are also the stored `kind` values and the tail of the inventory source, as in
 * `store:skin`. A new kind needs its source in STORE_SOURCES too, or its deliveries stay out of
 * the feed.
 */
type Kind = 'product' | 'gift_card' | 'skin';

const CURRENCY: Record<Kind, 'gold' | 'chip'> = {
  product: 'gold',
  gift_card: 'chip',
  skin: 'gold',
};

/** The one purchase path of the three catalogues: every check and move in one transaction. */
async function purchase(
  ctx: AppContext,
  order: { playerId: number; kind: Kind; goodId: number; context: string | null },
): Promise<Balances> {
  // Read once, so the sale check, the order's day and the timestamps agree even when a purchase
  // straddles midnight UTC.
  const now = ctx.clock.now();
  const { playerId, kind, goodId } = order;
  return ctx.db.tx(async (tx) => {
    // Matching the kind as well as the id stops a skin's id from being bought through the gift
    // card route, in the wrong currency. Inactive goods get the same refusal as unknown ones.
    const [good] = await tx
      .select()
      .from(storeGoods)
      .where(and(eq(storeGoods.id, goodId), eq(storeGoods.kind, kind), eq(storeGoods.active, true)))
      .limit(1);
    if (!good) throw badRequest(refusals.notFound);
    if (kind === 'product' && !good.isSellForGold) throw notAcceptable(refusals.notSoldForGolds);
    let context: string | null = null;
    // A context sent for a good that takes none is dropped rather than refused, and the order
    // stores null.
    if (good.hasContext) {
      if (order.context === null) throw badRequest(refusals.needId);
      // The id names the player's account in the target service, never their account here.
      if (order.context === String(playerId)) throw badRequest(refusals.contextConflict);
      context = order.context;
    }
    if (good.needsPhone) {
      const phone = await tx.$count(phoneNumbers, eq(phoneNumbers.playerId, playerId));
      if (phone === 0) throw notAcceptable(refusals.phoneNotVerified);
    }
    if (kind === 'skin') {
      const url = await tx.$count(steamTradeUrls, eq(steamTradeUrls.playerId, playerId));
      if (url === 0) throw notAcceptable(refusals.noSteamTradeUrl);
    }
    // The price is worked out again at purchase time, so a sale that ended after the list was
    // loaded no longer applies. At the exact expiry moment the regular price is back.
    const { price } = priceAt(good, now);
    // The order goes in before the money moves because its generated id is needed for the
    // reference, and because a conflict here ends the purchase before anything is spent.
    const [placed] = await tx
      .insert(storeOrders)
      .values({
        playerId,
        goodId,
        currency: CURRENCY[kind],
        price,
        context,
        day: dayOf(now),
        createdAt: new Date(now),
      })
      .onConflictDoNothing()
      .returning({ id: storeOrders.id });
    // No returned row means the insert hit a conflict. The day is a UTC date, so orders at 23:59
    // and 00:01 UTC carry different days.
    if (!placed) throw notAcceptable(refusals.alreadyPurchasedToday);
    const ref = `order:${placed.id}`;
    const balances = await spend(tx, {
      playerId,
      currency: CURRENCY[kind],
      amount: price,
      reason: `store:${kind}`,
      ref,
      at: now,
    });
    // Order 57 takes its code under the reference `order:57`. With no free code the throw also
    // undoes the spend and the order row, so the player keeps the balance and may try again the
    // same day.
    const code = await takeCode(tx, poolOf(goodId), ref, playerId, now);
    if (code === null) throw notAcceptable(refusals.outOfStock);
    await deliver(tx, { playerId, good, code, source: `store:${kind}`, ref, at: now });
    return withOwedEarnings(tx, playerId, balances);
  });
}

/**
 * Goods with equal sortOrder fall back to id, which keeps the list order stable between requests.
 */
async function listGoods(ctx: AppContext, kind: Kind): Promise<Good[]> {
  return ctx.db.read((db) =>
    db
      .select()
      .from(storeGoods)
      .where(and(eq(storeGoods.kind, kind), eq(storeGoods.active, true)))
      .orderBy(asc(storeGoods.sortOrder), asc(storeGoods.id)),
  );
}

/** What the product screen's context field accepts: digits and dashes. */
const CONTEXT = /^[0-9-]+$/;

export const catalogueRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  const limit = {
    preHandler: playerLimit({ scope: 'store-purchases', max: 20, windowMs: 60_000, status: 406 }),
  };

  api.get(paths.store.products, async () => {
    // One moment for the whole list, so goods whose sales end together also change price together.
    const now = ctx.clock.now();
    return (await listGoods(ctx, 'product')).map((good) => {
      const { price, expiration } = priceAt(good, now);
      return {
        pk: good.id,
        iap_id: good.iapId,
        item: {
          name: good.name,
          description: good.description,
          image_url: good.imageUrl,
          has_context: good.hasContext,
          context_name: good.contextName,
        },
        price,
        order: good.sortOrder,
        discount_expiration: expiration,
        is_sell_for_cash: good.isSellForCash,
        is_sell_for_gold: good.isSellForGold,
      };
    });
  });

  api.get(paths.store.giftCards, async () =>
    (await listGoods(ctx, 'gift_card')).map((good) => ({
      pk: good.id,
      item: { name: good.name, description: good.description, image_url: good.imageUrl },
      price: good.price,
      price_org: good.priceOrg,
      discount_rate: good.discountRate,
    })),
  );

  api.get(paths.store.skins, async () =>
    (await listGoods(ctx, 'skin')).map((good) => ({
      pk: good.id,
      item: { name: good.name, description: good.description, image_url: good.imageUrl },
      price: good.price,
      price_org: good.priceOrg,
      discount_rate: good.discountRate,
      condition: good.condition ?? '',
    })),
  );

  api.post(paths.store.products, limit, async (request) => {
    const form = formOf(request);
    const goodId = form.id('product_pk');
    const context = form.optionalText('context', 32) ?? null;
    // Accepts `1234-5678` and refuses `12a4`. The check runs before the good is looked up, so a
    // malformed context is refused even for a good that would ignore it.
    if (context !== null && !CONTEXT.test(context)) {
      throw badRequest(refusals.fieldInvalid('context'));
    }
    const { id } = playerOf(request);
    return balanceAnswer(await purchase(ctx, { playerId: id, kind: 'product', goodId, context }));
  });

  api.post(paths.store.giftCards, limit, async (request) => {
    const goodId = formOf(request).id('giftcard_pk');
    const { id } = playerOf(request);
    return balanceAnswer(
      await purchase(ctx, { playerId: id, kind: 'gift_card', goodId, context: null }),
    );
  });

  api.post(paths.store.skins, limit, async (request) => {
    const goodId = formOf(request).id('skin_pk');
    const { id } = playerOf(request);
    return balanceAnswer(
      await purchase(ctx, { playerId: id, kind: 'skin', goodId, context: null }),
    );
  });
};
