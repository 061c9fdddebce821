/*
 * Tests stopping on SIGTERM and SIGINT at two levels. The first suite drives the handler from
 * `exitOnSignals` with a fake clock, a fake exit and a close it finishes by hand, so no process
 * ends. The second spawns `server/main.ts` with its data in a scratch folder, waits for its start
 * line, sends it work and signals, then checks the exit code and output and, after the purchases,
 * the database too. Children and sockets go into shared lists as soon as they exist, so the hook
 * after each test can end them even when a test fails halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { and, eq, like, sql } from 'drizzle-orm';
import { openDatabase } from '../db';
import { iapPurchases, ledger, players } from '../db/schema';
import { signedHeaders } from '../testing';
import { exitOnSignals, REPEAT_MS, type StopSignal } from './shutdown';
import { paths } from '../../contract';

describe('the signal handler', () => {
  type Step = [StopSignal, number];
  // Each row ends with the statuses given to the fake exit, in order. That exit returns instead of
  // ending the process, so after a second signal has given 1 the close still completes and adds 0,
  // hence [1, 0]. A repeat at 5 ms is ignored, while one at exactly REPEAT_MS counts, as the
  // handler compares with less-than.
  it.each<[string, Step[], number[]]>([
    ['closes and exits 0 on one signal', [['SIGTERM', 0]], [0]],
    [
      'takes a repeat within moments for the same keypress',
      [
        ['SIGINT', 0],
        ['SIGINT', 5],
      ],
      [0],
    ],
    [
      'exits 1 at once on a second signal',
      [
        ['SIGTERM', 0],
        ['SIGINT', 5],
      ],
      [1, 0],
    ],
    [
      'exits 1 at once on the same signal later',
      [
        ['SIGTERM', 0],
        ['SIGTERM', REPEAT_MS],
      ],
      [1, 0],
    ],
  ])('%s', async (_name, steps, exits) => {
    let now = 0;
    // The promise below runs its callback synchronously, so this holds the real resolver before
    // the first signal.
    let finish: () => void = () => undefined;
    const closed = new Promise<void>((done) => (finish = done));
    const statuses: number[] = [];
    const onSignal = exitOnSignals({
      close: () => closed,
      timeoutMs: 60_000,
      log: () => undefined,
      exit: (status) => statuses.push(status),
      signals: { on: () => undefined },
      now: () => now,
    });
    for (const [signal, at] of steps) {
      // Set before the call, because the handler reads the clock while it runs.
      now = at;
      onSignal(signal);
    }
    // The close completes only now, so all the signals above arrived while it was pending.
    finish();
    await vi.waitFor(() => expect(statuses).toEqual(exits));
  });
});

// ---- a real backend process ----

const root = resolve(import.meta.dirname, '../..');
const FREE_PORTS = ['--port=0', '--site-port=0', '--geo-port=0', '--offerwall-port=0'];
let scratch: string;
const children: ChildProcess[] = [];
const sockets: Socket[] = [];

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'zarvio-shutdown-'));
});

afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy();
  // `exitCode` is null while a child runs. SIGKILL cannot be handled, so a child stuck in its
  // shutdown ends too.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(scratch, { recursive: true, force: true });
});

interface Backend {
  child: ChildProcess;
  origin: string;
  output(): string;
  /**
   * `code` is null when a signal ended the process. `ms` counts from the first `kill` call and
   * means nothing without one.
   */
  exited: Promise<{ code: number | null; ms: number }>;
  /** Resolves once the output holds `text`. */
  saying(text: string): Promise<void>;
}

