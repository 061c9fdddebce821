/*
 * Drives `StateProvider.startSession` from a scripted sign-in through to the requests, analytics
 * and native calls that follow it. The fake backend answers HTTP, while the reward service talks
 * to the channel of the freshly installed test platform, so both sides can be inspected. One test
 * follows a complete start; the other makes the sign-in fail and checks that nothing was started.
 */
import { parseJson } from '../models/json';
import type { Player } from '../models/Player';
import { testPlayer } from '../models/testing';
import { installTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { AuthService } from '../services/AuthService';
import type { FortunePrizesCallback, PrefsCallback } from '../services/AuthService';
import { EntityService } from '../services/EntityService';
import { RewardProviderService } from '../services/RewardProviderService';
import { FakeBackend, testAPI } from '../services/testing';
import { StateProvider } from './StateProvider';

/** A sign-in that hands over the given prizes and preferences, then the player. */
class ScriptedAuth extends AuthService {
  /**
   * The prizes stay raw JSON text so that a test can supply a value of the wrong shape.
   */
  constructor(private readonly _prizes: string) {
    super();
  }

  override async signInWithGoogle(
    _countryCode: string | undefined,
    onFortunePrizes: FortunePrizesCallback,
    onPrefs: PrefsCallback,
  ): Promise<Player> {
    // Both callbacks run before the player is returned, so prizes and preferences arrive while the
    // sign-in is still in progress. An exception thrown by either one rejects the sign-in.
    onFortunePrizes({ fortune_prizes: parseJson(this._prizes) });
    onPrefs({ TASKS_ENABLED: true });
    return testPlayer();
  }
}

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

async function startSession(prizes: string) {
  // The two providers differ in presentation type, which lets the test see which of them leads to
  // a native call.
  const backend = new FakeBackend()
    .on('GET', '/inventory-items', { json: [] })
    .on('GET', '/reward-providers', {
      json: [
        { slug: 'nativewall', presentation_type: 'NATIVE', platform: 'ALL' },
        { slug: 'webwall', presentation_type: 'WEB', platform: 'ALL' },
      ],
    });
  const api = testAPI(backend);
  // Given the platform's own channel, so the provider calls show up in `platform.channel.calls`.
  const rewardProviders = new RewardProviderService(platform.channel);
  const store = new StateProvider({
    api,
    entities: new EntityService(api),
    auth: new ScriptedAuth(prizes),
    rewardProviders,
  });
  // The cast widens `error` to unknown; otherwise its type would be undefined and `onError` could
  // not assign to it.
  const outcome = { success: false, error: undefined as unknown };
  await store.startSession('google', 'DE', {
    onSuccess: () => (outcome.success = true),
    onError: (error) => (outcome.error = error),
    onUpdate: () => {},
  });
  // The provider request may still be on its way when `startSession` resolves, so the helper waits
  // until it has been sent exactly once.
  await vi.waitFor(() => expect(backend.sentTo('/reward-providers')).toHaveLength(1));
  return { store, backend, rewardProviders, outcome };
}

describe('StateProvider.startSession', () => {
  it('keeps the prizes and preferences, then starts the signed-in session', async () => {
    const { store, backend, rewardProviders, outcome } = await startSession('[10, 25]');
    expect(outcome).toEqual({ success: true, error: undefined });
    expect(store.fortuneLucks).toHaveLength(2);
    expect(store.getPref('TASKS_ENABLED')).toBe(true);
    expect(store).toMatchObject({ appBarState: true, bottomBarState: true });
    expect(rewardProviders.playerId).toBe(7);
    expect(backend.sentTo('/inventory-items')).toHaveLength(1);
    // Analytics holds the id as text, whereas the reward service holds the number 7.
    expect(platform.analytics.userId).toBe('7');
    // Only the NATIVE provider is initialised over the channel; the WEB one leaves no call. The
    // check is repeated because the calls may come after the provider list has been requested.
    await vi.waitFor(() =>
      expect(platform.channel.calls.map((call) => call.method)).toEqual([
        'provider.nativewall.init',
      ]),
    );
  });

  it('fails the sign-in on prizes that are no list, starting nothing', async () => {
    const backend = new FakeBackend();
    const api = testAPI(backend);
    const rewardProviders = new RewardProviderService(platform.channel);
    // The text `"ten"` with its quotes is valid JSON, but a string and not a list. The expected
    // failure is therefore a TypeError about shape, not a syntax error.
    const store = new StateProvider({ api, auth: new ScriptedAuth('"ten"'), rewardProviders });
    const errors: unknown[] = [];
    const success = vi.fn();
    await store.startSession('google', 'DE', {
      onSuccess: success,
      onError: (error) => errors.push(error),
      onUpdate: () => {},
    });
    expect(errors).toEqual([expect.any(TypeError)]);
    expect(success).not.toHaveBeenCalled();
    expect(store).toMatchObject({ player: undefined, appBarState: false });
    expect(rewardProviders.playerId).toBeUndefined();
    // Even the inventory and provider requests of a normal start must be absent.
    expect(backend.requests).toEqual([]);
  });
});
