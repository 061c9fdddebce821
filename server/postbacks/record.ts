/*
 * Applies an already checked provider report to the stored transaction and moves the player's
 * balance to match. recordReport first tries to insert the transaction; when a row exists already,
 * it locks that row, compares the fixed fields and makes at most one state move. creditTransaction
 * and reverseCredit do the money side and return the row as last updated, from which answerOf
 * builds the answer. Everything runs on the caller's `tx`, so state, balance and feed commit or
 * roll back together.
 */
import { and, eq } from 'drizzle-orm';
import type { Tx } from '../db';
import { players, postbackTransactions, rewardProviders, rewardResponses } from '../db/schema';
import { balanceKeyOf, credit, spendUpTo } from '../economy';
import { notFound, Refusal, refusals } from '../http/refusals';
import { countAchievement } from '../routes/social';
import { POSTBACK_REASON, POSTBACK_REVERSAL_REASON } from './reasons';
import type { PostbackKind } from './settings';
import type { PostbackAnswer, PostbackCurrency, PostbackState } from '../../contract';

/** A report whose signature, fields and timestamp have been checked. */
export interface Report {
  /**
   * Matched against the provider's slug; together with transactionId it identifies the stored
   * transaction.
   */
  provider: string;
  kind: PostbackKind;
  transactionId: string;
  playerId: number;
  currency: PostbackCurrency;
  amount: number;
  state: PostbackState;
  offer: string | null;
  /**
   * Stored for pending and reversed reports; a credited one stores null instead.
   */
  reason: string | null;
  /** Milliseconds; for pending reports. */
  expectedAt: number;
}

type Row = typeof postbackTransactions.$inferSelect;

/**
 * Null means the kind counts toward no achievement. `satisfies` turns a PostbackKind without an
 * entry here into a compile error.
 */
const ACHIEVEMENT_OF = {
  offer: 'task-completes',
  survey: 'survey-completes',
  playtime: null,
} as const satisfies Record<PostbackKind, string | null>;

/**
 * Amounts come from the row, but the currency is passed in because the row holds the balance key,
 * not the report's own currency value.
 */
function answerOf(row: Row, currency: PostbackCurrency, changed: boolean): PostbackAnswer {
  return {
    transaction_id: row.transactionId,
    state: row.state as PostbackState,
    changed,
    amount: row.amount,
    currency,
    reversed_amount: row.reversedAmount,
    unrecovered_amount: row.unrecoveredAmount,
  };
}

/** The credit: balance and ledger row, the achievement, the recent-rewards feed. */
async function creditTransaction(tx: Tx, row: Row, report: Report, at: number): Promise<Row> {
  await credit(tx, {
    playerId: row.playerId,
    currency: report.currency,
    amount: row.amount,
    reason: POSTBACK_REASON,
    ref: String(row.id),
    at,
  });
  const achievement = ACHIEVEMENT_OF[report.kind];
  if (achievement) await countAchievement(tx, row.playerId, achievement);
  // A provider without a row in this table still gets its feed entry, with a null providerId.
  const [provider] = await tx
    .select({ id: rewardProviders.id })
    .from(rewardProviders)
    .where(eq(rewardProviders.slug, row.provider));
  const [feed] = await tx
    .insert(rewardResponses)
    .values({
      playerId: row.playerId,
      providerId: provider?.id ?? null,
      currency: report.currency,
      amount: row.amount,
      createdAt: new Date(at),
    })
    .returning({ id: rewardResponses.id });
  // The feed entry's id is kept on the transaction so that reverseCredit can delete exactly that
  // entry.
  const [updated] = await tx
    .update(postbackTransactions)
    .set({ rewardResponseId: feed?.id ?? null })
    .where(eq(postbackTransactions.id, row.id))
    .returning();
  return updated ?? row;
}

