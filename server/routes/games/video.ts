import { sql } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import { rowsOf } from '../../db';
import { balanceAnswer, credit } from '../../economy';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { badRequest, refusals } from '../../http/refusals';
import { iso } from './shared';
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
      return ctx.db.tx(async (tx) => {
        // One conditional upsert: a view counts only when the last one is 15 minutes old.
        const counted = await tx.execute(sql`
          INSERT INTO video_views (player_id, last_watched_at) VALUES (${id}, ${iso(now)}::timestamptz)
          ON CONFLICT (player_id) DO UPDATE
            SET last_watched_at = EXCLUDED.last_watched_at, views = video_views.views + 1
            WHERE video_views.last_watched_at <= ${iso(now - VIDEO_WAIT_MS)}::timestamptz
          RETURNING views`);
        const [row] = rowsOf<{ views: number }>(counted);
        if (!row) throw badRequest(refusals.videoNotReady);
        const balances = await credit(tx, {
          playerId: id,
          currency: 'gold',
          amount: VIDEO_REWARD,
          reason: 'video',
          ref: String(row.views),
          at: now,
        });
        return balanceAnswer(balances);
      });
    },
  );
};
