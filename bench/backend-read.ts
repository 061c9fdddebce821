/**
 * The backend's read path under load, each figure next to its baseline from the same run:
 *   - GET /api/me/consumables at a fixed number of keep-alive connections (default 50):
 *     requests per second, p50 and p99, against a bare node:http handler;
 *   - one player's read latency (median, one request at a time) while another player floods
 *     a play endpoint (POST /api/games/fortune, per-player limits on) against the same reads
 *     with nothing else running.
 * The backend runs in a child process on a free port with a fresh embedded database (or
 * `databaseUrl`); players sign in through the development identity service.
 *   npx tsx bench/backend-read.ts [runs] [requests] [connections]
 * prints the medians (min-max) of the runs. Figures only, never a test.
 */
import { Agent, request as httpRequest, type OutgoingHttpHeaders } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { blankTestDatabase, signedHeaders } from '../server/testing';
import { signInPlayer, startInstance, stopInstances, type Instance } from './instances';

export interface BackendReadOptions {
  /** Keep-alive connections of the read load and of the flood (default 50). */
  connections?: number;
  /** Measured requests per load figure, after a warm-up (default 5000). */
  requests?: number;
  /** Reads timed one after another for each latency median (default 300). */
  latencyReads?: number;
  /** A PostgreSQL admin URL: the backend works in a throwaway database there. */
  databaseUrl?: string;
}

export interface LoadFigures {
  /** Requests per second. */
  rate: number;
  p50Ms: number;
  p99Ms: number;
}

export interface BackendReadFigures {
  bare: LoadFigures;
  read: LoadFigures;
  /** Another player's read latency, median, with nothing else running. */
  quietMedianMs: number;
  /** The same while one player floods a play endpoint. */
  floodedMedianMs: number;
  /** Flood requests answered while the flooded reads ran (most are refused by the limit). */
  floodRequests: number;
}

interface Target {
  origin: string;
  method: 'GET' | 'POST';
  path: string;
  /** Fresh per request: the time tag must stay within the server's window. */
  headers: () => OutgoingHttpHeaders;
  body?: string;
}

function once(agent: Agent, target: Target): Promise<number> {
  const url = new URL(target.path, target.origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: target.method,
        headers: target.headers(),
      },
      (res) => {
        res.resume();
        res.once('end', () => resolve(res.statusCode ?? 0));
        res.once('error', reject);
      },
    );
    req.once('error', reject);
    req.end(target.body);
  });
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export function median(values: number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

/** `requests` requests over `connections` keep-alive connections, after a warm-up. */
async function loadOf(target: Target, connections: number, requests: number): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  try {
    const warmup = Math.min(500, requests);
    let next = 0;
    const worker = async (until: number, times: number[] | null): Promise<void> => {
      while (next < until) {
        next += 1;
        const started = performance.now();
        const status = await once(agent, target);
        if (status !== 200) throw new Error(`${target.path} answered ${status}`);
        times?.push(performance.now() - started);
      }
    };
    await Promise.all(Array.from({ length: connections }, () => worker(warmup, null)));
    next = 0;
    const times: number[] = [];
    const started = performance.now();
    await Promise.all(Array.from({ length: connections }, () => worker(requests, times)));
    const seconds = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    return { rate: requests / seconds, p50Ms: quantile(times, 0.5), p99Ms: quantile(times, 0.99) };
  } finally {
    agent.destroy();
  }
}

/** Median latency of `count` requests sent one after another on one connection. */
async function latencyOf(target: Target, count: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    for (let i = 0; i < 20; i++) await once(agent, target);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      const status = await once(agent, target);
      if (status !== 200) throw new Error(`${target.path} answered ${status}`);
      times.push(performance.now() - started);
    }
    return median(times);
  } finally {
    agent.destroy();
  }
}

/** Floods `target` over `connections` connections until `until` settles; the count sent. */
async function flood(
  target: Target,
  connections: number,
  until: Promise<unknown>,
): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  let done = false;
  let sent = 0;
  void until.finally(() => {
    done = true;
  });
  try {
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (!done) {
          await once(agent, target);
          sent += 1;
        }
      }),
    );
    return sent;
  } finally {
    agent.destroy();
  }
}

function consumablesOf(origin: string, token: string): Target {
  return {
    origin,
    method: 'GET',
    path: '/api/me/consumables',
    headers: () => signedHeaders(Date.now(), 17, token),
  };
}