/** `server/main.ts` on the embedded database in a folder of its own, once it is running. */
function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  // The caller's `env` is spread last, so it overrides the inherited variables and the ones set
  // here.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', `--data=${join(scratch, 'data')}`, ...FREE_PORTS],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DATABASE_URL: '', LOG_FORMAT: 'json', ...env },
    },
  );
  children.push(child);
  let output = '';
  const waiters: (() => void)[] = [];
  // Waiters search the whole text so far, so a phrase split over two chunks is still found.
  const heard = (chunk: Buffer) => {
    output += chunk.toString();
    for (const waiter of waiters) waiter();
  };
  child.stdout?.on('data', heard);
  child.stderr?.on('data', heard);
  let signalled = 0;
  const exited = new Promise<{ code: number | null; ms: number }>((done) => {
    child.on('exit', (code) => done({ code, ms: Date.now() - signalled }));
  });
  const kill = child.kill.bind(child);
  child.kill = (signal) => {
    // Keeps the first time: after SIGTERM and then SIGINT, the count still starts at the SIGTERM.
    signalled ||= Date.now();
    return kill(signal);
  };
  const saying = (text: string) =>
    new Promise<void>((done, fail) => {
      // Runs at once for text already printed, then on new output and at the exit. Settling a
      // promise twice does nothing, so waiters are never removed. A process that exits without the
      // text fails the wait instead of leaving it to time out.
      const check = () => {
        if (output.includes(text)) done();
        else if (child.exitCode !== null) fail(new Error(`exited before "${text}": ${output}`));
      };
      waiters.push(check);
      void exited.then(check);
      check();
    });
  return saying('Zarvio is running.').then(() => {
    // With `--port=0` the port is known only from the output, and this text must have arrived
    // before the start line.
    const port = /Open {6}http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
    if (!port) throw new Error(`no port in: ${output}`);
    return { child, origin: `http://127.0.0.1:${port}`, output: () => output, exited, saying };
  });
}

/**
 * Parses the reply as JSON whatever its status, so callers check `status` themselves; a reply that
 * is not JSON rejects.
 */
