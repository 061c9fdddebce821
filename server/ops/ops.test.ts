import { sql } from 'drizzle-orm';
import type { Database } from '../db';
import { credit } from '../economy';
import { startProduct } from '../product';
import { sendReport } from '../routes/postbacks.testkit';
import { closeServers, openTestDatabase, startServer, type TestServer } from '../testing';
import { readableLine, readableStream, redactLine, type LogStream } from './logging';

afterEach(closeServers);

/** The value of one series of a Prometheus text, or undefined when it is not there. */
function sample(
  text: string,
  name: string,
  labels: Record<string, string> = {},
): number | undefined {
  const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
  for (const line of text.split('\n')) {
    if (!line.startsWith(`${name}{`) && !line.startsWith(`${name} `)) continue;
    if (wanted.every((pair) => line.includes(pair))) return Number(line.split(' ').at(-1));
  }
  return undefined;
}

async function metricsOf(server: TestServer): Promise<string> {
  const res = await fetch(`${server.origin}/metrics`);
  expect(res.status).toBe(200);
  return res.text();
}

describe('health and readiness', () => {
  it('answer outside /api without the app headers', async () => {
    const server = await startServer();
    for (const [path, body] of [
      ['/health', { status: 'ok' }],
      ['/ready', { status: 'ready' }],
    ] as const) {
      const res = await fetch(`${server.origin}${path}`);
      expect(res.status, path).toBe(200);
      expect(await res.json()).toEqual(body);
    }
  });

  /** A database whose reads never end (a stuck server, a lost connection). */
  const hanging = (db: Database): Database =>
    new Proxy(db, {
      get: (target, key, receiver) =>
        key === 'read' ? () => new Promise(() => undefined) : Reflect.get(target, key, receiver),
    });

  it.each([
    [
      'the database is closed',
      async (db: Database) => {
        await db.close();
        return db;
      },
      'The database did not answer the check.',
    ],
    ['the database does not answer', async (db: Database) => hanging(db), /within 50 ms/],
    [
      'a migration is missing',
      async (db: Database) => {
        await db.read((q) =>
          q.execute(
            sql`DELETE FROM schema_migrations WHERE name = (SELECT max(name) FROM schema_migrations)`,
          ),
        );
        return db;
      },
      /^Migrations not applied: \d{4}_[a-z0-9_-]+\.sql\.$/,
    ],
  ])('is 503 with a reason when %s, while /health stays 200', async (_name, breakDb, reason) => {
    const db = await openTestDatabase();
    try {
      const server = await startServer({
        database: await breakDb(db),
        ops: { readyTimeoutMs: 50 },
      });
      const res = await fetch(`${server.origin}/ready`);
      expect(res.status).toBe(503);
      const body = (await res.json()) as { status: string; reason: string };
      expect(body.status).toBe('unavailable');
      expect(body.reason).toMatch(reason);
      expect((await fetch(`${server.origin}/health`)).status).toBe(200);
    } finally {
      await closeServers();
      await db.close().catch(() => undefined);
    }
  });

  it('are served by the stand-ins too', async () => {
    const product = await startProduct();
    try {
      const { site, geolocation, offerwall } = product.origins;
      for (const origin of [site, geolocation, offerwall]) {
        for (const path of ['/health', '/ready']) {
          expect((await fetch(`${origin}${path}`)).status, `${origin}${path}`).toBe(200);
        }
      }
    } finally {
      await product.close();
    }
  });
});

