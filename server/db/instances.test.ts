/*
 * Checks what several backends must agree on when they share one database: request limits,
 * migration and seeding, wallet spends, ID tokens, store purchases and the reset. The first group
 * needs no PostgreSQL URL; the second is skipped without one. Most tests in the second group act
 * through one instance and look at the result through another, so state kept in one process's
 * memory would make them fail. Time is moved by hand through manual clocks, so no test waits for a
 * limit window to pass.
 */
import { count, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { ManualClock } from '../clock';
import { spend } from '../economy';
import { forgetExpiredLimits, hitLimit } from '../http/sharedLimits';
import {
  blankTestDatabase,
  closeServers,
  openTestDatabase,
  startInstances,
  startServer,
  testPostgresUrl,
  type TestServer,
} from '../testing';
import type { AppContext } from '../context';
import { makeSettings } from '../settings';
import { listMigrations, openDatabase } from './index';
import { PostgresDatabase, resetWhenConfirmed } from './postgres';
import { players, requestLimits } from './schema';

// Servers from `startServer` and `startInstances` are left to this hook; a test that opens a
// database or builds an app directly closes it itself.
afterEach(closeServers);

const noLimitLeft = { detail: 'too_many_requests' };

/**
 * The token is the caller's choice, so a test can send one made by another instance or a
 * meaningless one. The email is derived from `uid`, so an account behind a real token must use the
 * same pattern.
 */
async function signInFields(server: TestServer, uid: string, token: string) {
  return server.post('/login', {
    google_uid: uid,
    email: `${uid}@example.com`,
    google_token: token,
    device_id: uid,
  });
}

describe('request limits kept in the database', () => {
  it('forgets a subject once its window has passed, and counts again from zero', async () => {
    const clock = new ManualClock();
    const db = await openTestDatabase();
    // The double cast hides the fields left out here from the compiler: if the limit code starts
    // to read another one, only running this test will show it.
    const ctx = { db, clock, settings: makeSettings() } as unknown as AppContext;
    const rule = { scope: 'test', max: 2, windowMs: 1_000 };
    const hits = async (subject: string, n: number) => {
      const answers: boolean[] = [];
      for (let i = 0; i < n; i++) answers.push(await hitLimit(ctx, rule, subject));
      return answers;
    };
    expect(await hits('a', 3)).toEqual([true, true, false]);
    clock.advance(600);
    expect(await hits('b', 1)).toEqual([true]);
    // A refused hit is not counted: the window of "a" still ends 1 s after its first hits.
    clock.advance(401);
    // At 1,001 ms "a" is past its 1,000 ms window, while "b", first hit at 600 ms, still has 599
    // ms left, so one subject goes.
    expect(await forgetExpiredLimits(ctx)).toBe(1);
    expect(await hits('a', 3)).toEqual([true, true, false]);
    const left = await db.read((q) =>
      q.select({ subject: requestLimits.subject }).from(requestLimits),
    );
    expect(left.map((row) => row.subject).sort()).toEqual(['a', 'b']);
    await db.close();
  });

  it.each([
    { trustProxy: false, third: 429, what: 'ignores X-Forwarded-For by default' },
    {
      trustProxy: ['127.0.0.1'],
      third: 200,
      what: 'counts by the forwarded address of a trusted proxy',
    },
  ])('the sign-in limit $what', async ({ trustProxy, third }) => {
    const server = await startServer({ trustProxy, rateLimits: { signInMax: 2 } });
    const statuses: number[] = [];
    for (const address of ['203.0.113.1', '203.0.113.1', '203.0.113.2']) {
      // The count of answers so far keeps the accounts apart even where the address repeats: the
      // first two end in -0 and -1.
      const uid = `proxy-${address}-${statuses.length}`;
      const token = server.app.ctx.identity.tokenFor({
        uid,
        email: `${uid}@example.com`,
        name: uid,
        photoUrl: null,
      });
      const res = await server.post(
        '/login',
        { google_uid: uid, email: `${uid}@example.com`, google_token: token, device_id: uid },
        { headers: { 'X-Forwarded-For': address } },
      );
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, third]);
  });
});

const onPostgres = testPostgresUrl !== null;
const needs = onPostgres ? '' : ' (skipped: needs DATABASE_URL, see scripts/with-postgres.sh)';

