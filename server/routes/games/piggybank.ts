import { and, eq, isNull, lt, or } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import { players } from '../../db/schema';
import { balanceAnswer, credit } from '../../economy';
import { withOwedEarnings } from '../social/invitations';
import { countAchievement } from '../social/achievements';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { notAcceptable, refusals } from '../../http/refusals';
import { draws } from './shared';
import { paths, piggyBankDay, type PiggyBankPlayAnswer } from '../../../contract';

export const PIGGY_MIN = 50;
export const PIGGY_MAX = 150;

export const piggyBankRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.get(
    paths.games.piggyBank,
    { preHandler: playerLimit({ max: 30, windowMs: 60_000, status: 406 }) },
    async (request) => {
      const { id } = playerOf(request);
      const now = ctx.clock.now();
      const reward = PIGGY_MIN + draws.int(PIGGY_MAX - PIGGY_MIN + 1);
      return ctx.db.tx(async (tx) => {
        // The player's day from the offset their device reported, by the rule the client
        // uses to offer a collection.
        const [player] = await tx
          .select({ timezone: players.timezone })
          .from(players)
          .where(eq(players.id, id));
        const today = piggyBankDay(now, player?.timezone ?? 0);
        // Later days only: a day already paid, or an earlier one reached by moving the offset
        // back, pays nothing. One conditional update, so parallel plays pay once.
        const [row] = await tx
          .update(players)
          .set({ piggyBankDate: today })
          .where(
            and(
              eq(players.id, id),
              or(isNull(players.piggyBankDate), lt(players.piggyBankDate, today)),
            ),
          )
          .returning({ piggyBankDate: players.piggyBankDate });
        if (!row?.piggyBankDate) throw notAcceptable(refusals.piggyBankAlreadyCollected);
        const balances = await credit(tx, {
          playerId: id,
          currency: 'gold',
          amount: reward,
          reason: 'piggy-bank',
          ref: row.piggyBankDate,
          at: now,
        });
        await countAchievement(tx, id, 'piggy-collects');
        return {
          ...balanceAnswer(await withOwedEarnings(tx, id, balances)),
          piggy_bank_date: row.piggyBankDate,
          reward_amount: reward,
        } satisfies PiggyBankPlayAnswer;
      });
    },
  );
};