/** Takes back what the balance holds of a credited transaction and records the rest. */
async function reverseCredit(tx: Tx, row: Row, report: Report, at: number): Promise<Row> {
  const result = await spendUpTo(tx, {
    playerId: row.playerId,
    currency: report.currency,
    amount: row.amount,
    reason: POSTBACK_REVERSAL_REASON,
    ref: String(row.id),
    at,
  });
  // No result counts as nothing taken. With an amount of 500 and 120 taken, the row records 120
  // reversed and 380 unrecovered.
  const taken = result?.taken ?? 0;
  if (row.rewardResponseId !== null) {
    await tx.delete(rewardResponses).where(eq(rewardResponses.id, row.rewardResponseId));
  }
  const [updated] = await tx
    .update(postbackTransactions)
    .set({ reversedAmount: taken, unrecoveredAmount: row.amount - taken, rewardResponseId: null })
    .where(eq(postbackTransactions.id, row.id))
    .returning();
  return updated ?? row;
}

/**
 * Records one report inside the caller's transaction. The first report of a transaction
 * fixes its player, currency and amount; later ones may only move its state forward
 * (pending → credited → reversed, or pending → reversed), each move one conditional update,
 * so a repeat, a late "pending" or a race between two reports moves money once.
 */
export async function recordReport(tx: Tx, report: Report, at: number): Promise<PostbackAnswer> {
  const currency = balanceKeyOf(report.currency);
  const player = await tx
    .select({ id: players.id })
    .from(players)
    .where(eq(players.id, report.playerId));
  // Thrown before the insert, so a report for an unknown player leaves no transaction behind.
  if (player.length === 0) throw notFound(refusals.postbackPlayerUnknown);

  const stamped = new Date(at);
  const [inserted] = await tx
    .insert(postbackTransactions)
    .values({
      provider: report.provider,
      transactionId: report.transactionId,
      playerId: report.playerId,
      currency,
      amount: report.amount,
      state: report.state,
      offer: report.offer,
      reason: report.state === 'credited' ? null : report.reason,
      expectedAt: report.state === 'pending' ? new Date(report.expectedAt) : null,
      createdAt: stamped,
      updatedAt: stamped,
    })
    .onConflictDoNothing()
    .returning();
  if (inserted) {
    // A reversal reported first records the transaction as reversed with nothing to take,
    // so a "credited" arriving after it credits nothing.
    const row =
      report.state === 'credited' ? await creditTransaction(tx, inserted, report, at) : inserted;
    return answerOf(row, report.currency, true);
  }

  // The insert returned no row, so one was already there. The row lock lasts until the caller's
  // transaction ends, which keeps the state read here valid for the decision below.
  const [recorded] = await tx
    .select()
    .from(postbackTransactions)
    .where(
      and(
        eq(postbackTransactions.provider, report.provider),
        eq(postbackTransactions.transactionId, report.transactionId),
      ),
    )
    .for('update');
  if (!recorded) throw new Error(`Transaction ${report.transactionId} vanished under its lock`);
  // The row stores the balance key, so it is compared with `currency` and not with
  // report.currency.
  if (
    recorded.playerId !== report.playerId ||
    recorded.currency !== currency ||
    recorded.amount !== report.amount
  ) {
    throw new Refusal(409, refusals.postbackConflict);
  }

  // The state to leave, or null when nothing moves. "credited" on a pending row gives pending and
  // "reversed" on a credited row gives credited, while "credited" on a reversed row or "pending"
  // on any existing row gives null.
  const from: PostbackState | null =
    report.state === 'credited' && recorded.state === 'pending'
      ? 'pending'
      : report.state === 'reversed' && recorded.state !== 'reversed'
        ? (recorded.state as PostbackState)
        : null;
  if (from === null) return answerOf(recorded, report.currency, false);

  const [moved] = await tx
    .update(postbackTransactions)
    .set({
      state: report.state,
      reason: report.state === 'reversed' ? report.reason : null,
      expectedAt: null,
      updatedAt: stamped,
    })
    .where(and(eq(postbackTransactions.id, recorded.id), eq(postbackTransactions.state, from)))
    .returning();
  if (!moved) return answerOf(recorded, report.currency, false);
  // Only a row leaving "credited" has money to take back; pending to reversed changes the state
  // alone.
  const row =
    report.state === 'credited'
      ? await creditTransaction(tx, moved, report, at)
      : from === 'credited'
        ? await reverseCredit(tx, moved, report, at)
        : moved;
  return answerOf(row, report.currency, true);
}