async function form(url: string, fields: Record<string, string>, headers = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** Signs a new account in through the development identity provider. */
async function signIn(origin: string, n: number): Promise<{ id: number; token: string }> {
  const uid = `shutdown-${n}`;
  const email = `shutdown${n}@example.com`;
  const idToken = await form(`${origin}/dev/identity/token`, { uid, email, name: uid });
  const answer = await form(
    `${origin}/api${paths.account.login}`,
    {
      google_uid: uid,
      email,
      name: uid,
      photo_url: '',
      device_platform: 'ANDROID',
      device_id: `device-${uid}`,
      device_model: 'Pixel 8',
      device_locale: 'en_US',
      device_type: 'phone',
      google_token: String(idToken.json.id_token),
      remote: 'false',
      timezone: '0',
      build_number: '104',
      device_gaid: '',
      device_emulator: 'false',
      device_root: 'false',
    },
    signedHeaders(Date.now()),
  );
  if (answer.status !== 200) throw new Error(`sign-in: ${JSON.stringify(answer.json)}`);
  // `pk` is matched with `players.id` and `ledger.playerId` later, so it has to be a number.
  return { id: Number(answer.json.pk), token: String(answer.json.api_token) };
}

/** A request whose body never finishes: in flight until the server gives up on it. */
function holdRequest(origin: string): Promise<void> {
  const { port } = new URL(origin);
  const socket = connect(Number(port), '127.0.0.1');
  sockets.push(socket);
  // Without a listener, a connection reset as the server exits would be thrown in the test
  // process.
  socket.on('error', () => undefined);
  return new Promise((done) => {
    // The header promises 100 bytes and only the 4 of `uid=` follow, so the server waits for 96
    // more.
    socket.write(
      'POST /dev/identity/token HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuid=',
      () => done(),
    );
  });
}

describe('a backend process', () => {
  it('answers the purchases in flight at SIGTERM, applies each whole, and exits 0', async () => {
    // Room for a busy machine: a slow close would exit 1, not 0.
    const backend = await startBackend({ SHUTDOWN_TIMEOUT_MS: '30000' });
    const buyers = await Promise.all([1, 2, 3, 4].map((n) => signIn(backend.origin, n)));
    // Signed up front, so the burst is only purchases.
    const orders = await Promise.all(
      buyers.flatMap((buyer) =>
        Array.from({ length: 40 }, async (_, i) => {
          // `i` restarts for each buyer, so the buyer's id keeps the purchase ids distinct.
          const purchaseId = `P.${buyer.id}.${i}`;
          // Of each buyer's 40 orders, 10 are for chip_500 and 30 for diamond_1.
          const productId = i % 4 === 0 ? 'chip_500' : 'diamond_1';
          const signed = await form(`${backend.origin}/dev/store/purchases`, {
            product_id: productId,
            purchase_id: purchaseId,
          });
          return { buyer, purchaseId, productId, data: String(signed.json.verification_data) };
        }),
      ),
    );

    let answered = 0;
    let signalSent = false;
    const results = await Promise.all(
      orders.map(async (order) => {
        try {
          const res = await form(
            `${backend.origin}/api${paths.store.iapLogs}`,
            {
              purchase_id: order.purchaseId,
              product_id: order.productId,
              source: 'google_play',
              verification_data: order.data,
              timestamp: String(Date.now()),
            },
            signedHeaders(Date.now(), 17, order.buyer.token),
          );
          answered += 1;
          // Counts answers of any status. The signal goes out at the 20th of 160 orders started
          // together, to catch others midway.
          if (answered === 20 && !signalSent) {
            signalSent = true;
            backend.child.kill('SIGTERM');
          }
          return { ...order, status: res.status };
        } catch {
          // A connection refused or cut after the signal lands here. Status 0 marks the order as
          // unpaid and keeps one failure from rejecting the whole `Promise.all`.
          return { ...order, status: 0 };
        }
      }),
    );
    // With fewer than 20 answers no signal was sent, and the wait for the exit would hang.
    if (!signalSent) backend.child.kill('SIGTERM');
    const { code } = await backend.exited;
    expect(code, backend.output()).toBe(0);
    expect(backend.output()).toContain('SIGTERM: finishing the requests in flight');

    // Opened after the exit, so it shows what the process left on disk.
    const db = await openDatabase({ location: { kind: 'folder', path: join(scratch, 'data/db') } });
    try {
      const recorded = await db.read((q) => q.select().from(iapPurchases));
      // Answered purchases are recorded, and a recorded purchase was answered: the server did
      // not exit between a commit and its answer. (Requests it never took are neither.)
      const paid = results.filter((r) => r.status === 200).map((r) => r.purchaseId);
      // Otherwise no paid orders and an empty table would pass the next comparison.
      expect(paid.length).toBeGreaterThan(0);
      // Sorted because neither list has a set order. Duplicates stay in, so a purchase recorded
      // twice fails too.
      expect(recorded.map((row) => row.purchaseId).sort()).toEqual(paid.sort());
      // Each recorded purchase has its one credit, and each credit its purchase.
      const credits = await db.read((q) =>
        q
          .select()
          .from(ledger)
          .where(and(eq(ledger.reason, 'store:iap'), like(ledger.ref, 'iap:%'))),
      );
      expect(credits.map((row) => row.ref).sort()).toEqual(
        recorded.map((row) => `iap:${row.id}`).sort(),
      );
      // Balances are exactly what the ledger says.
      for (const buyer of buyers) {
        const [balance] = await db.read((q) =>
          q
            .select({ diamonds: players.diamonds, chips: players.chips })
            .from(players)
            .where(eq(players.id, buyer.id)),
        );
        // Sums all the player's entries, not just the store's, since the balance is compared as a
        // whole.
        const sums = await db.read((q) =>
          q
            .select({ currency: ledger.currency, total: sql<string>`sum(${ledger.delta})` })
            .from(ledger)
            .where(eq(ledger.playerId, buyer.id))
            .groupBy(ledger.currency),
        );
        // The sum is typed as a string, and a currency without entries has no row, which counts as
        // 0.
        const total = (currency: string) =>
          Number(sums.find((row) => row.currency === currency)?.total ?? 0);
        expect(balance).toEqual({ diamonds: total('diamonds'), chips: total('chips') });
      }
    } finally {
      await db.close();
    }
  }, 90_000);

  // Each timeout leaves one way out: 60000 ms is beyond the 10 s checked below, so only the second
  // signal can end that run in time, while 300 ms runs out by itself.
  it.each([
    ['a second signal', { SHUTDOWN_TIMEOUT_MS: '60000' }, 'SIGINT again: exiting at once.'],
    ['the shutdown time', { SHUTDOWN_TIMEOUT_MS: '300' }, 'Closing took longer than 300 ms'],
  ])('exits 1 with a request still in flight at %s', async (_name, env, says) => {
    const backend = await startBackend(env);
    await holdRequest(backend.origin);
    // Answered after the held request was read: the server has it in flight.
    expect((await fetch(`${backend.origin}/health`)).status).toBe(200);
    backend.child.kill('SIGTERM');
    // Makes sure SIGTERM is handled first, so that the SIGINT counts as the second signal.
    await backend.saying('SIGTERM: finishing the requests in flight');
    // A different signal is never taken for a repeat; another SIGTERM this soon could be ignored.
    if (env.SHUTDOWN_TIMEOUT_MS === '60000') backend.child.kill('SIGINT');
    const { code, ms } = await backend.exited;
    expect(code).toBe(1);
    expect(backend.output()).toContain(says);
    expect(ms).toBeLessThan(10_000);
  });
});
