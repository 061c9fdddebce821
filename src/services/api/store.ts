/** The store's catalogues. */
import { paths } from '../../../contract';
import type { JsonValue } from '../../models/json';
import { readIAPLogAnswer, type IAPLogAnswer, type IAPLogRequest } from './iap';
import type { TransportClass } from './transport';

export function StoreAPI<Base extends TransportClass>(Transport: Base) {
  return class StoreAPI extends Transport {
    /** The raw product catalogue. */
    getProducts(): Promise<JsonValue[]> {
      return this._getList(paths.store.products);
    }

    /** The raw gift card catalogue. */
    getGiftCards(): Promise<JsonValue[]> {
      return this._getList(paths.store.giftCards);
    }

    /** The raw skin catalogue. */
    getSkins(): Promise<JsonValue[]> {
      return this._getList(paths.store.skins);
    }

    /**
     * Reports a store purchase; the backend verifies it and credits or delivers what was
     * bought. Status 400 rejects with `APIException` (its "detail").
     */
    async createIAPLog(purchase: IAPLogRequest): Promise<IAPLogAnswer> {
      const json = await this._postJson(paths.store.iapLogs, {
        purchase_id: purchase.purchaseId,
        product_id: purchase.productId,
        source: purchase.source,
        verification_data: purchase.verificationData,
        timestamp: purchase.timestamp,
      });
      return readIAPLogAnswer(json);
    }

    /**
     * The public feed of the latest store deliveries, raw. Players' names are UTF-8 whatever
     * the answer declares.
     */
    getRecentWithdrawals(): Promise<JsonValue[]> {
      return this._getList(paths.store.recentWithdrawals, { utf8: true });
    }
  };
}
