import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WorkKind } from '../db/observe';
import { startServer, type SignedIn, type TestServer } from '../testing';

// The GETs that show state (not the GET actions: collect, open, watch, rent, upgrade) must
// run no transaction: on the embedded database a write holds its one connection longer, and
// each write makes every kept read be read again.

let server: TestServer;
let me: SignedIn;

beforeAll(async () => {
  server = await startServer({ seed: true, rateLimits: { playerLimits: false } });
  me = await server.signIn();
  // A friend, so the invite figures and lists have something to read.
  await server.signIn({ fields: { referrer: String(me.id) } });
});
afterAll(() => server.close());

async function kindsOf(path: string): Promise<{ status: number; kinds: WorkKind[] }> {
  const kinds: WorkKind[] = [];
  const stop = server.app.ctx.db.observe({ work: (kind) => kinds.push(kind), committed: () => {} });
  try {
    return { status: (await server.get(path, { token: me.token })).status, kinds };
  } finally {
    stop();
  }
}

describe('GETs that show state', () => {
  const shown = [
    '/me/consumables',
    '/me/leaderboard-entry',
    '/inventory-items',
    '/me/ledger',
    '/iap/logs/diamonds',
    '/machines',
    '/games/birds',
    '/achievements',
    '/leaderboards?category=golds&country_code=',
    '/leaderboards?category=invites&country_code=',
    '/referrals?country_code=',
    '/reward-providers',
    '/reward-responses?currency_type=GOLD',
    '/products',
    '/gift-cards',
    '/skins',
    '/recent-withdrawals',
    '/players/:me',
  ];

  it.each(shown)('%s runs no transaction', async (path) => {
    const { status, kinds } = await kindsOf(path.replace(':me', String(me.id)));
    expect(status).toBe(200);
    expect(kinds.filter((kind) => kind !== 'read')).toEqual([]);
  });
});
