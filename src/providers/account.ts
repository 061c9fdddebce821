/**
 * The account: signing in and out and what a sign-in starts, the player's own figures, and
 * the checks of the device's network made before signing in.
 */
import { DeviceHelper } from '../helpers/DeviceHelper';
import type { InventoryItem } from '../models/InventoryItem';
import { getAnalytics } from '../platform/analytics';
import { devLog } from '../platform/devLog';
import { getPreferences } from '../platform/preferences';
import { AuthService } from '../services/AuthService';
import type { FortunePrizesCallback, PrefsCallback } from '../services/AuthService';
import { APIVersionException } from '../services/errors';
import { GeolocationService } from '../services/GeolocationService';
import { RewardProviderService } from '../services/RewardProviderService';
import { CataloguesStore } from './catalogues';
import type { ErrorCallback, StoreCoreDeps } from './core';

export interface AccountDeps extends StoreCoreDeps {
  /** The sign-in service; `AuthService.instance` when not given, made at first sign-in. */
  auth?: AuthService;
  /** `GeolocationService.instance` when not given. */
  geolocation?: GeolocationService;
  /** The native offer walls a sign-in starts; `RewardProviderService.instance` when not given. */
  rewardProviders?: RewardProviderService;
}

/** How a started session reports back to the screen that started it. */
export interface SessionCallbacks {
  /** Signed in, with the prizes and preferences kept; the session's start is under way. */
  onSuccess: () => void;
  onError: ErrorCallback;
  /** The client is too old for the backend. */
  onUpdate: ErrorCallback;
}

export class AccountStore extends CataloguesStore {
  isVPN = false;
  inventoryItems: readonly InventoryItem[] = [];

  private readonly _authService: AuthService | undefined;
  private readonly _geolocationService: GeolocationService | undefined;
  private readonly _rewardProviderService: RewardProviderService | undefined;
  private _signingIn = false;

  constructor(deps: AccountDeps = {}) {
    super(deps);
    this._authService = deps.auth;
    this._geolocationService = deps.geolocation;
    this._rewardProviderService = deps.rewardProviders;
  }

  // The services are looked up at first use, so a store can exist before the platform does.
  private get _auth(): AuthService {
    return this._authService ?? AuthService.instance;
  }

  private get _geolocation(): GeolocationService {
    return this._geolocationService ?? GeolocationService.instance;
  }

  private get _rewardProviders(): RewardProviderService {
    return this._rewardProviderService ?? RewardProviderService.instance;
  }

  /**
   * Signs in with the federated account of `type` ("google" or "apple") and keeps the player.
   * A client too old for the backend goes to `onUpdate`; every other failure to `onError`.
   * While one runs, another call does nothing and calls none of its callbacks. Never throws.
   */
  async signIn(
    type: 'google' | 'apple',
    countryCode: string | undefined,
    onFortunePrizes: FortunePrizesCallback,
    onError: ErrorCallback,
    onPrefs: PrefsCallback,
    onSuccess: () => void,
    onUpdate: ErrorCallback,
  ): Promise<void> {
    // One at a time: each "/login" ends the token of the one before, so two in flight could
    // leave the player holding a dead one. A second sign-in meanwhile is ignored.
    if (this._signingIn) {
      devLog('login', 'A sign-in is already running; another one was ignored');
      return;
    }
    this._signingIn = true;
    try {
      const player =
        type === 'google'
          ? await this._auth.signInWithGoogle(countryCode, onFortunePrizes, onPrefs)
          : await this._auth.signInWithApple(countryCode, onFortunePrizes, onPrefs);
      this.setPlayer(player);
      onSuccess();
    } catch (error) {
      if (error instanceof APIVersionException) onUpdate(error);
      else onError(error);
    } finally {
      this._signingIn = false;
    }
  }

