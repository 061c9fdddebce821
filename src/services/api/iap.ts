import { isJsonObject, type JsonObject } from '../../models/json';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import type { APIService } from '../APIService';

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

/**
 * Reports a store purchase; the backend verifies it and credits or delivers what was bought.
 * Status 400 rejects with `APIException` (its "detail").
 */
export async function createIAPLog(
  api: APIService,
  purchase: IAPLogRequest,
): Promise<IAPLogAnswer> {
  // The transport's form POST, which endpoint families use; it is not public API.
  const json = await api['_postJson']('/iap/logs', {
    purchase_id: purchase.purchaseId,
    product_id: purchase.productId,
    source: purchase.source,
    verification_data: purchase.verificationData,
    timestamp: purchase.timestamp,
  });
  if (!isJsonObject(json)) throw new TypeError('IAP log answer: expected a JSON object');
  const record = Object.hasOwn(json, 'iapLog') ? json.iapLog : null;
  if (record !== null && record !== undefined && !isJsonObject(record)) {
    throw new TypeError('IAP log answer: "iapLog" is not an object');
  }
  return { data: PlayerConsumableData.fromJson(json), iapLog: record ?? null };
}
