/*
 * Exercises the leaderboard and reward calls against a fake backend that answers by method and
 * path, with the query written out in each route. A leaderboard must be an object holding a list
 * of entries, or the call rejects, while the reward lists turn any other JSON value into an empty
 * list. Both kinds force UTF-8 on the body.
 */
import { toPlain } from '../../models/json';
import { FakeBackend, testAPI } from '../testing';

describe('leaderboard endpoints', () => {
  // "ë" travels as the two bytes C3 AB; obeying the declared charset would give "Ã«" instead.
  it('decodes leaderboards as UTF-8 whatever the content type names', async () => {
    const body = new TextEncoder().encode('{"entries": [{"player_name": "Zoë"}]}');
    const backend = new FakeBackend().on('GET', '/leaderboards?category=invites&country_code=ALL', {
      body,
      contentType: 'application/json; charset=iso-8859-1',
    });
    const entries = await testAPI(backend).getReferenceLeaderboard();
    expect(entries).toEqual([{ player_name: 'Zoë' }]);
  });

  // The object itself passes expectObject, so the rejection comes from the later Array.isArray
  // check on "entries".
  it('fails a leaderboard whose "entries" is not a list', async () => {
    const backend = new FakeBackend().on('GET', '/leaderboards?category=golds&country_code=ALL', {
      json: { entries: null },
    });
    await expect(testAPI(backend).getGoldLeaderboard()).rejects.toBeInstanceOf(TypeError);
  });
});

/**
 * Ends right after "country_code=", so a test appends the encoded country. The parameters stand in
 * the order getRewardResponses inserts them.
 */
const FEED = '/reward-responses?currency_type=GOLD&provider_type=OFFERWALL&country_code=';

describe('reward endpoints', () => {
  it.each([
    ['a known country', 'US', `${FEED}US`],
    ['no country: the query still ends in the empty parameter', '', FEED],
    ['a hostile code stays one value', 'US&x=1', `${FEED}US%26x%3D1`],
    ['reserved characters are encoded', 'a b#c', `${FEED}a%20b%23c`],
  ])('asks for the recent rewards with %s', async (_, countryCode, path) => {
    const backend = new FakeBackend().on('GET', path, { json: [{ pk: 1 }] });
    const list = await testAPI(backend).getRewardResponses(countryCode, 'GOLD', 'OFFERWALL');
    // Routes are registered without the "/api" prefix, but recorded paths carry it.
    expect(backend.requests.map((request) => request.path)).toEqual([`/api${path}`]);
    expect(list.map(toPlain)).toEqual([{ pk: 1 }]);
  });

  it.each([
    ['a JSON object', '{"detail": "x"}'],
    ['null', 'null'],
  ])('reads %s as an empty list on both endpoints', async (_, body) => {
    const backend = new FakeBackend()
      .on('GET', '/reward-providers', { body })
      .on('GET', `${FEED}DE`, { body });
    const api = testAPI(backend);
    expect(await api.getRewardProviders()).toEqual([]);
    expect(await api.getRewardResponses('DE', 'GOLD', 'OFFERWALL')).toEqual([]);
  });

  it('decodes the provider list as UTF-8 whatever the answer says', async () => {
    const body = new TextEncoder().encode('[{"display_name": "Umfragen für dich"}]');
    const backend = new FakeBackend().on('GET', '/reward-providers', {
      body,
      contentType: 'application/json; charset=iso-8859-1',
    });
    const list = await testAPI(backend).getRewardProviders();
    expect(list.map(toPlain)).toEqual([{ display_name: 'Umfragen für dich' }]);
  });
});
