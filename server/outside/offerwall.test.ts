/*
 * Exercises the offerwall service over real HTTP: one app starts on a loopback port before the
 * first test and closes after the last. The tests share that app and its completion log, so a
 * completion recorded by one test is still there for the next. The report tests therefore use
 * different offer ids: 101 and 102 in accepted reports, 103 in refused ones.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultConfig } from '../../src/config';
import { buildOfferwall, CompletionLog } from './offerwall';

let app: FastifyInstance;
let origin: string;
/**
 * Passed into the app so that the tests can read back what a report stored, not only its answer.
 */
const completions = new CompletionLog();
const TOKEN = defaultConfig.offerwallToken;
const API_TOKEN = defaultConfig.offerwallApiToken;
const UUID = '0b7e4d2a-91c3-4f5e-8a6b-3c2d1e0f9a8b';

beforeAll(async () => {
  app = await buildOfferwall({ completions });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

async function get(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${origin}${path}`, { headers });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text };
}

describe('offers', () => {
  it('answers app-install offers for the player', async () => {
    const res = await get(`/api/offers?offer_wall_token=${TOKEN}&player_id=42&player_gaid=`);
    expect(res.status).toBe(200);
    const offers = res.json as Record<string, unknown>[];
    expect(offers.length).toBeGreaterThan(3);
    const packages = new Set(offers.map((o) => o.package_name));
    expect(packages.size).toBe(offers.length);
    for (const offer of offers) {
      expect(offer).toMatchObject({
        package_name: expect.stringMatching(/^[a-z]+(\.[a-z]+)+$/),
        image: expect.stringMatching(/^http.*\.png$/),
        name: expect.any(String),
        reward_amount: expect.any(Number),
        url: expect.stringContaining(`${origin}/offers/`),
      });
    }
    // Only the path is requested, so player_id is dropped; the offer page finds its offer by the
    // id in the path alone.
    const page = await get(new URL(String(offers[0]?.url)).pathname);
    expect(page.status).toBe(200);
  });

  // The token is checked before the player id, so the rows about the id carry the right token. 1e3
  // must be refused although Number would read it as 1000.
  it.each([
    ['no token', 'player_id=1', 401],
    ['a wrong token', 'offer_wall_token=00000000-0000-0000-0000-000000000000&player_id=1', 403],
    ['a bad player id', `offer_wall_token=${TOKEN}&player_id=1e3`, 400],
    ['no player id', `offer_wall_token=${TOKEN}`, 400],
  ])('refuses %s', async (_label, query, status) => {
    const res = await get(`/api/offers?${query}`);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ detail: expect.any(String) });
  });

  it('serves the wall page for a decimal player id only', async () => {
    expect((await get('/wall?player_id=7')).text).toContain('Offers for player 7');
    expect((await get('/wall?player_id=%3Cscript%3E')).status).toBe(400);
  });
});

describe('completion reports', () => {
  const auth = { Authorization: `Token ${API_TOKEN}` };

  it('records a completion once and accepts a repeat without recording it again', async () => {
    const first = await get(`/api/complete/${UUID}/12/101/0042/gaid-1`, auth);
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ status: 'recorded', offer_id: 101 });
    const again = await get(`/api/complete/${UUID}/12/101/0042/gaid-1`, auth);
    expect(again.status).toBe(200);
    expect(again.json).toEqual({ status: 'already_recorded', offer_id: 101 });
    // The last number stays text, so 0042 keeps its zeros, while 12 and 101 become numbers.
    expect(completions.list().filter((c) => c.offerId === 101)).toEqual([
      { uuid: UUID, first: 12, offerId: 101, last: '0042', gaid: 'gaid-1' },
    ]);
  });

  // The trailing slash makes a fifth, empty part, which is accepted. The uuid repeats from the
  // test above, but records are keyed by uuid and offer together, so 102 is new.
  it('takes a report without an advertising id', async () => {
    const res = await get(`/api/complete/${UUID}/12/102/7/`, auth);
    expect(res.json).toEqual({ status: 'recorded', offer_id: 102 });
  });

  it.each([
    ['no token', {}, `${UUID}/1/103/1/g`, 401],
    ['a wrong token', { Authorization: `Token ${'0'.repeat(40)}` }, `${UUID}/1/103/1/g`, 403],
    ['a bad uuid', auth, 'not-a-uuid/1/103/1/g', 400],
    ['a non-decimal offer id', auth, `${UUID}/1/0x10/1/g`, 400],
    ['too many parts', auth, `${UUID}/1/103/1/2/g`, 400],
  ])('refuses %s', async (_label, headers, path, status) => {
    const res = await get(`/api/complete/${path}`, headers);
    expect(res.status).toBe(status);
    // No accepted report names 103, so its absence shows that a refused request stops before
    // recording.
    expect(completions.list().some((c) => c.offerId === 103)).toBe(false);
  });
});
