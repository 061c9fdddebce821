import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { databaseCheck, registerHealth, registerMetrics } from './health';
import { logRequests } from './logging';
import { countRequests, Metrics } from './metrics';

export { loggerOptions, readableStream, requestIdOf, type LogStream } from './logging';
export { registerHealth } from './health';

/**
 * What an operator reads from the backend: "/health", "/ready", "/metrics", and a log line
 * per request. Registered before the routes, so its
 * hooks see every request.
 */
export function registerOps(app: FastifyInstance, ctx: AppContext): void {
  const metrics = new Metrics(ctx.db);
  countRequests(app, metrics, ctx.db);
  logRequests(app);
  // Once closing, Fastify answers every request (these too) 503 before any route runs.
  registerHealth(
    app,
    databaseCheck(app, ctx.db, () => ctx.settings.ops.readyTimeoutMs),
  );
  registerMetrics(app, metrics, () => ctx.settings.ops.metricsToken);
}
