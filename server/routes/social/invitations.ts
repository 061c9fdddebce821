import { and, desc, eq, gt, notInArray, or, sql, sum } from 'drizzle-orm';
import type { FastifyPluginAsync } from 'fastify';
import type { Db, Tx } from '../../db';
import { ledger, players, referralShares } from '../../db/schema';
import { balanceAnswer, credit, trySpend, type Balances } from '../../economy';
import { POSTBACK_REVERSAL_REASON } from '../../postbacks/reasons';
import { playerOf } from '../../http/auth';
import { playerLimit } from '../../http/limits';
import { badRequest, refusals } from '../../http/refusals';
import { countryOf, photoOf } from './common';
import { paths } from '../../../contract';

/** An inviter earns this percentage of the golds each invited player earns. */
export const INVITE_SHARE_PERCENT = 10;

/**
 * Gold movements that are not earnings of the invited player: starting balances, and
 * collected invite earnings (so shares never cascade up a chain of inviters).
 */
const NOT_SHARED = ['seed', 'welcome', 'invite-earnings'];

/**
 * Golds each invited player of `inviterId` has earned that count toward shares. The aliases
 * are names no joined table has, so an outer query can use them unqualified.
 */
function earnedByInvitees(db: Db, inviterId: number) {
  return db
    .select({
      inviteeId: sql<number>`${players.id}`.as('earner_id'),
      total: sum(ledger.delta).as('total'),
    })
    .from(players)
    .innerJoin(
      ledger,
      and(
        eq(ledger.playerId, players.id),
        eq(ledger.currency, 'golds'),
        // A provider's reversal takes back an earning, so it no longer counts toward shares
        // (a share already credited stays; later earnings fill the difference first).
        or(gt(ledger.delta, 0), eq(ledger.reason, POSTBACK_REVERSAL_REASON)),
        notInArray(ledger.reason, NOT_SHARED),
      ),
    )
    .leftJoin(referralShares, eq(referralShares.inviteeId, players.id))
    .where(eq(players.inviterId, inviterId))
    .groupBy(players.id);
}

/**
 * What settling would credit `inviterId` now, without settling: each invited player's share
 * less what was already credited for them. Shown figures add it to the balance, so an inviter
 * sees what is owed while only a collect (or a sign-in) writes.
 */
export async function owedInviteEarnings(db: Db, inviterId: number): Promise<number> {
  const earned = earnedByInvitees(db, inviterId).as('earned');
  const share = sql`${earned.total} * ${INVITE_SHARE_PERCENT} / 100`;
  const [row] = await db
    .select({
      owed: sql<
        string | null
      >`sum(greatest(0, ${share} - coalesce(${referralShares.credited}, 0)))`,
    })
    .from(earned)
    .leftJoin(referralShares, eq(referralShares.inviteeId, earned.inviteeId));
  return Number(row?.owed ?? 0);
}

/**
 * `balances` of `playerId` with the invite earnings owed by now, for an answer that is not
 * worth a settlement: the figure the next settlement will make, without writing it.
 */
export async function withOwedEarnings(
  db: Db,
  playerId: number,
  balances: Balances,
): Promise<Balances> {
  const owed = await owedInviteEarnings(db, playerId);
  return owed === 0 ? balances : { ...balances, inviteEarnings: balances.inviteEarnings + owed };
}

/**
 * Credits the inviter's share of what each invited player has earned since the last
 * settlement to invite_earnings. Each share moves by a compare-and-set on what was already
 * credited, so concurrent settlements credit every gold once.
 */
export async function settleInviteEarnings(tx: Tx, inviterId: number, at: number): Promise<void> {
  const earned = await earnedByInvitees(tx, inviterId);
  for (const { inviteeId, total } of earned) {
    const share = Math.floor((Number(total ?? 0) * INVITE_SHARE_PERCENT) / 100);
    if (share <= 0) continue;
    await tx.insert(referralShares).values({ inviteeId, inviterId }).onConflictDoNothing();
    const [row] = await tx
      .select({ credited: referralShares.credited })
      .from(referralShares)
      .where(eq(referralShares.inviteeId, inviteeId));
    const before = row?.credited ?? 0;
    if (share <= before) continue;
    const moved = await tx
      .update(referralShares)
      .set({ credited: share })
      .where(and(eq(referralShares.inviteeId, inviteeId), eq(referralShares.credited, before)))
      .returning({ inviteeId: referralShares.inviteeId });
    if (moved.length === 0) continue;
    await credit(tx, {
      playerId: inviterId,
      currency: 'invite_earnings',
      amount: share - before,
      reason: 'invite-share',
      ref: String(inviteeId),
      at,
    });
  }
}

export const invitationRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  // The list is the player's own invitees; the country code is checked but does not filter it.
  api.get(paths.social.referrals, async (request) => {
    const { id } = playerOf(request);
    countryOf(request);
    const rows = await ctx.db.read((db) =>
      db
        .select({
          id: players.id,
          name: players.name,
          photoUrl: players.photoUrl,
          createdAt: players.createdAt,
        })
        .from(players)
        .where(eq(players.inviterId, id))
        .orderBy(desc(players.createdAt), desc(players.id))
        .limit(50),
    );
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      photo_url: photoOf(ctx.settings, row.photoUrl),
      date_referenced: row.createdAt,
    }));
  });

  api.get(
    paths.social.collectEarnings,
    { preHandler: playerLimit({ max: 20, windowMs: 60_000, status: 400 }) },
    async (request) => {
      const { id } = playerOf(request);
      const now = ctx.clock.now();
      return ctx.db.tx(async (tx) => {
        await settleInviteEarnings(tx, id, now);
        const [row] = await tx
          .select({ earnings: players.inviteEarnings })
          .from(players)
          .where(eq(players.id, id));
        const earnings = row?.earnings ?? 0;
        if (earnings <= 0) throw badRequest(refusals.noInviteEarnings);
        // Conditional on the balance still holding the amount: a parallel collect that got
        // there first leaves too little, and this one is refused.
        const taken = await trySpend(tx, {
          playerId: id,
          currency: 'invite_earnings',
          amount: earnings,
          reason: 'invite-earnings',
          at: now,
        });
        if (!taken) throw badRequest(refusals.noInviteEarnings);
        const balances = await credit(tx, {
          playerId: id,
          currency: 'golds',
          amount: earnings,
          reason: 'invite-earnings',
          at: now,
        });
        return { ...balanceAnswer(balances), earnings };
      });
    },
  );
};
