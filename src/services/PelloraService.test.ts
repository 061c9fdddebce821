/*
 * Runs the offerwall client against a fake HTTP wall, a simulated device and a hand-moved clock,
 * covering the offers list with its device cache and the report of an offer completed by an
 * install. `setUp` replaces all three before every test, and `service` builds a client from
 * whatever they are at that moment, so a test that needs other device facts calls `setUp` again
 * first. Two clients built in one test share the stored preferences but no memory, which is how a
 * restart is played. Results are judged by the requests the wall recorded, the stored preferences
 * and the callbacks.
 */
import { ManualClock } from '../platform/clock';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import type { SimulatorPatch } from '../platform/simulator';
import { ChannelService } from './ChannelService';
import {
  OFFERS_KEY,
  OFFERS_TIMESTAMP_KEY,
  PelloraService,
  type Offer,
  type PelloraServiceOptions,
} from './PelloraService';

const ORIGIN = 'https://offerwall.example';
const TOKEN = '6f1c2a4e-8b3d-4c7a-9e15-2d8f0b6a7c31';
const API_TOKEN = '3f9a1c7e5b2d8046a1e9c3b7d5f2084a6c1e9b3d';
const UUID = '0b7e4d2a-91c3-4f5e-8a6b-3c2d1e0f9a8b';
/**
 * In milliseconds, like the cache limit: 3 * HOUR is 10,800,000, exactly `OFFERS_CACHE_MS`.
 */
const HOUR = 60 * 60 * 1000;

const OFFERS: Offer[] = [
  { package_name: 'com.example.one', name: 'One', reward_amount: 100, url: 'https://a.example/1' },
  { package_name: 'com.example.two', name: 'Two', reward_amount: 200, url: 'https://a.example/2' },
  { package_name: 'com.example.six', name: 'Six', reward_amount: 600, url: 'https://a.example/6' },
];

interface Sent {
  url: URL;
  /**
   * The address as the service wrote it. `url` is already normalised by the URL parser, so path
   * escaping has to be checked on this text as well.
   */
  raw: string;
  headers: Record<string, string>;
}

/** A fake offerwall: answers offers with `offersBody` and completions with `completeStatus`. */
class FakeOfferwall {
  readonly sent: Sent[] = [];
  offersBody: string = JSON.stringify(OFFERS);
  offersStatus = 200;
  completeStatus = 200;
  failNetwork = false;

