/**
 * Figures for several instances on one database: requests per second at a fixed number in
 * flight (default 50) for
 *   - a cheap authenticated read over HTTP (GET /api/me/consumables: header checks, token
 *     check, one primary-key read), against a bare node:http handler in the same run;
 *   - a spend (one transaction: a conditional update and its ledger row), run straight on
 *     the database layer,
 * on the embedded database, and with DATABASE_URL on PostgreSQL with one and with two backend
 * instances (separate processes, requests spread over them in turn). Figures only, never a test:
 *   npx tsx bench/backend.ts [requests] [concurrency]
 * On PostgreSQL it works in a database of its own (the role needs CREATEDB), dropped at the end.
 */
import type { AddressInfo } from 'node:net';
import { inArray } from 'drizzle-orm';
import { buildServer } from '../server/app';
import { openDatabase, type Database } from '../server/db';
import { players } from '../server/db/schema';
import { spend } from '../server/economy';
import { blankTestDatabase, signedHeaders } from '../server/testing';
import { startServerProcess, type ServerProcess } from './processes';
import type { BackendOptions, OriginInfo } from './serve';
import { signIn } from './sign-in';

type Instance = ServerProcess<OriginInfo>;

/** A backend instance in a process of its own; the per-player limits would refuse the reads. */
function start(options: BackendOptions = {}, env?: NodeJS.ProcessEnv): Promise<Instance> {
  const args = ['backend', JSON.stringify({ ...options, playerLimits: false })];
  return startServerProcess<OriginInfo>(args, { env });
}

async function stop(instances: Instance[]): Promise<void> {
  await Promise.all(instances.map((instance) => instance.stop()));
}

const total = Math.min(Number(process.argv[2] ?? 5000), 100_000);
const concurrency = Math.min(Number(process.argv[3] ?? 50), 512);

// ---- parent: the load and the figures ----

async function measure(request: (i: number) => Promise<void>): Promise<number> {
  // Warm up, then a bounded number of requests with a fixed number in flight.
  for (let i = 0; i < Math.min(200, total); i++) await request(i);
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) await request(next++);
    }),
  );
  return total / ((performance.now() - started) / 1000);
}

async function readRate(instances: Instance[]): Promise<number> {
  const players = await Promise.all(
    instances.map((instance, i) => signIn(instance.info.origin, `bench-${process.pid}-${i}`)),
  );
  return measure(async (i) => {
    const at = i % instances.length;
    const res = await fetch(`${instances[at]!.info.origin}/api/me/consumables`, {
      headers: signedHeaders(Date.now(), 17, players[at]!.token),
    });
    if (res.status !== 200) throw new Error(`read answered ${res.status}`);
    await res.text();
  });
}

/** Spends spread over `concurrency` players, so the figure is not one row's lock. */
async function spendRate(databases: Database[], playerIds: number[]): Promise<number> {
  await databases[0]!.tx((tx) =>
    tx.update(players).set({ golds: 2_000_000_000 }).where(inArray(players.id, playerIds)),
  );
  return measure(async (i) => {
    await databases[i % databases.length]!.tx((tx) =>
      spend(tx, {
        playerId: playerIds[i % playerIds.length]!,
        currency: 'gold',
        amount: 1,
        reason: 'bench',
        ref: String(i),
        at: Date.now(),
      }),
    );
  });
}

async function spenders(origin: string): Promise<number[]> {
  const signedIn = await Promise.all(
    Array.from({ length: concurrency }, (_, i) => signIn(origin, `bench-spend-${i}`)),
  );
  return signedIn.map((player) => player.pk);
}

interface Row {
  name: string;
  bare: number;
  read: number;
  spend: number;
}

async function embedded(bare: number): Promise<Row> {
  const instances = [await start()];
  try {
    const read = await readRate(instances);
    // The spend runs on a database of its own in this process: the embedded one cannot be
    // shared with the instance.
    const db = await openDatabase({ location: { kind: 'memory' } });
    const app = await buildServer({ database: db, seed: false, rateLimits: { signInMax: 1_000 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const rate = await spendRate(
      [db],
      await spenders(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`),
    );
    await app.close();
    await db.close();
    return { name: 'embedded (PGlite), 1 instance', bare, read, spend: rate };
  } finally {
    await stop(instances);
  }
}

async function postgres(adminUrl: string, count: number, bare: number): Promise<Row> {
  const own = await blankTestDatabase(adminUrl);
  const { generateSigningKey } = await import('../server/outside/identity');
  const key = generateSigningKey().export({ type: 'pkcs8', format: 'pem' }).toString();
  const instances: Instance[] = [];
  const databases: Database[] = [];
  try {
    // Started together on the empty database: the migration lock lets them all come up.
    instances.push(
      ...(await Promise.all(
        Array.from({ length: count }, () => start({ url: own.url }, { BENCH_IDENTITY_KEY: key })),
      )),
    );
    const read = await readRate(instances);
    for (let i = 0; i < count; i++) {
      databases.push(await openDatabase({ location: { kind: 'url', url: own.url } }));
    }
    const rate = await spendRate(databases, await spenders(instances[0]!.info.origin));
    return {
      name: `PostgreSQL, ${count} instance${count > 1 ? 's' : ''}`,
      bare,
      read,
      spend: rate,
    };
  } finally {
    await stop(instances);
    await Promise.all(databases.map((db) => db.close()));
    await own.drop();
  }
}

async function main(): Promise<void> {
  const bareInstance = await startServerProcess<OriginInfo>(['bare']);
  const bareRate = async (): Promise<number> =>
    measure(async () => {
      await (await fetch(`${bareInstance.info.origin}/`)).text();
    });
  console.log(`${total} requests per figure, ${concurrency} in flight\n`);
  const rows: Row[] = [];
  try {
    rows.push(await embedded(await bareRate()));
    const url = process.env.DATABASE_URL;
    if (url) {
      rows.push(await postgres(url, 1, await bareRate()));
      rows.push(await postgres(url, 2, await bareRate()));
    } else {
      console.log(
        '(no DATABASE_URL: PostgreSQL figures skipped; scripts/with-postgres.sh gives one)\n',
      );
    }
  } finally {
    await bareInstance.stop();
  }
  const cell = (value: number) => value.toFixed(0).padStart(8);
  console.log(
    `${'engine'.padEnd(32)} ${'bare/s'.padStart(8)} ${'read/s'.padStart(8)} ${'read/bare'.padStart(9)} ${'spend/s'.padStart(8)} ${'spend/bare'.padStart(10)}`,
  );
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(32)} ${cell(row.bare)} ${cell(row.read)} ${(row.read / row.bare).toFixed(3).padStart(9)} ${cell(row.spend)} ${(row.spend / row.bare).toFixed(3).padStart(10)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
