/*
 * Settles a wheel prize reported by the client, in one transaction: the prize must be on the
 * player's wheel, the report must keep the allowed pace and pass the guard, and only then is a
 * chip spent and the gold credited. The pace step also locks the player's limit row, so parallel
 * reports by one player take turns.
 */
import { eq, lte, sql } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import { fortuneLimits, players } from '../../db/schema';
import { balanceAnswer, credit, trySpend } from '../../economy';
import { withOwedEarnings } from '../social/invitations';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { badRequest, refusals } from '../../http/refusals';
import { formOf } from '../../http/validators';
import { countAchievement } from '../social/achievements';
import { guardFortuneReport } from './fortuneGuard';
import { iso } from './shared';
import { fortuneCredit, paths, type FortuneAnswer, type FortuneForm } from '../../../contract';

/** Reports allowed in a burst, and the time one more report is earned. */
export const FORTUNE_BURST = 3;
export const FORTUNE_REFILL_MS = 6_000;

export const fortuneRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  // This limit is wider than the pace below, which admits three reports at once and then ten a
  // minute.
  api.post(
    paths.games.fortune,
    { preHandler: playerLimit({ max: 30, windowMs: 60_000, status: 400 }) },
    async (request) => {
      const { id } = playerOf(request);
      const prize = formOf<FortuneForm>(request).integer('prize', { min: 0, max: 1_000_000_000 });
      const now = ctx.clock.now();
      return ctx.db.tx(async (tx) => {
        const [player] = await tx
          .select({ fortunePrizes: players.fortunePrizes })
          .from(players)
          .where(eq(players.id, id));
        // A missing player row is refused in the same way as a prize that is not on the wheel.
        if (!player?.fortunePrizes.includes(prize))
          throw badRequest(refusals.fortunePrizeNotOnWheel);

        // One conditional upsert: the bucket (as its theoretical arrival time) admits a report
        // when it is no more than burst - 1 refills ahead of now; each report moves it one on.
        const ahead = (FORTUNE_BURST - 1) * FORTUNE_REFILL_MS;
        // Starting from no row at time 0, three reports move the stored time to 6, 12 and 18
        // seconds. A fourth finds 18 above the 12 allowed and is refused, and at 6 seconds the
        // limit reaches 18 and admits one. Taking the greater of the stored time and now keeps
        // idle time from saving up more than a burst.
        const admitted = await tx
          .insert(fortuneLimits)
          .values({ playerId: id, tat: new Date(now + FORTUNE_REFILL_MS) })
          .onConflictDoUpdate({
            target: fortuneLimits.playerId,
            set: {
              tat: sql`GREATEST(${fortuneLimits.tat}, ${iso(now)}::timestamptz)
                + ${FORTUNE_REFILL_MS} * interval '1 millisecond'`,
            },
            setWhere: lte(fortuneLimits.tat, new Date(now + ahead)),
          })
          .returning({ playerId: fortuneLimits.playerId });
        // No returned row means the condition failed and the stored time did not move, so refused
        // reports do not lengthen the wait.
        if (admitted.length === 0) throw badRequest(refusals.fortuneTooFast);

        const credited = fortuneCredit(prize);
        const wheel = player.fortunePrizes;
        // Must run before the chip is spent: the guard judges the player's earlier reports by
        // their chip rows, and this report's row would otherwise be among them.
        await guardFortuneReport(tx, { playerId: id, wheel, credited, now }, ctx.settings.fortune);

        const at = now;
        let balances = await trySpend(tx, {
          playerId: id,
          currency: 'chip',
          amount: 1,
          reason: 'fortune',
          // The reported prize, even when it pays nothing: the guard reads it back.
          ref: String(prize),
          at,
        });
        if (!balances) throw badRequest(refusals.fortuneNoChip);
        await countAchievement(tx, id, 'fortune-plays');
        // A prize that credits nothing writes no gold row, and the answer then uses the balances
        // left by the chip.
        if (credited > 0) {
          balances = await credit(tx, {
            playerId: id,
            currency: 'gold',
            amount: credited,
            reason: 'fortune',
            ref: String(prize),
            at,
          });
        }
        return {
          ...balanceAnswer(await withOwedEarnings(tx, id, balances)),
          prize,
          credited,
        } satisfies FortuneAnswer;
      });
    },
  );
};
