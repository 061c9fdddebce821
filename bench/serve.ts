/**
 * One server of the benchmark, run as its own process by bench/processes.ts:
 *   product <folder>  the whole product (backend serving <folder>/client, the stand-ins) on
 *                     free ports, on a fresh embedded database in <folder>/db
 *   bare              a bare node:http handler answering like GET /api/me/consumables
 * Prints `ready <json>` once listening and stops on SIGTERM.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { startProduct } from '../server/product';

export interface ProductInfo {
  backend: string;
  site: string;
  geolocation: string;
}

export interface BareInfo {
  origin: string;
}

async function serveProduct(folder: string): Promise<void> {
  const product = await startProduct({
    clientDir: resolve(folder, 'client'),
    database: { kind: 'folder', path: resolve(folder, 'db') },
    dataDir: folder,
    // Every measured start signs in again: far more sign-ins from one address than a person
    // makes. The per-player limits stay as they are.
    rateLimits: { signInMax: 1_000_000 },
  });
  process.once('SIGTERM', () => {
    void product.close().finally(() => process.exit(0));
  });
  const info: ProductInfo = {
    backend: product.origins.backend,
    site: product.origins.site,
    geolocation: product.origins.geolocation,
  };
  console.log(`ready ${JSON.stringify(info)}`);
}

async function serveBare(): Promise<void> {
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"golds":1,"chips":2,"diamonds":3,"invite_earnings":0}');
  });
  await new Promise<void>((done) => bare.listen(0, '127.0.0.1', done));
  process.once('SIGTERM', () => bare.close(() => process.exit(0)));
  const info: BareInfo = { origin: `http://127.0.0.1:${(bare.address() as AddressInfo).port}` };
  console.log(`ready ${JSON.stringify(info)}`);
}

const [kind, folder] = process.argv.slice(2);
const started =
  kind === 'product' && folder
    ? serveProduct(folder)
    : kind === 'bare'
      ? serveBare()
      : Promise.reject(new Error('usage: serve.ts product <folder> | bare'));
started.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
