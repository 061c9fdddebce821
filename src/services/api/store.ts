/** The store's catalogues. */
import { paths } from '../../../contract';
import type { JsonValue } from '../../models/json';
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
  };
}
