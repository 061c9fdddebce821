/*
 * Helpers for the tests of the games: they read a player's balances through the API, compare the
 * stored balances with the ledger in the database, and supply malformed number fields as form
 * pairs.
 */
import { eq, sum } from 'drizzle-orm';
import { ledger, players } from '../../db/schema';
import type { TestServer } from '../../testing';

export type Wallet = { golds: number; chips: number; diamonds: number; invite_earnings: number };

export async function walletOf(server: TestServer, token: string): Promise<Wallet> {
  const res = await server.get('/me/consumables', { token });
  return res.json as Wallet;
}

/** The ledger of a player, summed per currency, must equal the balances. */
export async function ledgerMatches(server: TestServer, playerId: number): Promise<boolean> {
  return server.app.ctx.db.read(async (db) => {
    const [player] = await db.select().from(players).where(eq(players.id, playerId));
    const sums = await db
      .select({ currency: ledger.currency, total: sum(ledger.delta) })
      .from(ledger)
      .where(eq(ledger.playerId, playerId))
      .groupBy(ledger.currency);
    // Totals come back as text and are made numbers before the strict comparison: movements of 250
    // and -100 give "150", then 150. A currency without movements counts as 0, so an untouched
    // balance of 0 matches. An unknown player gives false.
    const of = (currency: string) => Number(sums.find((s) => s.currency === currency)?.total ?? 0);
    return (
      player !== undefined &&
      of('golds') === player.golds &&
      of('chips') === player.chips &&
      of('diamonds') === player.diamonds
    );
  });
}

/** Bad values of a decimal field, sent as a form (a list of pairs can repeat the field). */
export const badDecimals: [string, string | string[]][] = [
  ['empty', ''],
  ['a leading space', ' 1'],
  ['a minus sign', '-1'],
  ['a fraction', '1.5'],
  ['an exponent', '1e3'],
  ['hex', '0x10'],
  ['a repeated field', ['1', '2']],
  ['SQL text', '1; DROP TABLE players; --'],
  ['very long text', '9'.repeat(5000)],
];

/**
 * Pairs can carry the same name twice, which an object cannot: "amount" with ['1', '2'] becomes
 * [['amount', '1'], ['amount', '2']].
 */
export function formWith(name: string, value: string | string[]): [string, string][] {
  return (Array.isArray(value) ? value : [value]).map((v) => [name, v]);
}
