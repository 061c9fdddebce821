/**
 * One server of the benchmark, run as its own process by bench/processes.ts:
 *   product <folder>  the whole product (backend serving <folder>/client when it holds a build,
 *                     the stand-ins) on free ports, on a fresh embedded database in <folder>/db
 *   backend [json]    the backend alone on a free port, on a fresh embedded database or, with
 *                     {"url": ...}, on that PostgreSQL database; BENCH_IDENTITY_KEY shares one
 *                     identity key between instances
 *   bare              a bare node:http handler answering like GET /api/me/consumables
 * Prints `ready <json>` once listening and stops on SIGTERM (a normal exit, so a profile asked
 * for with --cpu-prof gets written).
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildServer } from '../server/app';
import { startProduct } from '../server/product';

export interface ProductInfo {
  backend: string;
  site: string;
  geolocation: string;
}

export interface BackendOptions {
  /** A PostgreSQL URL; a fresh embedded database without it. */
  url?: string;
  /** Whether the per-player limits apply (on by default, as in the product). */
  playerLimits?: boolean;
}

/** The backend alone, and the bare handler. */
export interface OriginInfo {
  origin: string;
}

// Every measured start signs in again: far more sign-ins from one address than a person
// makes. The per-player limits stay as they are unless asked otherwise.
const SIGN_IN_MAX = 1_000_000;

function ready(info: ProductInfo | OriginInfo): void {
  console.log(`ready ${JSON.stringify(info)}`);
}

async function serveProduct(folder: string): Promise<void> {
  const product = await startProduct({
    clientDir: resolve(folder, 'client'),
    database: { kind: 'folder', path: resolve(folder, 'db') },
    dataDir: folder,
    rateLimits: { signInMax: SIGN_IN_MAX },
  });
  process.once('SIGTERM', () => {
    void product.close().finally(() => process.exit(0));
  });
  const { backend, site, geolocation } = product.origins;
  ready({ backend, site, geolocation });
}

async function serveBackend(options: BackendOptions): Promise<void> {
  const app = await buildServer({
    database: options.url ? { kind: 'url', url: options.url } : { kind: 'memory' },
    seed: false,
    rateLimits: { signInMax: SIGN_IN_MAX, playerLimits: options.playerLimits ?? true },
    identity: { signingKey: process.env.BENCH_IDENTITY_KEY ?? null },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('SIGTERM', () => {
    void app.close().finally(() => process.exit(0));
  });
  ready({ origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` });
}

async function serveBare(): Promise<void> {
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"golds":1,"chips":2,"diamonds":3,"invite_earnings":0}');
  });
  await new Promise<void>((done) => bare.listen(0, '127.0.0.1', done));
  process.once('SIGTERM', () => bare.close(() => process.exit(0)));
  ready({ origin: `http://127.0.0.1:${(bare.address() as AddressInfo).port}` });
}

const [kind, argument] = process.argv.slice(2);
const started =
  kind === 'product' && argument
    ? serveProduct(argument)
    : kind === 'backend'
      ? serveBackend(JSON.parse(argument ?? '{}') as BackendOptions)
      : kind === 'bare'
        ? serveBare()
        : Promise.reject(new Error('usage: serve.ts product <folder> | backend [json] | bare'));
started.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