/** One run of every figure; start-up and sign-in are not timed. */
export async function runBackendReadBench(
  opts: BackendReadOptions = {},
): Promise<BackendReadFigures> {
  const connections = opts.connections ?? 50;
  const requests = opts.requests ?? 5000;
  const latencyReads = opts.latencyReads ?? 300;
  const own = opts.databaseUrl ? await blankTestDatabase(opts.databaseUrl) : null;
  const instances: Instance[] = [];
  try {
    const [bare, backend] = await Promise.all([
      startInstance('bare'),
      startInstance('backend', { playerLimits: true, ...(own ? { url: own.url } : {}) }),
    ]);
    instances.push(bare, backend);
    const reader = await signInPlayer(backend.origin, 'bench-reader');
    const flooder = await signInPlayer(backend.origin, 'bench-flooder');

    const bareFigures = await loadOf(
      { origin: bare.origin, method: 'GET', path: '/', headers: () => ({}) },
      connections,
      requests,
    );
    const read = await loadOf(consumablesOf(backend.origin, reader.token), connections, requests);

    const readerTarget = consumablesOf(backend.origin, reader.token);
    const quietMedianMs = await latencyOf(readerTarget, latencyReads);
    const spin: Target = {
      origin: backend.origin,
      method: 'POST',
      path: '/api/games/fortune',
      headers: () => ({
        ...signedHeaders(Date.now(), 17, flooder.token),
        'content-type': 'application/x-www-form-urlencoded',
      }),
      body: 'prize=10',
    };
    let stopFlood: () => void = () => undefined;
    const floodOver = new Promise<void>((resolve) => {
      stopFlood = resolve;
    });
    const flooding = flood(spin, connections, floodOver);
    let floodedMedianMs: number;
    try {
      floodedMedianMs = await latencyOf(readerTarget, latencyReads);
    } finally {
      stopFlood();
    }
    const floodRequests = await flooding;
    return { bare: bareFigures, read, quietMedianMs, floodedMedianMs, floodRequests };
  } finally {
    await stopInstances(instances);
    await own?.drop();
  }
}

// ---- the command ----

function spread(values: number[], digits: number): string {
  const text = (value: number) => value.toFixed(digits);
  return `${text(median(values))} (${text(Math.min(...values))}-${text(Math.max(...values))})`;
}

async function main(): Promise<void> {
  const runs = Math.max(1, Math.min(Number(process.argv[2] ?? 5), 50));
  const requests = Math.max(100, Math.min(Number(process.argv[3] ?? 5000), 200_000));
  const connections = Math.max(1, Math.min(Number(process.argv[4] ?? 50), 512));
  const figures: BackendReadFigures[] = [];
  for (let i = 0; i < runs; i++) {
    figures.push(
      await runBackendReadBench({ requests, connections, databaseUrl: process.env.DATABASE_URL }),
    );
    process.stdout.write('.');
  }
  const of = (pick: (f: BackendReadFigures) => number) => figures.map(pick);
  const ratio = of((f) => f.read.rate / f.bare.rate);
  const floodRatio = of((f) => f.floodedMedianMs / f.quietMedianMs);
  console.log(`\n${runs} runs, ${requests} requests per load, ${connections} connections`);
  console.log(`medians (min-max)`);
  const rows: [string, string][] = [
    [
      'bare node:http req/s',
      spread(
        of((f) => f.bare.rate),
        0,
      ),
    ],
    [
      'bare p50 / p99 ms',
      `${spread(
        of((f) => f.bare.p50Ms),
        2,
      )} / ${spread(
        of((f) => f.bare.p99Ms),
        2,
      )}`,
    ],
    [
      'GET /api/me/consumables req/s',
      spread(
        of((f) => f.read.rate),
        0,
      ),
    ],
    [
      'read p50 / p99 ms',
      `${spread(
        of((f) => f.read.p50Ms),
        2,
      )} / ${spread(
        of((f) => f.read.p99Ms),
        2,
      )}`,
    ],
    ['read / bare', spread(ratio, 3)],
    [
      'other player read, quiet ms',
      spread(
        of((f) => f.quietMedianMs),
        2,
      ),
    ],
    [
      'same, one player flooding ms',
      spread(
        of((f) => f.floodedMedianMs),
        2,
      ),
    ],
    ['flooded / quiet', spread(floodRatio, 2)],
  ];
  for (const [name, value] of rows) console.log(`${name.padEnd(32)} ${value}`);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