describe('the metrics', () => {
  const TOKEN = 'scrape-3f9a1c7e5b2d4086';
  const remote = '203.0.113.9';

  it.each([
    ['another host without a token', 403, { remoteAddress: remote }, null],
    ['another host with the token', 200, { remoteAddress: remote, bearer: TOKEN }, TOKEN],
    ['another host with a wrong token', 403, { remoteAddress: remote, bearer: 'guess' }, TOKEN],
    ['another host when no token is set', 403, { remoteAddress: remote, bearer: '' }, null],
    [
      'another host claiming loopback through a trusted proxy',
      403,
      { remoteAddress: remote, forwardedFor: '127.0.0.1' },
      null,
    ],
    ['a proxy on this host passing a visitor on', 403, { forwardedFor: remote }, null],
    ['this host', 200, {}, null],
    ['this host when a token is set', 200, {}, TOKEN],
  ])('from %s: %i', async (_name, status, from, token) => {
    const server = await startServer({ ops: { metricsToken: token }, trustProxy: true });
    const headers: Record<string, string> = {};
    if ('bearer' in from) headers.authorization = `Bearer ${from.bearer}`;
    if ('forwardedFor' in from) headers['x-forwarded-for'] = from.forwardedFor;
    const res = await server.app.inject({
      url: '/metrics',
      headers,
      remoteAddress: 'remoteAddress' in from ? from.remoteAddress : '127.0.0.1',
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toContain('# TYPE zarvio_http_requests_total counter');
    }
  });

  it('count requests, refusals, rate limits, postbacks and committed movements only', async () => {
    const server = await startServer({ rateLimits: { signInMax: 2 } });
    const alice = await server.signIn();
    await server.get('/me/consumables', { token: alice.token });
    await server.get('/me/consumables', { headers: { V: null } });
    for (let i = 0; i < 2; i += 1) await server.post('/login', {});
    await sendReport(server, {
      transaction_id: 'T-1',
      player_id: String(alice.id),
      amount: '40',
      currency: 'gold',
      state: 'credited',
    });
    const { db, clock } = server.app.ctx;
    const movement = {
      playerId: alice.id,
      currency: 'chip' as const,
      reason: 'ops-test',
      at: clock.now(),
    };
    await db.tx((tx) => credit(tx, { ...movement, amount: 7 }));
    await expect(
      db.tx(async (tx) => {
        await credit(tx, { ...movement, amount: 1000 });
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');

    const text = await metricsOf(server);
    const route = '/api/me/consumables';
    expect(sample(text, 'zarvio_http_requests_total', { route, status: '200' })).toBe(1);
    expect(sample(text, 'zarvio_http_requests_total', { route, status: '400' })).toBe(1);
    expect(sample(text, 'zarvio_refusals_total', { route, code: 'versionMissing' })).toBe(1);
    expect(sample(text, 'zarvio_rate_limit_refusals_total', { route: '/api/login' })).toBe(1);
    expect(
      sample(text, 'zarvio_postbacks_total', {
        provider: 'tasktide',
        state: 'credited',
        changed: 'true',
      }),
    ).toBe(1);
    expect(
      sample(text, 'zarvio_economy_movements_total', { source: 'postback', currency: 'golds' }),
    ).toBe(1);
    const chips = { direction: 'credit', currency: 'chips', source: 'ops-test' };
    expect(sample(text, 'zarvio_economy_movements_total', chips)).toBe(1);
    expect(sample(text, 'zarvio_economy_amount_total', chips)).toBe(7);
    expect(
      sample(text, 'zarvio_db_work_duration_seconds_count', { kind: 'tx', outcome: 'error' }),
    ).toBe(1);
    const gauge =
      server.app.ctx.db.driver === 'pglite'
        ? 'zarvio_db_queue_length'
        : 'zarvio_db_pool_connections';
    expect(sample(text, gauge)).toBeGreaterThanOrEqual(0);
    expect(sample(text, 'zarvio_process_resident_memory_bytes')).toBeGreaterThan(0);
  });
});

describe('the log', () => {
  function capture(): LogStream & { lines: Record<string, unknown>[]; text: string[] } {
    const text: string[] = [];
    return {
      text,
      lines: [],
      write(line: string) {
        text.push(line);
        this.lines.push(JSON.parse(line) as Record<string, unknown>);
      },
    };
  }

  it('has one line per request with its id, player, route, status and time', async () => {
    const log = capture();
    const server = await startServer({ logger: { stream: log } });
    const alice = await server.signIn();
    const given = await fetch(`${server.origin}/api/me/consumables?code=654321`, {
      headers: { ...server.headers({ token: alice.token }), 'X-Request-Id': 'lb-7f3a.1' },
    });
    expect(given.headers.get('x-request-id')).toBe('lb-7f3a.1');
    const unusable = await fetch(`${server.origin}/health`, {
      headers: { 'X-Request-Id': 'x'.repeat(200) },
    });
    const generated = unusable.headers.get('x-request-id') ?? '';
    expect(generated).toMatch(/^[0-9a-f-]{36}$/);

    const requests = log.lines.filter((line) => line.msg === 'request');
    expect(requests.find((line) => line.reqId === 'lb-7f3a.1')).toMatchObject({
      level: 30,
      method: 'GET',
      route: '/api/me/consumables',
      url: '/api/me/consumables',
      status: 200,
      player: alice.id,
      ms: expect.any(Number),
    });
    expect(requests.filter((line) => line.reqId === 'lb-7f3a.1')).toHaveLength(1);
    // Health checks are at debug level, under the default "info".
    expect(requests.some((line) => line.reqId === generated)).toBe(false);
    const everything = log.text.join('');
    expect(everything).not.toContain('654321');
    expect(everything).not.toContain(alice.token);
    expect(everything).not.toContain(alice.account.email);
  });

  it('keeps below its level quiet', async () => {
    const log = capture();
    const server = await startServer({ logger: { stream: log }, ops: { logLevel: 'warn' } });
    await server.get('/me/consumables');
    expect(log.lines.filter((line) => line.msg === 'request')).toEqual([]);
    server.app.log.warn('shown');
    expect(log.lines.map((line) => line.msg)).toEqual(['shown']);
  });

  const secrets = {
    token: 'a'.repeat(64),
    jwt: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl',
    email: 'maya.okafor@example.com',
    phone: '+49 151 2345 6789',
    code: '482913',
  };

  it('never holds a token, code, phone number or e-mail address, by key or in a text', async () => {
    const log = capture();
    const server = await startServer({ logger: { stream: log } });
    const failure = Object.assign(
      new Error(`duplicate key (number)=(${secrets.phone}) for ${secrets.email}`),
      { code: '23505' },
    );
    server.app.log.info(
      {
        api_token: secrets.token,
        googleToken: secrets.jwt,
        headers: { authorization: `Token ${secrets.token}`, 'x-signature': 'f'.repeat(64) },
        form: { phone_number: '015123456789', code: secrets.code, Email: 'x@y.example' },
        list: [{ sms_code: secrets.code }],
        err: failure,
        statusCode: 406,
      },
      `sign-in by ${secrets.email} with ${secrets.jwt}, sent to ${secrets.phone}, /verify?code=${secrets.code}&x=1`,
    );
    const line = log.lines.at(-1);
    const text = log.text.join('');
    for (const secret of [
      ...Object.values(secrets),
      '015123456789',
      'x@y.example',
      'f'.repeat(64),
    ]) {
      expect(text).not.toContain(secret);
    }
    // What is not secret stays readable.
    expect(line).toMatchObject({ statusCode: 406, err: { code: '23505', type: 'Error' } });
    expect(line?.msg).toBe(
      'sign-in by [email] with [redacted], sent to [phone], /verify?code=[redacted]&x=1',
    );
  });

  it('reads as text in the readable form, redacted the same', async () => {
    const out: string[] = [];
    const server = await startServer({
      logger: { stream: readableStream({ write: (l) => out.push(l) }) },
    });
    const alice = await server.signIn();
    server.app.log.error(new Error(`no carrier for ${secrets.phone}`));
    const text = out.join('');
    expect(text).toMatch(
      new RegExp(
        `^\\d\\d:\\d\\d:\\d\\d\\.\\d{3} INFO  \\S{8} POST /api/login 200 [\\d.]+ms\\n`,
        'm',
      ),
    );
    expect(text).toMatch(/ERROR no carrier for \[phone\]\nError: no carrier for \[phone\]\n\s+at /);
    expect(text).not.toContain(alice.account.email);
    expect(text).not.toContain(secrets.phone);
    expect(readableLine('not json\n')).toBe('not json\n');
    expect(redactLine(`plain ${secrets.email}\n`)).toBe('plain [email]\n');
  });
});
