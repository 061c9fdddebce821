/*
 * Checks how long a replaced token keeps working when two servers share a database but remember
 * checked tokens separately, and that a player over a limit is refused while a transaction is held
 * open. Time moves only through the shared manual clock, so cache expiry needs no real waiting.
 */
import { ManualClock } from '../clock';
import type { Database } from '../db';
import { closeServers, openTestDatabase, startServer, type TestServer } from '../testing';

afterEach(closeServers);

/** Two backend instances on one database, one clock. */
async function twoInstances(tokenCacheMs: number): Promise<[TestServer, TestServer, Database]> {
  const db = await openTestDatabase();
  const clock = new ManualClock();
  const a = await startServer({ database: db, clock, tokenCacheMs });
  const b = await startServer({ database: db, clock, tokenCacheMs });
  // Both servers close before the database they were given, as they may still use it until then.
  onTestFinished(async () => {
    await a.close();
    await b.close();
    await db.close();
  });
  return [a, b, db];
}

const statusOf = async (server: TestServer, token: string) =>
  (await server.get('/me/consumables', { token })).status;

describe('the token check', () => {
  it('ends a token replaced on this instance at once, even one it has just checked', async () => {
    // The cache lasts a minute and the clock never moves, so the 401 below cannot come from an
    // entry running out.
    const [a] = await twoInstances(60_000);
    const account = { uid: 'uid-cached', email: 'cached@example.com' };
    const first = await a.signIn({ account, fields: { device_id: 'phone' } });
    expect(await statusOf(a, first.token)).toBe(200);
    // Signing in again with the same account and device replaces the first token.
    const second = await a.signIn({ account, fields: { device_id: 'phone' } });
    expect(await statusOf(a, first.token)).toBe(401);
    expect(await statusOf(a, second.token)).toBe(200);
  });

  it.each([
    { tokenCacheMs: 5_000, stillWorks: 200, what: 'until its entry runs out' },
    { tokenCacheMs: 0, stillWorks: 401, what: 'not at all with the cache off' },
  ])(
    'trusts a token ended through another instance $what',
    async ({ tokenCacheMs, stillWorks }) => {
      const [a, b] = await twoInstances(tokenCacheMs);
      const account = { uid: 'uid-elsewhere', email: 'elsewhere@example.com' };
      const first = await a.signIn({ account, fields: { device_id: 'phone' } });
      // This check puts the token into the second instance's memory, without which the later 200
      // could not happen.
      expect(await statusOf(b, first.token)).toBe(200);
      await a.signIn({ account, fields: { device_id: 'phone' } });
      expect(await statusOf(a, first.token)).toBe(401);
      expect(await statusOf(b, first.token)).toBe(stillWorks);
      // Advancing by exactly the cache time must be enough: at 5,000 ms the entry is already out.
      // With 0 nothing moves and the token stays refused.
      b.clock.advance(tokenCacheMs);
      expect(await statusOf(b, first.token)).toBe(401);
    },
  );

  it('refuses a player over a limit without waiting for the database', async () => {
    const [a, , db] = await twoInstances(5_000);
    const flooder = await a.signIn();
    // The limit's hits are counted (the handler then refuses the empty form); the 31st is over.
    for (let i = 0; i < 30; i++) await a.post('/games/fortune', {}, { token: flooder.token });
    let release: () => void = () => undefined;
    // Keeps a transaction open until release is called, so a refusal that waited for it would
    // never arrive.
    const held = db.tx(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      const refused = await a.post('/games/fortune', {}, { token: flooder.token });
      expect(refused.status).toBe(400);
      expect(refused.json).toEqual({ detail: 'too_many_requests' });
    } finally {
      // Runs even when an assertion fails; otherwise the transaction would stay open and awaiting
      // it would hang.
      release();
      await held;
    }
  });
});
