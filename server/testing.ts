import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { ManualClock } from './clock';
import { openDatabase, templateDigest, type Database } from './db';
import { createOwnDatabase, type OwnDatabase } from './db/postgres';
import { runSeeds, seedTemplate } from './db/seed';
import { encodeTag } from './http/checks';
import { generateSigningKey, type DevAccount, type IdClaims } from './outside/identity';
import { makeSettings } from './settings';

/**
 * Helpers for backend tests: a real server on a free loopback port with a fresh database
 * (a copy of a migrated template, so it starts fast), signed headers and sign-in. With
 * DATABASE_URL set, each server gets a PostgreSQL database of its own on that server (copied
 * from a template database; the role needs CREATEDB), dropped when the server closes.
 *
 *   const server = await startServer();          // closed by closeServers()
 *   afterEach(closeServers);
 *   const alice = await server.signIn();
 *   const res = await server.post('/games/birds', { game_pk: '1' }, { token: alice.token });
 */
export interface TestResponse {
  status: number;
  headers: Headers;
  /** The body as text (check fractional literals such as "5.0" here). */
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface RequestOptions {
  token?: string;
  /** Headers laid over the signed ones; a null value removes that header. */
  headers?: Record<string, string | null>;
}

export interface SignedIn {
  token: string;
  id: number;
  /** The whole sign-in answer. */
  answer: Record<string, unknown>;
  account: DevAccount;
}

export interface SignInOptions {
  account?: Partial<DevAccount>;
  /** Extra or replacing "/login" fields; a null value leaves that field out. */
  fields?: Record<string, string | null>;
  /** Claims laid over the ID token's. */
  claims?: Partial<Record<keyof IdClaims, unknown>>;
}

export interface TestServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  clock: ManualClock;
  headers(options?: RequestOptions): Record<string, string>;
  get(path: string, options?: RequestOptions): Promise<TestResponse>;
  /** POSTs form fields (a list of pairs can repeat a field). */
  post(
    path: string,
    fields: Record<string, string> | [string, string][],
    options?: RequestOptions,
  ): Promise<TestResponse>;
  /** Signs a new (or the given) account in through "/login". */
  signIn(options?: SignInOptions): Promise<SignedIn>;
  close(): Promise<void>;
}

const open = new Set<TestServer>();
let accounts = 0;

/** The "S" and "V" headers of a moment. */
export function signedHeaders(
  now: number,
  tagOffset = 17,
  token?: string,
  version = '104',
): Record<string, string> {
  return {
    'User-Agent': 'Zarvio',
    V: version,
    S: encodeTag(now, tagOffset),
    ...(token ? { Authorization: `Token ${token}` } : {}),
  };
}

async function read(response: Response): Promise<TestResponse> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** The PostgreSQL server the tests run on, or null for the embedded database. */
export const testPostgresUrl: string | null = process.env.DATABASE_URL ?? null;

/**
 * A new PostgreSQL database for a test, migrated (and seeded with `seed`, dated `now`):
 * a copy of a template database made once per server and schema.
 */
export async function ownTestDatabase(
  adminUrl: string,
  seed: boolean,
  now: number,
  options: ServerOptions = {},
): Promise<OwnDatabase> {
  const { key, sources } = seedTemplate(seed, now);
  return createOwnDatabase(adminUrl, `zarvio_tpl_${templateDigest(key, sources)}`, async (url) => {
    const settings = makeSettings(options);
    const db = await openDatabase({
      location: { kind: 'url', url },
      prepare: seed ? (fresh) => runSeeds(fresh, now, settings) : undefined,
    });
    await db.close();
  });
}

/** A new PostgreSQL database with nothing in it (not even the migrations). */
export function blankTestDatabase(adminUrl: string): Promise<OwnDatabase> {
  return createOwnDatabase(adminUrl, 'template0', async () => undefined);
}

/** A fresh, migrated, empty database on the test engine; `close()` also drops it. */
export async function openTestDatabase(): Promise<Database> {
  if (!testPostgresUrl) return openDatabase({ location: { kind: 'memory' } });
  const own = await ownTestDatabase(testPostgresUrl, false, 0);
  const db = await openDatabase({ location: { kind: 'url', url: own.url } });
  const close = db.close.bind(db);
  return Object.assign(db, { close: () => close().then(own.drop) });
}

