import type { FastifyInstance, FastifyReply } from 'fastify';
import { listMigrations, type Database } from '../db';
import { Refusal } from '../http/refusals';
import { mayReadMetrics, metricsRefused, type Metrics } from './metrics';

export type Readiness = { ready: true } | { ready: false; reason: string };

const quiet = { config: { quietLog: true } };

async function answerReadiness(check: () => Promise<Readiness>, reply: FastifyReply) {
  const state = await check();
  reply.header('cache-control', 'no-store');
  if (state.ready) return { status: 'ready' };
  return reply.code(503).send({ status: 'unavailable', reason: state.reason });
}

/**
 * "/health" (the process answers; nothing else is asked) and "/ready" (`check` decides),
 * outside "/api": no "V"/"S" headers, no token, no rate limit. The stand-ins have them too,
 * always ready.
 */
export function registerHealth(
  app: FastifyInstance,
  check: () => Promise<Readiness> = async () => ({ ready: true }),
): void {
  app.get('/health', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/ready', quiet, async (_request, reply) => answerReadiness(check, reply));
}

class TimedOut extends Error {}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Ready when the database answers, within `timeoutMs`, which migrations it holds, and they
 * include every migration of this release. The reason names no address or credential: the
 * error itself goes to the log.
 */
export function databaseCheck(
  app: FastifyInstance,
  db: Database,
  timeoutMs: () => number,
): () => Promise<Readiness> {
  const expected = listMigrations().map((migration) => migration.name);
  return async () => {
    const limit = timeoutMs();
    let applied: Set<string>;
    try {
      const rows = await within(
        limit,
        db.read((q) => q.execute<{ name: string }>('SELECT name FROM schema_migrations')),
      );
      applied = new Set(rows.rows.map((row) => row.name));
    } catch (error) {
      if (error instanceof TimedOut) {
        return { ready: false, reason: `The database did not answer within ${limit} ms.` };
      }
      app.log.warn({ err: error }, 'readiness check failed');
      return { ready: false, reason: 'The database did not answer the check.' };
    }
    const missing = expected.filter((name) => !applied.has(name));
    if (missing.length > 0) {
      return { ready: false, reason: `Migrations not applied: ${missing.join(', ')}.` };
    }
    return { ready: true };
  };
}

/** "/metrics" in the Prometheus text format, for this host or the token's holder. */
export function registerMetrics(
  app: FastifyInstance,
  metrics: Metrics,
  token: () => string | null,
) {
  app.get('/metrics', quiet, async (request, reply) => {
    if (!mayReadMetrics(request, token())) throw new Refusal(403, metricsRefused);
    reply.header('cache-control', 'no-store').type(metrics.contentType);
    return metrics.text();
  });
}
