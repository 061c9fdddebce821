import { config } from '../config';
import { CacheHelper } from '../helpers/CacheHelper';
import { installTestPlatform, type TestPlatform } from '../platform/install';
import { APIService, type FetchFunction } from '../services/APIService';
import { EntityService } from '../services/EntityService';
import { StateProvider } from './StateProvider';

const LOOKUP_URL = `${config.geolocationOrigin}/api/lookup`;

let platform: TestPlatform;
let store: StateProvider;

beforeEach(() => {
  platform = installTestPlatform();
  const neverCalled: FetchFunction = () => Promise.reject(new Error('no backend here'));
  const api = new APIService({ fetch: neverCalled });
  store = new StateProvider({
    api,
    entities: new EntityService(api, new CacheHelper(() => platform.preferences)),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('fetchIsVPN', () => {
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
    for (const interfaces of listings) {
      platform.simulator.update({ network: { interfaces } });
      expect(await store.fetchIsVPN()).toBe(store.isVPN);
    }
    expect(store.isVPN).toBe(expected);
  });

  it('lets a failing listing reach the caller', async () => {
    const broken = new Error('interfaces unavailable');
    vi.spyOn(platform.device, 'networkInterfaceNames').mockRejectedValue(broken);
    await expect(store.fetchIsVPN()).rejects.toBe(broken);
  });

  it('does not notify', async () => {
    const listener = vi.fn();
    store.addListener(listener);
    platform.simulator.update({ network: { interfaces: ['tun0'] } });
    await store.fetchIsVPN();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('fetchCountryCode', () => {
  interface Answer {
    status?: number;
    body: string;
  }

  /** A geolocation service that gives one answer, or throws; it records what it was asked. */
  function service(answer: Answer | Error) {
    const requests: { url: string; init: RequestInit }[] = [];
    const fetch: FetchFunction = async (url, init) => {
      requests.push({ url, init });
      if (answer instanceof Error) throw answer;
      return new Response(answer.body, {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    };
    return { fetch, requests };
  }

  async function given(countryCode: string | undefined, stored: string | undefined) {
    store.countryCode = countryCode;
    if (stored !== undefined) await platform.preferences.setString('playerCountryCode', stored);
  }

  const stored = () => platform.preferences.getString('playerCountryCode');

  it('keeps the code of a 200 answer, asking with a plain GET', async () => {
    await given('DE', 'FR');
    const geo = service({ body: '{"country_code": "TR", "country_name": "Türkiye"}' });
    expect(await store.fetchCountryCode({ fetch: geo.fetch })).toBe('TR');
    expect(store.countryCode).toBe('TR');
    expect(await stored()).toBe('TR');
    expect(geo.requests).toHaveLength(1);
    expect(geo.requests[0]?.url).toBe(LOOKUP_URL);
    expect(geo.requests[0]?.init.method).toBe('GET');
    expect(geo.requests[0]?.init.headers).toBeUndefined();
  });

  it.each<[string, Answer]>([
    ['a null code', { body: '{"country_code": null}' }],
    ['no code', { body: '{"ip": "203.0.113.7"}' }],
    ['a server error', { status: 500, body: '{"country_code": "US"}' }],
    ['a rate limit', { status: 429, body: 'Too Many Requests' }],
  ])('changes nothing on %s, and does not consult the stored code', async (_, answer) => {
    await given('DE', 'FR');
    expect(await store.fetchCountryCode({ fetch: service(answer).fetch })).toBe('DE');
    expect(await stored()).toBe('FR');
  });

  it.each<[string, Answer | Error]>([
    ['no network', new TypeError('Failed to fetch')],
    ['a body that is no JSON', { body: '<html>' }],
    ['a JSON list', { body: '["TR"]' }],
  ])('falls back to the stored code on %s', async (_, answer) => {
    await given('DE', 'FR');
    expect(await store.fetchCountryCode({ fetch: service(answer).fetch })).toBe('FR');
    expect(store.countryCode).toBe('FR');
  });

  it('stays absent when the request throws and nothing was stored', async () => {
    const offline = service(new TypeError('Failed to fetch'));
    expect(await store.fetchCountryCode({ fetch: offline.fetch })).toBeUndefined();
  });

  it('gives up after 5 seconds as a 408, ignoring a late answer and the stored code', async () => {
    await given('DE', 'FR');
    let answerLate: (response: Response) => void = () => {};
    let signal: AbortSignal | null | undefined;
    const slow: FetchFunction = (_, init) => {
      signal = init.signal;
      return new Promise((resolve) => (answerLate = resolve));
    };
    const timers: { ms: number; run: () => void }[] = [];
    const schedule = (run: () => void, ms: number) => {
      timers.push({ ms, run });
      return () => {};
    };

    const lookup = store.fetchCountryCode({ fetch: slow, schedule });
    expect(timers.map((timer) => timer.ms)).toEqual([5000]);
    timers[0]?.run();
    expect(await lookup).toBe('DE');
    expect(signal?.aborted).toBe(true);

    answerLate(new Response('{"country_code": "US"}'));
    await Promise.resolve();
    expect(store.countryCode).toBe('DE');
    expect(await stored()).toBe('FR');
  });

  it('cancels its timer once answered', async () => {
    const cancel = vi.fn();
    const geo = service({ body: '{"country_code": "TR"}' });
    await store.fetchCountryCode({ fetch: geo.fetch, schedule: () => cancel });
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('keeps a fresh code when storing it fails', async () => {
    await given('DE', 'FR');
    vi.spyOn(platform.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const geo = service({ body: '{"country_code": "TR"}' });
    expect(await store.fetchCountryCode({ fetch: geo.fetch })).toBe('TR');
    expect(warn).toHaveBeenCalled();
  });
});
