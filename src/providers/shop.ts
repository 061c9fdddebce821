/**
 * Buying from the store: products and skins with golds, gift cards with chips, and the Steam
 * trade URL skins are delivered to. The balance checks only fail early; the backend charges,
 * enforces its limits and answers with the balances, which replace the local ones.
 */
import type { GiftCard } from '../models/GiftCard';
import type { Player } from '../models/Player';
import type { Product } from '../models/Product';
import type { Skin } from '../models/Skin';
import { StateException } from '../services/errors';
import { ChestStore } from './chest';
import type { ErrorCallback } from './core';

/** The one failure text of a trade URL update, whatever went wrong. */
export const STEAM_TRADE_URL_INVALID = 'Please enter a valid Steam trade URL.';

function requireGolds(player: Player, price: number): void {
  if (player.golds < price) throw new StateException('not_enough_golds');
}

export class ShopStore extends ChestStore {
  /**
   * Buys `product` with golds; `context` is the player's id in the product's service ("" when
   * it needs none). Every failure goes to `onError`; never throws.
   */
  buyProduct(
    product: Product,
    context: string,
    onError: ErrorCallback,
    onSuccess: () => void,
  ): Promise<void> {
    return this._play(onError, {
      check: (player) => requireGolds(player, product.price),
      request: (onRefused) => this._api.buyProduct(product, context, onRefused),
      balances: (answer) => answer,
      outcome: () => onSuccess(),
    });
  }

  /** Buys `giftCard` with chips. Every failure goes to `onError`; never throws. */
  buyGiftCard(giftCard: GiftCard, onError: ErrorCallback, onSuccess: () => void): Promise<void> {
    return this._play(onError, {
      check: (player) => {
        if (player.chips < giftCard.price) throw new StateException('not_enough_chips');
      },
      request: (onRefused) => this._api.buyGiftCard(giftCard, onRefused),
      balances: (answer) => answer,
      outcome: () => onSuccess(),
    });
  }

  /** Buys `skin` with golds. Every failure goes to `onError`; never throws. */
  buySkin(skin: Skin, onError: ErrorCallback, onSuccess: () => void): Promise<void> {
    return this._play(onError, {
      check: (player) => requireGolds(player, skin.price),
      request: (onRefused) => this._api.buySkin(skin, onRefused),
      balances: (answer) => answer,
      outcome: () => onSuccess(),
    });
  }

  /**
   * Stores the Steam trade URL with the backend, which alone checks it. Any failure reaches
   * `onError` as one `StateException` with `STEAM_TRADE_URL_INVALID`; never throws.
   */
  async updateSteamTradeURL(
    url: string,
    onError: ErrorCallback,
    onSuccess: () => void,
  ): Promise<void> {
    try {
      await this._api.updateSteamTradeURL(url);
    } catch {
      onError(new StateException(STEAM_TRADE_URL_INVALID));
      return;
    }
    onSuccess();
  }
}
