/** Public player profiles, kept on the device for a day per player. */
import { CacheHelper } from '../helpers/CacheHelper';
import { isJsonObject, toPlain, type JsonObject, type JsonValue } from '../models/json';
import { devLog } from '../platform/devLog';
import type { RawObject } from '../services/APIService';
import type { AccountDeps } from './account';
import { CompetitionStore } from './competition';

export { PLAYER_NOT_FOUND } from '../services/api/profile';

/** How long a profile seen on this device is shown again without asking the backend. */
export const PLAYER_DETAIL_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface ProfileDeps extends AccountDeps {
  /** `CacheHelper.shared` when not given. */
  cache?: CacheHelper;
}

/** The cache key of one player's profile. */
export const playerDetailKey = (playerId: number): string => `player-${playerId}`;

export class ProfileStore extends CompetitionStore {
  private readonly _cacheHelper: CacheHelper | undefined;
  /** Profiles being fetched, so a second opening meanwhile waits for the same answer. */
  private readonly _playerDetailRequests = new Map<number, Promise<RawObject>>();

  constructor(deps: ProfileDeps = {}) {
    super(deps);
    this._cacheHelper = deps.cache;
  }

  private get _cache(): CacheHelper {
    return this._cacheHelper ?? CacheHelper.shared;
  }

  /**
   * The public detail of one player: the device's copy when it is less than a day old and not
   * empty, else the backend's, which is then kept. A failure stores nothing and rejects.
   */
  fetchPlayerDetail(playerId: number): Promise<RawObject> {
    const running = this._playerDetailRequests.get(playerId);
    if (running !== undefined) return running;
    const request = this._fetchPlayerDetail(playerId).finally(() => {
      this._playerDetailRequests.delete(playerId);
    });
    this._playerDetailRequests.set(playerId, request);
    return request;
  }

  private async _fetchPlayerDetail(playerId: number): Promise<RawObject> {
    const key = playerDetailKey(playerId);
    const stored = await this._readStoredDetail(key);
    if (stored !== undefined) return toPlain(stored) as RawObject;
    const fetched = await this._api.getPlayerDetail(playerId);
    // Not waited for: the profile shows at once, and a failed write only costs a request.
    this._cache.set(key, fetched).catch((error: unknown) => {
      devLog('profile', `Could not keep "${key}"`, error);
    });
    return toPlain(fetched) as RawObject;
  }

  /** The kept object when it is fresh and holds something; a damaged record counts as none. */
  private async _readStoredDetail(key: string): Promise<JsonObject | undefined> {
    let stored: JsonValue | undefined;
    try {
      stored = await this._cache.get(key, PLAYER_DETAIL_MAX_AGE_MS);
    } catch (error) {
      devLog('profile', `Ignored a damaged "${key}"`, error);
      return undefined;
    }
    return isJsonObject(stored) && Object.keys(stored).length > 0 ? stored : undefined;
  }
}
