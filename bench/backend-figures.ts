/**
 * The backend's rows of `npm run bench`, against a running product's backend:
 *   - read: GET /api/me/consumables with `connections` requests in flight (one keep-alive
 *     socket each) for a fixed window: requests per second and the 99th percentile latency,
 *     next to a bare node:http handler (a process of its own) under the same load;
 *   - flood: another player's read latency (one read at a time) while the backend is quiet,
 *     and while one player floods the fortune report with `connections` requests in flight.
 * Each is measured `runs` times, interleaved with its baseline. The load generator runs in
 * this process, the servers in their own.
 */
import { Agent, request } from 'node:http';
import { paths } from '../contract';
import { signedHeaders } from '../server/testing';
import type { OriginInfo } from './serve';
import { startServerProcess } from './processes';
import { signIn, type SignedInPlayer } from './sign-in';
import { interleaved, median, percentile, summarize, type Summary } from './stats';

export interface BackendFigureOptions {
  /** The backend's origin (it serves /api and the development identity service). */
  origin: string;
  runs: number;
  connections?: number;
  /** How long each measurement lasts, after a short warm-up. */
  windowMs?: number;
  log?: (line: string) => void;
}

export interface BackendFigures {
  read: { rate: Summary; p99Ms: Summary; bareRate: Summary; bareP99Ms: Summary };
  flood: { quietMedianMs: Summary; floodedMedianMs: Summary; floodRate: Summary };
}

interface Target {
  url: URL;
  method: 'GET' | 'POST';
  headers: () => Record<string, string>;
  body?: string;
  /** Statuses that count as answers; anything else fails the figure. */
  accept: (status: number) => boolean;
}

interface Load {
  rate: number;
  latenciesMs: number[];
}

const WARM_UP_MS = 300;

function send(agent: Agent, target: Target): Promise<number> {
  return new Promise((resolveStatus, reject) => {
    const headers = target.headers();
    if (target.body !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      headers['Content-Length'] = String(Buffer.byteLength(target.body));
    }
    const req = request(
      {
        agent,
        host: target.url.hostname,
        port: target.url.port,
        path: target.url.pathname + target.url.search,
        method: target.method,
        headers,
      },
      (response) => {
        response.resume();
        response.once('end', () => resolveStatus(response.statusCode ?? 0));
        response.once('error', reject);
      },
    );
    req.setTimeout(30_000, () => req.destroy(new Error(`${target.url.pathname} timed out`)));
    req.once('error', reject);
    req.end(target.body);
  });
}

/** Fewer answers than this after the warm-up make no figure: a slow spell keeps reading. */
const MIN_SAMPLES = 10;
const MAX_LOAD_MS = 60_000;

/**
 * `inFlight` loops sending `target` until `stop` resolves and at least MIN_SAMPLES answers
 * came after the warm-up (at most MAX_LOAD_MS); the latencies after warm-up.
 */
async function loadUntil(
  target: Target,
  inFlight: number,
  stop: Promise<void>,
  warmUpMs = WARM_UP_MS,
): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: inFlight });
  let stopped = false;
  void stop.then(() => (stopped = true));
  const started = performance.now();
  const latenciesMs: number[] = [];
  let measuredFrom = Number.NaN;
  let measuredTo = started;
  try {
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        const done = () =>
          (stopped && latenciesMs.length >= MIN_SAMPLES) ||
          performance.now() - started > MAX_LOAD_MS;
        while (!done()) {
          const at = performance.now();
          const status = await send(agent, target);
          if (!target.accept(status)) {
            throw new Error(`${target.method} ${target.url.pathname} answered ${status}`);
          }
          const now = performance.now();
          if (at - started >= warmUpMs) {
            if (Number.isNaN(measuredFrom)) measuredFrom = at;
            latenciesMs.push(now - at);
            measuredTo = Math.max(measuredTo, now);
          }
        }
      }),
    );
  } finally {
    agent.destroy();
  }
  const seconds = (measuredTo - measuredFrom) / 1000;
  return { rate: seconds > 0 ? latenciesMs.length / seconds : 0, latenciesMs };
}

const after = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

function readOf(origin: string, player: SignedInPlayer): Target {
  return {
    url: new URL(`/api${paths.account.consumables}`, origin),
    method: 'GET',
    headers: () => signedHeaders(Date.now(), 17, player.token),
    accept: (status) => status === 200,
  };
}

/** The fortune report: limited per player, so most of a flood is refused; every answer counts. */
function floodOf(origin: string, player: SignedInPlayer): Target {
  return {
    url: new URL(`/api${paths.games.fortune}`, origin),
    method: 'POST',
    headers: () => signedHeaders(Date.now(), 17, player.token),
    body: new URLSearchParams({ prize: '10' }).toString(),
    accept: (status) => status > 0,
  };
}

export async function runBackendFigures(options: BackendFigureOptions): Promise<BackendFigures> {
  const { origin, runs, connections = 50, windowMs = 3_000, log = () => {} } = options;
  const bare = await startServerProcess<OriginInfo>(['bare']);
  try {
    const tag = `${process.pid}-${Date.now()}`;
    const reader = await signIn(origin, `bench-reader-${tag}`);
    const victim = await signIn(origin, `bench-victim-${tag}`);
    const flooder = await signIn(origin, `bench-flooder-${tag}`);
    const bareTarget: Target = {
      url: new URL('/', bare.info.origin),
      method: 'GET',
      headers: () => ({}),
      accept: (status) => status === 200,
    };

    log(`backend read, ${connections} in flight, ${windowMs} ms a run`);
    const reads = await interleaved(
      runs,
      () => loadUntil(readOf(origin, reader), connections, after(windowMs + WARM_UP_MS)),
      () => loadUntil(bareTarget, connections, after(windowMs + WARM_UP_MS)),
    );

    log('one player flooding the fortune report, another reading');
    const quiet = (): Promise<Load> =>
      loadUntil(readOf(origin, victim), 1, after(windowMs + WARM_UP_MS));
    const floodRates: number[] = [];
    const flood = await interleaved<Load>(
      runs,
      async () => {
        let endFlood = (): void => {};
        const floodEnds = new Promise<void>((done) => (endFlood = done));
        const floodLoad = loadUntil(floodOf(origin, flooder), connections, floodEnds, 0);
        try {
          return await quiet();
        } finally {
          endFlood();
          floodRates.push((await floodLoad).rate);
        }
      },
      quiet,
    );

    const rates = (loads: Load[]) => summarize(loads.map((load) => load.rate));
    const p99 = (loads: Load[]) =>
      summarize(loads.map((load) => percentile(load.latenciesMs, 0.99)));
    const medians = (loads: Load[]) => summarize(loads.map((load) => median(load.latenciesMs)));
    return {
      read: {
        rate: rates(reads.figure),
        p99Ms: p99(reads.figure),
        bareRate: rates(reads.baseline),
        bareP99Ms: p99(reads.baseline),
      },
      flood: {
        quietMedianMs: medians(flood.baseline),
        floodedMedianMs: medians(flood.figure),
        floodRate: summarize(floodRates),
      },
    };
  } finally {
    await bare.stop();
  }
}
