/**
 * The single in-memory store of what the screens share. Screens call its operations; an
 * operation checks what it can locally, calls the backend, applies the answer and notifies.
 *
 * Feature operations reuse the private conventions below instead of copying them:
 * - `_play` for every play or purchase (callbacks, local checks, 406 refusals, balances);
 * - `_fetchCatalogue` for model lists read through the entity cache and kept for the process;
 * - `_fetchOnceWhileEmpty` for raw JSON lists fetched while the stored one is empty;
 * - `_fetchEveryTime` for lists asked of the backend on every call.
 */
import { FortuneLuck } from '../models/FortuneLuck';
import { GiftCard } from '../models/GiftCard';
import type { IAPLog } from '../models/IAPLog';
import type { InventoryItem } from '../models/InventoryItem';
import { JsonNumber, isJsonObject, jsonToText, parseJson, toPlain } from '../models/json';
import type { JsonValue } from '../models/json';
import { parseList } from '../models/list';
import type { MachineType } from '../models/MachineType';
import type { Player } from '../models/Player';
import type { PlayerConsumableData } from '../models/PlayerConsumableData';
import { Product } from '../models/Product';
import { Skin } from '../models/Skin';
import { clock as systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock';
import { config } from '../config';
import { DeviceHelper } from '../helpers/DeviceHelper';
import { devLog } from '../platform/devLog';
import { getPreferences } from '../platform/preferences';
import { APIService, charsetOf } from '../services/APIService';
import type { ErrorMapper, FetchFunction, RawObject } from '../services/APIService';
import { EntityService } from '../services/EntityService';
import { StateException } from '../services/errors';
import { APIVersionException } from '../services/errors';
import { AuthService } from '../services/AuthService';
import type { FortunePrizesCallback, PrefsCallback } from '../services/AuthService';

export type Listener = () => void;
export type ErrorCallback = (error: unknown) => void;

/** The text of the failure an operation reports when it needs a player and none is signed in. */
export const NOT_SIGNED_IN = 'not_signed_in';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How long after a credited video the next one may be watched. */
export const VIDEO_WAIT_MS = 15 * 60 * 1000;

/** Preference record: the moment of the last credited video, in milliseconds. */
export const WATCH_VIDEO_TIMESTAMP = 'watchVideoTimestamp';

/** A local calendar date as "YYYY-MM-DD", the form of the player's piggy bank day. */
export function localDateText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The preferences in force until the backend sends its own; later keys read as false. */
export function defaultPrefs(): Record<string, unknown> {
  return {
    HEADER: { ENABLED: false, TITLE: null, DESCRIPTION: null, CTA: null, URL: null },
    TASKS_ENABLED: false,
    ADJOE_ENABLED: false,
    BONUS_ENABLED: false,
    COMPETITION_ENABLED: false,
    STORE_ENABLED: false,
    EVENTS_ENABLED: false,
    BANNER_ENABLED: false,
  };
}

export interface StateProviderDeps {
  api?: APIService;
  entities?: EntityService;
  clock?: Clock;
  /** The sign-in service; `AuthService.instance` when not given, made at first sign-in. */
  auth?: AuthService;
}

/** One play or purchase, run by `_play`. */
export interface PlayOperation<T> {
  /** Local checks on the signed-in player; throw `StateException` with a key to refuse. */
  check?: (player: Player) => void;
  /** The backend call; hand `onRefused` to the API method as its error mapper. */
  request: (onRefused: ErrorMapper) => Promise<T>;
  /** The balances the answer reports, applied before the outcome. */
  balances?: (answer: T) => PlayerConsumableData;
  /** Called last, with the answer. */
  outcome: (answer: T) => void;
}

/** The lists of the store, by field. */
interface StoreLists {
  products: readonly Product[];
  giftCards: readonly GiftCard[];
  skins: readonly Skin[];
  inventoryItems: readonly InventoryItem[];
  machineTypes: readonly MachineType[];
  diamondIAPLogs: readonly IAPLog[];
  goldLeaderboard: readonly RawObject[];
  chipLeaderboard: readonly RawObject[];
  referenceLeaderboard: readonly RawObject[];
  recentWithdrawals: readonly RawObject[];
  rewardProviders: readonly RawObject[];
}

type CatalogueField = 'products' | 'giftCards' | 'skins';
type RawListField =
  | 'goldLeaderboard'
  | 'chipLeaderboard'
  | 'referenceLeaderboard'
  | 'recentWithdrawals'
  | 'rewardProviders';
type FreshListField = 'inventoryItems' | 'machineTypes' | 'diamondIAPLogs';

/** The store's mapper for refused plays and purchases: the refusal text as a `StateException`. */
const refuseAsStateException: ErrorMapper = (error) => {
  throw new StateException(error.message);
};

function toRawObjects(list: readonly JsonValue[]): RawObject[] {
  return list.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('Expected a list of JSON objects');
    return toPlain(item) as RawObject;
  });
}

