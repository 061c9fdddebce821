/**
 * Backend instances (and the bare node:http baseline) as child processes on free ports, so
 * the load generator in the benchmark's own process does not share their CPU.
 *
 *   const backend = await startInstance('backend', { playerLimits: true });
 *   const player = await signInPlayer(backend.origin, 'bench-1');
 *   stopInstances([backend]);
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import type { DatabaseLocation } from '../server/db';
import { signedHeaders } from '../server/testing';

/** What the bare handler answers: the shape of a balance answer. */
export const BARE_BODY = '{"golds":1,"chips":2,"diamonds":3,"invite_earnings":0}';

export interface InstanceOptions {
  /** A PostgreSQL URL; a fresh embedded database without it. */
  url?: string;
  /** Whether the per-player limits apply (off by default: they would refuse a read flood). */
  playerLimits?: boolean;
  env?: NodeJS.ProcessEnv;
}

export interface Instance {
  origin: string;
  child: ChildProcess;
}

type Kind = 'backend' | 'bare';

async function serve(kind: Kind, options: InstanceOptions): Promise<void> {
  if (kind === 'bare') {
    const bare = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(BARE_BODY);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    process.once('SIGTERM', () => process.exit(0));
    console.log(`port ${(bare.address() as AddressInfo).port}`);
    return;
  }
  const database: DatabaseLocation = options.url
    ? { kind: 'url', url: options.url }
    : { kind: 'memory' };
  const app = await buildServer({
    database,
    seed: false,
    rateLimits: { signInMax: 1_000_000, playerLimits: options.playerLimits ?? false },
    identity: { signingKey: process.env.BENCH_IDENTITY_KEY ?? null },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // A normal exit, so a profile asked for with NODE_OPTIONS=--cpu-prof gets written.
  process.once('SIGTERM', () => {
    void app.close().finally(() => process.exit(0));
  });
  console.log(`port ${(app.server.address() as AddressInfo).port}`);
}

const self = fileURLToPath(import.meta.url);

/** Starts one instance in a child process (this file, under the same loader) and waits for its port. */
export function startInstance(kind: Kind, options: InstanceOptions = {}): Promise<Instance> {
  const { env, ...rest } = options;
  // BENCH_INSTANCE_NODE_ARGS="--cpu-prof --cpu-prof-dir=prof" profiles the instances.
  const profiling = process.env.BENCH_INSTANCE_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const args = [...profiling, ...process.execArgv, self, '--serve', kind, JSON.stringify(rest)];
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`instance exited (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^port (\d+)$/.exec(line);
      if (match) resolve({ origin: `http://127.0.0.1:${match[1]}`, child });
    });
  });
}

/** Ends the instances and waits until each has exited. */
export async function stopInstances(instances: Instance[]): Promise<void> {
  await Promise.all(
    instances.map(({ child }) =>
      child.exitCode !== null || child.signalCode !== null
        ? undefined
        : new Promise<void>((resolve) => {
            child.once('exit', () => resolve());
            child.kill();
          }),
    ),
  );
}

/** Signs a player in through the development identity service; its API token and id. */
export async function signInPlayer(
  origin: string,
  uid: string,
): Promise<{ token: string; pk: number }> {
  const key = await fetch(`${origin}/dev/identity/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ uid, email: `${uid}@example.com`, name: uid }).toString(),
  });
  const google = key.ok ? ((await key.json()) as { id_token?: string }).id_token : undefined;
  if (!google) throw new Error(`no ID token: ${key.status}`);
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { ...signedHeaders(Date.now()), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      google_uid: uid,
      email: `${uid}@example.com`,
      google_token: google,
      device_id: uid,
    }).toString(),
  });
  if (login.status !== 200) throw new Error(`sign-in answered ${login.status}`);
  const answer = (await login.json()) as { api_token: string; pk: number };
  return { token: answer.api_token, pk: answer.pk };
}

if (process.argv[1] === self && process.argv[2] === '--serve') {
  const options = JSON.parse(process.argv[4] ?? '{}') as InstanceOptions;
  serve(process.argv[3] === 'bare' ? 'bare' : 'backend', options).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
