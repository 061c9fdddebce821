/*
 * Opens a lucky chest for a diamond and serves the public feed of diamond purchases. An opening
 * runs in one transaction: it draws a stocked game by weight, spends the diamond, claims one free
 * code, counts the achievement and puts the code into the player's inventory. The claim comes
 * after the draw because the draw locks nothing, so a code seen as free may be gone by then. The
 * feed reads rows written by the purchase recorder and masks their order ids.
 */
import { and, desc, eq, isNull, sql } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import type { Tx } from '../../db';
import {
  chestCodes,
  chestGames,
  diamondPurchaseLogs,
  inventoryItems,
  players,
} from '../../db/schema';
import { balanceAnswer, spend } from '../../economy';
import { withOwedEarnings } from '../social/invitations';
import { countAchievement } from '../social/achievements';
import { playerOf } from '../../http/auth';
import { fraction } from '../../http/json';
import { playerLimit } from '../../http/limits';
import { notAcceptable, refusals } from '../../http/refusals';
import { draws, photoOf } from './shared';
import { paths, type LuckyChestPlayAnswer } from '../../../contract';

export const CHEST_COST = 1;
const FEED_LENGTH = 30;

type ChestGame = typeof chestGames.$inferSelect;

/** Draws a game by weight among those that still have a free code. */
async function drawGame(tx: Tx): Promise<ChestGame | null> {
  // A code is free while it has no player, so a game whose codes are all taken drops out and its
  // weight no longer counts. The order by id gives the walk below a fixed sequence.
  const stocked = await tx
    .select()
    .from(chestGames)
    .where(
      sql`EXISTS (SELECT 1 FROM chest_codes c WHERE c.game_id = ${chestGames.id} AND c.player_id IS NULL)`,
    )
    .orderBy(chestGames.id);
  // The total is zero when no game is stocked or when the stocked ones all weigh nothing; either
  // way there is nothing to draw.
  const total = stocked.reduce((sum, game) => sum + game.weight, 0);
  if (total <= 0) return null;
  // Each game owns a stretch of tickets as long as its weight. With weights 1 and 3 the total is
  // 4: ticket 0 takes the first game, while ticket 2 is not below 1, becomes 1 and takes the
  // second.
  let ticket = draws.int(total);
  for (const game of stocked) {
    if (ticket < game.weight) return game;
    ticket -= game.weight;
  }
  return null;
}

/**
 * Records a diamond pack bought for money in the public feed. For the in-app purchase
 * endpoint to call once a purchase verifies; the unique purchase id keeps it to one row.
 */
export async function recordDiamondPurchase(
  tx: Tx,
  entry: { playerId: number; purchaseId: string; productId: string; at: number },
): Promise<void> {
  // A repeated purchase id leaves the first row as it was, including its time, and raises no
  // error, so a retry is harmless.
  await tx
    .insert(diamondPurchaseLogs)
    .values({
      playerId: entry.playerId,
      purchaseId: entry.purchaseId,
      productId: entry.productId,
      purchasedAt: new Date(entry.at),
    })
    .onConflictDoNothing();
}

/** A public list shows only the end of a store order id. */
export function maskPurchaseId(purchaseId: string): string {
  const chars = [...purchaseId];
  return `****${chars.slice(-4).join('')}`;
}

export const chestRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.get(
    paths.games.luckyChest,
    { preHandler: playerLimit({ max: 20, windowMs: 60_000, status: 406 }) },
    async (request) => {
      const { id } = playerOf(request);
      // Read once, so the spend, the code's delivery and the inventory item all carry the same
      // time.
      const now = ctx.clock.now();
      return ctx.db.tx(async (tx) => {
        const game = await drawGame(tx);
        if (!game) throw notAcceptable(refusals.luckyChestEmpty);
        const balances = await spend(tx, {
          playerId: id,
          currency: 'diamond',
          amount: CHEST_COST,
          reason: 'lucky-chest',
          ref: String(game.id),
          at: now,
        });
        // Takes one free code in one statement; a code taken by a parallel opening is skipped.
        const free = tx
          .select({ id: chestCodes.id })
          .from(chestCodes)
          .where(and(eq(chestCodes.gameId, game.id), isNull(chestCodes.playerId)))
          .orderBy(chestCodes.id)
          .limit(1)
          .for('update', { skipLocked: true });
        // The outer check for no player repeats the subquery's, so a code that already has an
        // owner is not handed out again.
        const [code] = await tx
          .update(chestCodes)
          .set({ playerId: id, deliveredAt: new Date(now) })
          .where(and(eq(chestCodes.id, free), isNull(chestCodes.playerId)))
          .returning({ id: chestCodes.id, code: chestCodes.code });
        // Parallel openings may hold the last codes. The diamond is already spent here, so this
        // refusal relies on the throw undoing the transaction.
        if (!code) throw notAcceptable(refusals.luckyChestEmpty);
        await countAchievement(tx, id, 'chest-opens');
        // The item holds its own copy of the game's details, so later edits to the game row do not
        // alter what the player won.
        await tx.insert(inventoryItems).values({
          playerId: id,
          name: game.name,
          description: game.description,
          imageUrl: game.imageUrl,
          redeemUrl: game.redeemUrl,
          code: code.code,
          videoGameName: game.name,
          videoGameImageUrl: game.imageUrl,
          videoGamePrice: game.price,
          source: 'lucky-chest',
          sourceRef: String(code.id),
          dateObtained: new Date(now),
        });
        return {
          ...balanceAnswer(await withOwedEarnings(tx, id, balances)),
          video_game: { name: game.name, image_url: game.imageUrl, price: fraction(game.price) },
        } satisfies LuckyChestPlayAnswer;
      });
    },
  );

  api.get(paths.games.diamondLogs, async () => {
    // The inner join leaves out purchases whose player row is gone, and the id settles the order
    // of purchases made at the same time.
    const rows = await ctx.db.read((db) =>
      db
        .select({ log: diamondPurchaseLogs, name: players.name, photoUrl: players.photoUrl })
        .from(diamondPurchaseLogs)
        .innerJoin(players, eq(players.id, diamondPurchaseLogs.playerId))
        .where(eq(diamondPurchaseLogs.isVerified, true))
        .orderBy(desc(diamondPurchaseLogs.purchasedAt), desc(diamondPurchaseLogs.id))
        .limit(FEED_LENGTH),
    );
    return rows.map(({ log, name, photoUrl }) => ({
      pk: log.id,
      user__name: name,
      purchase_id: maskPurchaseId(log.purchaseId),
      product_id: log.productId,
      is_verified: log.isVerified,
      player: { pk: log.playerId, name, photo_url: photoOf(ctx.settings, photoUrl) },
      timestamp: String(log.purchasedAt.getTime()),
    }));
  });
};
