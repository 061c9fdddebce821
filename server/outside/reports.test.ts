import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultConfig } from '../../src/config';
import { closeServers, startServer, type SignedIn, type TestServer } from '../testing';
import { buildOfferwall } from './offerwall';
import { PostbackReporter } from './reporter';

const UUID = '0b7e4d2a-91c3-4f5e-8a6b-3c2d1e0f9a8b';

/**
 * Kept at module level so the hook below can reach it; it stays undefined when setup() fails
 * before the wall is built.
 */
let wall: FastifyInstance | undefined;
afterEach(async () => {
  // The wall goes first: its onClose hook closes the reporter, which clears waiting timers and
  // held confirmations while the backend is still up.
  await wall?.close();
  wall = undefined;
  await closeServers();
});

interface Setup {
  server: TestServer;
  player: SignedIn;
  reporter: PostbackReporter;
  origin: string;
}

/** A backend and the offerwall stand-in reporting to it at once, pending ones held. */
async function setup(): Promise<Setup> {
  const server = await startServer({ seed: true });
  const player = await server.signIn();
  const reporter = new PostbackReporter({
    // A function rather than a value, because the reporter asks for the origin again at each
    // report.
    backendOrigin: () => server.origin,
    // Signing uses the secret the backend itself holds for that provider. An unknown slug yields
    // undefined, and the reporter then records status 0 without sending.
    secretOf: (slug) => server.app.ctx.settings.postbacks.providers[slug]?.secret,
    delayMs: 0,
    confirmDelayMs: null,
    // Reports are stamped by the backend's own test clock, so both sides agree on the time even
    // when that clock differs from the machine's.
    now: () => server.clock.now(),
  });
  wall = await buildOfferwall({ reporter });
  // Must be added before listen(), since Fastify refuses new hooks once it is listening.
  wall.addHook('onClose', async () => reporter.close());
  const origin = await wall.listen({ port: 0, host: '127.0.0.1' });
  return { server, player, reporter, origin };
}

/**
 * Leaves out the welcome entry so tests can compare the whole list; a completion credited twice
 * would then show up as an extra entry.
 */
async function ledger(server: TestServer, player: SignedIn) {
  const res = await server.get('/me/ledger', { token: player.token });
  return (res.json as { results: Record<string, unknown>[] }).results.filter(
    (entry) => entry.kind !== 'welcome',
  );
}

async function golds(server: TestServer, player: SignedIn): Promise<number> {
  const res = await server.get('/me/consumables', { token: player.token });
  return (res.json as { golds: number }).golds;
}

/**
 * Redirects are not followed, so a test can see the 303 and its Location header itself.
 */
