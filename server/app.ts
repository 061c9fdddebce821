import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { randomBytes, type KeyObject } from 'node:crypto';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from './clock';
import { registerClient, wantsClient, type SendIndex } from './client';
import type { AppContext } from './context';
import { applyContentSecurityPolicy } from './csp';
import { openDatabase, type Database, type DatabaseLocation } from './db';
import { runSeeds, seedTemplate } from './db/seed';
import { checkRequestShape } from './http/bodies';
import { stringify } from './http/json';
import type { KeySource } from './identity/jwks';
import { Refusal, refusals } from './http/refusals';
import { devRoutes } from './outside/dev';
import { signingKeyOf, storeSecretOf } from './instanceSettings';
import { loggerOptions, registerOps, requestIdOf, type LogStream } from './ops';
import { generateSigningKey, IdentityProvider } from './outside/identity';
import { SmsOutbox } from './outside/sms';
import { TokenCache } from './http/tokenCache';
import { DevStore } from './outside/store';
import { withPostbackSecrets } from './postbacks/settings';
import { apiRoutes } from './routes';
import { makeSettings, type SettingsOverrides } from './settings';

export type { AppContext } from './context';

/** What production verifies against instead of the development services. */
export interface ProductionServices {
  identity: { issuer: string; audience: string; keys: KeySource & { close?(): void } };
  /** The app store's public key for purchase verification data. */
  storeKey: KeyObject;
}

export interface ServerOptions extends SettingsOverrides {
  /**
   * Where the data lives: memory (the default, a fresh database), a data folder, or a
   * PostgreSQL URL; an open `Database` is used as it is. DATABASE_URL, when set, is the default.
   */
  database?: DatabaseLocation | Database;
  clock?: Clock;
  /** Fill a fresh database with the seed data (default true). */
  seed?: boolean;
  /** Folder for the identity key and store secret; without it they live for the process. */
  dataDir?: string | null;
  /**
   * The log (off by default; `npm start` turns it on): JSON lines at `ops.logLevel` on
   * stdout, or to the given stream.
   */
  logger?: boolean | { stream: LogStream };
  /** Production: no development services; tokens and purchases checked with these keys. */
  production?: ProductionServices;
}

function isDatabase(value: DatabaseLocation | Database): value is Database {
  return 'tx' in value;
}

/** Builds the backend (not listening). Close it with `app.close()`; that closes its database. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const production = options.production;
  const settings = makeSettings(
    production
      ? {
          ...options,
          devServices: false,
          identity: {
            ...options.identity,
            issuer: production.identity.issuer,
            audience: production.identity.audience,
            accounts: [],
          },
        }
      : options,
  );
  const clock = options.clock ?? systemClock;
  const seed = options.seed ?? true;
  const given = options.database;
  const location: DatabaseLocation =
    given && !isDatabase(given)
      ? given
      : process.env.DATABASE_URL
        ? { kind: 'url', url: process.env.DATABASE_URL }
        : { kind: 'memory' };
  const db =
    given && isDatabase(given)
      ? given
      : await openDatabase({
          location,
          poolSize: settings.databasePoolSize,
          prepare: seed ? (fresh) => runSeeds(fresh, clock.now(), settings) : undefined,
          template: location.kind === 'memory' ? seedTemplate(seed, clock.now()) : undefined,
        });
  const dataDir = options.dataDir ?? null;
  settings.postbacks = withPostbackSecrets(settings.postbacks, dataDir);
  const ctx: AppContext = {
    db,
    clock,
    settings,
    identity: new IdentityProvider(
      // In production the provider's own key signs nothing that verifies: it is a stand-in.
      production ? generateSigningKey() : signingKeyOf(settings, dataDir),
      settings.identity.issuer,
      settings.identity.audience,
      clock,
      settings.identity.accounts,
      settings.identity.tokenLifetimeSec,
      production?.identity.keys,
    ),
    devStore: production
      ? new DevStore(randomBytes(32), clock, production.storeKey)
      : new DevStore(storeSecretOf(settings, dataDir), clock),
    sms: new SmsOutbox(clock),
    tokens: new TokenCache(settings.tokenCacheMs, () => clock.now()),
  };

  const logger = options.logger ?? false;
  const app = Fastify({
    logger:
      logger === false
        ? false
        : loggerOptions(settings.ops.logLevel, logger === true ? undefined : logger.stream),
    // One line per request instead, with the request id, player and time (server/ops).
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdOf,
    bodyLimit: 64 * 1024,
    // Long path ids reach the validators, which answer 400 with a "detail", not the router's 414.
    routerOptions: { maxParamLength: 2048 },
    trustProxy: settings.trustProxy,
  });
  app.addHook('onRequest', checkRequestShape);
  applyContentSecurityPolicy(app, settings);
  app.decorate('ctx', ctx);
  app.decorateRequest('player', null);
  registerOps(app, ctx);
  app.addHook('onClose', async () => {
    production?.identity.keys.close?.();
    if (!(given && isDatabase(given))) await db.close();
  });
  app.setReplySerializer((payload) => stringify(payload));

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.status).send({ detail: error.detail });
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send({ detail: refusals.tooManyRequests });
    if (status === 415) return reply.code(415).send({ detail: refusals.unsupportedMediaType });
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: refusals.malformedBody });
    }
    request.log.error(error);
    return reply.code(500).send({ detail: refusals.serverError });
  });

  // Set once the client is registered, after the handlers that use it.
  let sendIndex: SendIndex | undefined = undefined;
  app.setNotFoundHandler((request, reply) => {
    if (sendIndex && wantsClient(request)) return sendIndex(request, reply);
    return reply.code(404).send({ detail: refusals.notFound });
  });

  await app.register(cors, {
    // The client's own origin (when served from here) is same-origin; these are the others.
    origin: (origin, callback) => {
      callback(null, origin === undefined || settings.corsOrigins.includes(origin));
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['V', 'S', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(formbody);
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      detail: refusals.tooManyRequests,
    }),
  });
  await app.register(apiRoutes, { prefix: '/api' });
  if (settings.devServices) await app.register(devRoutes, { prefix: '/dev' });
  sendIndex = await registerClient(app, settings);
  return app;
}
