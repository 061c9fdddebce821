/** Buying from the store's three catalogues, and the Steam trade URL that skins are sent to. */
import {
  paths,
  type GiftCardPurchaseForm,
  type ProductPurchaseForm,
  type SkinPurchaseForm,
  type SteamTradeUrlForm,
} from '../../../contract';
import type { GiftCard } from '../../models/GiftCard';
import { PlayerConsumableData } from '../../models/PlayerConsumableData';
import type { Product } from '../../models/Product';
import type { Skin } from '../../models/Skin';
import { APIException } from '../errors';
import type { ErrorMapper, TransportClass } from './transport';

export function ShopAPI<Base extends TransportClass>(Transport: Base) {
  return class ShopAPI extends Transport {
    /**
     * Buys a product with golds; `context` is the player's id in the product's service, ""
     * when it needs none. The answer holds the new balances.
     */
    async buyProduct(
      product: Pick<Product, 'id'>,
      context: string,
      onRefused?: ErrorMapper,
    ): Promise<PlayerConsumableData> {
      const form = { product_pk: String(product.id), context } satisfies ProductPurchaseForm;
      const json = await this._postJson(paths.store.products, form, { onRefused });
      return PlayerConsumableData.fromJson(json);
    }

    /** Buys a gift card with chips; the answer holds the new balances. */
    async buyGiftCard(
      giftCard: Pick<GiftCard, 'id'>,
      onRefused?: ErrorMapper,
    ): Promise<PlayerConsumableData> {
      const form = { giftcard_pk: String(giftCard.id) } satisfies GiftCardPurchaseForm;
      const json = await this._postJson(paths.store.giftCards, form, { onRefused });
      return PlayerConsumableData.fromJson(json);
    }

    /** Buys a skin with golds; the answer holds the new balances. */
    async buySkin(skin: Pick<Skin, 'id'>, onRefused?: ErrorMapper): Promise<PlayerConsumableData> {
      const form = { skin_pk: String(skin.id) } satisfies SkinPurchaseForm;
      const json = await this._postJson(paths.store.skins, form, { onRefused });
      return PlayerConsumableData.fromJson(json);
    }

    /**
     * Stores the player's Steam trade URL, sent as typed: the backend alone checks it. Status
     * 400 rejects with `APIException`; so does any other answer that is not a success, so a
     * failing server is never reported as a saved URL.
     */
    async updateSteamTradeURL(url: string): Promise<void> {
      const form = { url } satisfies SteamTradeUrlForm;
      const answer = await this._post(paths.store.steamTradeUrl, form);
      if (answer.status < 200 || answer.status > 299) {
        throw new APIException(`The trade URL was not stored (status ${answer.status})`);
      }
    }
  };
}