function postForm(url: string, fields: Record<string, string>) {
  return fetch(url, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Real servers on a shared machine: waits for a state may take a while. */
const SETTLE = { timeout: 15_000 };
describe('the stand-ins report completions by signed postback', () => {
  it('credits a web wall offer pending first, once confirmed, and only once', async () => {
    const { server, player, reporter, origin } = await setup();
    // Later checks compare against this balance, so they do not depend on what a new player starts
    // with.
    const before = await golds(server, player);
    const fields = { provider: 'tasktide', player_id: String(player.id), offer_id: '101' };

    const res = await postForm(`${origin}/wall/complete`, fields);
    expect(res.status).toBe(303);
    const page = await fetch(new URL(res.headers.get('location') ?? '', origin)).then((r) =>
      r.text(),
    );
    expect(page).toContain('Star Pilot completed');
    expect(page).toContain('pending until the advertiser confirms');

    await vi.waitFor(() => expect(reporter.sent).toHaveLength(1), SETTLE);
    expect(reporter.sent[0]).toMatchObject({ provider: 'tasktide', state: 'pending', status: 200 });
    expect(await ledger(server, player)).toEqual([
      expect.objectContaining({ kind: 'offer', source: 'Star Pilot', state: 'pending' }),
    ]);
    expect(await golds(server, player)).toBe(before);

    // A second tap on the same offer reports nothing new.
    await postForm(`${origin}/wall/complete`, fields);
    // Releases only what is held at this moment, so it has to come after the pending report was
    // seen; called earlier, it would find nothing and the credit would never be sent.
    reporter.confirmPending();
    await vi.waitFor(() => expect(reporter.sent).toHaveLength(2), SETTLE);
    await reporter.settled();
    expect(reporter.sent[1]).toMatchObject({ state: 'credited', status: 200 });
    // The pending report left the balance alone and the confirmation adds 1,500 once, although the
    // offer was tapped twice.
    expect(await golds(server, player)).toBe(before + 1_500);
    // Still a single entry: the confirmation turned the pending one into a completed one instead
    // of adding another.
    expect(await ledger(server, player)).toEqual([
      expect.objectContaining({ source: 'Star Pilot', state: 'completed', amount: 1_500 }),
    ]);

    // The credit shows among the recent rewards of the tasks screen.
    const feed = await server.get('/reward-responses?currency_type=GOLD&provider_type=OFFERWALL', {
      token: player.token,
    });
    expect(feed.json).toContainEqual(
      expect.objectContaining({ player_id: player.id, rewards: 1_500 }),
    );
  });

  // Columns: label for the test title, wall slug, offer id, then the expected ledger kind,
  // currency and amount. These completions are not pending first, so one report settles each.
  it.each([
    ['the survey wall', 'pollpark', '301', 'survey', 'chips', 180],
    ['a native wall', 'coinquest', '201', 'offer', 'golds', 450],
    ['the playtime games', 'playtime', '401', 'playtime', 'golds', 250],
  ])(
    'credits %s through its dev completion call',
    async (_label, slug, offerId, kind, key, amount) => {
      const { server, player, reporter, origin } = await setup();
      const list = await fetch(`${origin}/dev/walls/${slug}/offers?player_id=${player.id}`);
      expect(list.status).toBe(200);
      const offers = ((await list.json()) as { offers: { id: number; completed: boolean }[] })
        .offers;
      // Offer ids are numbers in the JSON but strings in the form fields, hence the conversion.
      expect(offers.find((o) => String(o.id) === offerId)).toMatchObject({ completed: false });

      const res = await postForm(`${origin}/dev/walls/${slug}/complete`, {
        player_id: String(player.id),
        offer_id: offerId,
      });
      expect(await res.json()).toMatchObject({ status: 'reported', pending_first: false });
      await vi.waitFor(() => expect(reporter.sent).toHaveLength(1), SETTLE);
      await reporter.settled();
      expect(await ledger(server, player)).toEqual([
        expect.objectContaining({ kind, currency: key, amount, state: 'completed' }),
      ]);

      const again = await postForm(`${origin}/dev/walls/${slug}/complete`, {
        player_id: String(player.id),
        offer_id: offerId,
      });
      expect(await again.json()).toMatchObject({ status: 'already_completed' });
    },
  );

  it('refuses unknown walls and offers and bad players without reporting', async () => {
    const { reporter, origin } = await setup();
    // The four requests run at the same time, but Promise.all keeps their order, so the statuses
    // match line by line: unknown wall, unknown offer, malformed player id, missing offer id.
    const cases = [
      postForm(`${origin}/dev/walls/nowhere/complete`, { player_id: '1', offer_id: '201' }),
      postForm(`${origin}/dev/walls/coinquest/complete`, { player_id: '1', offer_id: '999' }),
      postForm(`${origin}/dev/walls/coinquest/complete`, { player_id: 'x', offer_id: '201' }),
      postForm(`${origin}/wall/complete`, { provider: 'tasktide', player_id: '1' }),
    ];
    expect((await Promise.all(cases)).map((r) => r.status)).toEqual([404, 404, 400, 400]);
    expect(reporter.sent).toEqual([]);
  });

  it('reports the outside offerwall completion to the player the offer was shown to', async () => {
    const { server, player, reporter, origin } = await setup();
    const before = await golds(server, player);
    // The player and offer travel in the path here, and the call is authorised by a token header
    // instead of form fields.
    const res = await fetch(`${origin}/api/complete/${UUID}/${player.id}/103/0042/gaid-1`, {
      headers: { Authorization: `Token ${defaultConfig.offerwallApiToken}` },
    });
    expect(res.status).toBe(200);
    await vi.waitFor(() => expect(reporter.sent).toHaveLength(1), SETTLE);
    await reporter.settled();
    expect(reporter.sent[0]).toMatchObject({ provider: 'offerwall', state: 'credited' });
    expect(await golds(server, player)).toBe(before + 900);
  });
});
