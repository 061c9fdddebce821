import { and, desc, eq, gte, sum } from 'drizzle-orm';
import type { Tx } from '../../db';
import { ledger } from '../../db/schema';
import { badRequest, refusals } from '../../http/refusals';
import type { Settings } from '../../settings';

/**
 * The client draws the wheel's prize, so the backend bounds what a forged client can take:
 * a daily cap on the golds the wheel credits, and a check of the day's last reports against
 * the uniform draw of the player's own wheel. The check is one-sided: it looks at the sum of
 * the reported prizes, the thing a forger wants large, and refuses when an honest wheel makes
 * a sum that large with a chance below `falseAlarm`. The chance is computed exactly, so
 * honest players meet a refusal that rarely whatever their luck. Refused reports are not
 * recorded, so a player who failed the check stays refused until the next UTC day.
 */

/** The DP's sums are bounded: a wheel with huge prizes is measured in coarser units. */
const MAX_SUM_UNITS = 100_000;

interface Thresholds {
  /** Size of one unit, in golds; a prize counts ceil(prize / step) units. */
  step: number;
  /** limit[n - 1]: the largest honest-looking sum of n reports, in units. */
  limit: number[];
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * For n = 1..window: the smallest t with P(S_n > t) <= falseAlarm, where S_n is the sum of n
 * uniform draws from the wheel. Exact, by convolving the draw's distribution n times.
 */
export function fortuneThresholds(
  wheel: readonly number[],
  window: number,
  falseAlarm: number,
): Thresholds {
  const positive = wheel.filter((prize) => prize > 0);
  const base = positive.reduce(gcd, 0) || 1;
  const largest = Math.max(0, ...wheel);
  const step = base * Math.max(1, Math.ceil(largest / base / (MAX_SUM_UNITS / window)));
  const units = wheel.map((prize) => Math.ceil(prize / step));
  const top = Math.max(0, ...units);
  const chance = 1 / wheel.length;

  let dist = new Float64Array(1).fill(1);
  const limit: number[] = [];
  for (let n = 1; n <= window; n++) {
    const next = new Float64Array(top * n + 1);
    dist.forEach((p, s) => {
      if (p === 0) return;
      for (const u of units) next[s + u] = (next[s + u] ?? 0) + p * chance;
    });
    dist = next;
    // Walk down from the largest sum while the tail above stays within the false alarm.
    let tail = 0;
    let t = dist.length - 1;
    while (t > 0 && tail + (dist[t] ?? 0) <= falseAlarm) {
      tail += dist[t] ?? 0;
      t -= 1;
    }
    limit.push(t);
  }
  return { step, limit };
}

const cache = new Map<string, Thresholds>();

function thresholdsOf(wheel: readonly number[], settings: Settings['fortune']): Thresholds {
  const key = `${[...wheel].sort((a, b) => a - b).join(',')}|${settings.window}|${settings.falseAlarm}`;
  let found = cache.get(key);
  if (!found) {
    found = fortuneThresholds(wheel, settings.window, settings.falseAlarm);
    cache.set(key, found);
  }
  return found;
}

/** Whether the reports (the day's newest first) are too rich for the wheel's uniform draw. */
export function farFromWheel(
  wheel: readonly number[],
  reports: readonly number[],
  settings: Settings['fortune'],
): boolean {
  const recent = reports.slice(0, settings.window);
  if (recent.length === 0) return false;
  const { step, limit } = thresholdsOf(wheel, settings);
  const total = recent.reduce((sum, prize) => sum + Math.ceil(prize / step), 0);
  return total > (limit[recent.length - 1] ?? Infinity);
}

/** The start of the UTC day of `now`. */
function dayStart(now: number): Date {
  const day = new Date(now);
  return new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()));
}

/**
 * Refuses a report (400, the wheel's refusals are shown as they come) when the player's
 * earlier reports today fail the check, or when this one's golds would pass the daily cap.
 * Reads the ledger: each report's chip row carries the reported prize as its reference.
 */
export async function guardFortuneReport(
  tx: Tx,
  report: { playerId: number; wheel: readonly number[]; credited: number; now: number },
  settings: Settings['fortune'],
): Promise<void> {
  const since = dayStart(report.now);
  const mine = (currency: string) =>
    and(
      eq(ledger.playerId, report.playerId),
      eq(ledger.reason, 'fortune'),
      eq(ledger.currency, currency),
      gte(ledger.createdAt, since),
    );
  const rows = await tx
    .select({ ref: ledger.ref })
    .from(ledger)
    .where(mine('chips'))
    .orderBy(desc(ledger.id))
    .limit(settings.window);
  const prizes = rows.flatMap((row) => {
    // Rows from before prizes were recorded, or of an older wheel, say nothing about this one.
    const prize = row.ref === null ? NaN : Number(row.ref);
    return report.wheel.includes(prize) ? [prize] : [];
  });
  if (farFromWheel(report.wheel, prizes, settings)) {
    throw badRequest(refusals.fortuneReportsRefused);
  }
  const [won] = await tx
    .select({ golds: sum(ledger.delta) })
    .from(ledger)
    .where(mine('golds'));
  if (Number(won?.golds ?? 0) + report.credited > settings.dailyCap) {
    throw badRequest(refusals.fortuneDailyLimit);
  }
}
