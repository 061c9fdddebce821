/*
 * Records in-app purchases reported by the client and grants what was bought, once per purchase
 * id. The verification data is checked first, and only a proof matching both the purchase id and
 * the product leads to a record. Recording and granting share one transaction, so neither is kept
 * without the other. An unverified report is not refused: it gets the usual answer with the
 * player's balances, marked as not verified.
 */
import { eq } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import type { Tx } from '../../db';
import { diamondPurchaseLogs, iapPurchases, players, storeGoods } from '../../db/schema';
import { balanceAnswer, balancesOf, credit, type BalanceKey } from '../../economy';
import { withOwedEarnings } from '../social/invitations';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { badRequest, refusals } from '../../http/refusals';
import { formOf } from '../../http/validators';
import { deliver, poolOf, PROCESSING, takeCode } from './delivery';
import { paths } from '../../../contract';

/** What each product sold for money gives: a currency pack, or a good from the catalogue. */
export const IAP_PRODUCTS = {
  diamond_1: { pack: 'diamonds', amount: 1 },
  diamond_3: { pack: 'diamonds', amount: 3 },
  diamond_10: { pack: 'diamonds', amount: 10 },
  chip_500: { pack: 'chips', amount: 500 },
  nord_vpn: { good: true },
  okayfreedom_vpn: { good: true },
  steam_random_key: { good: true },
  steam_gold_key: { good: true },
  steam_diamond_key: { good: true },
} as const satisfies Record<string, { pack: BalanceKey; amount: number } | { good: true }>;

export type IapProductId = keyof typeof IAP_PRODUCTS;
/**
 * Object.keys is typed as string[], hence the cast. The route accepts only these ids, so every
 * product id that reaches fulfil has an entry in the table.
 */
export const IAP_PRODUCT_IDS = Object.keys(IAP_PRODUCTS) as IapProductId[];

type PurchaseRow = typeof iapPurchases.$inferSelect;

/** Credits or delivers a newly recorded purchase, inside its recording transaction. */
async function fulfil(tx: Tx, row: PurchaseRow, productId: IapProductId, now: number) {
  // The `pack` key separates the two sorts of offer: `diamond_3` credits 3 diamonds and returns
  // early, while `steam_gold_key` goes on to the catalogue lookup and a code.
  const offer = IAP_PRODUCTS[productId];
  // Purchase row 12 gives `iap:12`. The prefix keeps it apart from catalogue orders, whose
  // references start with `order:`.
  const ref = `iap:${row.id}`;
  if ('pack' in offer) {
    await credit(tx, {
      playerId: row.playerId,
      currency: offer.pack,
      amount: offer.amount,
      reason: 'store:iap',
      ref,
      at: now,
    });
    if (offer.pack === 'diamonds') {
      // The lucky chest screen's public ticker of diamond buyers.
      await tx
        .insert(diamondPurchaseLogs)
        .values({
          playerId: row.playerId,
          purchaseId: row.purchaseId,
          productId,
          isVerified: true,
          purchasedAt: new Date(now),
        })
        .onConflictDoNothing();
    }
    return;
  }
  // There is no filter on `active` here, so a good withdrawn from the catalogue is still delivered
  // to someone who has paid for it.
  const [good] = await tx.select().from(storeGoods).where(eq(storeGoods.iapId, productId)).limit(1);
  // The throw also undoes the purchase record, so the same purchase can be reported again once a
  // good carries this product id.
  if (!good) throw new Error(`No catalogue good is sold as ${productId}`);
  // Paid for already: an empty pool must not lose the order, so it is sent by hand.
  const code = (await takeCode(tx, poolOf(good.id), ref, row.playerId, now)) ?? PROCESSING;
  await deliver(tx, { playerId: row.playerId, good, code, source: 'store:iap', ref, at: now });
}

const PURCHASE_ID = /^[A-Za-z0-9._:-]+$/;

export const iapRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.post(
    paths.store.iapLogs,
    { preHandler: playerLimit({ max: 60, windowMs: 60_000, status: 400 }) },
    async (request) => {
      const form = formOf(request);
      const purchaseId = form.text('purchase_id', 200);
      if (!PURCHASE_ID.test(purchaseId)) throw badRequest(refusals.fieldInvalid('purchase_id'));
      const productId = form.choice('product_id', IAP_PRODUCT_IDS);
      const source = form.text('source', 64);
      const data = form.text('verification_data', 4096);
      const timestamp = form.text('timestamp', 16);
      // Kept as text, since it is only echoed back when there is no recorded purchase time to
      // answer with.
      if (!/^[0-9]+$/.test(timestamp)) throw badRequest(refusals.fieldNotInteger('timestamp'));
      const { id: playerId } = playerOf(request);
      const now = ctx.clock.now();

      // The signed data must prove this very purchase: its id and product, not another one's.
      const proof = ctx.devStore.verify(data);
      // A valid proof for `chip_500` sent with product id `diamond_10` fails here, as does any
      // proof issued for a different purchase id.
      const verified =
        proof !== null && proof.purchase_id === purchaseId && proof.product_id === productId;
      if (!verified) request.log.info({ purchaseId }, 'in-app purchase not verified');

      return ctx.db.tx(async (tx) => {
        // Stays null for an unverified report, and the answer's `pk` and `is_verified` are derived
        // from that.
        let record: PurchaseRow | null = null;
        if (proof !== null && verified) {
          // The conflict target is the purchase id alone, whichever player sends it. Of two
          // simultaneous reports just one gets a row back, and only that one goes on to fulfil.
          const [inserted] = await tx
            .insert(iapPurchases)
            .values({
              playerId,
              purchaseId,
              productId,
              source,
              purchaseTime: proof.purchase_time,
              createdAt: new Date(now),
            })
            .onConflictDoNothing({ target: iapPurchases.purchaseId })
            .returning();
          if (inserted) {
            // If this throws, the record inserted above goes too, leaving the purchase id free for
            // a retry.
            await fulfil(tx, inserted, productId, now);
            record = inserted;
          } else {
            // A repeat of a recorded purchase answers the record and credits nothing.
            const [existing] = await tx
              .select()
              .from(iapPurchases)
              .where(eq(iapPurchases.purchaseId, purchaseId))
              .limit(1);
            if (!existing) throw new Error('recorded purchase vanished');
            // Without this check, a player repeating someone else's purchase id and proof would be
            // answered with that player's record as their own.
            if (existing.playerId !== playerId) {
              throw badRequest(refusals.purchaseOfAnotherPlayer);
            }
            record = existing;
          }
        }
        const [player] = await tx
          .select({ name: players.name, photoUrl: players.photoUrl })
          .from(players)
          .where(eq(players.id, playerId))
          .limit(1);
        // Read after fulfil, so a pack credited in this transaction is already included.
        const balances = await balancesOf(tx, playerId);
        if (!player || !balances) throw new Error('signed-in player vanished');
        // A repeat by the same player also answers `is_verified` true with the original `pk`, so a
        // client that lost the first answer can safely ask again.
        return {
          ...balanceAnswer(await withOwedEarnings(tx, playerId, balances)),
          iapLog: {
            pk: record?.id ?? null,
            user__name: player.name,
            purchase_id: purchaseId,
            product_id: productId,
            is_verified: record !== null,
            player: { pk: playerId, name: player.name, photo_url: player.photoUrl ?? '' },
            timestamp: String(record?.purchaseTime ?? timestamp),
          },
        };
      });
    },
  );
};