export class StateProvider implements StoreLists {
  player: Player | undefined = undefined;
  countryCode: string | undefined = undefined;
  prefs: Record<string, unknown> = defaultPrefs();

  products: readonly Product[] = [];
  giftCards: readonly GiftCard[] = [];
  skins: readonly Skin[] = [];
  /** The fortune wheel's slices, from the last sign-in. */
  fortuneLucks: readonly FortuneLuck[] = [];
  inventoryItems: readonly InventoryItem[] = [];
  machineTypes: readonly MachineType[] = [];
  diamondIAPLogs: readonly IAPLog[] = [];
  goldLeaderboard: readonly RawObject[] = [];
  chipLeaderboard: readonly RawObject[] = [];
  referenceLeaderboard: readonly RawObject[] = [];
  recentWithdrawals: readonly RawObject[] = [];
  rewardProviders: readonly RawObject[] = [];

  appBarState = false;
  bottomBarState = false;
  canGoBack = true;
  isVPN = false;
  fortuneRobotState = false;
  fortuneRobotUntil: Date;
  disposed = false;

  protected readonly _api: APIService;
  protected readonly _entities: EntityService;
  protected readonly _clock: Clock;
  private _listeners: Listener[] = [];
  private _version = 0;

  constructor(deps: StateProviderDeps = {}) {
    this._api = deps.api ?? APIService.instance;
    this._entities = deps.entities ?? EntityService.instance;
    this._clock = deps.clock ?? systemClock;
    this.fortuneRobotUntil = new Date(this._clock.now());
    this._authService = deps.auth;
  }

  // ---------------------------------------------------------------------------------------
  // Change notification

  /** Grows by one at every notification; views use it to tell that the store changed. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /**
   * Calls every listener in registration order. A failing listener is reported and does not
   * keep the others from running, nor fail the operation that changed the store.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A store listener failed', error);
      }
    }
  }

  /** Later changes still update the fields but notify nobody. */
  dispose(): void {
    this.disposed = true;
    this._listeners = [];
  }

  // ---------------------------------------------------------------------------------------
  // Core operations

  setPlayer(player: Player): void {
    this.player = player;
    this.notifyListeners();
  }

