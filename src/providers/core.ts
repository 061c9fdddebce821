/**
 * The base of the store: change notification, the signed-in player, the preferences, the frame
 * flags and the balances, and the private conventions every feature's operations reuse:
 * - `_play` for every play or purchase (callbacks, local checks, 406 refusals, balances);
 * - `_fetchCatalogue` for model lists read through the entity cache and kept for the process;
 * - `_fetchOnceWhileEmpty` for raw JSON lists fetched while the stored one is empty;
 * - `_fetchEveryTime` for lists asked of the backend on every call.
 */
import { isJsonObject, toPlain } from '../models/json';
import type { JsonValue } from '../models/json';
import { parseList } from '../models/list';
import type { Player } from '../models/Player';
import type { PlayerConsumableData } from '../models/PlayerConsumableData';
import { clock as systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock';
import { devLog } from '../platform/devLog';
import { APIService } from '../services/APIService';
import type { ErrorMapper, RawObject } from '../services/APIService';
import { EntityService } from '../services/EntityService';
import type { EntityKey } from '../services/EntityService';
import { StateException } from '../services/errors';

export type Listener = () => void;
export type ErrorCallback = (error: unknown) => void;

/** The text of the failure an operation reports when it needs a player and none is signed in. */
export const NOT_SIGNED_IN = 'not_signed_in';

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

/** What the base talks to; a feature with more to talk to widens it in its own file. */
export interface StoreCoreDeps {
  api?: APIService;
  entities?: EntityService;
  clock?: Clock;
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
  /** The balance changes already shown for this play, settled when it fails. */
  local?: LocalPlay;
}

/**
 * Balance changes a play shows before the backend has answered for it (the wheel takes its
 * chip when it starts and credits its golds when it stops). Made by `beginLocalPlay` and
 * handed to the play's operation: when the play is refused or fails, the balances become the
 * backend's again.
 */
export interface LocalPlay {
  addChips(amount: number): void;
  addGolds(amount: number): void;
}

/** One local change, and how many backend balances had been applied when it was made. */
interface LocalChange {
  golds: number;
  chips: number;
  generation: number;
}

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

/** The store seen as its lists, so a list convention can write the field it was named. */
function listsOf<K extends string, T>(store: Record<K, readonly T[]>): Record<K, readonly T[]> {
  return store;
}

export class StoreCore {
  player: Player | undefined = undefined;
  /** The country of the player's network; several features send it to the backend. */
  countryCode: string | undefined = undefined;
  prefs: Record<string, unknown> = defaultPrefs();

  appBarState = false;
  bottomBarState = false;
  canGoBack = true;
  disposed = false;

  protected readonly _api: APIService;
  protected readonly _entities: EntityService;
  protected readonly _clock: Clock;
  private _listeners: Listener[] = [];
  private _version = 0;
  /** Grows whenever balances from the backend (or a new player) replace the shown ones. */
  private _balanceGeneration = 0;
  private readonly _localPlays = new WeakMap<LocalPlay, LocalChange[]>();

  constructor(deps: StoreCoreDeps = {}) {
    this._api = deps.api ?? APIService.instance;
    this._entities = deps.entities ?? EntityService.instance;
    this._clock = deps.clock ?? systemClock;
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
  // Player, preferences, frame flags and balances

  setPlayer(player: Player): void {
    this.player = player;
    this._balanceGeneration++;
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
    this._balanceGeneration++;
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

  /** Starts recording the balance changes one play shows before its report (see `LocalPlay`). */
  beginLocalPlay(): LocalPlay {
    const changes: LocalChange[] = [];
    const record = (golds: number, chips: number) =>
      changes.push({ golds, chips, generation: this._balanceGeneration });
    const play: LocalPlay = {
      addChips: (amount) => {
        this.addPlayerChips(amount);
        record(0, amount);
      },
      addGolds: (amount) => {
        this.addPlayerGolds(amount);
        record(amount, 0);
      },
    };
    this._localPlays.set(play, changes);
    return play;
  }

  /**
   * After a refused or failed play: the backend's balances replace the shown ones. When they
   * cannot be had either (offline), the play's own changes are taken back, those that no
   * backend answer has replaced since they were made.
   */
  private async _settleFailedPlay(play: LocalPlay): Promise<void> {
    const changes = this._localPlays.get(play) ?? [];
    this._localPlays.delete(play);
    if (changes.length === 0) return;
    try {
      this.setPlayerConsumableData(await this._api.getConsumables());
    } catch (error) {
      devLog('store', 'The balances could not be fetched; the play is taken back', error);
      const standing = changes.filter((change) => change.generation === this._balanceGeneration);
      const player = this.player;
      if (player === undefined || standing.length === 0) return;
      for (const change of standing) {
        player.addGolds(-change.golds);
        player.addChips(-change.chips);
      }
      this.notifyListeners();
    }
  }

  // ---------------------------------------------------------------------------------------
  // Conventions shared by feature operations. The list conventions take the name of the
  // feature's field; `this` must hold a list of the right items under it, which tsc checks at
  // the feature's call.

  /** The signed-in player, or a `StateException` when there is none. */
  protected _requirePlayer(): Player {
    if (this.player === undefined) throw new StateException(NOT_SIGNED_IN);
    return this.player;
  }

  /**
   * Runs one play or purchase: needs a signed-in player, runs the local checks, calls the
   * backend with a mapper that turns a 406 refusal into `StateException` with the same text,
   * applies the answer's balances, then calls the outcome. Any failure on the way goes to
   * `onError` instead of the steps after it, once the play's local changes are settled (see
   * `_settleFailedPlay`); nothing is thrown to the caller.
   */
  protected async _play<T>(onError: ErrorCallback, operation: PlayOperation<T>): Promise<void> {
    try {
      operation.check?.(this._requirePlayer());
      const answer = await operation.request(refuseAsStateException);
      if (operation.balances) this.setPlayerConsumableData(operation.balances(answer));
      operation.outcome(answer);
    } catch (error) {
      if (operation.local !== undefined) await this._settleFailedPlay(operation.local);
      onError(error);
    }
  }

  /**
   * A model catalogue: the in-memory list when it is not empty, else the raw list through the
   * entity cache (under the field's own key), built item by item, stored and notified.
   */
  protected async _fetchCatalogue<K extends EntityKey, T>(
    this: StoreCore & Record<K, readonly NoInfer<T>[]>,
    field: K,
    fromJson: (json: JsonValue) => T,
  ): Promise<readonly T[]> {
    const lists = listsOf<K, T>(this);
    if (lists[field].length > 0) return lists[field];
    const list = parseList(await this._entities.get(field), fromJson);
    lists[field] = list;
    this.notifyListeners();
    return list;
  }

  /** A raw JSON list, fetched only while the stored one is empty, kept as plain objects. */
  protected async _fetchOnceWhileEmpty<K extends string>(
    this: StoreCore & Record<K, readonly RawObject[]>,
    field: K,
    fetch: () => Promise<readonly JsonValue[]>,
  ): Promise<readonly RawObject[]> {
    const lists = listsOf<K, RawObject>(this);
    if (lists[field].length > 0) return lists[field];
    const list = toRawObjects(await fetch());
    lists[field] = list;
    this.notifyListeners();
    return list;
  }

  /** A list asked of the backend on every call; a failure leaves the stored one. */
  protected async _fetchEveryTime<K extends string, T>(
    this: StoreCore & Record<K, readonly NoInfer<T>[]>,
    field: K,
    fetch: () => Promise<readonly T[]>,
  ): Promise<readonly T[]> {
    const list = await fetch();
    const lists = listsOf<K, T>(this);
    lists[field] = list;
    this.notifyListeners();
    return list;
  }
}
