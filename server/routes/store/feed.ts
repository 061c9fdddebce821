import { desc, eq, inArray } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import { inventoryItems, players } from '../../db/schema';
import { STORE_SOURCES } from './delivery';
import { paths } from '../../../contract';

/** How many of the latest store deliveries the public feed shows. */
const FEED_SIZE = 30;

export const feedRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  // Public to signed-in players: who got what from the store, newest first. Codes never appear.
  api.get(paths.store.recentWithdrawals, async () => {
    const rows = await ctx.db.read((db) =>
      db
        .select({
          id: inventoryItems.id,
          name: inventoryItems.name,
          imageUrl: inventoryItems.imageUrl,
          dateObtained: inventoryItems.dateObtained,
          playerId: players.id,
          playerName: players.name,
        })
        .from(inventoryItems)
        .innerJoin(players, eq(players.id, inventoryItems.playerId))
        .where(inArray(inventoryItems.source, STORE_SOURCES))
        .orderBy(desc(inventoryItems.dateObtained), desc(inventoryItems.id))
        .limit(FEED_SIZE),
    );
    return rows.map((row) => ({
      pk: row.id,
      date_obtained: row.dateObtained,
      item: { image_url: row.imageUrl, full_name: row.name },
      player__name: row.playerName,
      player__pk: row.playerId,
    }));
  });
};
