/*
 * Runs the Google and Apple sign-in against a simulated platform and a fake backend, first through
 * `AuthService` alone and then through `StateProvider`, which turns the result into callbacks.
 * `setUp` wires one platform, backend, client and service together, and the tests then compare
 * three things: the form body that reached "/login", the payload left in the secure store, and the
 * player or error that came back. Much of it turns on the split between the stored identity and
 * device part, reused for the same account, and the fields read afresh for each request.
 */
import type { FederatedAuth, FederatedUser } from '../platform/federatedSignIn';
import type { TestAccount } from '../platform/federatedSignIn/memory';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { installDeviceInfo } from '../platform/device';
import { SimulatedDeviceInfo } from '../platform/device/simulated';
import type { SimulatorPatch } from '../platform/simulator';
import { StateProvider } from '../providers/StateProvider';
import { APIService, type FetchFunction } from './APIService';
import {
  AuthException,
  AuthService,
  NONCE_ALPHABET,
  STORED_PAYLOAD_KEY,
  type AuthServiceOptions,
} from './AuthService';
import { APIVersionException, NetworkException } from './errors';
import { FakeBackend, TEST_ORIGIN, TEST_TAG_OFFSET, testAPI, type FakeAnswer } from './testing';

const ADA: TestAccount = {
  id: 'uid-ada',
  email: 'ada@example.com',
  displayName: 'Ada Quill',
  photoUrl: 'https://example.com/ada.png',
};
const BEN: TestAccount = { id: 'uid-ben', email: 'ben@example.com', displayName: 'Ben Ode' };

/**
 * In sending order, since the tests compare key lists with `toEqual`. `device_token` and the
 * referrer fields are missing here because they exist only when push registration or the install
 * referrer yields them.
 */
const STORED_FIELDS = [
  'google_uid',
  'email',
  'name',
  'photo_url',
  'device_platform',
  'device_id',
  'device_model',
  'device_locale',
  'device_type',
  'google_token',
];
/**
 * Added after the stored part on each attempt and never written to the store, so they follow the
 * device's present state.
 */
const REQUEST_ONLY_FIELDS = [
  'country_code',
  'remote',
  'timezone',
  'build_number',
  'device_gaid',
  'device_emulator',
  'device_root',
];

/** The answer of a successful sign-in, as the backend writes it. */
function loginAnswer(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last so that a test can replace a default, such as `api_version` 105 in
  // place of 104.
  return {
    api_version: 104,
    api_token: 'a'.repeat(64),
    pk: 7,
    name: 'Ada Quill',
    email: 'ada@example.com',
    photo_url: null,
    golds: 500,
    chips: 300,
    diamonds: 2,
    invite_earnings: 0,
    leaderboard_entry: { pk: 7, gold_rank: 1 },
    piggy_bank_date: '',
    invite_count: 0,
    monthly_golds: 0,
    monthly_chips: 0,
    monthly_invites: 0,
    events: [],
    prefs: { STORE_ENABLED: true },
    fortune_prizes: [10, 25, 50],
    ...extra,
  };
}

/**
 * What a test needs to steer the device and the backend and to look at both sides of a sign-in
 * afterwards.
 */
interface Harness {
  platform: TestPlatform;
  backend: FakeBackend;
  api: APIService;
  auth: AuthService;
  /**
   * Install referrers that the service handed to the offerwall, in order; empty when none was
   * tagged for it.
   */
  offerwall: string[];
  /** Body fields of each "/login" request, in sending order. */
  sent(): [string, string][][];
}

/**
 * Builds a fresh harness whose defaults give a successful sign-in. Pass `answer` as a function
 * when the outcome must change between requests, because it is then called for each one. `options`
 * is spread last into the service's options and so can replace the fakes set here.
 */
