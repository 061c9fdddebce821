import { lt, sql } from 'drizzle-orm';
import type { AppContext } from '../context';
import { requestLimits } from '../db/schema';

/** At most `max` hits per `windowMs` (a sliding window) for each subject of one scope. */
export interface LimitRule {
  scope: string;
  max: number;
  windowMs: number;
}

/** Every this many hits an instance forgets the rows whose window has passed. */
const SWEEP_EVERY = 500;
const hitsSinceSweep = new WeakMap<AppContext, number>();

/**
 * The hits this instance has had counted, by scope and subject. They are some of the hits the
 * database holds, so when they alone reach `max` the database would refuse too: such a hit
 * is refused here without waiting in the database queue, and a player flooding one route
 * does not slow everyone else's requests.
 */
class CountedHere {
  private readonly _hits = new Map<string, { hits: number[]; windowMs: number }>();

  full(key: string, rule: LimitRule, now: number): boolean {
    const entry = this._hits.get(key);
    if (!entry) return false;
    const since = now - rule.windowMs;
    while (entry.hits.length > 0 && (entry.hits[0] as number) <= since) entry.hits.shift();
    return entry.hits.length >= rule.max;
  }

  add(key: string, rule: LimitRule, now: number): void {
    const entry = this._hits.get(key);
    if (entry) entry.hits.push(now);
    else this._hits.set(key, { hits: [now], windowMs: rule.windowMs });
  }

  /** Drops the subjects whose last counted hit has left its window. */
  sweep(now: number): void {
    for (const [key, entry] of this._hits) {
      const last = entry.hits[entry.hits.length - 1];
      if (last === undefined || last <= now - entry.windowMs) this._hits.delete(key);
    }
  }
}
const countedHere = new WeakMap<AppContext, CountedHere>();

function countedHereOf(ctx: AppContext): CountedHere {
  let counted = countedHere.get(ctx);
  if (!counted) {
    counted = new CountedHere();
    countedHere.set(ctx, counted);
  }
  return counted;
}

/**
 * Counts one hit of `subject` and says whether it is within the rule. The hits live in the
 * database, so every backend instance on it counts the same ones: one upsert that keeps the
 * hits still inside the window and adds this one, or changes nothing when they already reach
 * `max` (a refused hit is not counted). On PostgreSQL the upsert locks the row, so two
 * instances hitting the same subject at once are counted one after the other.
 */
export async function hitLimit(
  ctx: AppContext,
  rule: LimitRule,
  subject: string,
): Promise<boolean> {
  const now = ctx.clock.now();
  const here = countedHereOf(ctx);
  const key = `${rule.scope}\n${subject}`;
  if (here.full(key, rule, now)) return false;
  const since = now - rule.windowMs;
  const expiresAt = new Date(now + rule.windowMs);
  const t = requestLimits;
  const kept = sql`ARRAY(SELECT h FROM unnest(${t.hits}) AS h WHERE h > ${since})`;
  // One statement, atomic on its own: no transaction around it.
  const rows = await ctx.db.bookkeeping((q) =>
    q
      .insert(t)
      .values({ scope: rule.scope, subject, hits: [now], expiresAt })
      .onConflictDoUpdate({
        target: [t.scope, t.subject],
        set: { hits: sql`array_append(${kept}, ${now}::bigint)`, expiresAt },
        setWhere: sql`cardinality(${kept}) < ${rule.max}`,
      })
      .returning({ scope: t.scope }),
  );
  const counted = rows.length > 0;
  if (counted) here.add(key, rule, now);
  const count = (hitsSinceSweep.get(ctx) ?? 0) + 1;
  hitsSinceSweep.set(ctx, count % SWEEP_EVERY);
  if (count >= SWEEP_EVERY) {
    here.sweep(now);
    await forgetExpiredLimits(ctx);
  }
  return counted;
}

/** Deletes the limit rows whose window has passed (their hits no longer count). */
export async function forgetExpiredLimits(ctx: AppContext): Promise<number> {
  const now = new Date(ctx.clock.now());
  const gone = await ctx.db.bookkeeping((q) =>
    q
      .delete(requestLimits)
      .where(lt(requestLimits.expiresAt, now))
      .returning({ scope: requestLimits.scope }),
  );
  return gone.length;
}
