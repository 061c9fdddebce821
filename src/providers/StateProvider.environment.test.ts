/*
 * Exercises two things the store learns from its surroundings: whether the device's network
 * interfaces point to a VPN, and which country a geolocation service reports. Each test starts
 * with a new simulated platform and a store on top of it. The VPN tests feed interface listings
 * through the platform's simulator. The country tests rebuild the store around a scripted `fetch`,
 * usually with DE in memory, FR in the device's preferences and TR in the answer, so the code that
 * comes back tells which source won.
 */
import { config } from '../config';
import { CacheHelper } from '../helpers/CacheHelper';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { APIService, type FetchFunction } from '../services/APIService';
import { EntityService } from '../services/EntityService';
import { GeolocationService } from '../services/GeolocationService';
import type { Schedule } from '../services/GeolocationService';
import { StateProvider } from './StateProvider';

const LOOKUP_URL = `${config.geolocationOrigin}/api/lookup`;

let platform: TestPlatform;
let store: StateProvider;

/** A store whose geolocation lookups go to `fetch`, timed by `schedule`. */
function storeWith(geolocation: { fetch?: FetchFunction; schedule?: Schedule } = {}) {
  // The backend API rejects whatever it is asked; the lookups under test go through the
  // geolocation service's own `fetch`.
  const neverCalled: FetchFunction = () => Promise.reject(new Error('no backend here'));
  const api = new APIService({ fetch: neverCalled });
  // The cache helper gets a function, so it reads the preferences of whichever platform is
  // installed when it runs, not when the store is built.
  return new StateProvider({
    api,
    entities: new EntityService(api, new CacheHelper(() => platform.preferences)),
    geolocation: new GeolocationService(geolocation),
  });
}

beforeEach(() => {
  // `given` may replace the store later in a test, but it keeps this platform and seeds its
  // preferences.
  platform = installTestPlatform();
  store = storeWith();
});

afterEach(() => {
  // `console` outlives a single test, so a `warn` silenced by one would stay silent for the next.
  vi.restoreAllMocks();
});