describe.skipIf(!onPostgres)(`several backend instances on one PostgreSQL database${needs}`, () => {
  const adminUrl = testPostgresUrl ?? '';

  it('both come up when started together on an empty database, and seed it once', async () => {
    const blank = await blankTestDatabase(adminUrl);
    try {
      const location = { kind: 'url' as const, url: blank.url };
      const apps = await Promise.all(
        [1, 2, 3].map(() => buildServer({ database: location, clock: new ManualClock() })),
      );
      // `fresh` marks the instance that found the database empty; the other two must come up on
      // what it built.
      expect(apps.filter((app) => app.ctx.db.fresh)).toHaveLength(1);
      const applied = await apps[0]!.ctx.db.read(
        async (q) => (await q.execute('SELECT name FROM schema_migrations')).rows.length,
      );
      expect(applied).toBe(listMigrations().length);
      const seeded = await playerCount(apps[0]!);
      // These apps come from `buildServer`, so the test closes them, after its last read through
      // them and before the database is dropped.
      await Promise.all(apps.map((app) => app.close()));

      // The same number of seeded players as a database seeded by one backend alone.
      const single = await startServer({ seed: true });
      expect(seeded).toBeGreaterThan(0);
      expect(seeded).toBe(await playerCount(single.app));
    } finally {
      await blank.drop();
    }
  });

  it('lets one of many parallel spends through across both when the wallet covers one', async () => {
    const [a, b] = await startInstances(2, { welcome: { golds: 100, chips: 0, diamonds: 0 } });
    const me = await a!.signIn();
    // All 80 transactions, 40 per instance, are started before any is awaited. Each asks for the
    // whole wallet of 100, so a balance check separate from its update could let two through.
    const attempts = [a!, b!].flatMap((server) =>
      Array.from({ length: 40 }, (_, i) =>
        server.app.ctx.db.tx((tx) =>
          spend(tx, {
            playerId: me.id,
            currency: 'gold',
            amount: 100,
            reason: 'test',
            ref: String(i),
            at: server.clock.now(),
          }),
        ),
      ),
    );
    // 79 of the spends are expected to reject, which `Promise.all` would turn into a failure of
    // the test.
    const results = await Promise.allSettled(attempts);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1);
  });

  it('count a player limit together, whichever instance answers', async () => {
    const [a, b] = await startInstances(2);
    const me = await a!.signIn();
    const details: unknown[] = [];
    // Each instance answers 11 of the 22 requests, below the limit of 20, so separate counts would
    // refuse none of them.
    for (let i = 0; i < 22; i++) {
      const res = await (i % 2 === 0 ? a! : b!).get('/collect-earnings', { token: me.token });
      details.push(res.json);
    }
    expect(
      details.slice(0, 20).every((body) => JSON.stringify(body) !== JSON.stringify(noLimitLeft)),
    ).toBe(true);
    expect(details.slice(20)).toEqual([noLimitLeft, noLimitLeft]);
    // The clock is moved through one instance and the request goes to the other, so this step
    // relies on both seeing the new time.
    a!.clock.advance(60_001);
    expect((await b!.get('/collect-earnings', { token: me.token })).json).not.toEqual(noLimitLeft);
  });

  it('count the sign-in limit together', async () => {
    const [a, b] = await startInstances(2, { rateLimits: { signInMax: 3 } });
    await a!.signIn();
    await b!.signIn();
    await a!.signIn();
    // This is the fourth sign-in overall but only the second on this instance. The token is
    // meaningless, so a 429 also shows that the limit answers before the token is judged.
    const res = await signInFields(b!, 'over', 'x');
    expect(res.status).toBe(429);
    expect(res.json).toEqual(noLimitLeft);
  });

  it("accept each other's ID tokens and store purchases (shared key and secret)", async () => {
    const [a, b] = await startInstances(2);
    const account = {
      uid: 'shared-key',
      email: 'shared-key@example.com',
      name: 'S',
      photoUrl: null,
    };
    const res = await signInFields(b!, account.uid, a!.app.ctx.identity.tokenFor(account));
    expect(res.status).toBe(200);
    const signed = a!.app.ctx.devStore.sign('diamond_1');
    expect(b!.app.ctx.devStore.verify(signed.verification_data)?.purchase_id).toBe(
      signed.purchase_id,
    );
  });

  it('keep to the configured pool size', async () => {
    const [server] = await startInstances(1, { databasePoolSize: 2 });
    const me = await server!.signIn();
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => server!.get('/me/consumables', { token: me.token })),
    );
    expect(answers.every((res) => res.status === 200)).toBe(true);
    // The filter on the current database leaves out sessions of other test databases, and the
    // counting query itself runs on a pooled connection. PostgreSQL's count is a bigint, which the
    // driver hands over as a string, hence `Number` below.
    const [row] = await server!.app.ctx.db.read(
      async (q) =>
        (
          await q.execute<{ n: string }>(
            sql`SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database()`,
          )
        ).rows,
    );
    expect(Number(row?.n)).toBeLessThanOrEqual(2);
  });

  it('--reset refuses without the database name, and with it empties the database', async () => {
    const [server] = await startInstances(1, { seed: true });
    const url = databaseUrlOf(server!);
    const refusal = await resetWhenConfirmed(url, 'yes');
    expect(refusal).toMatch(/--confirm-reset=zarvio_test_/);
    expect(refusal).toMatch(/Nothing was changed/);
    expect(await playerCount(server!.app)).toBeGreaterThan(0);

    // The path without its leading slash equals the decoded name `resetWhenConfirmed` compares
    // with, as test database names hold only letters, digits and underscores.
    expect(await resetWhenConfirmed(url, new URL(url).pathname.slice(1))).toBeNull();
    const reopened = await openDatabase({ location: { kind: 'url', url } });
    expect(reopened.fresh).toBe(true);
    await reopened.close();
  });
});

/**
 * Only `PostgresDatabase` is known to carry a `url`, so the `instanceof` check both narrows the
 * type and stops a test run on another driver.
 */
function databaseUrlOf(server: TestServer): string {
  const { db } = server.app.ctx;
  if (!(db instanceof PostgresDatabase)) throw new Error('not on PostgreSQL');
  return db.url;
}

async function playerCount(app: FastifyInstance): Promise<number> {
  const rows = await app.ctx.db.read((q) => q.select({ n: count() }).from(players));
  return rows[0]?.n ?? 0;
}
