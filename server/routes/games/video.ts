/*
 * Pays a fixed amount of golds for a watched video, at most once per waiting time. One row per
 * player holds the time of the last counted view and the number of views. Writing that row is the
 * gate: the credit, the achievement count and the owed earnings follow only when it succeeds, in
 * the same transaction.
 */
import { lte, sql } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import { videoViews } from '../../db/schema';
import { balanceAnswer, credit } from '../../economy';
import { withOwedEarnings } from '../social/invitations';
import { countAchievement } from '../social/achievements';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { badRequest, refusals } from '../../http/refusals';
import { paths, VIDEO_WAIT_MS } from '../../../contract';

export const VIDEO_REWARD = 250;

export const videoRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.get(
    paths.games.videoWatch,
    { preHandler: playerLimit({ max: 30, windowMs: 60_000, status: 400 }) },
    async (request) => {
      const { id } = playerOf(request);
      const now = ctx.clock.now();
      // A player's first view is a plain insert and has no wait. After a view at 12:00:00, the
      // next one counts from 12:15:00 exactly. A refused try leaves the stored time alone, so
      // trying early does not lengthen the wait.
      return ctx.db.tx(async (tx) => {
        // One conditional upsert: a view counts only when the last one is 15 minutes old.
        const [row] = await tx
          .insert(videoViews)
          .values({ playerId: id, lastWatchedAt: new Date(now) })
          .onConflictDoUpdate({
            target: videoViews.playerId,
            set: { lastWatchedAt: new Date(now), views: sql`${videoViews.views} + 1` },
            setWhere: lte(videoViews.lastWatchedAt, new Date(now - VIDEO_WAIT_MS)),
          })
          .returning({ views: videoViews.views });
        if (!row) throw badRequest(refusals.videoNotReady);
        const balances = await credit(tx, {
          playerId: id,
          currency: 'gold',
          amount: VIDEO_REWARD,
          reason: 'video',
          ref: String(row.views),
          at: now,
        });
        await countAchievement(tx, id, 'video-watches');
        return balanceAnswer(await withOwedEarnings(tx, id, balances));
      });
    },
  );
};
