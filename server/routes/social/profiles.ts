/*
 * Answers the public profile of one player by id. A single read collects the player row, the
 * number of players they invited and their newest items, and a missing player becomes a not-found
 * refusal afterwards. The select lists its columns one by one, so a column added to the table
 * stays out of the answer until someone names it here.
 */
import { desc, eq } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import { inventoryItems, players } from '../../db/schema';
import { notFound } from '../../http/refusals';
import { FieldReader } from '../../http/validators';
import { photoOf } from './common';
import { paths, type PlayerDetailAnswer } from '../../../contract';

/** How many of a player's rewards the public profile lists. */
const PROFILE_ITEMS = 20;

export const profileRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  // Public facts only: never the e-mail, codes, device facts or diamonds of another player.
  api.get(paths.social.player, async (request) => {
    const id = new FieldReader(request.params).id('id');
    const found = await ctx.db.read(async (db) => {
      const [player] = await db
        .select({
          id: players.id,
          name: players.name,
          photoUrl: players.photoUrl,
          countryCode: players.countryCode,
          golds: players.golds,
          chips: players.chips,
          createdAt: players.createdAt,
        })
        .from(players)
        .where(eq(players.id, id))
        .limit(1);
      // Ends the read early, so no count or item query runs for an unknown id; the null is turned
      // into the refusal outside the read.
      if (!player) return null;
      const inviteCount = await db.$count(players, eq(players.inviterId, id));
      // The id settles the order of items obtained at the same moment, which keeps the cut at 20
      // stable between requests.
      const items = await db
        .select({
          name: inventoryItems.name,
          imageUrl: inventoryItems.imageUrl,
          dateObtained: inventoryItems.dateObtained,
        })
        .from(inventoryItems)
        .where(eq(inventoryItems.playerId, id))
        .orderBy(desc(inventoryItems.dateObtained), desc(inventoryItems.id))
        .limit(PROFILE_ITEMS);
      return { player, inviteCount, items };
    });
    if (!found) throw notFound();
    const { player, inviteCount, items } = found;
    return {
      id: player.id,
      pk: player.id,
      name: player.name,
      photo_url: photoOf(ctx.settings, player.photoUrl),
      country_code: player.countryCode,
      date_joined: player.createdAt.toISOString(),
      golds: player.golds,
      chips: player.chips,
      invite_count: inviteCount,
      items: items.map((item) => ({
        name: item.name,
        image_url: item.imageUrl,
        date_obtained: item.dateObtained.toISOString(),
      })),
    } satisfies PlayerDetailAnswer;
  });
};