  /**
   * Signs in and starts the player's session. The answer's fortune prizes become the wheel's
   * slices (a list that is no list fails the sign-in) and its preferences are laid over the
   * current ones. Once signed in: the reward providers learn the player, both bars show, the
   * analytics hear of the login, and the inventory and the native offer walls start loading
   * without being waited for; then `onSuccess`. Never throws.
   */
  startSession(
    type: 'google' | 'apple',
    countryCode: string | undefined,
    callbacks: SessionCallbacks,
  ): Promise<void> {
    return this.signIn(
      type,
      countryCode,
      (prizes) => {
        const list = prizes['fortune_prizes'];
        // Thrown here, a bad list fails the sign-in like any bad answer.
        if (!Array.isArray(list)) throw new TypeError('"fortune_prizes" is not a list');
        this.setFortuneLucks(list);
      },
      callbacks.onError,
      (prefs) => this.setPrefs(prefs),
      () => {
        this._startSignedIn();
        callbacks.onSuccess();
      },
      callbacks.onUpdate,
    );
  }

  private _startSignedIn(): void {
    const player = this.player;
    const rewardProviders = this._rewardProviders;
    rewardProviders.playerId = player?.id;
    this.setAppBarState(true);
    this.setBottomBarState(true);
    this.fetchInventoryItems().catch((error: unknown) =>
      devLog('login', 'Could not load the inventory', error),
    );
    try {
      const analytics = getAnalytics();
      if (player !== undefined) analytics.setUserId(String(player.id));
      analytics.logEvent('login');
    } catch (error) {
      devLog('login', 'Could not log the sign-in', error);
    }
    // Not awaited: the native SDKs start while the home screen opens.
    this.getRewardProviders()
      .then((providers) => rewardProviders.initNativeProviders(providers))
      .catch((error: unknown) => devLog('login', 'Could not load the reward providers', error));
  }

  /** Signs the Google client out, without waiting; the store keeps everything. */
  signOut(): void {
    void this._auth.signOut();
  }

  /** Refreshes the balances; failures reach the caller and leave the store as it was. */
  async fetchConsumables(): Promise<void> {
    this.setPlayerConsumableData(await this._api.getConsumables());
  }

  /** Refreshes the player's own standing. */
  async fetchLeaderboardEntry(): Promise<void> {
    const player = this._requirePlayer();
    player.leaderboardEntry = await this._api.getLeaderboardEntry();
    this.notifyListeners();
  }

  fetchInventoryItems(): Promise<readonly InventoryItem[]> {
    return this._fetchEveryTime('inventoryItems', () => this._api.getInventoryItems());
  }

  // ---------------------------------------------------------------------------------------
  // Environment checks (read after awaiting; they do not notify)

  /**
   * Sets `isVPN` from the network interface names: true when one contains "tun", "ppp" or
   * "pptp" (utun3 counts). An empty listing keeps the last result; a failing one reaches the
   * caller.
   */
  async fetchIsVPN(): Promise<boolean> {
    const names = await DeviceHelper.getNetworkInterfaceNames();
    if (names.length > 0) {
      this.isVPN = names.some((name) => ['tun', 'ppp', 'pptp'].some((mark) => name.includes(mark)));
    }
    return this.isVPN;
  }

  /** The lookup of this run: in flight, or done with a fresh code. */
  private _countryLookup: Promise<void> | undefined;

  /**
   * Looks up the country of the player's network and keeps it in `countryCode` and
   * "playerCountryCode". An answer without a code (any status but 200, a time-out included)
   * changes nothing. Only a lookup that throws (no network, a body that is no JSON object)
   * falls back to the stored code. Never fails. One lookup serves the whole run: callers
   * meanwhile share it, and once it gave a code the network is not asked again; one that gave
   * none is tried again by the next caller.
   */
  async fetchCountryCode(): Promise<string | undefined> {
    this._countryLookup ??= this._lookUpCountryCode().then((fresh) => {
      if (!fresh) this._countryLookup = undefined;
    });
    await this._countryLookup;
    return this.countryCode;
  }

  /** One lookup; true when it gave a fresh code. */
  private async _lookUpCountryCode(): Promise<boolean> {
    const preferences = getPreferences();
    try {
      const code = await this._geolocation.lookupCountryCode();
      if (code === undefined) return false;
      this.countryCode = code;
      // A failed write must not undo the fresh code by falling back to an older stored one.
      await preferences.setString('playerCountryCode', code).catch((error: unknown) => {
        devLog('country', 'the country code could not be stored', error);
      });
      return true;
    } catch {
      try {
        const stored = await preferences.getString('playerCountryCode');
        if (stored !== undefined) this.countryCode = stored;
      } catch (error) {
        devLog('country', 'the stored country code could not be read', error);
      }
      return false;
    }
  }
}
