/**
 * Requests per second on 127.0.0.1 for: a bare node:http handler (the baseline), a
 * primary-key read through the backend (GET /api/me/consumables: header checks, token check,
 * one read) and a spend (one conditional update plus its ledger row, in a transaction) on the
 * embedded database. Figures only: `npx tsx bench/server.ts [requests] [concurrency]`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { eq } from 'drizzle-orm';
import { buildServer } from '../server/app';
import { players } from '../server/db/schema';
import { spend } from '../server/economy';
import { signedHeaders } from '../server/testing';

const total = Math.min(Number(process.argv[2] ?? 2000), 50_000);
const concurrency = Math.min(Number(process.argv[3] ?? 16), 256);

/**
 * Resolves with the rate so that main can form ratios. A request that rejects fails the whole run,
 * and no rate is printed for it.
 */
async function run(name: string, request: (i: number) => Promise<void>): Promise<number> {
  // Warm up, then measure a bounded number of requests with a fixed number in flight.
  for (let i = 0; i < Math.min(100, total); i++) await request(i);
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The loops share one counter. The check and the increment happen with no await between
      // them, so no number is taken twice and exactly total requests are sent: 2,000 over 16 loops
      // is about 125 each. A loop that finds none left ends at once.
      while (next < total) await request(next++);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // 2,000 requests in 0.5 s give 4,000 req/s.
  const rate = total / seconds;
  console.log(`${name.padEnd(34)} ${rate.toFixed(0).padStart(8)} req/s`);
  return rate;
}

async function main(): Promise<void> {
  // The bare server, the backend and the requesting loops all share this process and its event
  // loop, so the client's own cost is part of each HTTP figure.
  const bare: Server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"golds":1,"chips":2,"diamonds":3,"invite_earnings":0}');
  });
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;

  const app = await buildServer({ seed: false, rateLimits: { signInMax: 1_000 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const account = { uid: 'bench', email: 'bench@example.com', name: 'Bench', photoUrl: null };
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { ...signedHeaders(Date.now()), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      google_uid: account.uid,
      email: account.email,
      google_token: app.ctx.identity.tokenFor(account),
      device_id: 'bench',
    }).toString(),
  });
  const signedIn = (await login.json()) as { api_token: string; pk: number };
  // Each spend takes 1 gold, at most 50,000 measured plus 100 for the warm-up, so the balance
  // cannot run out midway.
  await app.ctx.db.tx((tx) =>
    tx.update(players).set({ golds: 2_000_000_000 }).where(eq(players.id, signedIn.pk)),
  );

  console.log(`${total} requests, ${concurrency} in flight\n`);
  const baseline = await run('bare node:http', async () => {
    // Reading the body to its end frees the connection for the next request.
    await (await fetch(bareUrl)).text();
  });
  const read = await run('GET /api/me/consumables (pk read)', async () => {
    const res = await fetch(`${origin}/api/me/consumables`, {
      headers: signedHeaders(Date.now(), 17, signedIn.api_token),
    });
    await res.text();
  });
  const { db } = app.ctx;
  // Calls the economy code without HTTP, so this rate holds no header or token checks; keep that
  // in mind when reading its ratios to the other two.
  const spendRate = await run('spend in a transaction (direct)', async (i) => {
    await db.tx((tx) =>
      spend(tx, {
        playerId: signedIn.pk,
        currency: 'gold',
        amount: 1,
        reason: 'bench',
        ref: String(i),
        at: Date.now(),
      }),
    );
  });
  console.log(`\nread / bare:  ${(read / baseline).toFixed(3)}`);
  console.log(`spend / bare: ${(spendRate / baseline).toFixed(3)}`);
  console.log(`spend / read: ${(spendRate / read).toFixed(3)}`);
  // Success has no process.exit, so both listening servers must be closed for the process to end.
  await app.close();
  await new Promise((resolve) => bare.close(resolve));
}

// Exits outright, since servers still listening after a failure would keep the process running.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
