import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Database, DatabaseObserver } from '../db';
import { Refusal, refusals } from '../http/refusals';

/**
 * The backend's metrics, one registry per app (tests run many apps in one process); the
 * process's own (memory, CPU, event loop) are added once per process at scrape time.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly _requests = new Counter({
    name: 'zarvio_http_requests_total',
    help: 'Answered requests by route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly _latency = new Histogram({
    name: 'zarvio_http_request_duration_seconds',
    help: 'Time to answer a request, by route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly _refusals = new Counter({
    name: 'zarvio_refusals_total',
    help: 'Refused requests by status and refusal code.',
    labelNames: ['route', 'status', 'code'] as const,
    registers: [this.registry],
  });
  private readonly _rateLimited = new Counter({
    name: 'zarvio_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit, by route.',
    labelNames: ['route'] as const,
    registers: [this.registry],
  });
  private readonly _movements = new Counter({
    name: 'zarvio_economy_movements_total',
    help: 'Committed credits and spends by currency and source.',
    labelNames: ['direction', 'currency', 'source'] as const,
    registers: [this.registry],
  });
  private readonly _amounts = new Counter({
    name: 'zarvio_economy_amount_total',
    help: 'Amounts credited and spent by currency and source.',
    labelNames: ['direction', 'currency', 'source'] as const,
    registers: [this.registry],
  });
  private readonly _postbacks = new Counter({
    name: 'zarvio_postbacks_total',
    help: 'Recorded provider reports by provider, state and whether they moved the state.',
    labelNames: ['provider', 'state', 'changed'] as const,
    registers: [this.registry],
  });
  private readonly _dbTime = new Histogram({
    name: 'zarvio_db_work_duration_seconds',
    help: 'Database work (transactions, reads, scripts) by kind and outcome, queue wait excluded.',
    labelNames: ['kind', 'outcome'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [this.registry],
  });

  constructor(db: Database) {
    const registers = [this.registry];
    if (db.driver === 'pglite') {
      new Gauge({
        name: 'zarvio_db_queue_length',
        help: 'Units of work queued or running on the embedded database.',
        registers,
        collect() {
          const usage = db.usage();
          this.set(usage.driver === 'pglite' ? usage.queued : 0);
        },
      });
    } else {
      new Gauge({
        name: 'zarvio_db_pool_connections',
        help: 'PostgreSQL pool: connections open, idle, and requests waiting for one.',
        labelNames: ['state'] as const,
        registers,
        collect() {
          const usage = db.usage();
          if (usage.driver !== 'postgres') return;
          this.set({ state: 'total' }, usage.total);
          this.set({ state: 'idle' }, usage.idle);
          this.set({ state: 'waiting' }, usage.waiting);
        },
      });
    }
  }

  /** What the database reports to these metrics. */
  readonly observer: DatabaseObserver = {
    work: (kind, seconds, failed) => {
      this._dbTime.observe({ kind, outcome: failed ? 'error' : 'ok' }, seconds);
    },
    committed: (movements) => {
      for (const m of movements) {
        const labels = { direction: m.direction, currency: m.currency, source: m.source };
        this._movements.inc(labels);
        this._amounts.inc(labels, m.amount);
      }
    },
  };

  answered(request: FastifyRequest, status: number, seconds: number): void {
    const labels = { method: request.method, route: routeOf(request), status: String(status) };
    this._requests.inc(labels);
    this._latency.observe(labels, seconds);
  }

  refused(request: FastifyRequest, error: FastifyError | Refusal): void {
    const [status, code] = refusalOf(error);
    if (status >= 500) return;
    const route = routeOf(request);
    this._refusals.inc({ route, status: String(status), code });
    if (code === refusals.tooManyRequests) this._rateLimited.inc({ route });
  }

  postback(provider: string, state: string, changed: boolean): void {
    this._postbacks.inc({ provider, state, changed: String(changed) });
  }

  async text(): Promise<string> {
    return Registry.merge([this.registry, processRegistry()]).metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

let processMetrics: Registry | null = null;

function processRegistry(): Registry {
  if (!processMetrics) {
    processMetrics = new Registry();
    collectDefaultMetrics({ register: processMetrics, prefix: 'zarvio_' });
  }
  return processMetrics;
}

/** The route's pattern, so ids in paths do not make a series each; "unmatched" for 404s. */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

/** The catalogue's names by text, so sentence refusals get a short, stable label. */
const names = new Map<string, string>(
  Object.entries(refusals).flatMap(([name, text]) =>
    typeof text === 'string' ? [[text, name] as [string, string]] : [],
  ),
);
const KEY = /^[a-z0-9_]+$/;

/** Status and code label of a refusal, the way the app's error handler answers it. */
function refusalOf(error: FastifyError | Refusal): [number, string] {
  if (error instanceof Refusal) {
    const code = KEY.test(error.detail) ? error.detail : (names.get(error.detail) ?? 'field');
    return [error.status, code];
  }
  const status = error.statusCode ?? 500;
  if (status === 429) return [status, refusals.tooManyRequests];
  if (status === 415) return [status, 'unsupportedMediaType'];
  return [status, 'malformedBody'];
}

const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Whether a request may read "/metrics": with the configured token, or straight from this
 * host. The socket's peer decides, never X-Forwarded-For, and a forwarded request (a proxy on
 * this host passing a visitor on) does not count as this host.
 */
export function mayReadMetrics(request: FastifyRequest, token: string | null): boolean {
  const given = request.headers.authorization;
  if (token !== null && token !== '' && typeof given === 'string') {
    return sameSecret(given, `Bearer ${token}`);
  }
  const forwarded =
    request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !forwarded && LOOPBACK.test(request.socket.remoteAddress ?? '');
}

export const metricsRefused = 'Metrics are served to this host, or with the metrics token.';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/** Counts every answer and refusal of `app`, and what its database reports. */
export function countRequests(app: FastifyInstance, metrics: Metrics, db: Database): void {
  app.decorate('metrics', metrics);
  const stop = db.observe(metrics.observer);
  app.addHook('onClose', async () => stop());
  app.addHook('onError', async (request, _reply, error) => metrics.refused(request, error));
  app.addHook('onResponse', async (request, reply) => {
    metrics.answered(request, reply.statusCode, reply.elapsedTime / 1000);
  });
}
