/*
 * Covers what a player gains from inviting others: collecting earnings, listing referrals, reading
 * and upgrading achievements, and the invite link. The player starts with 500 golds and, unless a
 * test says otherwise, 114 uncollected earnings. `collect` runs a collection and returns both
 * callbacks for checking. Methods that change balances take them from the backend's answer and
 * hand failures to `onError`, whereas the reading methods return their result.
 */
import { testPlayer } from '../models/testing';
import { ManualClock } from '../platform/clock';
import { APIException, NetworkException, StateException } from '../services/errors';
import { FakeBackend, testAPI } from '../services/testing';
import { StateProvider } from './StateProvider';

/**
 * The state after a collection: 500 golds + 114 earnings = 614, with nothing left to collect.
 */
const BALANCES = { golds: 614, chips: 20, diamonds: 1, invite_earnings: 0 };

function setup(inviteEarnings = 114) {
  const backend = new FakeBackend();
  const store = new StateProvider({ api: testAPI(backend), clock: new ManualClock() });
  store.setPlayer(testPlayer({ pk: 42, golds: 500, chips: 20, invite_earnings: inviteEarnings }));
  const notified = vi.fn();
  store.addListener(notified);
  return { backend, store, notified };
}

async function collect(store: StateProvider) {
  const onEarnings = vi.fn();
  const onError = vi.fn();
  await store.collectInviteEarnings(onEarnings, onError);
  return { onEarnings, onError };
}

describe('StateProvider.collectInviteEarnings', () => {
  it('with no earnings fails with "you_dont_have_earnings" and sends nothing', async () => {
    const { backend, store } = setup(0);
    const { onEarnings, onError } = await collect(store);
    expect(onError).toHaveBeenCalledWith(new StateException('you_dont_have_earnings'));
    expect(onEarnings).not.toHaveBeenCalled();
    // The counter of 0 is checked in the store, so the error comes without a request.
    expect(backend.requests).toEqual([]);
  });

  it('hears the earnings first, then stores the balances and empties the counter', async () => {
    const { backend, store, notified } = setup();
    // The answer says 3 are left, yet the counter must end at 0: the store empties it itself
    // instead of taking this field over.
    backend.on('GET', '/collect-earnings', {
      json: { ...BALANCES, invite_earnings: 3, earnings: 114 },
    });
    const seen: (number | undefined)[] = [];
    const onError = vi.fn();
    await store.collectInviteEarnings((earnings) => {
      // The golds are read inside the callback and are still 500, which shows that it runs before
      // the balances are stored; afterwards they are 614.
      seen.push(earnings, store.player?.golds);
    }, onError);
    expect(onError).not.toHaveBeenCalled();
    expect(seen).toEqual([114, 500]);
    expect([store.player?.golds, store.player?.inviteEarnings]).toEqual([614, 0]);
    expect(notified).toHaveBeenCalled();
  });

  it('after a refusal asks for the balances again, so the counter tells the truth', async () => {
    const { backend, store } = setup();
    // The refusal means the counter of 114 was out of date. The second answer brings it to 0, so
    // the player is not offered the same earnings again.
    backend
      .on('GET', '/collect-earnings', { status: 400, json: { detail: 'you_dont_have_earnings' } })
      .on('GET', '/me/consumables', { json: BALANCES });
    const { onError } = await collect(store);
    expect(onError).toHaveBeenCalledWith(new APIException('you_dont_have_earnings'));
    expect(store.player?.inviteEarnings).toBe(0);
  });

  it('leaves the balances and the counter when the request fails on the way', async () => {
    const { backend, store } = setup();
    backend.on('GET', '/collect-earnings', () => {
      throw new TypeError('offline');
    });
    const { onError } = await collect(store);
    expect(onError.mock.lastCall?.at(0)).toBeInstanceOf(NetworkException);
    // With no word from the backend, 114 stays, and a later attempt still has a counter above zero
    // to start from.
    expect([store.player?.golds, store.player?.inviteEarnings]).toEqual([500, 114]);
  });
});

describe('StateProvider.getReferrals', () => {
  const referral = (id: number | null, name: string) => ({
    id,
    name,
    photo_url: 'https://example.com/a.png',
    date_referenced: '2026-03-01T10:00:00Z',
  });

  it('asks with the country code and keeps the readable entries in order', async () => {
    const { backend, store } = setup();
    // The code becomes part of the query, and the answer below is registered for exactly that
    // address.
    store.countryCode = 'TR';
    // The entry without a date is dropped and the others keep their order. A null id does not make
    // an entry unreadable.
    backend.on('GET', '/referrals?country_code=TR', {
      json: [referral(5, 'Ana'), { name: 'No date' }, referral(null, 'Gone')],
    });
    const rows = await store.getReferrals();
    expect(rows.map((row) => [row.id, row.name])).toEqual([
      [5, 'Ana'],
      [null, 'Gone'],
    ]);
    expect(rows[0]?.dateReferenced.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it('reads an answer that is not a list as no referrals, and an unknown country as empty', async () => {
    const { backend, store } = setup();
    // No country was set, so the parameter is sent with an empty value rather than the word
    // "undefined".
    backend.on('GET', '/referrals?country_code=', { json: { detail: 'nope' } });
    expect(await store.getReferrals()).toEqual([]);
  });
});

describe('StateProvider achievements', () => {
  it('keeps each category whose value has an integer level and xp', async () => {
    const { backend, store } = setup();
    // Written as text because an object literal could not keep `1.0` apart from `1`. "hunt-wins"
    // is dropped for that `1.0`, and "x" because 3 is no object.
    backend.on('GET', '/achievements', {
      body: '{"invites":{"level":2,"xp":7},"hunt-wins":{"level":1.0,"xp":0},"x":3}',
    });
    expect(await store.getAchievements()).toEqual({ invites: { level: 2, xp: 7 } });
  });

  it('stores the balances of an upgrade', async () => {
    const { backend, store } = setup();
    // The category is part of the path. The chips go from 20 to the answer's 10020.
    backend.on('GET', '/achievements/leaderboard-wins/upgrade', {
      json: { ...BALANCES, chips: 10020 },
    });
    const onError = vi.fn();
    await store.upgradeAchievement('leaderboard-wins', onError);
    expect(onError).not.toHaveBeenCalled();
    expect(store.player?.chips).toBe(10020);
  });

  // Both refusals keep the backend's text and differ only in class, so the class is checked
  // separately.
  it.each([
    [406, StateException],
    [400, APIException],
  ])('hands a %i refusal to onError with its text', async (status, kind) => {
    const { backend, store } = setup();
    backend.on('GET', '/achievements/invites/upgrade', {
      status,
      json: { detail: 'achievement_not_ready' },
    });
    const onError = vi.fn();
    await store.upgradeAchievement('invites', onError);
    expect(onError).toHaveBeenCalledWith(new kind('achievement_not_ready'));
    expect(onError.mock.lastCall?.at(0)).toBeInstanceOf(kind);
    expect(store.player?.chips).toBe(20);
  });
});

describe('Player.getInviteLink', () => {
  it('is the web site, "/r/" and the player id', () => {
    // The site is passed without a closing slash, since the link adds its own.
    expect(testPlayer({ pk: 42 }).getInviteLink('https://zarvio.example')).toBe(
      'https://zarvio.example/r/42',
    );
  });
});
