import { stringify } from 'lossless-json';
import { JsonNumber, isJsonObject, parseJson } from '../models/json';
import type { JsonValue } from '../models/json';
import { clock as systemClock } from '../platform/clock';
import type { Clock } from '../platform/clock';
import { devLog } from '../platform/devLog';
import { getPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';

/** Writes JSON numbers back exactly as they were read, so 5 and 5.0 survive a round trip. */
const keepNumberText = [
  {
    test: (value: unknown) => value instanceof JsonNumber,
    stringify: (value: unknown) => (value as JsonNumber).text,
  },
];

/**
 * Time-stamped JSON values in the device's preference store: one record {"data", "timestamp"}
 * as JSON text under the key itself. Records are never deleted; a stale one is simply not
 * served, and the next `set` replaces it.
 *
 * `data` comes back as read by `parseJson` (numbers keep their literal text) so models can
 * still tell integers from fractions; pass it through `toPlain` where plain values are wanted.
 */
export class CacheHelper {
  private static _shared: CacheHelper | undefined;

  static get shared(): CacheHelper {
    CacheHelper._shared ??= new CacheHelper();
    return CacheHelper._shared;
  }

  static set(key: string, value: unknown): Promise<void> {
    return CacheHelper.shared.set(key, value);
  }

  static get(key: string, threshold: number): Promise<JsonValue | undefined> {
    return CacheHelper.shared.get(key, threshold);
  }

  constructor(
    private readonly _preferences: () => PreferenceStore = getPreferences,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** Stores `value` (raw JSON or plain values) stamped with the current time. */
  async set(key: string, value: unknown): Promise<void> {
    const record = { data: value, timestamp: Math.floor(this._clock.now()) };
    const text = stringify(record, null, undefined, keepNumberText);
    if (text === undefined) throw new TypeError(`Cache "${key}": value has no JSON form`);
    await this._preferences().setString(key, text);
  }

  /**
   * The stored data when it was written less than `threshold` milliseconds ago; undefined when
   * there is no record or it is stale. A damaged record (not a JSON object with an integer
   * "timestamp") counts as none, so the caller asks the backend and its `set` replaces it:
   * otherwise one bad write would break its screen until the site data is cleared.
   */
  async get(key: string, threshold: number): Promise<JsonValue | undefined> {
    const text = await this._preferences().getString(key);
    if (text === undefined) return undefined;
    let record: JsonValue;
    try {
      record = parseJson(text);
    } catch (error) {
      devLog('cache', `Cache "${key}": the record is not JSON and counts as none`, error);
      return undefined;
    }
    const timestamp = isJsonObject(record) ? record.timestamp : undefined;
    if (
      !isJsonObject(record) ||
      !(timestamp instanceof JsonNumber) ||
      !timestamp.isIntegerLiteral
    ) {
      devLog('cache', `Cache "${key}": no record with an integer "timestamp"; counts as none`);
      return undefined;
    }
    if (!(timestamp.value > this._clock.now() - threshold)) return undefined;
    return record.data ?? null;
  }
}
