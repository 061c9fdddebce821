import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { ManualClock } from './clock';
import { encodeTag } from './http/checks';
import type { DevAccount, IdClaims } from './outside/identity';

/**
 * Helpers for backend tests: a real server on a free loopback port with a fresh database
 * (a copy of a migrated template, so it starts fast), signed headers and sign-in.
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

/**
 * Starts a backend on 127.0.0.1:0. Defaults for tests: no seed data (pass `seed: true` for
 * it), a ManualClock, generous sign-in limits.
 */
export async function startServer(
  options: ServerOptions & { clock?: ManualClock } = {},
): Promise<TestServer> {
  const clock = options.clock ?? new ManualClock();
  const app = await buildServer({
    seed: false,
    ...options,
    clock,
    rateLimits: { signInMax: 10_000, ...options.rateLimits },
  });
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
    },
  };
  open.add(server);
  return server;
}

/** Closes every server startServer opened; use as `afterEach(closeServers)`. */
export async function closeServers(): Promise<void> {
  await Promise.all([...open].map((server) => server.close()));
}