describe('fetchIsVPN', () => {
  // Each row lists what the device reports, call by call, and the verdict after the last one. A
  // single matching name is enough, as in wlan0 with tun0. The last row ends false: a VPN seen
  // earlier is forgotten once a non-empty listing lacks it.
  it.each([
    [[['wlan0', 'rmnet_data0']], false],
    [[['wlan0', 'tun0']], true],
    [[['utun3']], true],
    [[['ppp0']], true],
    [[['pptp1']], true],
    // Compared case-sensitively.
    [[['TUN0', 'PPP0']], false],
    // An empty listing keeps the earlier result, either way.
    [[['tun0'], []], true],
    [[['wlan0'], []], false],
    [[[]], false],
    [[['tun0'], ['wlan0']], false],
  ])('after the listings %j reports %s', async (listings, expected) => {
    // One store takes all listings of a row in turn, because an empty listing can only keep a
    // result that an earlier call left behind.
    for (const interfaces of listings) {
      platform.simulator.update({ network: { interfaces } });
      expect(await store.fetchIsVPN()).toBe(store.isVPN);
    }
    expect(store.isVPN).toBe(expected);
  });

  it('lets a failing listing reach the caller', async () => {
    const broken = new Error('interfaces unavailable');
    vi.spyOn(platform.device, 'networkInterfaceNames').mockRejectedValue(broken);
    // `toBe` asks for the same error object, so the failure is neither wrapped nor turned into "no
    // VPN".
    await expect(store.fetchIsVPN()).rejects.toBe(broken);
  });

  it('does not notify', async () => {
    const listener = vi.fn();
    store.addListener(listener);
    // This listing turns the flag from false to true, so the silence is tested on a real change; a
    // reader has to await the call to learn of it.
    platform.simulator.update({ network: { interfaces: ['tun0'] } });
    await store.fetchIsVPN();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('fetchCountryCode', () => {
  interface Answer {
    status?: number;
    /**
     * Raw text rather than an object, so that a row can send something that does not parse, such
     * as `<html>`.
     */
    body: string;
  }

  /** A geolocation service that gives one answer, or throws; it records what it was asked. */
  function service(answer: Answer | Error) {
    const requests: { url: string; init: RequestInit }[] = [];
    const fetch: FetchFunction = async (url, init) => {
      // Recorded before the throw, so failed requests count too; the test that expects two
      // requests after two failures needs this.
      requests.push({ url, init });
      // Inside an async function this becomes a rejected promise, which is how `fetch` reports a
      // lost network.
      if (answer instanceof Error) throw answer;
      // Built anew for each request, since the body of a `Response` can be read only once.
      return new Response(answer.body, {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    };
    return { fetch, requests };
  }

  /** The store, asking `geolocation`, with a code in memory and one on the device. */
  async function given(
    countryCode: string | undefined,
    stored: string | undefined,
    geolocation: { fetch?: FetchFunction; schedule?: Schedule },
  ) {
    store = storeWith(geolocation);
    store.countryCode = countryCode;
    // With `undefined` the preference is never written, which gives the case of a device without a
    // stored code.
    if (stored !== undefined) await platform.preferences.setString('playerCountryCode', stored);
  }

  const stored = () => platform.preferences.getString('playerCountryCode');

  it('keeps the code of a 200 answer, in memory and on the device, asking once', async () => {
    const geo = service({ body: '{"country_code": "TR", "country_name": "Türkiye"}' });
    await given('DE', 'FR', geo);
    expect(await store.fetchCountryCode()).toBe('TR');
    expect(store.countryCode).toBe('TR');
    expect(await stored()).toBe('TR');
    expect(geo.requests.map((request) => request.url)).toEqual([LOOKUP_URL]);
  });

  it('asks the network once per run: callers share the lookup and its code', async () => {
    const geo = service({ body: '{"country_code": "TR"}' });
    await given('DE', undefined, geo);
    // The second call starts before the first has its answer, so it must join the running lookup.
    // The third call, after both, must be served from the code already fetched.
    const together = await Promise.all([store.fetchCountryCode(), store.fetchCountryCode()]);
    expect(together).toEqual(['TR', 'TR']);
    expect(await store.fetchCountryCode()).toBe('TR');
    expect(geo.requests).toHaveLength(1);
  });

  it('asks again after a lookup that gave no code', async () => {
    const geo = service(new TypeError('Failed to fetch'));
    await given('DE', undefined, geo);
    await store.fetchCountryCode();
    await store.fetchCountryCode();
    expect(geo.requests).toHaveLength(2);
  });

  // Here the service did answer, so DE stays and FR is neither used nor overwritten. The US in the
  // body of the 500 is ignored, and the 429 ends the same way although its text is not JSON.
  it.each<[string, Answer]>([
    ['a null code', { body: '{"country_code": null}' }],
    ['no code', { body: '{"ip": "203.0.113.7"}' }],
    ['a server error', { status: 500, body: '{"country_code": "US"}' }],
    ['a rate limit', { status: 429, body: 'Too Many Requests' }],
  ])('changes nothing on %s, and does not consult the stored code', async (_, answer) => {
    await given('DE', 'FR', service(answer));
    expect(await store.fetchCountryCode()).toBe('DE');
    expect(await stored()).toBe('FR');
  });

  // Here the lookup itself breaks down, and the stored FR replaces DE in memory. `["TR"]` parses,
  // but a list counts as unreadable just as `<html>` does.
  it.each<[string, Answer | Error]>([
    ['no network', new TypeError('Failed to fetch')],
    ['a body that is no JSON', { body: '<html>' }],
    ['a JSON list', { body: '["TR"]' }],
  ])('falls back to the stored code on %s', async (_, answer) => {
    await given('DE', 'FR', service(answer));
    expect(await store.fetchCountryCode()).toBe('FR');
    expect(store.countryCode).toBe('FR');
  });

  it('stays absent when the request throws and nothing was stored', async () => {
    await given(undefined, undefined, service(new TypeError('Failed to fetch')));
    expect(await store.fetchCountryCode()).toBeUndefined();
  });

  it('gives up after 5 seconds as a 408, ignoring a late answer and the stored code', async () => {
    let answerLate: (response: Response) => void = () => {};
    let signal: AbortSignal | null | undefined;
    const slow: FetchFunction = (_, init) => {
      signal = init.signal;
      // The resolver is kept outside the promise so that the test can answer after the time limit
      // has passed.
      return new Promise((resolve) => (answerLate = resolve));
    };
    const timers: { ms: number; run: () => void }[] = [];
    // Records the timer instead of starting it; the test fires it by hand and waits no real time.
    const schedule = (run: () => void, ms: number) => {
      timers.push({ ms, run });
      return () => {};
    };

    await given('DE', 'FR', { fetch: slow, schedule });
    const lookup = store.fetchCountryCode();
    // Nothing has been awaited yet, so the time limit must be set in the synchronous part of the
    // call.
    expect(timers.map((timer) => timer.ms)).toEqual([5000]);
    timers[0]?.run();
    // DE and not FR: running out of time is treated like an error status, not like a broken
    // connection.
    expect(await lookup).toBe('DE');
    expect(signal?.aborted).toBe(true);

    answerLate(new Response('{"country_code": "US"}'));
    // Gives a reaction to the late answer a turn to run before the code is checked again.
    await Promise.resolve();
    expect(store.countryCode).toBe('DE');
    expect(await stored()).toBe('FR');
  });

  it('keeps a fresh code when storing it fails', async () => {
    await given('DE', 'FR', service({ body: '{"country_code": "TR"}' }));
    // Set up only after `given`, which itself writes FR through `setString` and would fail
    // otherwise.
    vi.spyOn(platform.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await store.fetchCountryCode()).toBe('TR');
    expect(warn).toHaveBeenCalled();
  });
});