function setUp(
  simulator: SimulatorPatch = {},
  answer: FakeAnswer | (() => FakeAnswer) = { json: loginAnswer() },
  options: AuthServiceOptions & { fetch?: (send: FetchFunction) => FetchFunction } = {},
): Harness {
  // The merge is shallow: a `device` patch replaces the whole default object, so the 60-minute
  // offset is gone unless the patch gives its own.
  const platform = installTestPlatform({
    simulator: { device: { timeZoneOffsetMinutes: 60 }, ...simulator },
  });
  const backend = new FakeBackend().on('POST', '/login', () =>
    typeof answer === 'function' ? answer() : answer,
  );
  // The `fetch` hook receives the backend's own fetch and may observe the call, pass it on or fail
  // in its place.
  const api = options.fetch
    ? new APIService({
        fetch: options.fetch(backend.fetch),
        backendOrigin: TEST_ORIGIN,
        tagOffset: TEST_TAG_OFFSET,
      })
    : testAPI(backend);
  const offerwall: string[] = [];
  // Must come after the platform is installed, because the constructor picks up the federated
  // service and the Google client at once.
  const auth = new AuthService({
    api,
    pellora: { processInstallReferrer: async (referrer) => void offerwall.push(referrer) },
    ...options,
  });
  // The account the picker will return; a test sets another one to switch accounts, or undefined
  // for a closed picker.
  platform.googleSignIn.next = ADA;
  return {
    platform,
    backend,
    api,
    auth,
    offerwall,
    // Pairs rather than an object, so that the sending order can be checked.
    sent: () =>
      backend.sentTo('/login').map((request) => [...new URLSearchParams(request.body ?? '')]),
  };
}

const noop = () => {};
const signIn = (h: Harness) => h.auth.signInWithGoogle('DE', noop, noop);

/**
 * Gives undefined when nothing is stored, which is how the tests recognise a removed payload.
 */
