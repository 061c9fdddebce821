import { CacheHelper } from '../helpers/CacheHelper';
import type { JsonValue } from '../models/json';
import { APIService } from './APIService';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The catalogues and leaderboards kept on the device, by their cache key. */
export type EntityKey =
  | 'products'
  | 'giftCards'
  | 'skins'
  | 'goldLeaderboard'
  | 'chipLeaderboard'
  | 'referenceLeaderboard';

/** The backend calls the entity table is bound to. */
export type EntityAPI = Pick<
  APIService,
  | 'getProducts'
  | 'getGiftCards'
  | 'getSkins'
  | 'getGoldLeaderboard'
  | 'getChipLeaderboard'
  | 'getReferenceLeaderboard'
>;

interface EntityRow {
  fetch: () => Promise<JsonValue[]>;
  /** Maximum age of the device copy, in milliseconds. */
  threshold: number;
}

/**
 * Raw JSON lists that change rarely, served from the device for a day. A list that is missing,
 * too old or empty on the device is fetched again; an empty list is never served from the device.
 */
export class EntityService {
  private static _instance: EntityService | undefined;

  static get instance(): EntityService {
    EntityService._instance ??= new EntityService();
    return EntityService._instance;
  }

  private readonly _table: ReadonlyMap<string, EntityRow>;

  constructor(
    api: EntityAPI = APIService.instance,
    private readonly _cache: CacheHelper = CacheHelper.shared,
  ) {
    this._table = new Map<EntityKey, EntityRow>([
      ['products', { fetch: () => api.getProducts(), threshold: DAY_MS }],
      ['giftCards', { fetch: () => api.getGiftCards(), threshold: DAY_MS }],
      ['skins', { fetch: () => api.getSkins(), threshold: DAY_MS }],
      ['goldLeaderboard', { fetch: () => api.getGoldLeaderboard(), threshold: DAY_MS }],
      ['chipLeaderboard', { fetch: () => api.getChipLeaderboard(), threshold: DAY_MS }],
      ['referenceLeaderboard', { fetch: () => api.getReferenceLeaderboard(), threshold: DAY_MS }],
    ]);
  }

  async get(key: EntityKey): Promise<JsonValue[]> {
    const row = this._table.get(key);
    if (row === undefined) throw new Error(`Unknown entity key "${key}"`);
    const stored = await this._cache.get(key, row.threshold);
    // A device copy that is not a list is as good as none: fetch it again.
    if (Array.isArray(stored) && stored.length > 0) return stored;
    const fetched = await row.fetch();
    // The write is not waited for: the list is shown at once, and a failed write only costs a
    // request next time.
    this._cache.set(key, fetched).catch((error: unknown) => {
      console.warn(`Could not cache "${key}"`, error);
    });
    return fetched;
  }
}
