import { isJsonObject, type JsonObject } from '../../models/json';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import type { JsonValue } from '../../models/json';

/** A store purchase as reported to the backend. */
export interface IAPLogRequest {
  /** The store's order id. */
  purchaseId: string;
  productId: string;
  /** The store's name ("google_play"). */
  source: string;
  /** The store's proof, which the backend checks before it credits anything. */
  verificationData: string;
  /** The purchase time in milliseconds since the epoch, as decimal text. */
  timestamp: string;
}

/** The backend's answer to a reported purchase. */
export interface IAPLogAnswer {
  /** The player's balances after the purchase. */
  data: PlayerConsumableData;
  /** The backend's record of the purchase; null when it kept none. */
  iapLog: JsonObject | null;
}

/** Reads the backend's answer to a reported purchase. */
export function readIAPLogAnswer(json: JsonValue): IAPLogAnswer {
  if (!isJsonObject(json)) throw new TypeError('IAP log answer: expected a JSON object');
  const record = Object.hasOwn(json, 'iapLog') ? json.iapLog : null;
  if (record !== null && record !== undefined && !isJsonObject(record)) {
    throw new TypeError('IAP log answer: "iapLog" is not an object');
  }
  return { data: PlayerConsumableData.fromJson(json), iapLog: record ?? null };
}