/**
 * Starts a backend on 127.0.0.1:0. Defaults for tests: no seed data (pass `seed: true` for
 * it), a ManualClock, generous sign-in limits, a database of its own.
 */
export async function startServer(
  options: ServerOptions & { clock?: ManualClock } = {},
): Promise<TestServer> {
  const clock = options.clock ?? new ManualClock();
  const own =
    options.database === undefined && testPostgresUrl
      ? await ownTestDatabase(testPostgresUrl, options.seed ?? false, clock.now(), options)
      : null;
  let app: FastifyInstance;
  try {
    app = await buildServer({
      seed: false,
      ...options,
      ...(own ? { database: { kind: 'url' as const, url: own.url } } : {}),
      clock,
      rateLimits: { signInMax: 10_000, ...options.rateLimits },
    });
  } catch (error) {
    await own?.drop();
    throw error;
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  app.ctx.settings.origins.backend ??= origin;
  const offset = app.ctx.settings.tagOffset;

  const headers = (request: RequestOptions = {}): Record<string, string> => {
    const merged: Record<string, string | null> = {
      ...signedHeaders(clock.now(), offset, request.token),
      ...request.headers,
    };
    return Object.fromEntries(
      Object.entries(merged).filter((entry): entry is [string, string] => entry[1] !== null),
    );
  };

  const server: TestServer = {
    app,
    origin,
    clock,
    headers,
    async get(path, request) {
      return read(await fetch(`${origin}/api${path}`, { headers: headers(request) }));
    },
    async post(path, fields, request) {
      const body = new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields));
      return read(
        await fetch(`${origin}/api${path}`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
            ...headers(request),
          },
          body: body.toString(),
        }),
      );
    },
    async signIn(signIn = {}) {
      accounts += 1;
      const account: DevAccount = {
        uid: `test-uid-${process.pid}-${accounts}`,
        email: `player${accounts}@example.com`,
        name: `Player ${accounts}`,
        photoUrl: null,
        ...signIn.account,
      };
      const fields: Record<string, string | null> = {
        google_uid: account.uid,
        email: account.email,
        name: account.name,
        photo_url: account.photoUrl ?? '',
        device_platform: 'ANDROID',
        device_id: `device-${account.uid}`,
        device_model: 'Pixel 8',
        device_locale: 'en_US',
        device_type: 'phone',
        google_token: app.ctx.identity.tokenFor(account, signIn.claims),
        remote: 'false',
        timezone: '0',
        build_number: '104',
        device_gaid: '',
        device_emulator: 'false',
        device_root: 'false',
        ...signIn.fields,
      };
      const present = Object.entries(fields).filter(
        (entry): entry is [string, string] => entry[1] !== null,
      );
      const res = await server.post('/login', present);
      if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
      const answer = res.json as Record<string, unknown>;
      return { token: String(answer.api_token), id: Number(answer.pk), answer, account };
    },
    async close() {
      open.delete(server);
      await app.close();
      await own?.drop();
    },
  };
  open.add(server);
  return server;
}

/** Closes every server startServer opened; use as `afterEach(closeServers)`. */
export async function closeServers(): Promise<void> {
  await Promise.all([...open].map((server) => server.close()));
}

/**
 * `count` backends on ONE PostgreSQL database (a fresh one), sharing a clock and the settings
 * every instance behind a load balancer must share (identity key, store secret), as a
 * deployment runs them. Needs DATABASE_URL; the database is dropped when the last one closes.
 */
export async function startInstances(
  count: number,
  options: ServerOptions & { clock?: ManualClock } = {},
): Promise<TestServer[]> {
  if (!testPostgresUrl) throw new Error('startInstances needs DATABASE_URL (a PostgreSQL server)');
  const clock = options.clock ?? new ManualClock();
  const own = await ownTestDatabase(testPostgresUrl, options.seed ?? false, clock.now(), options);
  const shared: ServerOptions = {
    storeSecret: randomBytes(32).toString('hex'),
    ...options,
    identity: {
      signingKey: generateSigningKey().export({ type: 'pkcs8', format: 'pem' }).toString(),
      ...options.identity,
    },
    database: { kind: 'url', url: own.url },
  };
  let running = count;
  const servers = await Promise.all(
    Array.from({ length: count }, () => startServer({ ...shared, clock })),
  );
  return servers.map((server) => {
    const close = server.close;
    server.close = async () => {
      await close();
      running -= 1;
      if (running === 0) await own.drop();
    };
    return server;
  });
}
