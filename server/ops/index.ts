import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { databaseCheck, registerHealth, registerMetrics } from './health';
import { logRequests } from './logging';
import { countRequests, Metrics } from './metrics';

export { loggerOptions, readableStream, requestIdOf, type LogStream } from './logging';
export { registerHealth } from './health';

/**
 * What an operator reads from the backend: "/health", "/ready" (503 from the moment it starts
 * closing), "/metrics", and a log line per request. Registered before the routes, so its
 * hooks see every request.
 */
export function registerOps(app: FastifyInstance, ctx: AppContext): void {
  const metrics = new Metrics(ctx.db);
  countRequests(app, metrics, ctx.db);
  logRequests(app);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  const database = databaseCheck(app, ctx.db, () => ctx.settings.ops.readyTimeoutMs);
  registerHealth(app, async () =>
    closing ? { ready: false, reason: 'The server is shutting down.' } : database(),
  );
  registerMetrics(app, metrics, () => ctx.settings.ops.metricsToken);
}