  /** Lays the received entries over the current ones; a received key replaces as a whole. */
  setPrefs(prefs: Readonly<Record<string, unknown>>): void {
    for (const [key, value] of Object.entries(prefs)) {
      // Defined, not assigned, so a key such as "__proto__" is stored like any other.
      Object.defineProperty(this.prefs, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    this.notifyListeners();
  }

  /** The stored value, or false for a key the store does not hold. */
  getPref(key: string): unknown {
    return Object.hasOwn(this.prefs, key) ? this.prefs[key] : false;
  }

  setCanGoBack(flag: boolean): void {
    this.canGoBack = flag;
    this.notifyListeners();
  }

  setAppBarState(flag: boolean): void {
    this.appBarState = flag;
    this.notifyListeners();
  }

  setBottomBarState(flag: boolean): void {
    this.bottomBarState = flag;
    this.notifyListeners();
  }

  /** Each balance present replaces the player's; absent ones stay. No player: nothing at all. */
  setPlayerConsumableData(data: PlayerConsumableData): void {
    const player = this.player;
    if (player === undefined) return;
    if (data.golds !== undefined) player.golds = data.golds;
    if (data.chips !== undefined) player.chips = data.chips;
    if (data.diamonds !== undefined) player.diamonds = data.diamonds;
    if (data.inviteEarnings !== undefined) player.inviteEarnings = data.inviteEarnings;
    this.notifyListeners();
  }

  addPlayerGolds(amount: number): void {
    this._requirePlayer().addGolds(amount);
    this.notifyListeners();
  }

  addPlayerChips(amount: number): void {
    this._requirePlayer().addChips(amount);
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------
  // Account

  private readonly _authService: AuthService | undefined;

  private get _auth(): AuthService {
    return this._authService ?? AuthService.instance;
  }

  /**
   * Signs in with the federated account of `type` ("google" or "apple") and keeps the player.
   * A client too old for the backend goes to `onUpdate`; every other failure to `onError`.
   * Never throws.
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
    }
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

  /**
   * Looks up the country of the player's network with the IP geolocation service and keeps it
   * in `countryCode` and "playerCountryCode". The request has 5 seconds; a time-out counts as a
   * 408 answer, and like any status but 200 changes nothing. Only a request that throws (no
   * network, a body that is no JSON object) falls back to the stored code. Never fails.
   */
  async fetchCountryCode(
    io: {
      fetch?: FetchFunction;
      /** Runs the callback after `ms`; returns what cancels it. */
      schedule?: (callback: () => void, ms: number) => () => void;
    } = {},
  ): Promise<string | undefined> {
    const preferences = getPreferences();
    const send = io.fetch ?? ((input: string, init: RequestInit) => fetch(input, init));
    const schedule =
      io.schedule ??
      ((callback: () => void, ms: number) => {
        const handle = setTimeout(callback, ms);
        return () => clearTimeout(handle);
      });
    try {
      const controller = new AbortController();
      let cancel = () => {};
      const timeLimit = new Promise<{ status: number; body: string }>((resolve) => {
        cancel = schedule(() => {
          resolve({ status: 408, body: 'Request Timeout' });
          controller.abort();
        }, 5000);
      });
      const request = (async () => {
        const response = await send(`${config.geolocationOrigin}/api/lookup`, {
          method: 'GET',
          signal: controller.signal,
        });
        const charset = charsetOf(response.headers.get('content-type')) ?? 'latin1';
        const body = new TextDecoder(charset).decode(await response.arrayBuffer());
        return { status: response.status, body };
      })();
      request.catch(() => {}); // a request still failing after the time-out has no one to tell
      let answer: { status: number; body: string };
      try {
        answer = await Promise.race([request, timeLimit]);
      } finally {
        cancel();
      }
      if (answer.status !== 200) return this.countryCode;
      const json = parseJson(answer.body);
      if (!isJsonObject(json)) throw new TypeError('The geolocation answer is not a JSON object');
      const code = json['country_code'];
      if (code === undefined || code === null) return this.countryCode;
      this.countryCode =
        typeof code === 'string' ? code : code instanceof JsonNumber ? code.text : jsonToText(code);
      // A failed write must not undo the fresh code by falling back to an older stored one.
      await preferences.setString('playerCountryCode', this.countryCode).catch((error: unknown) => {
        devLog('country', 'the country code could not be stored', error);
      });
    } catch {
      try {
        const stored = await preferences.getString('playerCountryCode');
        if (stored !== undefined) this.countryCode = stored;
      } catch (error) {
        devLog('country', 'the stored country code could not be read', error);
      }
    }
    return this.countryCode;
  }

  // ---------------------------------------------------------------------------------------
  // Fortune wheel

  /**
   * Replaces the wheel's slices with one per prize of the sign-in answer, in order. A prize
   * that is no integer refuses the whole list and keeps the current slices.
   */
  setFortuneLucks(list: readonly unknown[]): void {
    this.fortuneLucks = list.map((prize, index) => FortuneLuck.fromPrize(prize, index));
    this.notifyListeners();
  }

  /** Reports a won prize; the answer's balances replace the local ones. Never throws. */
  playFortune(prize: number, onError: ErrorCallback): Promise<void> {
    return this._play(onError, {
      request: (onRefused) => this._api.playFortune(prize, onRefused),
      balances: (answer) => answer,
      outcome: () => {},
    });
  }

  // The robot's operations change only its own fields and notify nobody: the wheel screen
  // reads them on its own ticks.

  /** Switches the robot on for `durationMs` from now. */
  activateFortuneRobot(durationMs: number): void {
    this.fortuneRobotUntil = new Date(this._clock.now() + durationMs);
    this.fortuneRobotState = true;
  }

  resumeFortuneRobot(): void {
    this.fortuneRobotState = true;
  }

  pauseFortuneRobot(): void {
    this.fortuneRobotState = false;
  }

  /** Whether time is left from the robot's last start. */
  canResumeFortuneRobot(): boolean {
    return this._clock.now() < this.fortuneRobotUntil.getTime();
  }

  /** Whether the robot is switched on and its time has not run out. */
  getFortuneRobotState(): boolean {
    return this.fortuneRobotState && this.canResumeFortuneRobot();
  }

  // ---------------------------------------------------------------------------------------
  // Piggy bank

  /**
   * The next moment the piggy bank counts as available: local midnight of the UTC calendar
   * date 24 hours from now. Its days are the backend's, so this is only the countdown's aim.
   */
  getPiggyBankAvailDate(): Date {
    const ahead = new Date(this._clock.now() + DAY_MS);
    return new Date(ahead.getUTCFullYear(), ahead.getUTCMonth(), ahead.getUTCDate());
  }

  /** Whether the player's last collection day is not today's local date. */
  canPlayPiggyBank(): boolean {
    if (this.player === undefined) return false;
    return localDateText(new Date(this._clock.now())) !== this.player.piggyBankDate;
  }

  setPiggyBankDate(date: string): void {
    this._requirePlayer().piggyBankDate = date;
    this.notifyListeners();
  }

  /** Collects the day's golds; `onSuccess` gets the amount won. Never throws. */
  playPiggyBank(onError: ErrorCallback, onSuccess: (rewardAmount: number) => void): Promise<void> {
    return this._play(onError, {
      request: (onRefused) => this._api.playPiggyBank(onRefused),
      balances: (answer) => answer.data,
      outcome: (answer) => {
        this.setPiggyBankDate(answer.piggyBankDate);
        onSuccess(answer.rewardAmount);
      },
    });
  }

  // ---------------------------------------------------------------------------------------
  // Rewarded video

  /** From when the next video may be watched: 15 minutes after the last credited one. */
  async getVideoAvailDate(): Promise<Date> {
    const last = await getPreferences().getInt(WATCH_VIDEO_TIMESTAMP);
    const base = last ?? this._clock.now() - VIDEO_WAIT_MS;
    return new Date(base + VIDEO_WAIT_MS);
  }

  /**
   * Whether a video may be watched now: strictly after the waiting time. A player who never
   * watched may watch at once, also in the very millisecond the "no record" date equals now.
   */
  async canWatchVideo(): Promise<boolean> {
    const last = await getPreferences().getInt(WATCH_VIDEO_TIMESTAMP);
    if (last === undefined) return true;
    return this._clock.now() > last + VIDEO_WAIT_MS;
  }

  /**
   * Reports a watched video and starts the waiting time. Too early: `onNotYet` and nothing
   * else. A failed report rejects, writes no record and calls neither callback.
   */
  async watchVideo(onNotYet: () => void, onDone: () => void): Promise<void> {
    if (!(await this.canWatchVideo())) {
      onNotYet();
      return;
    }
    this.setPlayerConsumableData(await this._api.watchVideo());
    await getPreferences().setInt(WATCH_VIDEO_TIMESTAMP, Math.trunc(this._clock.now()));
    onDone();
  }

  // ---------------------------------------------------------------------------------------
  // Catalogues and leaderboards

  fetchProducts(): Promise<readonly Product[]> {
    return this._fetchCatalogue('products', Product.fromJson);
  }

  fetchGiftCards(): Promise<readonly GiftCard[]> {
    return this._fetchCatalogue('giftCards', GiftCard.fromJson);
  }

  fetchSkins(): Promise<readonly Skin[]> {
    return this._fetchCatalogue('skins', Skin.fromJson);
  }

  fetchGoldLeaderboard(): Promise<readonly RawObject[]> {
    return this._fetchOnceWhileEmpty('goldLeaderboard', () =>
      this._entities.get('goldLeaderboard'),
    );
  }

  fetchChipLeaderboard(): Promise<readonly RawObject[]> {
    return this._fetchOnceWhileEmpty('chipLeaderboard', () =>
      this._entities.get('chipLeaderboard'),
    );
  }

  fetchReferenceLeaderboard(): Promise<readonly RawObject[]> {
    return this._fetchOnceWhileEmpty('referenceLeaderboard', () =>
      this._entities.get('referenceLeaderboard'),
    );
  }

  // ---------------------------------------------------------------------------------------
  // Reward providers

  /**
   * The providers this client may show ("platform" "ANDROID" or "ALL"), in the order received,
   * fetched while the stored list is empty; an empty answer is stored too, so the next call asks
   * again.
   */
  getRewardProviders(): Promise<readonly RawObject[]> {
    return this._fetchOnceWhileEmpty('rewardProviders', async () =>
      (await this._api.getRewardProviders()).filter(
        (item) =>
          isJsonObject(item) && (item['platform'] === 'ANDROID' || item['platform'] === 'ALL'),
      ),
    );
  }

  // ---------------------------------------------------------------------------------------
  // Conventions shared by feature operations

  /** The store's lists, indexable by field for the list conventions below. */
  private get _lists(): StoreLists {
    return this;
  }

  /** The signed-in player, or a `StateException` when there is none. */
  protected _requirePlayer(): Player {
    if (this.player === undefined) throw new StateException(NOT_SIGNED_IN);
    return this.player;
  }

  /**
   * Runs one play or purchase: needs a signed-in player, runs the local checks, calls the
   * backend with a mapper that turns a 406 refusal into `StateException` with the same text,
   * applies the answer's balances, then calls the outcome. Any failure on the way goes to
   * `onError` instead of the steps after it; nothing is thrown to the caller.
   */
  protected async _play<T>(onError: ErrorCallback, operation: PlayOperation<T>): Promise<void> {
    try {
      operation.check?.(this._requirePlayer());
      const answer = await operation.request(refuseAsStateException);
      if (operation.balances) this.setPlayerConsumableData(operation.balances(answer));
      operation.outcome(answer);
    } catch (error) {
      onError(error);
    }
  }

  /**
   * A model catalogue: the in-memory list when it is not empty, else the raw list through the
   * entity cache (under the field's own key), built item by item, stored and notified.
   */
  protected async _fetchCatalogue<K extends CatalogueField>(
    field: K,
    fromJson: (json: JsonValue) => StoreLists[K][number],
  ): Promise<StoreLists[K]> {
    const lists = this._lists;
    if (lists[field].length > 0) return lists[field];
    const list = parseList(await this._entities.get(field), fromJson) as StoreLists[K];
    lists[field] = list;
    this.notifyListeners();
    return list;
  }

  /** A raw JSON list, fetched only while the stored one is empty, kept as plain objects. */
  protected async _fetchOnceWhileEmpty<K extends RawListField>(
    field: K,
    fetch: () => Promise<readonly JsonValue[]>,
  ): Promise<readonly RawObject[]> {
    const lists = this._lists;
    if (lists[field].length > 0) return lists[field];
    const list = toRawObjects(await fetch());
    lists[field] = list;
    this.notifyListeners();
    return list;
  }

  /** A list asked of the backend on every call; a failure leaves the stored one. */
  protected async _fetchEveryTime<K extends FreshListField>(
    field: K,
    fetch: () => Promise<StoreLists[K]>,
  ): Promise<StoreLists[K]> {
    const list = await fetch();
    this._lists[field] = list;
    this.notifyListeners();
    return list;
  }
}