async function storedPayload(h: Harness): Promise<Record<string, unknown> | undefined> {
  const text = await h.platform.secureStore.read(STORED_PAYLOAD_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

describe('AuthService sign-in request', () => {
  it('sends the fields in order, keeps the identity and device part, and reads the answer', async () => {
    // A purely numeric referrer matches the first referrer rule and is sent whole in the
    // `referrer` field.
    const h = setUp({ channel: { installReferrer: '4711' } });
    const prizes: unknown[] = [];
    const prefs: unknown[] = [];
    const player = await h.auth.signInWithGoogle(
      'DE',
      (map) => prizes.push(map),
      (map) => prefs.push(map),
    );

    const [fields] = h.sent();
    // The request starts as a copy of the stored part and the other fields are appended, so the
    // stored keys, with the token and the referrer last among them, precede the request-only ones.
    expect(fields?.map(([key]) => key)).toEqual([
      ...STORED_FIELDS,
      'device_token',
      'referrer',
      ...REQUEST_ONLY_FIELDS,
    ]);
    const body = Object.fromEntries(fields ?? []);
    // Form values are texts: the default offset of 60 minutes arrives as "1" and the flags as
    // "false".
    expect(body).toMatchObject({
      google_uid: 'uid-ada',
      email: 'ada@example.com',
      name: 'Ada Quill',
      photo_url: 'https://example.com/ada.png',
      device_platform: 'ANDROID',
      device_id: '3f6c9a1e7b2d4058',
      device_model: 'Pixel 7',
      device_locale: 'en-US',
      device_type: 'phone',
      referrer: '4711',
      country_code: 'DE',
      remote: 'false',
      timezone: '1',
      build_number: '1',
      device_gaid: '5b1e7c3a-92d4-4f6e-8a0b-c7d91e2f4a63',
      device_emulator: 'false',
      device_root: 'false',
    });
    // Three parts separated by dots, the shape of a JWT.
    expect(body.google_token?.split('.')).toHaveLength(3);
    expect(body.device_token).toBe(h.platform.push.probe().token);
    expect(h.platform.push.topics).toEqual(['player', 'player_en']);

    // Only the identity and device part is kept, in the same order.
    expect(Object.keys((await storedPayload(h)) ?? {})).toEqual([
      ...STORED_FIELDS,
      'device_token',
      'referrer',
    ]);

    // The answer's null `photo_url` reaches the player as undefined.
    expect(player).toMatchObject({ id: 7, name: 'Ada Quill', golds: 500, photoUrl: undefined });
    expect(h.api.apiToken).toBe('a'.repeat(64));
    expect(prefs).toEqual([{ STORE_ENABLED: true }]);
    expect(prizes).toHaveLength(1);
    // Comparing the JSON text also proves that the callback gets nothing but the prizes, not the
    // whole answer.
    expect(JSON.stringify(prizes[0])).toBe('{"fortune_prizes":[10,25,50]}');
  });

  it('reuses the stored part of the account picked, and builds another account its own', async () => {
    // A campaign referrer puts two fields into the stored part, so their reuse can be seen in the
    // second request.
    const h = setUp({ channel: { installReferrer: 'utm_source=a&utm_medium=b' } });
    await signIn(h);
    const first = Object.fromEntries(h.sent()[0] ?? []);

    // Changing the device and the referrer between two sign-ins shows which values are stored and
    // which are read again: the model stays "Pixel 7", while -180 minutes gives the new timezone
    // "-3".
    h.platform.simulator.update({
      channel: { installReferrer: '99' },
      device: { model: 'Other', timeZoneOffsetMinutes: -180 },
    });
    await h.auth.signInWithGoogle(undefined, noop, noop);
    const second = Object.fromEntries(h.sent()[1] ?? []);
    for (const key of [...STORED_FIELDS, 'device_token', 'utm_source', 'utm_medium']) {
      expect(second[key]).toBe(first[key]);
    }
    expect(second).toMatchObject({
      google_uid: 'uid-ada',
      device_model: 'Pixel 7',
      timezone: '-3',
    });
    // The new referrer "99" would have given this field, but the referrer is read only while the
    // stored part is being built.
    expect(second).not.toHaveProperty('referrer');
    expect(second).not.toHaveProperty('country_code');

    // Another account on the same device never signs in with the first one's identity.
    h.platform.googleSignIn.next = BEN;
    await h.auth.signInWithGoogle(undefined, noop, noop);
    const third = Object.fromEntries(h.sent()[2] ?? []);
    // The different `google_uid` forces a rebuild, which now reads the changed model as well.
    expect(third).toMatchObject({ google_uid: 'uid-ben', device_model: 'Other' });
    expect(third['google_token']).not.toBe(first['google_token']);
    expect(await storedPayload(h)).toMatchObject({ google_uid: 'uid-ben' });
  });

  it('writes the stored part before the request and removes it when the request fails', async () => {
    let storedDuringRequest: string | undefined;
    let fail = true;
    // The answer function reads `fail` at each request, so one harness can refuse the first
    // attempt and accept the next.
    const h = setUp(
      {},
      () => (fail ? { status: 400, json: { detail: 'device_blocked' } } : { json: loginAnswer() }),
      {
        // Looks into the store at the moment of sending. Using `h` inside its own initializer
        // works because this function first runs during a sign-in, after `setUp` has returned.
        fetch: (send) => async (input, init) => {
          storedDuringRequest = await h.platform.secureStore.read(STORED_PAYLOAD_KEY);
          return send(input, init);
        },
      },
    );
    await expect(signIn(h)).rejects.toThrow(new AuthException('device_blocked'));
    expect(storedDuringRequest).toContain('"google_uid":"uid-ada"');
    // The failed login deletes the payload, so a refused identity or an outdated token is not sent
    // again on the next attempt.
    expect(await storedPayload(h)).toBeUndefined();

    // The next attempt builds it again, from the account now picked.
    fail = false;
    h.platform.googleSignIn.next = BEN;
    await signIn(h);
    expect(await storedPayload(h)).toMatchObject({ google_uid: 'uid-ben' });
  });

  it('rebuilds a stored part that cannot be read instead of failing every attempt', async () => {
    const h = setUp();
    // Cut-off JSON: parsing fails, the entry is deleted and the payload is built from the account
    // just picked.
    await h.platform.secureStore.write(STORED_PAYLOAD_KEY, '{"google_uid": 5');
    await signIn(h);
    expect(Object.fromEntries(h.sent()[0] ?? [])).toMatchObject({ google_uid: 'uid-ada' });
    expect(await storedPayload(h)).toMatchObject({ google_uid: 'uid-ada' });
  });

  it('leaves values the device does not give out of the body and still signs in', async () => {
    // The denied permission costs the push token, but the failed registration is caught and the
    // sign-in goes on.
    const h = setUp({
      device: { androidId: null, advertisingId: null, timeZoneOffsetMinutes: 0 },
      push: { permission: 'denied' },
    });
    h.platform.googleSignIn.next = { id: 'uid-x', email: 'x@example.com' };
    const player = await signIn(h);
    const body = Object.fromEntries(h.sent()[0] ?? []);
    for (const key of ['name', 'photo_url', 'device_id', 'device_gaid', 'device_token']) {
      expect(body).not.toHaveProperty(key);
    }
    // Absent values stay in the stored part as null and are dropped only when the form body is
    // written; `device_token` has no entry at all.
    expect(await storedPayload(h)).toMatchObject({ name: null, device_id: null });
    expect(player.id).toBe(7);
  });

  // Each row gives the raw referrer, the fields expected in the body and whether the offerwall
  // gets it. The rules run in order and the first match wins: with both gclid and "utm_source=fb"
  // present, the gclid rule answers first and the source becomes "google". The campaign pattern is
  // case-sensitive and needs the source before the medium, so the swapped and upper-case rows give
  // no fields.
  it.each([
    ['digits only', '20931', { referrer: '20931' }, false],
    ['a decimal number', '12.5', { referrer: '12.5' }, false],
    ['the offerwall tag', 'PL!0b5e8b1a-1c2d-4e5f-8a9b-0c1d2e3f4a5b!1!2!3', {}, true],
    ['gclid alone', 'gclid=Cj0KCQ', { utm_source: 'google', utm_medium: 'cpc' }, false],
    [
      'gclid with campaign fields',
      'utm_source=fb&utm_medium=social&gclid=Cj0',
      { utm_source: 'google', utm_medium: 'cpc' },
      false,
    ],
    [
      'campaign fields',
      'utm_source=google-play&utm_medium=organic',
      { utm_source: 'google-play', utm_medium: 'organic' },
      false,
    ],
    [
      'campaign fields with others between',
      'utm_source=news&utm_campaign=x&utm_medium=mail&y=1',
      { utm_source: 'news', utm_medium: 'mail' },
      false,
    ],
    ['utm_medium before utm_source', 'utm_medium=organic&utm_source=google-play', {}, false],
    ['upper-case keys', 'UTM_SOURCE=a&UTM_MEDIUM=b', {}, false],
    ['an empty referrer', '', {}, false],
  ])('install referrer with %s', async (_name, referrer, expected, toOfferwall) => {
    const h = setUp({ channel: { installReferrer: referrer } });
    await signIn(h);
    const body = Object.fromEntries(h.sent()[0] ?? []);
    // Narrowed to the three referrer keys, so that `toEqual` also catches a field that should not
    // be there.
    const referrerFields = Object.fromEntries(
      Object.entries(body).filter(([key]) =>
        ['referrer', 'utm_source', 'utm_medium'].includes(key),
      ),
    );
    expect(referrerFields).toEqual(expected);
    expect(h.offerwall).toEqual(toOfferwall ? [referrer] : []);
  });

  it.each([
    ['none', { installReferrer: null }],
    ['a native failure', { installReferrer: '1', installReferrerFails: true }],
  ])('signs in without referrer fields when the referrer is %s', async (_name, channel) => {
    const h = setUp({ channel });
    await signIn(h);
    expect(h.sent()[0]?.map(([key]) => key)).toEqual([
      ...STORED_FIELDS,
      'device_token',
      ...REQUEST_ONLY_FIELDS,
    ]);
  });

  // Hours are cut toward zero, not rounded down: -570 / 60 is -9.5 and gives "-9", and 345 / 60 is
  // 5.75 and gives "5".
  it.each([
    [345, '5'],
    [330, '5'],
    [-570, '-9'],
    [-210, '-3'],
    [-30, '0'],
    [840, '14'],
  ])('sends the offset of %i minutes as timezone %s', async (offset, expected) => {
    const h = setUp({ device: { timeZoneOffsetMinutes: offset } });
    const player = await signIn(h);
    expect(Object.fromEntries(h.sent()[0] ?? []).timezone).toBe(expected);
    // The player keeps what was sent: the piggy bank's days count in it on both sides.
    expect(player.timezone).toBe(Number(expected));
  });

  // Both flags are read in one try block, the emulator first. A failure there skips both, while a
  // failure of the root check keeps the emulator flag already set.
  it.each([
    ['emulator', [] as string[]],
    ['root', ['device_emulator']],
  ])('skips the integrity flags not yet read when reading %s fails', async (failing, kept) => {
    const h = setUp();
    const device = new SimulatedDeviceInfo();
    const fail = async (): Promise<boolean> => {
      throw new Error('integrity service unavailable');
    };
    if (failing === 'emulator') device.isEmulator = fail;
    else device.isRooted = fail;
    // Has to be in place before `signIn`, which reads the flags while it builds the request.
    installDeviceInfo(device);
    await signIn(h);
    const keys = h.sent()[0]?.map(([key]) => key) ?? [];
    expect(keys.filter((key) => ['device_emulator', 'device_root'].includes(key))).toEqual(kept);
  });

  it('passes no prefs when the answer has none, and the prizes even when absent', async () => {
    // With both keys deleted, the two callbacks differ: prefs are not reported at all, whereas
    // missing prizes arrive as null.
    const answer = loginAnswer();
    delete answer.prefs;
    delete answer.fortune_prizes;
    const h = setUp({}, { json: answer });
    const onPrefs = vi.fn();
    const prizes: unknown[] = [];
    await h.auth.signInWithGoogle('DE', (map) => prizes.push(map), onPrefs);
    expect(onPrefs).not.toHaveBeenCalled();
    expect(prizes).toEqual([{ fortune_prizes: null }]);
  });
});

describe('StateProvider.signIn', () => {
  // Collects what the store reported through its callbacks; a field still at its initial value
  // means that callback did not fire.
  interface Outcome {
    player: unknown;
    error: unknown;
    update: unknown;
    success: boolean;
  }

  // Runs one sign-in through a new store. The store's promise resolves even after a failure, so no
  // catch is needed and errors are read from the outcome.
  async function run(h: Harness, type: 'google' | 'apple' = 'google'): Promise<Outcome> {
    const store = new StateProvider({ auth: h.auth, api: h.api });
    const outcome: Outcome = {
      player: undefined,
      error: undefined,
      update: undefined,
      success: false,
    };
    await store.signIn(
      type,
      'DE',
      noop,
      (error) => (outcome.error = error),
      noop,
      () => (outcome.success = true),
      (error) => (outcome.update = error),
    );
    outcome.player = store.player;
    return outcome;
  }

  // A federated user whose ID and anonymity decide whether the service's checks let it through.
  const user = (uid: string, isAnonymous = false): FederatedUser => ({
    uid,
    email: 'ada@example.com',
    displayName: undefined,
    photoURL: undefined,
    isAnonymous,
    getIdToken: async () => 'token',
  });

  /** A federated service that answers `user` and reports `current` as its current user. */
  const federated = (answer: () => FederatedUser | undefined, current?: FederatedUser) =>
    ({
      // The service compares this user's ID with that of the user just signed in; without
      // `current` there is no current user.
      get currentUser() {
        return current;
      },
      signInWithCredential: async () => ({ user: answer() }),
      signOut: async () => {},
    }) satisfies FederatedAuth;

  // Each row gives a change to the harness, the service options, the backend's answer and a part
  // of the expected message. An empty answer stands for a successful login, used where the sign-in
  // must fail before any request.
  it.each<[string, (h: Harness) => void, AuthServiceOptions, FakeAnswer, string]>([
    [
      'the picker is closed',
      (h) => (h.platform.googleSignIn.next = undefined),
      {},
      {},
      'Please select an account.',
    ],
    [
      'the federated sign-in throws',
      noop,
      {
        auth: {
          ...federated(() => undefined),
          signInWithCredential: async () => Promise.reject(new Error('network')),
        },
      },
      {},
      'Anonymous authentication is not supported.',
    ],
    [
      'the federated sign-in gives no user',
      noop,
      { auth: federated(() => undefined) },
      {},
      'Anonymous authentication is not supported.',
    ],
    [
      'the user is anonymous',
      noop,
      { auth: federated(() => user('u', true), user('u', true)) },
      {},
      'Anonymous authentication is not supported.',
    ],
    [
      "the user's ID differs from the current user's",
      noop,
      { auth: federated(() => user('u1'), user('u2')) },
      {},
      'User unique ID mismatch.',
    ],
    ['"/login" answers 400', noop, {}, { status: 400, json: { detail: 'banned' } }, 'banned'],
    [
      '"/login" answers 401',
      noop,
      {},
      { status: 401, json: { detail: 'The sign-in token is not valid.' } },
      'The sign-in token is not valid.',
    ],
    [
      '"/login" answers 429',
      noop,
      {},
      { status: 429, json: { detail: 'too_many_requests' } },
      'too_many_requests',
    ],
    ['the body is no JSON', noop, {}, { body: '<html>' }, 'JSON'],
    ['the answer is no player', noop, {}, { json: { api_version: 104 } }, 'Player'],
  ])(
    'reports an AuthException to onError when %s',
    async (_name, arrange, options, answer, text) => {
      const h = setUp({}, Object.keys(answer).length ? answer : { json: loginAnswer() }, options);
      arrange(h);
      // A readable payload of another account. It survives a failure in the picker or the user
      // checks; once the sign-in gets further it is replaced, and then deleted when "/login"
      // fails.
      await h.platform.secureStore.write(STORED_PAYLOAD_KEY, '{"google_uid":"old"}');
      const outcome = await run(h);
      expect(outcome.error).toBeInstanceOf(AuthException);
      expect((outcome.error as Error).message).toContain(text);
      expect(outcome).toMatchObject({ success: false, update: undefined, player: undefined });
      // Failures before the request leave the stored part; every "/login" failure removes it.
      const sent = h.sent().length > 0;
      expect(await storedPayload(h)).toEqual(sent ? undefined : { google_uid: 'old' });
    },
  );

  it('reports a failing network and a throwing callback as the cause of its failure', async () => {
    const h = setUp(
      {},
      { json: loginAnswer() },
      {
        // Ignores the backend and rejects as a browser's fetch does when the network is down.
        fetch: () => async () => Promise.reject(new TypeError('Failed to fetch')),
      },
    );
    const failure = (await run(h)).error;
    expect(failure).toBeInstanceOf(AuthException);
    // The cause is kept for errors other than the backend's own refusals, so a caller can tell a
    // lost connection from a rejected account.
    expect((failure as AuthException).cause).toBeInstanceOf(NetworkException);

    const h2 = setUp();
    const store = new StateProvider({ auth: h2.auth });
    const onError = vi.fn();
    await store.signIn(
      'google',
      'DE',
      () => {
        // The prizes callback runs inside the login call, so its error is caught there and wrapped
        // like a failed request.
        throw new Error('prizes broke');
      },
      onError,
      noop,
      noop,
      noop,
    );
    const callbackFailure = onError.mock.calls[0]?.[0] as AuthException;
    expect(callbackFailure).toBeInstanceOf(AuthException);
    expect(callbackFailure.message).toBe('prizes broke');
    expect((callbackFailure.cause as Error).message).toBe('prizes broke');
  });

  it.each([
    [104, 'signs in'],
    [105, 'asks for an update'],
  ])('with api_version %i %s', async (version) => {
    const h = setUp({}, { json: loginAnswer({ api_version: version }) });
    const outcome = await run(h);
    if (version === 104) {
      expect(outcome).toMatchObject({ success: true, error: undefined, update: undefined });
      expect(outcome.player).toMatchObject({ id: 7 });
    } else {
      // An outdated app is reported through its own callback instead of `onError`, but the stored
      // payload is removed as for other login failures.
      expect(outcome.update).toBeInstanceOf(APIVersionException);
      expect(outcome).toMatchObject({ success: false, error: undefined, player: undefined });
      expect(await storedPayload(h)).toBeUndefined();
    }
  });

  it('runs one sign-in at a time: a second tap while one runs sends nothing', async () => {
    const h = setUp();
    const store = new StateProvider({ auth: h.auth, api: h.api });
    const successes: string[] = [];
    const errors: unknown[] = [];
    // The attempts share one store, since a separate store for each would not show that the second
    // is held back.
    const attempt = (name: string) =>
      store.signIn(
        'google',
        'DE',
        noop,
        (error) => errors.push(error),
        noop,
        () => successes.push(name),
        noop,
      );
    await Promise.all([attempt('first'), attempt('second')]);
    // The second tap ends silently: one request, one success and no error.
    expect([h.sent().length, successes, errors]).toEqual([1, ['first'], []]);
    // Once it has ended, the next sign-in goes ahead.
    await attempt('third');
    expect([h.sent().length, successes]).toEqual([2, ['first', 'third']]);
  });

  it('fails the Apple path with the refusal of the Apple service', async () => {
    const h = setUp();
    const outcome = await run(h, 'apple');
    expect(outcome.error).toBeInstanceOf(AuthException);
    // The pattern demands some text after the prefix, so the service's own reason must be carried
    // along.
    expect((outcome.error as Error).message).toMatch(/^Apple Sign-In failed: .+/);
    expect(h.sent()).toEqual([]);
  });

  it('signs only the Google client out, without waiting, and ignores its errors', async () => {
    const h = setUp();
    await signIn(h);
    const store = new StateProvider({ auth: h.auth });
    store.signOut();
    // `signOut` returns nothing to await; one microtask turn is allowed before the count is read.
    await Promise.resolve();
    expect(h.platform.googleSignIn.signOuts).toBe(1);
    // The federated user and the stored payload outlive the sign-out, so the same account can
    // reuse its payload next time.
    expect(h.platform.federatedAuth.currentUser?.uid).toBe('uid-ada');
    expect(await storedPayload(h)).toMatchObject({ google_uid: 'uid-ada' });

    // Only the Google client is replaced; the federated service still comes from the platform that
    // `setUp` installed.
    const failing = new AuthService({
      google: {
        signIn: async () => undefined,
        signOut: async () => Promise.reject(new Error('x')),
      },
    });
    await expect(failing.signOut()).resolves.toBeUndefined();
  });
});

describe('AuthService nonce', () => {
  // Creating `AuthService` without options looks up the platform's sign-in services, so they must
  // be installed first.
  beforeEach(() => installTestPlatform());

  it('draws 32 characters of the alphabet and digests them as lower-case hex', async () => {
    const auth = new AuthService();
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    const nonces = Array.from({ length: 50 }, () => auth.generateNonce());
    for (const nonce of nonces) {
      expect(nonce).toHaveLength(32);
      expect([...nonce].every((char) => NONCE_ALPHABET.includes(char))).toBe(true);
    }
    // With 64 possible characters in each of 32 places, a repeat among 50 nonces would point to a
    // broken generator rather than chance.
    expect(new Set(nonces).size).toBe(50);
    // The published SHA-256 test value for "abc".
    await expect(auth.sha256ofString('abc')).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