  /**
   * An arrow property rather than a method, because `service` passes `wall.fetch` on detached and
   * `this` must still be the wall.
   */
  readonly fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    // Recorded before the simulated network failure, so a request that fails still counts in
    // `sent`.
    this.sent.push({ url: new URL(input), raw: input, headers });
    if (this.failNetwork) throw new TypeError('Failed to fetch');
    if (input.startsWith(`${ORIGIN}/api/offers?`)) {
      return new Response(this.offersBody, {
        status: this.offersStatus,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    }
    return new Response('{}', { status: this.completeStatus });
  };

  get offerRequests(): Sent[] {
    return this.sent.filter((s) => s.url.pathname === '/api/offers');
  }
}

let platform: TestPlatform;
let wall: FakeOfferwall;
let clock: ManualClock;

function setUp(simulator: SimulatorPatch = {}): void {
  platform = installTestPlatform({ simulator });
  wall = new FakeOfferwall();
  clock = new ManualClock();
}

/**
 * The given options are spread last and win over the defaults. No device is set here, so the
 * client falls back to `DeviceHelper`, which answers from the simulator that `setUp` installed.
 */
function service(options: PelloraServiceOptions = {}): PelloraService {
  return new PelloraService({
    fetch: wall.fetch,
    preferences: platform.preferences,
    clock,
    channel: new ChannelService(platform.channel),
    origin: ORIGIN,
    offerWallToken: TOKEN,
    apiToken: API_TOKEN,
    ...options,
  });
}

/** Lets the cache write that a fetch starts without waiting finish. */
async function settle(): Promise<void> {
  // Each turn lets queued promise callbacks run one step further. This suffices for work made of a
  // few chained promises; work that waits for a timer would not be finished.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Wrapped in an arrow so that the context the runner passes to a hook does not arrive as the
// simulator patch.
beforeEach(() => setUp());

describe('getOffers', () => {
  // The last column counts the first client's request too. At exactly 3 hours the age equals the
  // limit and the check is a strict "greater than", so the copy is still served; at 4 hours a
  // second request follows.
  it.each([
    ['2 hours', 2 * HOUR, 1],
    ['exactly 3 hours', 3 * HOUR, 1],
    ['4 hours', 4 * HOUR, 2],
  ])('with a cache written %s ago makes %i request(s) in all', async (_age, age, requests) => {
    const first = service();
    await first.getOffers(42);
    await settle();
    expect(await platform.preferences.getInt(OFFERS_TIMESTAMP_KEY)).toBe(clock.now());

    clock.advance(age);
    // From here the wall answers a different list, so the result itself tells whether it came from
    // the device copy or from a request.
    wall.offersBody = JSON.stringify([OFFERS[2]]);
    // A new service, as after a restart: only the device copy is shared.
    const onOffers = vi.fn();
    const offers = await service().getOffers(42, onOffers);
    expect(wall.offerRequests).toHaveLength(requests);
    expect(offers).toEqual(requests === 1 ? OFFERS : [OFFERS[2]]);
    expect(onOffers).toHaveBeenCalledWith(offers);
  });

  // Since the stored copy is unfiltered, every `getOffers` asks about installed apps anew, and an
  // app removed within the 3 hours can be offered again without a request.
  it('caches the list before installed apps are dropped, and drops them from the result', async () => {
    setUp({ channel: { installedPackages: ['com.example.two'] } });
    const pellora = service();
    const offers = await pellora.getOffers(42);
    await settle();
    expect(offers.map((o) => o.name)).toEqual(['One', 'Six']);
    expect(pellora.offers).toEqual(offers);
    expect(JSON.parse((await platform.preferences.getString(OFFERS_KEY)) ?? '')).toEqual(OFFERS);
  });

  // The first copy parses to a list of length zero; the other two make the reader throw, which the
  // cache lookup turns into an empty list. All three thus look like a missing cache to
  // `getOffers`.
  it.each([
    ['an empty list', '[]'],
    ['a damaged copy', '[{"package_name":'],
    ['a copy that is no list', '{"package_name":"com.example.one"}'],
  ])('fetches again over %s in a fresh cache', async (_case, stored) => {
    await platform.preferences.setString(OFFERS_KEY, stored);
    await platform.preferences.setInt(OFFERS_TIMESTAMP_KEY, clock.now());
    expect(await service().getOffers(42)).toEqual(OFFERS);
    expect(wall.offerRequests).toHaveLength(1);
  });

  // Emptiness is tested before the filter, so a list emptied by the filter is a valid result and
  // not a reason to fetch or reject.
  it('hands an empty list on when every offered app is installed', async () => {
    setUp({ channel: { installedPackages: OFFERS.map((o) => String(o.package_name)) } });
    const onOffers = vi.fn();
    expect(await service().getOffers(42, onOffers)).toEqual([]);
    expect(onOffers).toHaveBeenCalledWith([]);
  });

  it('asks the channel one package at a time, in order', async () => {
    const asked: string[] = [];
    let inFlight = 0;
    let overlapped = false;
    const channel = {
      isPackageInstalled: async (packageName: string) => {
        asked.push(packageName);
        inFlight += 1;
        if (inFlight > 1) overlapped = true;
        // Keeps the question open for several turns, so a second one asked in parallel would find
        // `inFlight` at 1 and raise it to 2.
        await settle();
        inFlight -= 1;
        return packageName === 'com.example.one';
      },
    };
    const offers = await service({ channel }).getOffers(42);
    expect(overlapped).toBe(false);
    expect(asked).toEqual(['com.example.one', 'com.example.two', 'com.example.six']);
    expect(offers.map((o) => o.name)).toEqual(['Two', 'Six']);
  });

  // Each row breaks a different point on the way to the callback. The 403 still carries a valid
  // list, so the status check alone must reject it, while `[null]` passes as a list and fails in
  // the installed-apps filter.
  it.each<[string, (w: FakeOfferwall) => void, PelloraServiceOptions]>([
    ['the network fails', (w) => (w.failNetwork = true), {}],
    ['the body is no JSON', (w) => (w.offersBody = '<html>'), {}],
    ['the body is an object', (w) => (w.offersBody = '{"detail":"x"}'), {}],
    ['the service refuses', (w) => (w.offersStatus = 403), {}],
    ['an offer has no package name', (w) => (w.offersBody = '[{"name":"x"}]'), {}],
    ['an offer is no object', (w) => (w.offersBody = '[null]'), {}],
    [
      'the channel fails',
      () => {},
      { channel: { isPackageInstalled: () => Promise.reject(new Error('native')) } },
    ],
  ])('fails without calling back when %s', async (_case, arrange, options) => {
    arrange(wall);
    const onOffers = vi.fn();
    await expect(service(options).getOffers(42, onOffers)).rejects.toThrow();
    expect(onOffers).not.toHaveBeenCalled();
  });

  it.each([
    ['the device advertising id', 'ad-1', 'ad-1'],
    ['an empty text without one', null, ''],
    ['a hostile advertising id kept whole', 'x&player_id=7#y', 'x&player_id=7#y'],
  ])('asks for the player with %s', async (_case, advertisingId, expected) => {
    setUp({ device: { advertisingId } });
    await service().getOffers(42);
    expect(wall.offerRequests).toHaveLength(1);
    const request = wall.offerRequests[0] as Sent;
    expect(request.url.origin + request.url.pathname).toBe(`${ORIGIN}/api/offers`);
    // Compares decoded pairs in order. An unescaped "&" would add a fourth pair, and an unescaped
    // "#" would cut the value short.
    expect([...request.url.searchParams]).toEqual([
      ['offer_wall_token', TOKEN],
      ['player_id', '42'],
      ['player_gaid', expected],
    ]);
    // The API token belongs to the completion report and must not travel with the offers request.
    expect(request.headers).toEqual({});
  });
});

describe('getRandomOffer', () => {
  // The home screen shows this offer's card (HomeRoute.test).
  it('picks the offer at the secure random index', async () => {
    // Picks the highest index allowed: with three offers the bound is 3 and the result 2, the last
    // offer.
    const randomInt = vi.fn((max: number) => max - 1);
    const pellora = service({ randomInt });
    expect(() => pellora.getRandomOffer()).toThrow();
    await pellora.getOffers(42);
    expect(pellora.getRandomOffer()).toBe(pellora.offers[2]);
    expect(randomInt).toHaveBeenCalledWith(3);
    expect(pellora.getRandomOffer()).toEqual(OFFERS[2]);
  });
});

describe('processInstallReferrer', () => {
  /** Runs the referrer through and waits for the report it started, if any. */
  async function process(pellora: PelloraService, referrer: string): Promise<void> {
    // The spy still runs the real method. `processInstallReferrer` does not wait for the report,
    // so its promise is taken from the spy's results; without a report there is nothing to wait
    // for.
    const send = vi.spyOn(pellora, 'sendCompletedOffer');
    await pellora.processInstallReferrer(referrer);
    await Promise.all(send.mock.results.map((r) => r.value));
  }

  // The first two numbers are read as integers, so "0012" becomes 12; the last stays text and
  // keeps its zeros, as the UUID keeps its case.
  it.each([
    ['three numbers', `PL!${UUID}!12!101!42`, `${UUID}/12/101/42`],
    ['leading zeros', `PL!${UUID}!0012!000101!0042`, `${UUID}/12/101/0042`],
    ['an upper-case UUID', `PL!${UUID.toUpperCase()}!1!2!3`, `${UUID.toUpperCase()}/1/2/3`],
  ])('reports a tag with %s', async (_case, referrer, path) => {
    setUp({ device: { advertisingId: 'ad-1' } });
    await process(service(), referrer);
    expect(wall.sent.map((s) => s.raw)).toEqual([`${ORIGIN}/api/complete/${path}/ad-1`]);
    expect(wall.sent[0]?.headers).toEqual({ Authorization: `Token ${API_TOKEN}` });
  });

  // The oversized offer id matches the tag pattern but exceeds 9007199254740991, the largest safe
  // integer, so reading it throws and the error is logged. Every other row fails the pattern
  // itself.
  it.each([
    ['four numbers', `PL!${UUID}!12!101!42!7`],
    ['two numbers', `PL!${UUID}!12!101`],
    ['a lower-case tag', `pl!${UUID}!12!101!42`],
    ['a short UUID', 'PL!0b7e4d2a-91c3-4f5e-8a6b-3c2d1e0f9a8!12!101!42'],
    ['a signed number', `PL!${UUID}!-12!101!42`],
    ['a trailing line break', `PL!${UUID}!12!101!42\n`],
    ['a path hidden in the last part', `PL!${UUID}!12!101!42/../x`],
    ['an offer id too large to read exactly', `PL!${UUID}!12!90071992547409930!42`],
    ['another source', 'utm_source=google-play&utm_medium=organic'],
  ])('sends nothing for a referrer with %s', async (_case, referrer) => {
    await process(service(), referrer);
    expect(wall.sent).toEqual([]);
  });

  it.each([
    ['rooted', { integrity: { rooted: true } }],
    ['an emulator', { integrity: { emulator: true } }],
  ])('sends nothing on a device that is %s', async (_case, simulator: SimulatorPatch) => {
    setUp(simulator);
    await process(service(), `PL!${UUID}!12!101!42`);
    expect(wall.sent).toEqual([]);
  });

  it('stays silent when the report fails', async () => {
    wall.failNetwork = true;
    // A rejection left unhandled here would fail the run.
    await expect(service().processInstallReferrer(`PL!${UUID}!12!101!42`)).resolves.toBeUndefined();
    await settle();
    expect(wall.sent).toHaveLength(1);
  });
});

describe('sendCompletedOffer', () => {
  it('reports an offer until one report succeeds, then never again', async () => {
    const pellora = service();
    // A 500 does not reject; it just leaves no mark, so the next call sends again.
    wall.completeStatus = 500;
    await pellora.sendCompletedOffer(UUID, 12, 101, '42', 'ad-1');
    expect(await platform.preferences.getBool('PELLORA_COMPLETED_101')).toBeUndefined();

    wall.completeStatus = 200;
    await pellora.sendCompletedOffer(UUID, 12, 101, '42', 'ad-1');
    // The mark is keyed by the offer id alone: the other arguments differ here, yet 101 is already
    // marked and no request goes out.
    await pellora.sendCompletedOffer(UUID, 99, 101, '7', 'ad-2');
    expect(await platform.preferences.getBool('PELLORA_COMPLETED_101')).toBe(true);
    expect(wall.sent).toHaveLength(2);

    // Another offer has its own mark.
    await pellora.sendCompletedOffer(UUID, 12, 102, '42', 'ad-1');
    expect(wall.sent).toHaveLength(3);
  });

  it.each([
    ['an empty advertising id', '', `${UUID}/12/101/42/`],
    ['slashes and a query', 'a/../b?c=1#d', `${UUID}/12/101/42/a%2F..%2Fb%3Fc%3D1%23d`],
  ])('keeps %s inside its own path segment', async (_case, gaid, path) => {
    await service().sendCompletedOffer(UUID, 12, 101, '42', gaid);
    expect(wall.sent.map((s) => s.raw)).toEqual([`${ORIGIN}/api/complete/${path}`]);
    // The parser must leave the path as written: with its slashes escaped, the ".." inside the id
    // is no segment of its own.
    expect(wall.sent[0]?.url.pathname).toBe(`/api/complete/${path}`);
  });

  // Escaping cannot help here, since the URL parser resolves encoded dots as well: ".." after
  // `/101/42/` would drop the 42. The call therefore throws before anything is sent.
  it.each(['.', '..'])(
    'refuses the advertising id "%s", which would move the path',
    async (gaid) => {
      await expect(service().sendCompletedOffer(UUID, 12, 101, '42', gaid)).rejects.toThrow();
      expect(wall.sent).toEqual([]);
    },
  );
});
