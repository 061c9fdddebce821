import { and, eq, gte, lte, sql } from 'drizzle-orm';
import type { BalanceAnswer, BalanceKey } from '../../contract';
import type { Db, Tx } from '../db';
import { noteMovement } from '../db/observe';
import { ledger, players } from '../db/schema';
import { notAcceptable, refusals } from '../http/refusals';

/**
 * The one way money moves. Each helper is ONE conditional UPDATE (the balance check is in
 * its WHERE clause, never read-compute-write) plus its ledger row, inside the caller's
 * transaction, so a refusal later in the same transaction rolls both back, delivery included.
 */

/** The currency names rewards and prices use; balance keys are the contract's. */
export type { BalanceKey };
export type CurrencyName = 'gold' | 'chip' | 'diamond';

export interface Balances {
  golds: number;
  chips: number;
  diamonds: number;
  inviteEarnings: number;
}

export interface Movement {
  playerId: number;
  currency: CurrencyName | BalanceKey;
  /** A positive whole number. */
  amount: number;
  /** What moved it, for the ledger: "fortune", "store:gift-card", ... */
  reason: string;
  /** The record it belongs to (an order id, a game id), when there is one. */
  ref?: string | null;
  /** When it happened, from the server clock. */
  at: number;
}

const columns = {
  golds: players.golds,
  chips: players.chips,
  diamonds: players.diamonds,
  invite_earnings: players.inviteEarnings,
} as const satisfies Record<BalanceKey, unknown>;

const fields = {
  golds: 'golds',
  chips: 'chips',
  diamonds: 'diamonds',
  invite_earnings: 'inviteEarnings',
} as const satisfies Record<BalanceKey, keyof Balances>;

const notEnough: Record<BalanceKey, string> = {
  golds: refusals.notEnoughGolds,
  chips: refusals.notEnoughChips,
  diamonds: refusals.notEnoughDiamonds,
  invite_earnings: refusals.notEnoughInviteEarnings,
};

const MAX_BALANCE = 2_147_483_647;

export function balanceKeyOf(currency: CurrencyName | BalanceKey): BalanceKey {
  switch (currency) {
    case 'gold':
      return 'golds';
    case 'chip':
      return 'chips';
    case 'diamond':
      return 'diamonds';
    default:
      return currency;
  }
}

export function isCurrencyName(value: unknown): value is CurrencyName {
  return value === 'gold' || value === 'chip' || value === 'diamond';
}

const returning = {
  golds: players.golds,
  chips: players.chips,
  diamonds: players.diamonds,
  inviteEarnings: players.inviteEarnings,
};

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0 || amount > MAX_BALANCE) {
    throw new RangeError(`A movement needs a positive whole amount, not ${amount}`);
  }
}

async function record(tx: Tx, m: Movement, key: BalanceKey, delta: number): Promise<void> {
  await tx.insert(ledger).values({
    playerId: m.playerId,
    currency: key,
    delta,
    reason: m.reason,
    ref: m.ref ?? null,
    createdAt: new Date(m.at),
  });
  // Counted (metrics) only if the transaction commits.
  noteMovement({
    direction: delta > 0 ? 'credit' : 'spend',
    currency: key,
    source: m.reason,
    amount: Math.abs(delta),
  });
}

/** Takes the amount when the balance covers it; null (nothing changed) when it does not. */
export async function trySpend(tx: Tx, m: Movement): Promise<Balances | null> {
  checkAmount(m.amount);
  const key = balanceKeyOf(m.currency);
  const column = columns[key];
  const rows = await tx
    .update(players)
    .set({ [fields[key]]: sql`${column} - ${m.amount}` })
    .where(and(eq(players.id, m.playerId), gte(column, m.amount)))
    .returning(returning);
  const balances = rows[0];
  if (!balances) return null;
  await record(tx, m, key, -m.amount);
  return balances;
}

/** Takes the amount or refuses with 406 "not_enough_<currency>". */
export async function spend(tx: Tx, m: Movement): Promise<Balances> {
  const balances = await trySpend(tx, m);
  if (!balances) throw notAcceptable(notEnough[balanceKeyOf(m.currency)]);
  return balances;
}

/**
 * Takes as much of the amount as the balance holds, down to 0 (a reversal of an earning the
 * player has partly spent). The player's row is locked first, so the amount taken is what
 * the conditional update then finds; the ledger row records only what was taken.
 */
export async function spendUpTo(
  tx: Tx,
  m: Movement,
): Promise<{ balances: Balances; taken: number } | null> {
  checkAmount(m.amount);
  const key = balanceKeyOf(m.currency);
  const locked = await tx
    .select(returning)
    .from(players)
    .where(eq(players.id, m.playerId))
    .for('update');
  const before = locked[0];
  if (!before) return null;
  const taken = Math.min(before[fields[key]], m.amount);
  if (taken === 0) return { balances: before, taken };
  const balances = await trySpend(tx, { ...m, amount: taken });
  if (!balances) throw new Error(`The balance of player ${m.playerId} moved under its lock`);
  return { balances, taken };
}

/** Adds the amount. Fails (an error, not a refusal) when the player does not exist. */
export async function credit(tx: Tx, m: Movement): Promise<Balances> {
  checkAmount(m.amount);
  const key = balanceKeyOf(m.currency);
  const column = columns[key];
  const rows = await tx
    .update(players)
    .set({ [fields[key]]: sql`${column} + ${m.amount}` })
    .where(and(eq(players.id, m.playerId), lte(column, MAX_BALANCE - m.amount)))
    .returning(returning);
  const balances = rows[0];
  if (!balances) throw new Error(`Cannot credit player ${m.playerId} with ${m.amount} ${key}`);
  await record(tx, m, key, m.amount);
  return balances;
}

export async function balancesOf(db: Db, playerId: number): Promise<Balances | null> {
  const rows = await db.select(returning).from(players).where(eq(players.id, playerId)).limit(1);
  return rows[0] ?? null;
}

/** The balance object of every answer that reports balances: four integer literals. */
export function balanceAnswer(b: Balances): BalanceAnswer {
  return {
    golds: b.golds,
    chips: b.chips,
    diamonds: b.diamonds,
    invite_earnings: b.inviteEarnings,
  };
}
